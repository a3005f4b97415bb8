/*
 * Runs the send queue against two development backends on fake time and checks what becomes of
 * queued rows under faults, refused tokens, lost connections and unreadable data. A test usually
 * injects its faults first, puts rows in through the queue service, starts the sender and then
 * lets ticks pass, each giving the sender one step: a send, a token renewal or an error report.
 * Results are read in three places: the rows in the database, the calls recorded at the client and
 * the records that arrived at the backends. The tests share one harness, whose reset before each
 * test replaces the database, tokens, clock and queue instance, so row ids can be expected to
 * start from 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TravelTravelStatusEnum, type Travel } from '../../../../backend_client/index';
import { Endpoint } from '../../../models/endpoint';
import { DatabaseService, eq, DatabaseQuery } from '../database_service';
import { FAILED_ROWS_RETRY_MS, MAX_SEND_ERRORS, QueueService, setQueueExitDialog } from '../queue_service';
import { sampleEvent, sampleShift, sampleTravel, sampleWaypoints } from '../../../utils/test/local_form_fixtures';
import { HTTP_TIMEOUT_MS, QueueHarness } from './queue_harness';

/**
 * The backends are started once for the file because reset can empty them in place. Stopping puts
 * back the real scheduler and the former request time-out, which are global settings.
 */
const h = new QueueHarness();
beforeAll(() => h.start());
afterAll(() => h.stop());
beforeEach(() => h.reset());

/**
 * The device travel id is also the row's temporary id, which outcomes() later uses to match rows
 * with arrived records. The instance is looked up at call time because reset installs a new one
 * for each test.
 */
const enqueueTravel = (travel: Travel = sampleTravel(), endpoint = Endpoint.postTravel) =>
  QueueService.instance.saveTraveltoQueue(endpoint, travel.deviceTravelId, travel);

/**
 * Leaves token renewals out, so that counts and order cover records and error reports alone. Tests
 * about renewal read h.calls directly, where both kinds stand in sequence.
 */
const sendCalls = () => h.calls.filter((c) => c.call !== 'refreshTokens');

describe('status rules of a record send', () => {
  it.each([
    // status injected, how often, ticks until delivered, endpoint switches, counted failures before delivery
    { name: '200 at once', status: undefined, times: 0, ticks: 1, switches: 0, counted: 0 },
    { name: '201 counts as accepted', status: 201, times: 1, ticks: 1, switches: 0, counted: 0 },
    { name: '408 is retried without counting', status: 408, times: 3, ticks: 4, switches: 0, counted: 0 },
    { name: '502 is retried without counting', status: 502, times: 3, ticks: 4, switches: 0, counted: 0 },
    { name: '429 is retried without counting', status: 429, times: 3, ticks: 4, switches: 0, counted: 0 },
    { name: '503 switches the endpoint each time without counting', status: 503, times: 3, ticks: 4, switches: 3, counted: 0 },
    { name: '504 switches the endpoint without counting', status: 504, times: 2, ticks: 3, switches: 2, counted: 0 },
    { name: '500 is counted and switches the endpoint each time', status: 500, times: 3, ticks: 4, switches: 3, counted: 3 },
    { name: '400 is counted', status: 400, times: 1, ticks: 2, switches: 1, counted: 1 },
    { name: '404 is counted', status: 404, times: 2, ticks: 3, switches: 2, counted: 2 },
  ])('$name', async ({ status, times, ticks, switches, counted }) => {
    // A fault is used up by the backend it was injected into, so the faults must be split the way
    // the sender will meet them. With 503 three times, the calls go primary, secondary, primary:
    // floor(3 / 2) = 1 fault belongs on the secondary and 2 on the primary.
    if (status !== undefined) {
      // switching answers alternate between the endpoints, the others stay on the primary one
      const onSecondary = switches > 0 ? Math.floor(times / 2) : 0;
      await h.fault('travelPost', { status }, times - onSecondary, h.primary);
      if (onSecondary > 0) await h.fault('travelPost', { status }, onSecondary, h.secondary);
    }
    expect(await enqueueTravel()).toBe(true);
    h.startSender();
    // Stops one tick before the expected delivery, while the counter still shows the failures. The
    // delivery itself sets it back to 0, so it has to be read here. For the case without faults
    // this is zero ticks, and the row is simply not sent yet.
    await h.ticks(ticks - 1);
    expect((await h.queueRows())[0]).toMatchObject({ sent: 0 });
    expect(h.queue.sendErrorCount).toBe(counted);
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1, error_send: 0 }]);
    expect(h.queue.sendErrorCount).toBe(0);
    expect(sendCalls()).toHaveLength(ticks);
    // The sender begins on the primary endpoint and each switch flips it, so an odd number of
    // switches means the secondary took the delivery. Three switches end on the secondary, two are
    // back on the primary.
    const servedBySecondary = switches % 2 === 1;
    expect(h.requests(h.secondary).length > 0).toBe(switches > 0);
    expect((servedBySecondary ? h.requests(h.secondary) : h.requests(h.primary)).at(-1)).toBe('travelPost');
    // With 201 the injected answer is itself the acceptance, so that case makes no claim about a
    // stored travel. In the other cases the last call met no fault and the real route handled it.
    if (status === undefined || status >= 300) expect(h.arrived().travels).toHaveLength(1);
  });

  it('no answer at all (a time-out) is retried without counting or switching the endpoint', async () => {
    // The answers are held back for 1900 ms against a time-out of 1500 ms, so the client gives up
    // first and the harness records null as the status.
    await h.fault('travelPost', { delayMs: HTTP_TIMEOUT_MS + 400 }, 2);
    await enqueueTravel();
    h.startSender();
    await h.ticks(2);
    expect(sendCalls().map((c) => c.status)).toEqual([null, null]);
    expect(h.queue.sendErrorCount).toBe(0);
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }]);
    expect(h.requests(h.secondary)).toEqual([]);
    // Waits 1900 - 1500 + 100 = 500 ms of real time, so the requests the client dropped end here
    // and cannot reach into the next test's backend state.
    await h.drainAbandonedRequests(HTTP_TIMEOUT_MS + 400);
  });

  it('the 15th counted failure marks the row failed; the next step sends it as an application error record', async () => {
    // Counted failures switch the endpoint, so 15 sends fall 8 on the primary and 7 on the
    // secondary. Twenty faults on each side are more than enough to keep every one of them
    // failing.
    await h.fault('travelPost', { status: 500 }, 20, h.primary);
    await h.fault('travelPost', { status: 500 }, 20, h.secondary);
    const travel = sampleTravel();
    await enqueueTravel(travel);
    h.startSender();
    await h.ticks(MAX_SEND_ERRORS - 1);
    expect(await h.queueRows()).toMatchObject([{ sent: 0, error_send: 0 }]);
    expect(h.queue.sendErrorCount).toBe(MAX_SEND_ERRORS - 1);
    await h.ticks(1);
    // The row is kept from before the report, because the assertions below compare the report with
    // exactly the record text and the last answer stored in it.
    const [failed] = await h.queueRows();
    expect(failed).toMatchObject({ sent: 0, error_send: 1 });
    expect(String(failed!.error_response)).toContain('Injected fault');
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1, error_send: 1 }]);
    const [report] = h.arrived().applicationErrors;
    expect(report).toMatchObject({ temmporary_id: travel.deviceTravelId, endpoint: 'postTravel' });
    expect(report!.request).toBe(failed!.json);
    expect(report!.error_response).toBe(failed!.error_response);
    // The report takes the place of the record: the row counts as sent although the travel itself
    // was never stored.
    expect(h.arrived().travels).toEqual([]);
  });

  // Seven faults on each side are used up by 14 alternating sends. After an even number of
  // switches the 15th send is on the primary again and succeeds, one failure short of the limit.
  // The event behind it needs a tick of its own.
  it('a 200 after fourteen counted failures resets the counter; the next row starts from 0', async () => {
    await h.fault('travelPost', { status: 500 }, 7, h.primary);
    await h.fault('travelPost', { status: 500 }, 7, h.secondary);
    await enqueueTravel();
    await QueueService.instance.saveTravelEventtoQueue(sampleEvent(), 1);
    h.startSender();
    await h.ticks(15);
    expect(h.queue.sendErrorCount).toBe(0);
    expect(await h.queueRows()).toMatchObject([{ sent: 1, error_send: 0 }, { sent: 0 }]);
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }, { sent: 1 }]);
  });

  // Covers both orders: ticks pass offline with an empty queue, then with a waiting row. Ticks
  // spent offline must leave the timer running, since reconnection alone, without another start,
  // gets the row out.
  it('while offline nothing is read or sent; a record that arrived offline goes out after reconnection', async () => {
    h.online.isOnline = false;
    h.startSender();
    await h.ticks(3);
    await enqueueTravel();
    await h.ticks(3);
    expect(h.calls).toEqual([]);
    expect(h.queue.isSending).toBe(false);
    expect(await h.queueRows()).toMatchObject([{ sent: 0 }]);
    h.online.isOnline = true;
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }]);
    expect(h.arrived().travels).toHaveLength(1);
  });

  it('an error report answered with 500 keeps the row failed with the new answer and is reported again', async () => {
    await h.fault('travelPost', { status: 500 }, 20, h.primary);
    await h.fault('travelPost', { status: 500 }, 20, h.secondary);
    await enqueueTravel();
    h.startSender();
    await h.ticks(MAX_SEND_ERRORS);
    // after 15 switches the secondary endpoint is in use
    await h.fault('applicationerrorPost', { status: 503 }, 1, h.secondary);
    // The injected fault is used up by this one report, so the row stays unsent and failed, and
    // the report of the following tick is accepted.
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 0, error_send: 1 }]);
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1, error_send: 1 }]);
    expect(h.arrived().applicationErrors).toHaveLength(1);
  });
});

describe('tokens', () => {
  it('a 401 answer: the next tick refreshes instead of sending, the one after sends', async () => {
    await h.fault('travelPost', { status: 401 });
    await enqueueTravel();
    h.startSender();
    await h.ticks(1);
    expect(h.queue.recent401).toBe(true);
    await h.ticks(1);
    // Two ticks gave exactly two calls, which shows that the tick after a 401 is spent on the
    // renewal alone. The record waits for the third tick and goes out with the new tokens.
    expect(h.calls.map((c) => [c.call, c.status])).toEqual([
      ['postTravelQueue', 401],
      ['refreshTokens', 200],
    ]);
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }]);
  });

  it('a refresh refused with 401 deletes the refresh token; the next tick stops the sender and shows the exit dialog', async () => {
    const dialogs: unknown[] = [];
    // The exit dialog is a module-wide setting that reset does not touch, so the test puts an
    // empty one back at its end. Otherwise later tests would go on calling this recorder.
    setQueueExitDialog(async (context) => {
      dialogs.push(context);
    });
    await h.fault('travelPost', { status: 401 });
    await h.fault('tokenUpdateGet', { status: 401 });
    await enqueueTravel();
    h.startSender();
    await h.ticks(2);
    expect(await h.secure.readUserRefresh()).toBeUndefined();
    // Logging out takes two steps: the refused renewal deletes the refresh token while the timer
    // still runs, and the next tick finds the token missing, stops the timer, signs out and shows
    // the dialog.
    expect(h.queue.queueTimer).not.toBeNull();
    await h.ticks(1);
    expect(h.queue.queueTimer).toBeNull();
    expect(h.clock.pendingCount).toBe(0);
    expect([h.firebase.signOuts, dialogs.length]).toEqual([1, 1]);
    // With no timer pending, further ticks must change nothing. The single send is the first one,
    // which was answered with 401.
    await h.ticks(5);
    expect(sendCalls()).toHaveLength(1);
    setQueueExitDialog(async () => undefined);
  });

  it.each([
    // while the user token is valid, nothing but a 401 gives the refresh token up
    { tokens: 'about to expire', status: 431, loggedOut: false },
    { tokens: 'about to expire', status: 400, loggedOut: false },
    { tokens: 'about to expire', status: 500, loggedOut: false },
    // once it has expired, the third client error in a row does; an outage of the service never does
    { tokens: 'expired', status: 431, loggedOut: true },
    { tokens: 'expired', status: 404, loggedOut: true },
    { tokens: 'expired', status: 500, loggedOut: false },
    { tokens: 'expired', status: 503, loggedOut: false },
    { tokens: 'expired', status: 429, loggedOut: false },
  ] as const)('a renewal of tokens $tokens refused with $status in a row: the driver is logged out: $loggedOut', async ({ tokens, status, loggedOut }) => {
    const dialogs: unknown[] = [];
    setQueueExitDialog(async (context) => {
      dialogs.push(context);
    });
    // Each tick asks for a renewal instead of sending, and it is refused.
    await h.storeTokens(tokens === 'expired' ? -60 : 14 * 60);
    // Six faults cover the at most four renewals before the service recovers; what is left is
    // removed by clearFaults. The primary alone needs them, as the token service address points
    // there for both endpoints.
    await h.fault('tokenUpdateGet', { status }, 6);
    await enqueueTravel();
    h.startSender();
    // After two refusals the refresh token must still be there in every case, even with expired
    // tokens. The third refusal is the one that decides.
    await h.ticks(2);
    expect(await h.secure.readUserRefresh()).toBeDefined();
    await h.ticks(1);
    // When the third refusal ends the login, the renewal reports 401 to the queue whatever the
    // service answered. Three answers of 431 are therefore recorded as 431, 431, 401, and the
    // queue can treat the last like any refused login.
    expect(h.calls.map((c) => [c.call, c.status])).toEqual([
      ['refreshTokens', status],
      ['refreshTokens', status],
      ['refreshTokens', loggedOut ? 401 : status],
    ]);
    expect(await h.secure.readUserRefresh()).toEqual(loggedOut ? undefined : expect.any(String));
    await h.ticks(1);
    expect([h.queue.queueTimer === null, dialogs.length]).toEqual(loggedOut ? [true, 1] : [false, 0]);
    if (!loggedOut) {
      // the service answers again: renewed, then sent
      h.clearFaults();
      await h.ticks(2);
      expect(h.calls.slice(-2).map((c) => [c.call, c.status])).toEqual([
        ['refreshTokens', 200],
        ['postTravelQueue', 200],
      ]);
    }
    setQueueExitDialog(async () => undefined);
  });

  // Unlike the logout above, there is no vehicle login to end here, so the sender stops without a
  // sign-out and without one call to the backend.
  it('a missing key stops the sender silently when the vehicle is not signed in', async () => {
    h.firebase.isSignedIn = false;
    await h.secure.deleteUserJwt();
    await enqueueTravel();
    h.startSender();
    await h.ticks(3);
    expect([h.queue.queueTimer, h.firebase.signOuts, h.calls.length]).toEqual([null, 0, 0]);
  });

  it('a token with 14 minutes left is renewed before sending; a missing cloud token does not stop sending', async () => {
    await h.storeTokens(14 * 60);
    await enqueueTravel();
    h.startSender();
    await h.ticks(2);
    expect(h.calls.map((c) => [c.call, c.status])).toEqual([
      ['refreshTokens', 200],
      ['postTravelQueue', 200],
    ]);
    // The cloud token is one of the keys a login stores, but records do not depend on it: the
    // update goes out on the very next tick, with no renewal before it.
    await h.secure.deleteUserFirebaseJwt();
    await enqueueTravel(sampleTravel(), Endpoint.putTravel);
    await h.ticks(1);
    expect(sendCalls().map((c) => c.call)).toEqual(['postTravelQueue', 'putTravelUpdateQueue']);
  });
});

describe('delivery order and success actions', () => {
  it('rows go out in id order, each exactly once, through faults of every kind', async () => {
    const travel = sampleTravel();
    const shift = sampleShift();
    // The event meets four counted failures, alternating between the endpoints, which brings the
    // sender back to the primary. That matters for the waypoint and update faults below, which
    // exist on the primary only. In all the six rows need 4 + 1 + 5 + 2 + 3 + 1 = 16 ticks, well
    // within the 30 given.
    await h.fault('travelEventPost', { status: 500 }, 2);
    await h.fault('travelEventPost', { status: 500 }, 2, h.secondary);
    await h.fault('shiftPost', { status: 502 }, 3, h.primary);
    await h.fault('waypointPost', { status: 502 }, 1, h.primary);
    await h.fault('travelPut', { status: 408 }, 2, h.primary);
    // Each entry pairs the expected backend call with the insert that should cause it, so the list
    // order serves as both the insert order and the expected delivery order.
    const rows: [string, () => Promise<boolean>][] = [
      ['postShiftQueue', () => QueueService.instance.addShiftToQueue(Endpoint.postShift, shift.temporaryId, shift)],
      ['postTravelQueue', () => enqueueTravel(travel)],
      ['postTravelEventQueue', () => QueueService.instance.saveTravelEventtoQueue(sampleEvent(), travel.deviceTravelId)],
      ['postWaypointsQueue', () => QueueService.instance.addWaypointsToQueue(42, sampleWaypoints(400))],
      [
        'putTravelUpdateQueue',
        () =>
          enqueueTravel(
            travel.rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.finished)),
            Endpoint.putTravel,
          ),
      ],
      ['putShiftQueue', () => QueueService.instance.addShiftToQueue(Endpoint.shiftPut, shift.temporaryId, shift)],
    ];
    // enqueued without waiting for each other, as the trip engine does
    expect(await Promise.all(rows.map(([, enqueue]) => enqueue()))).toEqual(rows.map(() => true));
    h.startSender();
    await h.ticks(30);
    const delivered = h.calls.filter((c) => typeof c.status === 'number' && c.status >= 200 && c.status < 300).map((c) => c.call);
    expect(delivered).toEqual(rows.map(([call]) => call));
    // Ids 1 to 6 in list order show that inserts started together are still stored in the order
    // they were called, which the delivery order relies on.
    expect((await h.queueRows()).map((r) => [r.id, r.sent, r.error_send])).toEqual(rows.map((_, i) => [i + 1, 1, 0]));
    const arrived = h.arrived();
    expect([arrived.travels.length, arrived.travelEvents.length, arrived.waypoints.length, arrived.shifts.length]).toEqual([1, 1, 1, 1]);
    expect(arrived.waypoints[0]!.waypoints).toHaveLength(400);
    expect(arrived.travels[0]).toMatchObject({ deviceTravelId: travel.deviceTravelId, travelStatus: 'finished', commentByDriver: 'Hello "world"' });
  });

  it('takes the server ids into the current travel and shift, and hands a receipt to the confirmation screen', async () => {
    const travel = sampleTravel();
    const shift = sampleShift();
    h.travelSession.travel = travel;
    // The confirmation screen starts with undefined as its finished travel, so a receipt found
    // there at the end can only have come from the queue's answer to the update.
    h.travelSession.confirmationScreenModel = { travel, finishedTravelFromQueue: undefined };
    h.shiftService.currentShift = shift;
    await enqueueTravel(travel);
    await QueueService.instance.addShiftToQueue(Endpoint.postShift, shift.temporaryId, shift);
    await enqueueTravel(
      travel.rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.finished)),
      Endpoint.putTravel,
    );
    h.startSender();
    await h.ticks(3);
    // The new travel and its update each hand their answer to the session, hence two entries with
    // the same device id, both now carrying a numeric server id.
    expect(h.travelSession.updated.map((t) => [t.deviceTravelId, typeof t.id])).toEqual([
      [travel.deviceTravelId, 'number'],
      [travel.deviceTravelId, 'number'],
    ]);
    expect(h.shiftService.updated.map((s) => s.temporaryId)).toEqual([shift.temporaryId]);
    expect(h.travelSession.confirmationScreenModel.finishedTravelFromQueue?.receipt).toBeDefined();
  });

  // Answers are matched to the session by device travel id. Without that check the ids of an older
  // travel, delivered late, would be written into the one now under way.
  it('an answer for another travel is marked sent without touching the session', async () => {
    h.travelSession.travel = sampleTravel().rebuild((b) => (b.deviceTravelId = 1));
    await enqueueTravel();
    h.startSender();
    await h.ticks(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }]);
    expect(h.travelSession.updated).toEqual([]);
  });

  // The backend has already accepted the record when the success action runs, so an exception
  // there must not leave the row unsent, or the travel would be delivered twice.
  it('a failing success action does not send the record again', async () => {
    h.travelSession.travel = sampleTravel();
    h.travelSession.updateIds = () => {
      throw new Error('session gone');
    };
    await enqueueTravel();
    h.startSender();
    await h.ticks(3);
    expect(sendCalls()).toHaveLength(1);
    expect(await h.queueRows()).toMatchObject([{ sent: 1 }]);
  });
});

describe('rows that cannot be sent do not block the queue for ever', () => {
  it.each([
    ['a record that cannot be read back', { endpoint: 'postTravel', json: '{"travelTypeId": "x"}' }],
    ['a record that is no JSON', { endpoint: 'TravelEvent', json: '{oops' }],
    ['an unknown endpoint', { endpoint: 'deleteEverything', json: '{}' }],
  ])('%s is counted, reported after the 15th failure, and the next row goes out', async (_name, row) => {
    // Written straight into the table because the queue's own save methods take typed records and
    // could not produce such rows.
    await h.db.insertRow('queue', { temporary_id: 77, sent: false, error_send: false, ...row });
    await enqueueTravel();
    h.startSender();
    await h.ticks(MAX_SEND_ERRORS);
    expect(await h.queueRows()).toMatchObject([{ sent: 0, error_send: 1 }, { sent: 0 }]);
    // These failures arise before a request is made, so they count towards the limit but give no
    // reason to change the endpoint. One tick then sends the report and the next the travel behind
    // it.
    expect(h.requests(h.secondary)).toEqual([]);
    await h.ticks(2);
    expect(await h.queueRows()).toMatchObject([{ sent: 1, error_send: 1 }, { sent: 1 }]);
    expect(h.arrived().applicationErrors).toMatchObject([{ temmporary_id: 77, endpoint: row.endpoint, request: row.json }]);
  });
});

type Outcome = 'delivered' | 'reported' | 'kept failed';

/** Each row's outcome, and that none is lost: a row is marked sent only when its record or its report arrived. */
async function outcomes(): Promise<Outcome[]> {
  const arrived = h.arrived();
  const reported = new Set(arrived.applicationErrors.map((r) => r.temmporary_id));
  // Rows are matched by temporary id, so each row needs an id of its own that equals the id inside
  // its record. Waypoint batches are not looked up here, and a test that uses this function should
  // not queue them.
  const delivered = new Set<unknown>([
    ...arrived.travels.map((t) => t.deviceTravelId),
    ...arrived.travelEvents.map((e) => e.travelId),
    ...arrived.shifts.map((s) => s.temporaryId),
  ]);
  return (await h.queueRows()).map((row) => {
    // A delivered record wins over a report. With neither, the row must still be unsent and marked
    // failed, since a row marked sent with nothing at the backend would be lost data.
    const outcome: Outcome | undefined = delivered.has(row.temporary_id) ? 'delivered' : reported.has(row.temporary_id) ? 'reported' : undefined;
    expect({ id: row.id, sent: row.sent }).toEqual({ id: row.id, sent: outcome ? 1 : 0 });
    if (outcome) return outcome;
    expect(row.error_send).toBe(1);
    return 'kept failed';
  });
}

/** A travel that the cases fault, then a travel event and a shift that the backend takes. */
async function enqueueThreeRows(): Promise<void> {
  // The ids 1001 to 1003 are set both in the record and on the row, so that outcomes() can tell
  // the three apart.
  const shift = sampleShift();
  await enqueueTravel(sampleTravel().rebuild((b) => (b.deviceTravelId = 1001)));
  await QueueService.instance.saveTravelEventtoQueue(
    sampleEvent().rebuild((b) => (b.travelId = 1002)),
    1002,
  );
  await QueueService.instance.addShiftToQueue(
    Endpoint.postShift,
    1003,
    shift.rebuild((b) => (b.temporaryId = 1003)),
  );
}

describe('no row is lost for good and none holds the queue', () => {
  it.each<{ name: string; travel: number; report: number | 'accepted'; outcome: Outcome }>([
    { name: 'record and report refused with 500', travel: 500, report: 500, outcome: 'kept failed' },
    { name: 'record and report refused with 400', travel: 400, report: 400, outcome: 'kept failed' },
    { name: 'record refused with 404, report accepted', travel: 404, report: 'accepted', outcome: 'reported' },
  ])('$name: the travel is $outcome, the rows behind it are delivered', async ({ travel, report, outcome }) => {
    await h.faultForEver('travelPost', travel);
    if (report !== 'accepted') await h.faultForEver('applicationerrorPost', report);
    await enqueueThreeRows();
    h.startSender();
    // Forty ticks leave room for 15 sends of the travel, 15 attempts at its report and the two
    // rows behind it, with some to spare.
    await h.ticks(2 * MAX_SEND_ERRORS + 10);
    expect(await outcomes()).toEqual([outcome, 'delivered', 'delivered']);
    const travelSends = sendCalls().filter((c) => c.call === 'postTravelQueue');
    // The record is never tried beyond the limit: once its row is failed, later attempts send the
    // report instead.
    expect(travelSends).toHaveLength(MAX_SEND_ERRORS);
    expect(h.logLines.some((l) => l.level === 'error' && l.line.includes('keeping row 1, endpoint postTravel'))).toBe(outcome === 'kept failed');
  });

  it.each<{ name: string; travel: number | 'no answer'; report?: number | 'no answer'; outcome: Outcome }>([
    { name: 'record answered 502', travel: 502, outcome: 'delivered' },
    { name: 'record answered 408', travel: 408, outcome: 'delivered' },
    { name: 'record never answered', travel: 'no answer', outcome: 'delivered' },
    { name: 'record refused with 500, report answered 502', travel: 500, report: 502, outcome: 'reported' },
    { name: 'record refused with 500, report never answered', travel: 500, report: 'no answer', outcome: 'reported' },
  ])('$name: nothing more is given up while it lasts, and once answered the travel is $outcome', async ({ travel, report, outcome }) => {
    // The harness answers null at once instead of letting a real request time out, which would
    // cost 1.5 seconds of real time for each of the many attempts.
    if (travel === 'no answer') h.noAnswer.add('postTravelQueue');
    else await h.faultForEver('travelPost', travel);
    if (report === 'no answer') h.noAnswer.add('postApplicationErrorQueue');
    else if (report !== undefined) await h.faultForEver('applicationerrorPost', report);
    await enqueueThreeRows();
    h.startSender();
    // Three times the limit shows that these answers never add up to giving a row up. Where the
    // record is refused with 500, the first 15 ticks mark it failed and the other 30 go into a
    // report that gets no verdict.
    await h.ticks(3 * MAX_SEND_ERRORS);
    const givenUp = outcome === 'reported' ? 1 : 0;
    // the rows behind wait in line
    expect((await h.queueRows()).map((r) => [r.sent, r.error_send])).toEqual([
      [0, givenUp],
      [0, 0],
      [0, 0],
    ]);
    expect(h.queue.sendErrorCount).toBe(0);
    h.clearFaults();
    h.noAnswer.clear();
    await h.ticks(3);
    expect(await outcomes()).toEqual([outcome, 'delivered', 'delivered']);
    expect(h.arrived().applicationErrors).toHaveLength(givenUp);
  });

  it('a failure while the probe says offline is not counted', async () => {
    h.noAnswer.add('postTravelQueue');
    // The connection drops in the middle of the call, after the sender has found itself online.
    // The loop below must set it online again before each tick, or the sender would skip its step
    // and nothing would be tested.
    h.whileUnanswered = () => (h.online.isOnline = false);
    await enqueueThreeRows();
    h.startSender();
    for (let i = 0; i < 2 * MAX_SEND_ERRORS; i++) {
      h.online.isOnline = true;
      await h.ticks(1);
    }
    expect(h.queue.sendErrorCount).toBe(0);
    expect((await h.queueRows()).map((r) => [r.sent, r.error_send])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it.each(['a restart of the sender', 'the retry period'])('rows kept failed are tried again after the others, in id order, at %s', async (when) => {
    await h.faultForEver('travelPost', 500);
    await h.faultForEver('applicationerrorPost', 500);
    await enqueueTravel(sampleTravel().rebuild((b) => (b.deviceTravelId = 2001)));
    await enqueueTravel(sampleTravel().rebuild((b) => (b.deviceTravelId = 2002)));
    await QueueService.instance.saveTravelEventtoQueue(
      sampleEvent().rebuild((b) => (b.travelId = 2003)),
      2003,
    );
    h.startSender();
    // Two travels at 15 sends and 15 reports each take 60 ticks and the event one more, so 65 are
    // enough for all three rows to settle.
    await h.ticks(4 * MAX_SEND_ERRORS + 5);
    expect(await outcomes()).toEqual(['kept failed', 'kept failed', 'delivered']);
    h.clearFaults();
    // Empties the record of calls, so the assertions below see just what is sent after the faults
    // have ended.
    h.calls = [];
    await QueueService.instance.saveTravelEventtoQueue(
      sampleEvent().rebuild((b) => (b.travelId = 2004)),
      2004,
    );
    if (when === 'a restart of the sender') {
      h.queue.stopQueueChecker();
      h.startSender();
    } else {
      // Without a restart the kept rows must stay untouched until the retry period is over: three
      // ticks send the new event and nothing else.
      await h.ticks(3);
      expect(sendCalls().map((c) => c.call)).toEqual(['postTravelEventQueue']);
      await h.clock.advance(FAILED_ROWS_RETRY_MS);
    }
    await h.ticks(5);
    // The newest row goes first although its id is the highest, so old failures do not delay fresh
    // records. The kept rows follow in id order, and what is retried is their report, not the
    // travel itself.
    expect(sendCalls().map((c) => [c.call, c.status])).toEqual([
      ['postTravelEventQueue', 200],
      ['postApplicationErrorQueue', 200],
      ['postApplicationErrorQueue', 200],
    ]);
    expect(h.arrived().applicationErrors.map((r) => r.temmporary_id)).toEqual([2001, 2002]);
    expect(await outcomes()).toEqual(['reported', 'reported', 'delivered', 'delivered']);
  });
});

describe('queue housekeeping', () => {
  it('starting the checker twice keeps one timer', async () => {
    h.startSender();
    h.startSender();
    expect(h.clock.pendingCount).toBe(1);
    h.queue.stopQueueChecker();
    expect(h.clock.pendingCount).toBe(0);
  });

  it('an insert that fails is reported to the caller and logged', async () => {
    // This instance has its own database that cannot be opened and is not installed as the shared
    // one, so the harness queue is unaffected.
    const broken = new QueueService(undefined, {
      database: new DatabaseService({
        documentsDirectory: async () => '/d',
        openDatabase: async () => {
          throw new Error('disk full');
        },
        deleteDatabase: async () => undefined,
      }),
    });
    expect(await broken.saveTraveltoQueue(Endpoint.postTravel, 1, sampleTravel())).toBe(false);
    expect(await broken.addWaypointsToQueue(1, sampleWaypoints(2))).toBe(false);
    // Each failed insert leaves two error lines, one from the database and one from the queue
    // method. The text after " error " is cut off, so the comparison rests on the source of each
    // line and their order.
    expect(h.logLines.filter((l) => l.level === 'error').map((l) => l.line.split(' error ')[0])).toEqual([
      'databaseService insertRow failed with an exception: disk full'.split(' error ')[0],
      'saveTraveltoQueue',
      'databaseService insertRow failed with an exception: disk full'.split(' error ')[0],
      'addWaypointsToQueue',
    ]);
  });

  it('a waypoint batch is queued together with the deletion of its rows', async () => {
    for (const id of [1, 2]) {
      await h.db.insertRow('waypoints', { temporaryId: id, vehicleId: 88, timestamp: 't', sent: false });
    }
    // The deletions are handed over with the insert, so the batch enters the queue and its source
    // rows leave in one call. Done separately, a failure in between could lose waypoints or queue
    // them twice.
    const deletions = [1, 2].map((id) => ({ query: DatabaseQuery.delete, table: 'waypoints' as const, values: null, where: [eq('temporaryId', id)] }));
    expect(await QueueService.instance.addWaypointsToQueue(42, sampleWaypoints(2), deletions)).toBe(true);
    expect(await h.db.queryAllRows('waypoints')).toEqual([]);
    expect(await h.queueRows()).toMatchObject([{ endpoint: 'waypoint', temporary_id: 42 }]);
  });

  it('forceClearQueue removes sent and unsent rows', async () => {
    await enqueueTravel();
    await enqueueTravel();
    h.startSender();
    // One tick sends the first row and leaves the second, so both kinds are present when the queue
    // is cleared.
    await h.ticks(1);
    await h.queue.forceClearQueue();
    expect(await h.queueRows()).toEqual([]);
  });

  it('log lines name rows by id, endpoint and temporary id, never their records or tokens', async () => {
    await h.fault('travelPost', { status: 500 }, 1);
    await enqueueTravel();
    await QueueService.instance.addWaypointsToQueue(42, sampleWaypoints(3));
    h.startSender();
    await h.ticks(4);
    const text = h.logLines.map((l) => l.line).join('\n');
    // Checked first because the absence checks below would also pass on an empty log.
    expect(text).toContain('row 1, endpoint postTravel, temporary id 1768456800000555');
    // The samples are pieces of record content, such as the driver's comment, and the two tokens
    // in use. The failed send matters here, since error paths are where a whole record is most
    // easily logged.
    for (const secret of ['Hello', 'Kehä', '60.4', await h.secure.readUserAuth(), await h.secure.readProjectAuth()]) {
      expect(text).not.toContain(secret!);
    }
  });
});

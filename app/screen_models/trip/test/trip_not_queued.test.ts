// Steps of the trip screen whose records cannot be stored for sending (the queue's table refuses
// inserts, as a full disk does): the driver is told, may try again, and the screen never runs
// without a travel. The real trip engine and queue on SQLite.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Endpoint } from '../../../models/endpoint';
import { NotQueuedError } from '../../../models/not_queued_error';
import { failInserts, freshDatabase } from '../../../services/store/test/db_fixtures';
import { topDialogKind, topDialogProps } from '../../../services/cloud/test/cloud_fixtures';
import { answeringDialogs, runningTravel, selectMassTruck, signedInQueue } from '../../../services/trip/test/trip_fixtures';
import { tripEngineKeys } from '../../../services/trip/trip_ports';
import type { DatabaseService } from '../../../services/store/database_service';
import { tripHarness, type TripHarness } from './trip_harness';

// The model asks through the dialog service whether to try again. Each test scripts the replies
// and may repair the queue inside one of them, so the next attempt meets a working table.
describe('trip steps whose records cannot be stored for sending', () => {
  let h: TripHarness;
  let db: DatabaseService;
  let asked: number;
  /** The driver's answers to "try again?"; each answer may first mend the queue. */
  let answers: (() => Promise<boolean>)[];

  beforeEach(async () => {
    db = freshDatabase();
    signedInQueue(db);
    h = tripHarness();
    await selectMassTruck(h.vehicleSession);
    asked = 0;
    answers = [];
    // The dialogs are provided after the harness is built, so the model must look them up when it
    // needs them.
    h.registry.provide(
      tripEngineKeys.tripDialogs,
      answeringDialogs({
        notQueued: async () => {
          asked++;
          // Replies are used up in order. When none is left the answer is false, which gives up,
          // so a step that keeps failing ends and does not ask forever.
          return (await answers.shift()?.()) ?? false;
        },
      }),
    );
  });
  afterEach(() => h.done());

  const queued = async () => (await db.queryAllRows('queue')).map((r) => String(r['endpoint']));
  const route = () => h.context.navigator.currentRouteName;

  it("the start is tried again on the driver's word and runs once its records are stored", async () => {
    const undo = await failInserts(db);
    // The comma expression mends the table first and then answers true. The retry therefore starts
    // after inserts work again.
    answers.push(async () => (await undo(), true));
    await h.model.setarguments(h.context, undefined);
    expect(asked).toBe(1);
    expect(h.session.travel).not.toBeNull();
    expect(await queued()).toContain(Endpoint.postTravel);
    expect(h.model.tripTimer).not.toBeNull();
    expect(route()).toBe('/trip');
  });

  it('a start given up leaves no travel: the driver is back on the main screen', async () => {
    // The undo function is ignored here, so the queue stays broken to the end of the test.
    await failInserts(db);
    answers.push(async () => false);
    await h.model.setarguments(h.context, undefined);
    expect(asked).toBe(1);
    expect(h.session.travel).toBeNull();
    expect(h.model.tripTimer).toBeNull();
    // The trip route must be gone together with the travel and its timer; leaving it open would
    // show a trip screen with no travel behind it.
    expect(route()).toBe('/main');
    // The loading state has to be cleared on the path that gives up too, or the main screen would
    // be left waiting.
    expect(h.appState.isLoading).toBe(false);
  });

  it('a start that makes no travel (no travel type chosen) tells the driver, then goes back to the main screen', async () => {
    h.vehicleSession.selectedTravelType = undefined;
    // Not awaited yet, because the call does not finish until the driver closes the dialog.
    // Awaiting it here would hang the test.
    const done = h.model.setarguments(h.context, undefined);
    // The poll waits on vitest's own timing and does not move the fake clock, so the dialog has to
    // appear without any trip time passing.
    await expect.poll(() => topDialogKind(h.context.navigator)).toBe('travelNotStartedDialog');
    topDialogProps<{ onPressed: () => void }>(h.context.navigator)!.onPressed();
    await done;
    expect(h.session.travel).toBeNull();
    expect(h.model.tripTimer).toBeNull();
    expect(route()).toBe('/main');
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['the discard', (h: TripHarness) => h.model.discardTravel(), Endpoint.putTravel],
    ['the load event after a cargobook form', (h: TripHarness) => h.model.addFrontMassCargobook(), Endpoint.TravelEvent],
  ])('%s is tried again once, then stored; nothing is unhandled', async (_name, step, endpoint) => {
    h.session.travel = runningTravel();
    // Only the cargobook form answers true, meaning saved. Other routes answer undefined, so the
    // same navigator serves both rows.
    h.context.navigator.push = (async (name: string) => (name === '/cargobookform' ? true : undefined)) as never;
    const undo = await failInserts(db);
    // The first reply retries against a table that still refuses, and the second mends it before
    // retrying. That makes two questions, and the third attempt is stored.
    answers.push(
      async () => true,
      async () => (await undo(), true),
    );
    await step(h);
    expect(asked).toBe(2);
    expect(await queued()).toContain(endpoint);
  });

  it('a step given up stays given up and raises nothing', async () => {
    h.session.travel = runningTravel();
    // The failure is thrown by the session step itself, so this test does not depend on the table.
    h.session.sendTravelEvent = async () => {
      throw new NotQueuedError('sendTravelEvent');
    };
    h.context.navigator.push = (async () => true) as never;
    answers.push(async () => false);
    // Giving up must end as a normal return. A rejection here would reach a button handler that
    // has nobody to catch it, and the travel has to remain.
    await expect(h.model.addFrontMassCargobook()).resolves.toBeUndefined();
    expect(asked).toBe(1);
    expect(h.session.travel).not.toBeNull();
  });
});

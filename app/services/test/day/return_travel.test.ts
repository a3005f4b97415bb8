/*
 * Exercises the return-travel service without a screen: first the two overlap predicates that
 * decide whether a drive back counts, then the contract and hourwork flows built on it. Both flows
 * run against a world made fresh for each test, with a fake clock, session and queue. The flows
 * change the session in place and hand finished travels to the queue, so the assertions read those
 * two afterwards. The contract flow starts from a pending trip on the session, the hourwork flow
 * from a running travel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendDate, Cargobook, Holiday, type Travel, TravelSource_Enum, TravelTravelStatusEnum, VehiclePreset } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { NotQueuedError } from '../../../models/not_queued_error';
import { Endpoint } from '../../../models/endpoint';
import { ReturnTripInformation } from '../../../models/return_trip_info';
import {
  CONTRACT_RETURN_TRAVEL_TYPE_ID,
  DateTimeHelper,
  handleContractReturnTravel,
  sendHourworkReturnTravel,
  type ReturnTravelSession,
} from '../../trip/return_travel_service';
import { tripEngineKeys } from '../../trip/trip_ports';
import { appServiceKeys } from '../../service_keys';
import { travelRecord, vehicleTypeRecord } from '../../../test/support/records';

// `world` replaces the shared scheduler with a fake one whose time stands still, so the real one
// must be put back or later tests would inherit that time.
afterEach(() => setScheduler(new RealScheduler()));

/** A local date-time on 14 or 15 January 2026 (a Wednesday and a Thursday). */
const at = (hhmm: string, day = 14) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 0, day, h, m);
};

// Columns are window start, window end, drive start, drive end, day of the drive end, and the
// result; the drive starts on the 14th in each row. With a 22:00–06:00 window, 21:30–22:10 crosses
// the start and counts, while 21:00–21:59 stops a minute short and does not. A window time without
// a colon gives false instead of throwing.
describe('night window', () => {
  it.each([
    ['22:00', '06:00', '21:30', '22:10', 14, true],
    ['22:00', '06:00', '10:00', '11:30', 14, false],
    ['22:00', '06:00', '05:30', '07:00', 14, true],
    ['22:00', '06:00', '06:10', '07:00', 14, false],
    ['22:00', '06:00', '21:00', '21:59', 14, false],
    ['22:00', '06:00', '23:00', '01:00', 15, true],
    // A window within the day.
    ['00:00', '05:00', '10:00', '11:30', 14, false],
    ['00:00', '05:00', '04:30', '06:00', 14, true],
    ['01:00', '05:00', '23:50', '00:20', 15, false],
    ['2200', '06:00', '23:00', '23:30', 14, false],
  ])('%s–%s, %s to %s', (nightStart, nightEnd, from, to, toDay, expected) => {
    // The drive's end comes first and its start last, with the window end before the window start.
    // Swapping either pair would still compile, since the types match.
    expect(DateTimeHelper.doesTimeOverlapNightTime(at(to, toDay), nightEnd, nightStart, at(from))).toBe(expected);
  });

  it('compares whole dates: the same day of the next month is not the same day', () => {
    // Both times are 10:00 on a 14th, outside the window, so comparing only the day of the month
    // would give false. The drive spans a month of nights, hence true.
    expect(DateTimeHelper.doesTimeOverlapNightTime(new Date(2026, 1, 14, 10, 0), '06:00', '22:00', new Date(2026, 0, 14, 10, 0))).toBe(true);
  });
});

describe('holidays', () => {
  const holiday = Holiday.create((b) => {
    b.id = 1;
    // The month here counts from 1, while `Date` counts January as 0; both notations must meet on
    // 15 January for the second row to match.
    b.holidayDate = new BackendDate(2026, 1, 15);
  });
  it.each([
    ['a weekday', at('10:00'), at('11:00'), false],
    ['a holiday at the end', at('23:00'), at('01:00', 15), true],
    ['a Sunday at the start', new Date(2026, 0, 18, 10), new Date(2026, 0, 19, 1), true],
    ['a holiday only in between', new Date(2026, 0, 13, 10), new Date(2026, 0, 16, 10), false],
  ])('%s', (_what, from, to, expected) => {
    // Only the dates of the start and the end count: a drive from the 13th to the 16th passes the
    // holiday on the 15th and still gives false. A Sunday counts without being in the list.
    expect(DateTimeHelper.doesTimeOverlapHolidays(to, [holiday], from)).toBe(expected);
  });
});

const cargobook = Cargobook.create((b) => {
  b.worksiteId = 801;
});
/**
 * The three ids differ, so a mix-up of preset, owner office and billing office shows in the queued
 * travel.
 */
const preset = VehiclePreset.create((b) => {
  b.presetId = 5;
  b.name = 'DK';
  b.systemOwnerOfficeId = 2;
  b.billingOfficeId = 3;
});

/**
 * Holds the state the service reads and resets. The distances start at 5 and `unloading` at true
 * so that a reset to 0 or false can be seen.
 */
class FakeSession implements ReturnTravelSession {
  context: UiContext;
  returnTripInformation: ReturnTripInformation | null = null;
  returning = false;
  returnCargobook: Cargobook | null = null;
  travel: Travel | null = null;
  unloading = true;
  variableTimerEnabled = false;
  isFirstUnload = false;
  totalDistance = 5;
  combinationDistance = 5;
  materialDistance = 5;
  machineDistance = 5;
  serial = 3;
  nextId = 100;
  started: unknown[] = [];
  constructor(context: UiContext) {
    this.context = context;
  }
  async createNewDeviceTravelId() {
    // Yields once before giving out an id, which lets two overlapping triggers interleave here as
    // they could with real storage.
    await Promise.resolve();
    return this.nextId++;
  }
  async increaseCollectionSerialNumber() {
    this.serial++;
  }
  travelWithEndParameters() {
    // Needs a running travel. The finished travel is returned, not assigned, so the session keeps
    // its own until the service replaces it.
    return this.travel!.rebuild((b) => (b.travelStatus = TravelTravelStatusEnum.finished));
  }
  async startTravelSession(_c: UiContext, deductible: number | null, waiting: number | null) {
    this.started.push([deductible, waiting]);
  }
}

/**
 * The defaults describe a case that qualifies: a Danish user at 22:30 with a 22:00–06:00 window.
 * Because of `??`, an explicit false for `denmark` or `shiftAllowed` is kept.
 */
function world(options: { denmark?: boolean; nightStart?: string; nightEnd?: string; now?: Date; shiftAllowed?: boolean } = {}) {
  const clock = new FakeScheduler((options.now ?? at('22:30')).getTime());
  setScheduler(clock);
  const registry = new ServiceRegistry();
  const vehicleSession = {
    nightTimeStart: options.nightStart ?? '22:00',
    nightTimeEnd: options.nightEnd ?? '06:00',
    holidays: [] as Holiday[],
    presetSelected: preset,
    vehicleTypeSelected: vehicleTypeRecord(11, 'Lastbil'),
    shiftAllowed: options.shiftAllowed ?? true,
    statuses: [] as unknown[],
    async changeVehicleStatus(_c: unknown, s: unknown) {
      this.statuses.push(s);
    },
  };
  registry.provide(appServiceKeys.vehicleSessionService, vehicleSession as never);
  registry.provide(tripEngineKeys.shiftService, { currentShift: { id: 900 } } as never);
  const selections: unknown[] = [];
  registry.provide(tripEngineKeys.cargobookService, { setSelectedCargobook: (...a: unknown[]) => selections.push(a) } as never);
  const navigator = new Navigator({ '/': { build: () => null } } as never, '/');
  const context = makeUiContext(navigator, registry, new InheritedValues());
  const session = new FakeSession(context);
  const queued: { endpoint: Endpoint; id: unknown; travel: Travel }[] = [];
  const queue = {
    fail: false,
    async saveTraveltoQueue(endpoint: Endpoint, id: number | null | undefined, travel: Travel) {
      await Promise.resolve();
      // A refusal is reported as false, not thrown, and records nothing. The flag is read at each
      // call, so a test can switch it between two attempts.
      if (queue.fail) return false;
      queued.push({ endpoint, id, travel });
      return true;
    },
  };
  // Filled only through the `committed` callback, so it shows which travels had their local rows
  // confirmed.
  const saved: Travel[] = [];
  const deps = {
    isDenmark: () => options.denmark ?? true,
    queue: () => queue,
    vehicleId: async () => 88,
    userId: async () => 4711,
    // The local rows are kept once the queue has stored the close with them.
    localRows: (_c: UiContext, t: Travel) => ({ queries: [], committed: () => void saved.push(t) }),
  };
  return { clock, context, session, queued, queue, deps, vehicleSession, selections, saved };
}

const pending = (from: Date) => new ReturnTripInformation(from, cargobook, 777, 2);

describe('contract return travel', () => {
  it('queues one finished return travel for a drive back into the night, even when two triggers overlap', async () => {
    const w = world();
    w.session.returnTripInformation = pending(at('21:30'));
    // Both calls start before either is awaited, so both could find the same pending trip; exactly
    // one travel may come out.
    await Promise.all([handleContractReturnTravel(w.session, w.context, w.deps), handleContractReturnTravel(w.session, w.context, w.deps)]);
    expect(w.queued).toHaveLength(1);
    const { endpoint, id, travel } = w.queued[0]!;
    expect(endpoint).toBe(Endpoint.postTravel);
    expect(id).toBe(travel.deviceTravelId);
    expect(travel).toMatchObject({
      shiftId: 900,
      collectionNumber: 777,
      collectionSerialNumber: 3,
      travelStatus: TravelTravelStatusEnum.finished,
      travelTypeId: CONTRACT_RETURN_TRAVEL_TYPE_ID,
      source_: TravelSource_Enum.vehicle,
      vehicleId: 88,
      vehicleTypeId: 11,
      userId: 4711,
      presetId: 5,
      billingOfficeId: 3,
      systemOwnerOfficeId: 2,
      commentByDriver: 'RETURREISE',
    });
    expect(travel.cargobook?.worksiteId).toBe(801);
    // The start is the pending trip's time, the end is the fake clock's present time.
    expect([travel.startTime!.getTime(), travel.endTime!.getTime()]).toEqual([at('21:30').getTime(), at('22:30').getTime()]);
    expect(w.session.returnTripInformation).toBeNull();
  });

  // The second row's drive, 21:30 to 22:30, would qualify by its hours, so only the company
  // setting can explain the zero count.
  it.each([
    ['a daytime drive back of a Danish user is forgotten without a travel', {}, at('10:00'), at('11:00'), 0, null],
    ['a user of another company keeps the pending trip', { denmark: false }, at('21:30'), at('22:30'), 0, 'kept'],
    ['no night window, but a Sunday', { nightStart: '', now: new Date(2026, 0, 18, 11) }, new Date(2026, 0, 18, 10), undefined, 1, null],
  ] as const)('%s', async (_what, options, from, now, count, left) => {
    // The Sunday row carries its time in `options` and leaves the `now` column undefined. Without
    // this merge the later key would overwrite that time and the clock would fall back to 22:30.
    const w = world({ ...options, now: (options as { now?: Date }).now ?? now });
    const trip = pending(from);
    w.session.returnTripInformation = trip;
    await handleContractReturnTravel(w.session, w.context, w.deps);
    expect(w.queued).toHaveLength(count);
    expect(w.session.returnTripInformation).toBe(left === 'kept' ? trip : null);
  });

  it('keeps the pending trip for the next trigger when the return travel cannot be built or queued', async () => {
    const w = world({ shiftAllowed: false });
    const trip = pending(at('21:30'));
    w.session.returnTripInformation = trip;
    w.queue.fail = true;
    await handleContractReturnTravel(w.session, w.context, w.deps);
    // Checks identity, so the very same trip must wait for the next trigger, not a copy.
    expect(w.session.returnTripInformation).toBe(trip);
    w.queue.fail = false;
    await handleContractReturnTravel(w.session, w.context, w.deps);
    // One entry proves the retry queued a single travel. Its shift id is undefined although the
    // shift service still offers shift 900, because `shiftAllowed` is false.
    expect(w.queued.map((q) => q.travel.shiftId)).toEqual([undefined]);
  });
});

const drivingTravel = () =>
  travelRecord((b) => {
    b.deviceTravelId = 55;
    // Gives the running travel a cargobook, so its absence from the queued close is a real change.
    b.cargobook.replace(cargobook);
  });

describe('hourwork return travel', () => {
  it('closes the travel as the drive back, without a cargobook when none is kept, and starts the next', async () => {
    const w = world();
    w.session.returning = true;
    w.session.travel = drivingTravel();
    await sendHourworkReturnTravel(w.session, w.context, w.deps);
    expect(w.queued).toHaveLength(1);
    // The close updates the existing travel under its device id 55, where the contract flow posts
    // a new one.
    expect(w.queued[0]).toMatchObject({ endpoint: Endpoint.putTravel, id: 55 });
    expect(w.queued[0]!.travel).toMatchObject({ commentByDriver: 'RETURREISE', travelStatus: TravelTravelStatusEnum.finished });
    // The session's `returnCargobook` is null here, and the close takes its cargobook from there,
    // not from the running travel.
    expect(w.queued[0]!.travel.cargobook).toBeUndefined();
    // The local row keeps the travel as it was, with its cargobook.
    expect(w.saved[0]!.cargobook?.worksiteId).toBe(801);
    // The serial goes from 3 to 4 and the distances from 5 to 0, ready for the next travel.
    expect(w.session).toMatchObject({
      serial: 4,
      variableTimerEnabled: true,
      totalDistance: 0,
      machineDistance: 0,
      travel: null,
      isFirstUnload: true,
      returning: false,
      unloading: false,
    });
    expect(w.session.started).toEqual([[null, 0]]);
    expect(w.vehicleSession.statuses).toEqual(['drivingStatus']);
    expect(w.selections).toEqual([[null, null]]);
  });

  it('keeps the travel running unchanged when its close cannot be queued', async () => {
    const w = world();
    w.session.returning = true;
    const travel = drivingTravel();
    w.session.travel = travel;
    w.queue.fail = true;
    // Unlike the contract flow, which resolves quietly and waits for another trigger, this one
    // rejects so the caller learns that the travel is still open.
    await expect(sendHourworkReturnTravel(w.session, w.context, w.deps)).rejects.toBeInstanceOf(NotQueuedError);
    expect(w.session.travel).toBe(travel);
    // No local row is committed, no new travel starts and the serial stays 3, so the resets must
    // come after the queue has accepted the close.
    expect([w.saved, w.session.started, w.session.returning, w.session.serial]).toEqual([[], [], true, 3]);
  });
});

// The travel session's own rules, on real SQLite and the real queue rows: the start's failure,
// the cargobook of a new travel, events, identifiers, edits while the queue insert runs, the end
// data when the unloading screen has gone, the remaining cargo, and the unload flow's branches.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cargobook, MachinesInfo, PresetConfigTypeEnum, TravelEventTypeEnum, TravelTravelStatusEnum } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, type UiContext } from '../../../../platform/ui';
import { Cargo } from '../../../models/cargo';
import { Remaining } from '../../../models/remaining';
import { ReturnArguments } from '../../../models/return_arguments';
import { Side } from '../../../models/side';
import { UserLocation } from '../../../models/user_location';
import { Timestamp } from '../../../../platform/docstore/values';
import type { DatabaseService } from '../../store/database_service';
import { DatabaseTravelsService } from '../../store/database_travels_service';
import { captureLog } from '../../../../ui_kit/log';
import { QueueService } from '../../store/queue_service';
import { createDeviceIdentifier, loadedWeight } from '../travel_common';
import type { TravelSessionService } from '../travel_session_service';
import { tripEngineKeys, type CargobookServicePort, type FirebaseServicePort } from '../trip_ports';
import type { VehicleSessionService } from '../vehicle_session_service';
import { freshDatabase } from '../../store/test/db_fixtures';
import {
  answeringDialogs,
  CargobookSlots,
  chain,
  dumpsiteButton,
  entry,
  MASS_TRUCK,
  runningTravel,
  selectMassTruck,
  sessionRoot,
  signedInQueue,
  travelType,
  tripClockTick,
  type Root,
} from './trip_fixtures';

const FRONT = MASS_TRUCK;
/**
 * Fields left out of `values` stay unset on the built cargobook, which matters below: a cargobook
 * without `id` counts as new when a travel starts. The machine list is only added to when machines
 * are given.
 */
const cargobook = (
  values: Partial<Record<'id' | 'temporaryId' | 'netWeightFront' | 'netWeightRear' | 'externalCargobookId' | 'machinesFront', number>>,
  machines: MachinesInfo[] = [],
) =>
  Cargobook.create((b) => {
    Object.assign(b, values);
    if (machines.length) b.machinesInfo.addAll(machines);
  });
const machine = (n: number, name: string) =>
  MachinesInfo.create((b) => {
    b.machineNumber = n;
    b.machineName = name;
  });
/**
 * The latitude 60.2 comes back as `endLatitude` in the closing test. Tests that pass null instead
 * check what a travel looks like without a position.
 */
const HERE = new UserLocation(60.2, 24.9, 0, 0, new Timestamp(0), 1000);

/**
 * An in-memory cargobook service that notes what the session asks of it in `calls`. The replace
 * methods really change a slot, but `deleteCargobook` and `clearCargobooks` only record the call
 * and leave the slots filled, so tests of those two must look at `calls` and not at the slots.
 */
class Slots extends CargobookSlots implements CargobookServicePort {
  calls: string[] = [];
  /**
   * A fixed number lets a test recognise a cargobook that was given a new temporary id: the zeroed
   * copy after a whole unload must carry 42.
   */
  createNewCargoBookTemporaryId = () => 42;
  /**
   * The comma expression sets the slot first and then records the call, and `void` turns the
   * result into undefined. `editTravel` takes undefined as a placement that worked; a promise of
   * false is what it logs as not stored.
   */
  replaceFrontCargobook = (_: UiContext, cb: Cargobook) => void ((this.frontCargobook = cb), this.calls.push('replaceFront'));
  replaceRearCargobook = (_: UiContext, cb: Cargobook) => void ((this.rearCargobook = cb), this.calls.push('replaceRear'));
  /**
   * This fills the front slot just as `replaceFrontCargobook` does, so only the entry in `calls`
   * tells the two apart.
   */
  replaceSingleCargobook = (_: UiContext, cb: Cargobook) => void ((this.frontCargobook = cb), this.calls.push('replaceSingle'));
  deleteCargobook = (_: UiContext, side: Side) => void this.calls.push('delete ' + side);
  clearCargobooks = async () => void this.calls.push('clear');
  /**
   * Empties the front slot whichever side is selected. A test that needs the rear slot emptied has
   * to do it itself.
   */
  removeSelectedCargobook = async () => void ((this.frontCargobook = null), this.calls.push('removeSelected'));
  /**
   * Only the number of remaining items is kept, so an entry reads "remaining 1" whatever was left
   * over; the amounts are covered by the `checkIfRemaing` cases.
   */
  addRemainingToCargobook = async (r: readonly unknown[]) => void this.calls.push('remaining ' + r.length);
  addFrontCargobookId = async (id: number | null | undefined) => void this.calls.push('frontId ' + id);
  addRearCargobookId = async (id: number | null | undefined) => void this.calls.push('rearId ' + id);
  addCargobooksFromDatabase = async () => void this.calls.push('fromDatabase');
}

/**
 * Records the calls in order, so tests can check that the order listener is stopped before it is
 * started again. `updateLocation` leaves no entry, which keeps location updates out of the exact
 * comparisons of `calls`. The methods are instance fields, so a test can replace one by assignment
 * to make it throw.
 */
class Firebase implements FirebaseServicePort {
  calls: string[] = [];
  updateVehicleParameters = async () => void this.calls.push('updateVehicleParameters');
  updateLocation = () => undefined;
  stopOrderListenerWithCargo = () => void this.calls.push('stopOrderListenerWithCargo');
  startOrderListenerWithCargobook = () => void this.calls.push('startOrderListenerWithCargobook');
  stopVehiclesByWorksiteSubscription = () => void this.calls.push('stopVehiclesByWorksiteSubscription');
  startVersionUpdateListener = () => void this.calls.push('startVersionUpdateListener');
  startOrderListener = () => void this.calls.push('startOrderListener');
}

let db: DatabaseService;
let root: Root & { session: TravelSessionService; vehicleSession: VehicleSessionService };
let slots: Slots;
let firebase: Firebase;
let clock: FakeScheduler;

/** The context of a screen pushed over the root. */
function screen(name: string): UiContext {
  // The push has to come before the context is made, because the context is tied to whatever route
  // is on top at that moment. A later `navigator.pop()` then leaves the test holding the context
  // of a screen that has gone. The promise of the push is not awaited, since it belongs to the
  // closing of the screen.
  void root.navigator.push(name);
  return makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
}

/**
 * Reads the stored queue rows and parses their payloads, so the tests see what would be sent and
 * not what the session holds in memory. Without an endpoint it returns every row. The table's
 * order is kept, so `at(-1)` on the result is the last row for that endpoint.
 */
async function rows(endpoint?: string) {
  const all = await db.queryAllRows('queue');
  return all.filter((r) => !endpoint || r.endpoint === endpoint).map((r) => JSON.parse(String(r.json)) as Record<string, any>);
}

beforeEach(async () => {
  // The fake clock is installed before anything else is built, so work scheduled during the setup
  // or a test waits for `runPending` or `advance` instead of real time. The database is new for
  // each test, which is why tests can compare the whole list of queue rows.
  clock = new FakeScheduler();
  setScheduler(clock);
  db = freshDatabase();
  signedInQueue(db);
  root = sessionRoot();
  slots = new Slots();
  firebase = new Firebase();
  // Both ports are registered before the truck is selected, so that the session finds these
  // recording versions from its first step on.
  root.registry.provide(tripEngineKeys.cargobookService, slots).provide(tripEngineKeys.firebaseService, firebase);
  await selectMassTruck(root.vehicleSession);
});
// The scheduler is shared by the whole module, so the real one is put back or the fake would stay
// in place after the last test.
afterEach(() => setScheduler(new RealScheduler()));

describe('starting a travel', () => {
  // The last column is the expected cargobook: undefined for none, "empty" for one equal to a
  // freshly created cargobook, a number for its `temporaryId`. A cargobook that already has an
  // `id` is passed over: with front `id` 9 and a new rear the travel takes the rear's 2, and with
  // both known it gets an empty one. No row has two new cargobooks, so their precedence is not
  // fixed here.
  it.each([
    ['both empty', null, null, undefined],
    ['front only', cargobook({ temporaryId: 1 }), null, 1],
    ['rear only', null, cargobook({ temporaryId: 2 }), 2],
    ['front known, rear new', cargobook({ id: 9, temporaryId: 1 }), cargobook({ temporaryId: 2 }), 2],
    ['front new, rear known', cargobook({ temporaryId: 1 }), cargobook({ id: 9, temporaryId: 2 }), 1],
    ['both known', cargobook({ id: 8, temporaryId: 1 }), cargobook({ id: 9, temporaryId: 2 }), 'empty'],
  ] as const)('carries the cargobook of the slots: %s', async (_n, front, rear, expected) => {
    slots.frontCargobook = front;
    slots.rearCargobook = rear;
    const trip = screen('/trip');
    await root.session.startTravelSession(trip, 0, 0, null);
    const travel = root.session.travel!;
    if (expected === undefined) expect(travel.cargobook).toBeUndefined();
    else if (expected === 'empty') expect(travel.cargobook?.equals(Cargobook.create())).toBe(true);
    else expect(travel.cargobook?.temporaryId).toBe(expected);
    // A start without a position leaves both coordinates unset. The zeros passed to the start do
    // not end up as a latitude or longitude.
    expect([travel.startLatitude, travel.startLongitude]).toEqual([undefined, undefined]);
  });

  it('queues the travel and a load event, keeps the collection number with a load on board', async () => {
    const trip = screen('/trip');
    await root.session.startTravelSession(trip, 0, 0, HERE);
    const first = root.session.travel!;
    // The queue is read only after the pending work of the fake clock has run, so rows that are
    // written with a delay are counted too.
    await clock.runPending();
    expect((await db.queryAllRows('queue')).map((r) => r.endpoint)).toEqual(['postTravel', 'TravelEvent']);
    expect((await rows('TravelEvent'))[0]).toMatchObject({ type: 'load', travelId: first.deviceTravelId });
    // The expected 27000 is 10000 + 2000 from the front slot plus 15000 from the rear slot's rear
    // weight. The 999 is there to show up in the sum if the rear slot's front weight were counted
    // as well.
    slots.frontCargobook = cargobook({ temporaryId: 1, netWeightFront: 10000, netWeightRear: 2000 });
    slots.rearCargobook = cargobook({ temporaryId: 2, netWeightFront: 999, netWeightRear: 15000 });
    // With the slots loaded and the first unload behind it, the second start keeps the collection
    // number and adds one more `postTravel`, but no second load event.
    root.session.isFirstUnload = false;
    await root.session.startTravelSession(trip, 0, 0, HERE);
    const second = root.session.travel!;
    expect(second.collectionNumber).toBe(first.collectionNumber);
    expect(second.measurementData?.totalLoadedWeight).toBe(27000);
    await clock.runPending();
    expect((await db.queryAllRows('queue')).map((r) => r.endpoint)).toEqual(['postTravel', 'TravelEvent', 'postTravel']);
  });

  it('without a travel type logs the failure and stores and queues nothing', async () => {
    const lines: { line: string }[] = [];
    const stop = captureLog(lines as never);
    // The start must not reject when the travel type is missing: the awaited call returns
    // normally, and the failure shows only in the log line and in the travel that stays null.
    root.vehicleSession.selectedTravelType = undefined;
    await root.session.startTravelSession(screen('/trip'), 0, 0, null);
    stop();
    expect(root.session.travel).toBeNull();
    expect(await db.queryAllRows('queue')).toEqual([]);
    expect(lines.some((l) => l.line.startsWith('startTravelSession failed with an error: '))).toBe(true);
  });

  it('a start whose screen has gone builds the travel but stores and queues nothing', async () => {
    const trip = screen('/trip');
    // The trip screen is closed before the start, so `trip` is a context whose screen has gone.
    // The travel object is still built, but neither the `travel` nor the `queue` table gets a row.
    // Pending work is run before the check so that a late write would be caught.
    root.navigator.pop();
    await root.session.startTravelSession(trip, 0, 0, null);
    expect(root.session.travel).not.toBeNull();
    await clock.runPending();
    expect(await db.queryAllRows('travel')).toEqual([]);
    expect(await db.queryAllRows('queue')).toEqual([]);
  });
});

describe('events, identifiers and edits', () => {
  beforeEach(() => {
    // The number becomes the device id of the travel. It reappears as `travelId` in events and as
    // `deviceTravelId` in the queued updates, and `updateIds` compares against it.
    root.session.travel = runningTravel(1766000000000123);
  });

  // Each row gives the options, the fields the queued event must have and the fields that must be
  // missing or empty. In the first row the machine list holds a machine but
  // `machinesUnloadedAmount` is 0, and no machines are sent: the amount decides, not the list.
  it.each([
    [
      'an unload with 0 machines carries only the amounts',
      TravelEventTypeEnum.unload,
      { droppedMaterialAmountFront: 8000, droppedMaterialAmountRear: 0, machines: [machine(1, 'A')], machinesUnloadedAmount: 0 },
      { droppedMaterialAmountFront: 8000, droppedMaterialAmountRear: 0 },
      ['machinesInfo', 'droppedMachinesFront'],
    ],
    [
      'an unload of machines carries them and their count',
      TravelEventTypeEnum.unload,
      { machines: [machine(1, 'A')], machinesUnloadedAmount: 1 },
      { droppedMachinesFront: 1, machinesInfo: [{ machineNumber: 1, machineName: 'A' }] },
      [],
    ],
    ['a load without machines has no machine list', TravelEventTypeEnum.load, {}, { type: 'load' }, ['machinesInfo']],
  ] as const)('%s', async (_n, type, options, present, absent) => {
    await root.session.sendTravelEvent(root.context, type, options);
    const [event] = await rows('TravelEvent');
    expect(event).toMatchObject({ ...present, travelId: 1766000000000123 });
    // The local form writes an absent list as an empty one.
    for (const key of absent) expect([null, undefined].includes(event![key]) || (Array.isArray(event![key]) && event![key].length === 0), key).toBe(true);
  });

  it('device identifiers are the milliseconds followed by three random digits', () => {
    // The random source is passed in, which makes the suffix predictable: 0 gives 100 and 0.9999
    // gives 998. Starting at 100 keeps the suffix at three digits, so 1766000000000 becomes
    // 1766000000000100.
    const a = createDeviceIdentifier(1766000000000, () => 0);
    const b = createDeviceIdentifier(1766000000000, () => 0.9999);
    expect([a, b]).toEqual([1766000000000100, 1766000000000998]);
    // The identifier is a plain number of 16 digits. It has to stay below 2^53, about 9.007 ×
    // 10^15, or neighbouring identifiers could no longer be told apart.
    expect(Number.isSafeInteger(b)).toBe(true);
  });

  it('the collection serial number rises from none to 1 and from 2 to 3', async () => {
    // Null counts as zero, so the first increase gives 1 and not NaN or null.
    root.session.collectionSerialNumber = null;
    await root.session.increaseCollectionSerialNumber();
    expect(root.session.collectionSerialNumber).toBe(1);
    root.session.collectionSerialNumber = 2;
    await root.session.increaseCollectionSerialNumber();
    expect(root.session.collectionSerialNumber).toBe(3);
  });

  // The chain of D and MH contains MH and still gives 1, while MH alone gives 2. The presence of
  // MH somewhere in the chain is therefore not enough for work type 2.
  it.each([
    [['MH'], 2],
    [['D', 'MH'], 1],
    [['MW'], 1],
  ] as const)('work type of rules %j is %i', async (codes, expected) => {
    root.vehicleSession.selectedTravelType = travelType(7, chain(...codes));
    expect(await root.session.getWorkTypeId(root.context)).toBe(expected);
  });

  it('editTravel applies the edit to the travel as it is after the queue insert, keeping merged ids', async () => {
    const queue = QueueService.instance;
    // The real method is bound before the spy takes its place. Looked up inside the mock, it would
    // be the mock itself and call itself without end.
    const real = queue.saveAllToQueue.bind(queue);
    // The mock changes the session's travel in the middle of `editTravel`: ids 555 and 556 arrive
    // before the insert goes through. An edit built on a copy taken before the insert would write
    // the travel back without them, so `editTravel` must read the current travel again after the
    // await.
    vi.spyOn(queue, 'saveAllToQueue').mockImplementation(async (records) => {
      // The backend's answer to the post arrives while the update is being queued.
      const travel = root.session.travel!;
      await root.session.updateIds(
        root.context,
        travel.rebuild((b) => void ((b.id = 555), (b.measurementData.id = 556))),
      );
      return real(records);
    });
    // The order number is set on the session only. The edit has to copy it to
    // `bookingReferenceNumber`, both in the travel in memory and in the queued `putTravel`.
    root.session.orderNumber = 'PO-1';
    await root.session.editTravel(cargobook({ temporaryId: 7, netWeightFront: 5000 }), screen('/trip'), Side.front);
    const travel = root.session.travel!;
    expect([travel.id, travel.measurementData?.id, travel.cargobook?.temporaryId, travel.bookingReferenceNumber, travel.vehicleTypeId]).toEqual([
      555,
      556,
      7,
      'PO-1',
      5,
    ]);
    expect((await rows('putTravel'))[0]).toMatchObject({ bookingReferenceNumber: 'PO-1', deviceTravelId: 1766000000000123 });
    expect(slots.calls).toContain('replaceFront');
  });

  // The columns are the state of the front slot, the expected slot calls and whether a failure is
  // logged. In all three cases the travel itself must end up with the edited cargobook, even when
  // the slot refuses it.
  it.each([
    ['holds the edited cargobook already: it is not placed again', 'same', [], false],
    ['holds another: the edited one is placed', 'other', ['replaceFront'], false],
    ['holds another and the placement is not stored: that is logged, not passed over', 'refused', ['replaceFront'], true],
  ] as const)('editTravel when the slot %s', async (_name, slot, calls, logged) => {
    const edited = cargobook({ temporaryId: 7, netWeightFront: 5000 });
    // The other cargobook has the same `temporaryId` 7 and differs only in weight, 4000 against
    // 5000. Comparing by the temporary id alone would take them for the same and leave the old
    // weight in the slot.
    slots.frontCargobook = slot === 'same' ? edited : cargobook({ temporaryId: 7, netWeightFront: 4000 });
    // Stands for a placement that was not stored: the call is recorded, the slot stays as it is
    // and the promise resolves to false. The cast is needed because the field's own type returns
    // nothing.
    if (slot === 'refused') (slots as { replaceFrontCargobook: unknown }).replaceFrontCargobook = async () => (slots.calls.push('replaceFront'), false);
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    await root.session.editTravel(edited, screen('/trip'), Side.front);
    stop();
    expect(slots.calls).toEqual(calls);
    expect(lines.some((l) => l.line.startsWith('editTravel failed with an error: the front cargobook 7 was not stored'))).toBe(logged);
    expect(root.session.travel?.cargobook?.netWeightFront).toBe(5000);
  });

  it('updateIds of another travel changes nothing but republishes the vehicle', async () => {
    // Device id 999 does not match the running travel, so the `id` of 1 must not be taken over.
    // The vehicle is published once all the same, and the exact comparison allows no other call.
    await root.session.updateIds(
      root.context,
      runningTravel(999).rebuild((b) => void (b.id = 1)),
    );
    expect(root.session.travel!.id).toBeUndefined();
    expect(firebase.calls).toEqual(['updateVehicleParameters']);
  });

  it('the vehicle type of a transfer type clears the material vehicle type without a rear type', () => {
    // No rear type is passed. The truck's type id 5 goes to `transferVehicleTypeId`, and the
    // `vehicleTypeId` must be cleared so the travel does not carry both.
    root.session.updateTravelVehicleType(root.context, false, FRONT);
    expect([root.session.travel!.vehicleTypeId, root.session.travel!.transferVehicleTypeId]).toEqual([undefined, 5]);
  });
});

describe('closing a travel', () => {
  beforeEach(() => {
    root.session.travel = runningTravel(1766000000000123);
  });

  it('writes the end data, saves and queues the finished travel also when the unloading screen has gone', async () => {
    const load = cargobook({ temporaryId: 1, netWeightFront: 12000 });
    slots.frontCargobook = load;
    slots.setSelectedCargobook(load, Side.front);
    const unloadScreen = screen('/unload');
    // Unlike a start, closing must go on without its screen: the finished travel still has to
    // reach the `travel` table and the queue, or the end data would be lost.
    root.navigator.pop();
    // 8000 of the 12000 loaded are dropped, so 4000 are left in the front. That one leftover item
    // is the "remaining 1" checked at the end, while `totalLoadedWeight` stays at the full 12000.
    root.session.travel = root.session.travel!.rebuild((b) => void (b.measurementData.droppedMaterialAmountFront = 8000));
    const closed = await root.session.sendEndTravel(unloadScreen, HERE, []);
    expect(closed?.travelStatus).toBe(TravelTravelStatusEnum.finished);
    expect([closed?.endLatitude, closed?.measurementData?.totalLoadedWeight]).toEqual([60.2, 12000]);
    expect((await db.queryAllRows('travel'))[0]).toMatchObject({ travelStatus: 'finished' });
    // The event is queued before the update of the travel. The clock is not run here, so both rows
    // must be written by the time `sendEndTravel` resolves.
    expect((await db.queryAllRows('queue')).map((r) => r.endpoint)).toEqual(['TravelEvent', 'putTravel']);
    expect((await rows('putTravel'))[0]).toMatchObject({ travelStatus: 'finished' });
    expect(slots.calls).toContain('remaining 1');
  });

  // Expected entries are type, amount and names of the machines left. Weight is load minus
  // dropped, 12000 - 8000 = 4000, and dropping 12500 gives no entry rather than -500. For machines
  // the chosen ones count, not `droppedMachinesFront`: with A chosen 2 are left, B and C, but with
  // a dropped count of 1 and none chosen all 3 remain.
  it.each([
    ['8000 of 12000 kg dropped leaves 4000', { netWeightFront: 12000 }, { droppedMaterialAmountFront: 8000 }, [], [[Remaining.massFront, 4000, null]]],
    ['nothing dropped leaves it all', { netWeightFront: 12000 }, {}, [], [[Remaining.massFront, 12000, null]]],
    ['12000 or more dropped leaves nothing', { netWeightFront: 12000 }, { droppedMaterialAmountFront: 12500 }, [], []],
    ['one of three machines unloaded', { machinesFront: 3 }, { droppedMachinesFront: 1 }, [machine(1, 'A')], [[Remaining.machines, 2, ['B', 'C']]]],
    ['machines dropped but none chosen', { machinesFront: 3 }, { droppedMachinesFront: 1 }, [], [[Remaining.machines, 3, ['A', 'B', 'C']]]],
  ] as const)('checkIfRemaing: %s', (_n, load, dropped, unloaded, expected) => {
    // The unloaded machine A is built separately from the A in this list, so the two have to be
    // matched by their values and not as the same object.
    const cb = cargobook(load, 'machinesFront' in load ? [machine(1, 'A'), machine(2, 'B'), machine(3, 'C')] : []);
    const travel = root.session.travel!.rebuild((b) => Object.assign(b.measurementData, dropped));
    const remaining = root.session.checkIfRemaing(travel, [...unloaded], cb);
    expect(remaining.map((r) => [r.type, r.amount, r.machinesInfoList ? r.machinesInfoList.map((m) => m.machineName) : null])).toEqual(expected);
  });

  it('an abort puts the external rear cargobook into the aborted travel and returns to the main screen', async () => {
    // Only the rear cargobook has an external id. The aborted travel must carry that one, although
    // the front slot is filled too.
    slots.frontCargobook = cargobook({ temporaryId: 1 });
    slots.rearCargobook = cargobook({ temporaryId: 2, externalCargobookId: 77 });
    // The main screen is pushed under the trip screen so the abort has a route to return to.
    void root.navigator.push('/main');
    const trip = screen('/trip');
    await root.session.abortTravel(trip);
    const [aborted] = await rows('putTravel');
    expect(aborted).toMatchObject({ travelStatus: 'aborted' });
    expect(aborted!.cargobook).toMatchObject({ externalCargobookId: 77 });
    expect(root.navigator.currentRouteName).toBe('/main');
    expect(root.vehicleSession.vehicleStatus).toBe('availableStatus');
    // The slots and the session's travel are checked only once the pending work has run. The order
    // of the two deletions is left open, and so are other slot calls.
    await clock.runPending();
    expect(slots.calls).toEqual(expect.arrayContaining(['delete front', 'delete rear']));
    expect(root.session.travel).toBeNull();
  });

  it('the loaded weight counts the front slot both ways and only the rear of the rear slot', () => {
    // The sum is 10000 + 2000 + 15000. The 5000 in the rear slot's front weight is left out.
    expect(
      loadedWeight({
        frontCargobook: cargobook({ netWeightFront: 10000, netWeightRear: 2000 }),
        rearCargobook: cargobook({ netWeightFront: 5000, netWeightRear: 15000 }),
      }),
    ).toBe(27000);
  });
});

describe('the unload flow', () => {
  let trip: UiContext;
  let answer: () => Promise<ReturnArguments>;

  beforeEach(() => {
    root.session.travel = runningTravel(1766000000000123);
    void root.navigator.push('/main');
    trip = screen('/trip');
    answer = async () => new ReturnArguments(false);
    // Plays the driver on the unloading screen: when `/unload` comes to the top, it runs `answer`
    // and closes that route with the result. `answer` is looked up only then, so a test can
    // replace it after this setup.
    root.navigator.addListener(() => {
      const top = root.navigator.top;
      // The listener is called on navigator changes, not just on the opening. The `seen` mark on
      // the route keeps one opening from being answered twice, while a newly opened `/unload`
      // route is answered again.
      if (top.name !== '/unload' || (top as { seen?: boolean }).seen) return;
      (top as { seen?: boolean }).seen = true;
      void answer().then((r) => root.navigator.remove(top, r));
    });
  });

  it('a dumpsite press goes on with the dumpsite rule and restarts the order listener', async () => {
    const entries = [...chain('MW', 'MH'), dumpsiteButton('MH')];
    root.vehicleSession.selectedTravelType = travelType(7, entries);
    root.session.travelTypePresetConfigs = entries;
    // The first rule of the chain is made current, so the change to MH at the end can only come
    // from the unload flow.
    await root.session.setcurrentPresetConfig(trip, entries[0]!);
    answer = async () => {
      // The press has to be set while the unloading screen is up, before its result is returned,
      // because the flow goes on as soon as the screen closes.
      root.session.dumpsitePressed = true;
      return new ReturnArguments(false);
    };
    await root.session.unload(trip);
    await clock.runPending();
    expect(root.session.currentPresetConfig?.stringValue).toBe('MH');
    expect([root.session.hourworkInUse, root.session.waitingInUse, root.session.isFirstUnload, root.session.unloading]).toEqual([true, false, false, false]);
    // The filter leaves out the vehicle updates and the worksite subscription, so only the stop
    // and the restart of the order listener are compared, in that order.
    expect(firebase.calls.filter((c) => c.includes('Listener'))).toEqual(['stopOrderListenerWithCargo', 'startOrderListenerWithCargobook']);
    // On this path the map is still hidden when the flow has ended. It comes back once 1000 ms
    // have passed on the fake clock.
    expect(root.session.showMap).toBe(false);
    await clock.advance(1000);
    expect(root.session.showMap).toBe(true);
  });

  it('a failing step ends the flow with the unloading flag cleared, the map back and the listener restarted', async () => {
    const load = cargobook({ temporaryId: 1, netWeightFront: 12000 });
    answer = async () => {
      slots.frontCargobook = null;
      return new ReturnArguments(true, Cargo.mass);
    };
    // The error is thrown inside the flow after the screen has closed. `unload` must still resolve
    // and undo its own state, otherwise the `unloading` flag would stay set.
    firebase.stopVehiclesByWorksiteSubscription = () => {
      throw new Error('document store gone');
    };
    slots.setSelectedCargobook(load, Side.front);
    await root.session.unload(trip);
    expect(root.session.unloading).toBe(false);
    expect(root.session.showMap).toBe(true);
    // Either way of starting the order listener is accepted, but it must be the last call: ending
    // on a stop would leave the vehicle without new orders.
    expect(firebase.calls.at(-1)).toMatch(/^start/);
  });

  it('a whole unload with keep driving starts the next travel of the chain with a zeroed copy of the cargobook', async () => {
    const entries = [entry(PresetConfigTypeEnum.worksiteTimerOrder, { stringValue: 'MH' })];
    root.vehicleSession.selectedTravelType = travelType(7, entries);
    root.registry.provide(tripEngineKeys.tripDialogs, answeringDialogs({ continueDrivingHourwork: async () => true }));
    const load = cargobook({ id: 5, temporaryId: 1, netWeightRear: 9000 });
    slots.setSelectedCargobook(load, Side.rear);
    answer = async () => new ReturnArguments(true, Cargo.mass);
    // The old travel is kept aside because the flow replaces `session.travel`; the device ids then
    // show that a new travel was started and not the old one continued.
    const first = root.session.travel!;
    root.session.collectionNumber = 77;
    await root.session.unload(trip);
    const next = root.session.travel!;
    expect(next.deviceTravelId).not.toBe(first.deviceTravelId);
    expect([next.collectionNumber, next.collectionSerialNumber]).toEqual([77, 2]);
    // The copy for the next travel has weight 0, a new temporary id and no `id`. Keeping `id` 5
    // would mark it as already known, and a starting travel passes over known cargobooks.
    expect(slots.rearCargobook).toMatchObject({ netWeightRear: 0, temporaryId: 42, id: undefined });
    expect(root.vehicleSession.vehicleStatus).toBe('drivingStatus');
    expect(root.session.unloading).toBe(false);
  });

  it('after a partial unload the unloading screen opens again only once the flow has started the next travel', async () => {
    // The driver's second unload: a side is chosen on the screen, which stays up until the first flow is over.
    const remaining = cargobook({ temporaryId: 2, netWeightRear: 5000 });
    slots.rearCargobook = remaining;
    let release!: () => void;
    // Two promises steer the test: `blocked` resolves when the first flow reaches its waiting
    // status, and `gate` holds it there until `release` is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let waiting!: () => void;
    const blocked = new Promise<void>((resolve) => (waiting = resolve));
    const changeVehicleStatus = root.vehicleSession.changeVehicleStatus.bind(root.vehicleSession);
    // Only the change to the waiting status is held up, as that is where the next travel of the
    // chain is being started. Other statuses go straight to the real method, bound above before
    // the spy replaced it.
    vi.spyOn(root.vehicleSession, 'changeVehicleStatus').mockImplementation(async (context, status) => {
      if (status === 'waitingStatus') {
        waiting();
        await gate;
      }
      return changeVehicleStatus(context, status);
    });
    let opened = 0;
    let firstDone = false;
    const chosen: (Side | null)[] = [];
    // The first opening reports an unload while 5000 are still in the rear slot, so the flow
    // treats it as partial. The second chooses the rear side and reads it back only after the
    // first flow is over, so a reset of the selection by that flow would show up in `chosen`.
    answer = async () => {
      opened += 1;
      if (opened === 1) return new ReturnArguments(true, Cargo.mass);
      slots.setSelectedCargobook(remaining, Side.rear);
      await gate;
      while (!firstDone) await Promise.resolve();
      chosen.push(slots.selectedCargobookSide);
      return new ReturnArguments(false);
    };
    // Not awaited here, because the flow cannot finish before `release` is called further down.
    const first = root.session.unload(trip).then(() => void (firstDone = true));
    await blocked;
    // The trip screen is back while the next travel is being started: a press now opens nothing.
    expect(root.session.showMap).toBe(true);
    const second = root.session.unload(trip);
    expect(opened).toBe(1);
    // The second press must resolve while the first flow is still held at the gate. If it waited
    // for that flow, the test would hang here.
    await second;
    // The gate is opened before the first flow is awaited; the other way round neither would ever
    // finish.
    release();
    await first;
    expect(root.session.unloading).toBe(false);
    await root.session.unload(trip);
    expect(opened).toBe(2);
    expect(chosen).toEqual([Side.rear]);
  });
});

describe('partial unloads, automatic unloads, breaks and resumes', () => {
  // What a partial unload zeroes before the next travel of the chain: with "keepKilometers"
  // nothing; without it the total and the combination distance, and the distance of the load
  // that was unloaded (none when the unloading screen names no cargo).
  it.each([
    { rule: 'keepKilometers', cargo: Cargo.mass, carried: { total: 1500, material: 1200, machines: 800, combination: 300 } },
    { rule: 'keepKilometers', cargo: Cargo.transfer, carried: { total: 1500, material: 1200, machines: 800, combination: 300 } },
    { rule: undefined, cargo: Cargo.mass, carried: { total: 0, material: 0, machines: 800, combination: 0 } },
    { rule: undefined, cargo: Cargo.transfer, carried: { total: 0, material: 1200, machines: 0, combination: 0 } },
    { rule: undefined, cargo: null, carried: { total: 0, material: 1200, machines: 800, combination: 0 } },
    { rule: 'keepWaiting', cargo: Cargo.mass, carried: { total: 0, material: 0, machines: 800, combination: 0 } },
  ] as const)('onUnload $rule, $cargo unloaded: the next travel carries $carried', async ({ rule, cargo, carried }) => {
    // An undefined rule means no `onUnload` entry at all. `keepWaiting` is an entry too, yet it
    // gives the same distances as none.
    const rules = rule ? [entry(PresetConfigTypeEnum.onUnload, { stringValue: rule })] : [];
    root.vehicleSession.selectedTravelType = travelType(7, rules);
    root.session.travel = runningTravel(1766000000000123);
    // The distances have fractions on purpose: the next travel and its queued row must hold whole
    // numbers, cut off and not rounded, so 1200.7 becomes 1200.
    root.session.materialDistance = 1200.7;
    root.session.machineDistance = 800.2;
    root.session.combinationDistance = 300.9;
    root.session.totalDistance = 1500.4;
    void root.navigator.push('/main');
    const trip = screen('/trip');
    // 4000 left in the front slot makes this a partial unload, so the flow starts a next travel
    // without asking about it.
    slots.frontCargobook = cargobook({ temporaryId: 1, netWeightFront: 4000 });
    root.navigator.addListener(() => {
      const top = root.navigator.top;
      if (top.name === '/unload' && !(top as { seen?: boolean }).seen) {
        (top as { seen?: boolean }).seen = true;
        // The route is removed in a microtask, after the navigator has finished the change that
        // called this listener. For the row without cargo the argument is left out altogether.
        queueMicrotask(() => root.navigator.remove(top, cargo === null ? new ReturnArguments(true) : new ReturnArguments(true, cargo)));
      }
    });
    await root.session.unload(trip);
    const s = root.session;
    expect([s.totalDistance, s.materialDistance, s.machineDistance, s.combinationDistance].map(Math.trunc)).toEqual([
      carried.total,
      carried.material,
      carried.machines,
      carried.combination,
    ]);
    // The next travel starts with the load distances carried; its total starts at 0 and the trip
    // clock's next tick gives it the session's, carried or not.
    const next = s.travel!;
    expect(next.deviceTravelId).not.toBe(1766000000000123);
    const md = next.measurementData!;
    expect([md.totalDistance, md.distanceWithMaterial, md.distanceWithMachines, md.combinationDistance]).toEqual([
      0,
      carried.material,
      carried.machines,
      carried.combination,
    ]);
    const posted = (await rows('postTravel')).at(-1)!.measurementData;
    expect([posted.totalDistance, posted.distanceWithMaterial, posted.distanceWithMachines, posted.combinationDistance]).toEqual([
      0,
      carried.material,
      carried.machines,
      carried.combination,
    ]);
    // The new travel starts at total 0 in every row. One tick copies the session's total to it:
    // 1500 with `keepKilometers`, otherwise 0.
    await tripClockTick(s, trip, () => false);
    expect(s.travel!.measurementData!.totalDistance).toBe(carried.total);
    expect(root.session.isFirstUnload).toBe(false);
    expect(root.vehicleSession.vehicleStatus).toBe('waitingStatus');
  });

  it('an automatic unload with keepWaiting closes the travel with the unbilled waiting and raises the billed waiting', async () => {
    root.vehicleSession.selectedTravelType = travelType(7, [entry(PresetConfigTypeEnum.onUnload, { stringValue: 'keepWaiting' })]);
    // Of 900 waited, 300 have been billed already, so the closed travel must carry 900 - 300 =
    // 600. Sending 900 would bill the first 300 twice.
    root.session.travel = runningTravel(1766000000000123).rebuild((b) => void (b.measurementData.materialWaitingTime = 900));
    root.session.billedMaterialWaitingTime = 300;
    void root.navigator.push('/main');
    const trip = screen('/trip');
    // The cargobook is passed in directly and no unloading screen opens. It has to end up in the
    // closed travel, which is why the external id 5 is looked for in the queued row.
    await root.session.unloadRocks(trip, cargobook({ externalCargobookId: 5, netWeightFront: 1000 }));
    const [closed] = await rows('putTravel');
    expect(closed).toMatchObject({ travelStatus: 'finished', cargobook: { externalCargobookId: 5 } });
    expect(closed!.measurementData.materialWaitingTime).toBe(600);
    expect(root.navigator.currentRouteName).toBe('/main');
    expect(root.session.travel).toBeNull();
    expect(slots.calls).toContain('clear');
  });

  it('a break remembers the status and gives it back when it ends', () => {
    // A status other than the usual driving one is used, so giving back a fixed default at the end
    // of the break would not pass.
    root.vehicleSession.vehicleStatus = 'hourworkStatus' as never;
    root.session.setIsBreak(true, root.context);
    expect([root.session.isBreak, root.vehicleSession.vehicleStatus]).toEqual([true, 'breakStatus']);
    root.session.setIsBreak(false, root.context);
    expect([root.session.isBreak, root.vehicleSession.vehicleStatus]).toEqual([false, 'hourworkStatus']);
  });

  // Each row names a step and the endpoint whose last queued row must still hold the order number.
  // They cover an edit of the travel, its closing and the start of the one after it.
  it.each([
    ['a cargobook edit', 'putTravel', (trip: UiContext) => root.session.editTravel(cargobook({ temporaryId: 7, netWeightFront: 5000 }), trip, Side.front)],
    ['unloadRocks', 'putTravel', (trip: UiContext) => root.session.unloadRocks(trip, cargobook({ externalCargobookId: 5, netWeightFront: 1000 }))],
    [
      'the next travel of the chain',
      'postTravel',
      (trip: UiContext) => {
        slots.frontCargobook = cargobook({ temporaryId: 1, netWeightFront: 4000 });
        root.navigator.addListener(() => {
          const top = root.navigator.top;
          if (top.name === '/unload' && !(top as { seen?: boolean }).seen) {
            (top as { seen?: boolean }).seen = true;
            queueMicrotask(() => root.navigator.remove(top, new ReturnArguments(true, Cargo.mass)));
          }
        });
        return root.session.unload(trip);
      },
    ],
  ] as const)('a resumed travel keeps its order number through %s', async (_n, endpoint, step) => {
    root.vehicleSession.selectedTravelType = travelType(7, []);
    // The order number is put on the stored travel only and never on the session by the test.
    // Resuming has to take it over, because later edits and new travels fill
    // `bookingReferenceNumber` from the session.
    const travel = runningTravel(1766000000000123).rebuild((b) => void (b.bookingReferenceNumber = 'PO-4711'));
    await DatabaseTravelsService.createOrUpdateCurrentTravel(root.context, travel);
    void root.navigator.push('/main');
    const trip = screen('/trip');
    await root.session.startTravelFromDB(trip, travel);
    await step(trip);
    const queued = (await rows(endpoint)).at(-1)!;
    expect(queued.bookingReferenceNumber).toBe('PO-4711');
    // `unloadRocks` leaves no travel in the session, so for that step only the queued row can be
    // checked.
    if (root.session.travel) expect(root.session.travel.bookingReferenceNumber).toBe('PO-4711');
    root.session.dispose();
  });

  it('resuming a travel saved without a current rule makes no rule current', async () => {
    const rules = chain('MCH', 'CH', 'Rew');
    root.vehicleSession.selectedTravelType = travelType(7, rules);
    const travel = runningTravel(1766000000000123).rebuild((b) => {
      b.collectionSerialNumber = 2;
      // 3725 seconds are 3600 + 120 + 5, shown as "01:02:05" in `totalTripTime`. The serial number
      // 2 stands for a travel after the first of its collection, in line with `isFirstUnload`
      // being false after the resume.
      b.measurementData.totalTime = 3725;
      b.measurementData.totalDistance = 5000;
    });
    await DatabaseTravelsService.createOrUpdateCurrentTravel(root.context, travel);
    const trip = screen('/trip');
    await root.session.startTravelFromDB(trip, travel);
    // The three rules of the travel type are loaded, but none is picked as current. Falling back
    // to the first would apply a rule the saved travel did not have.
    expect(root.session.currentPresetConfig).toBeNull();
    expect(root.session.travelTypePresetConfigs).toHaveLength(3);
    expect([root.session.reEnableWaiting, root.session.isFirstUnload, root.session.totalTripTime, root.session.totalDistance]).toEqual([
      true,
      false,
      '01:02:05',
      5000,
    ]);
    expect(slots.calls).toContain('fromDatabase');
    root.session.dispose();
  });
});

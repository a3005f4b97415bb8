// Failures injected where they happen (SQLite refusing the queue insert, the backend's answers,
// the document store's connection) against what must follow: the failure reaches the driver or
// is tried again, and nothing is lost, emptied or left inactive.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cargobook, TravelEventTypeEnum, TravelTravelStatusEnum, type Travel } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { appServiceKeys } from '../../../app_services';
import { ShiftState } from '../../../models/shift_state';
import { ShiftScreenModel } from '../../../screen_models/shift_screen_model';
import { AppStateService } from '../../app_state_service';
import { topDialogProps } from '../cloud/cloud_fixtures';
import { makeShiftWorld } from '../shift/shift_fixtures';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { NotQueuedError } from '../../../models/not_queued_error';
import { Side } from '../../../models/side';
import type { UnloadRemaining } from '../../../models/unload_remaining';
import type { DatabaseService } from '../../database_service';
import { DatabaseTravelsService } from '../../database_travels_service';
import { localStoreKeys } from '../../local_store_keys';
import { QueueService } from '../../queue_service';
import { SecureStorageService } from '../../secure_storage_service';
import { tripEngineKeys, type CargobookServicePort, type FirebaseServicePort } from '../../trip_engine_ports';
import { failInserts, fakeJwt, freshDatabase } from '../db/db_fixtures';
import { HoldingCargobookSlots, runningTravel, selectMassTruck, sessionRoot } from '../trip/trip_fixtures';

const TRAVEL_ID = 1766000000000123;
const LOAD = Cargobook.create((b) => {
  b.temporaryId = 1766000000000555;
  b.netWeightFront = 12000;
});

class Slots extends HoldingCargobookSlots implements CargobookServicePort {
  createNewCargoBookTemporaryId = () => 42;
  removeSelectedCargobook = async () => void (this.frontCargobook = null);
  addRemainingToCargobook = async (_r: readonly UnloadRemaining[]) => undefined;
  addCargobooksFromDatabase = async () => undefined;
}

const noFirebase: FirebaseServicePort = {
  updateVehicleParameters: async () => undefined,
  updateLocation: () => undefined,
  stopOrderListenerWithCargo: () => undefined,
  startOrderListenerWithCargobook: () => undefined,
  stopVehiclesByWorksiteSubscription: () => undefined,
  startVersionUpdateListener: () => undefined,
  startOrderListener: () => undefined,
};

/** The trip engine on real SQLite with a running travel whose rows are stored, and the "/trip" screen open. */
async function tripWorld() {
  const db = freshDatabase();
  const store = new MemorySecureStore();
  store.values.set('userAuth', fakeJwt({ uid: 4711 }));
  store.values.set('projectAuth', fakeJwt({ vehicle: 88 }));
  SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
  QueueService.setInstance(new QueueService(undefined, { database: db }));
  const root = sessionRoot();
  const slots = new Slots();
  root.registry
    .provide(tripEngineKeys.cargobookService, slots)
    .provide(tripEngineKeys.firebaseService, noFirebase)
    .provide(localStoreKeys.travelSession, root.session);
  await selectMassTruck(root.vehicleSession);
  void root.navigator.push('/main');
  void root.navigator.push('/trip');
  const trip = makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
  const running = runningTravel(TRAVEL_ID);
  root.session.travel = running;
  await DatabaseTravelsService.createOrUpdateCurrentTravel(root.context, running);
  slots.frontCargobook = LOAD;
  slots.setSelectedCargobook(Side.front, LOAD);
  return { db, root, slots, trip, running };
}

type TripWorld = Awaited<ReturnType<typeof tripWorld>>;

/** The queue refuses the step's records: the step raises, the travel and its row are as before, no row is queued. */
async function queueInsertRefused(step: (w: TripWorld) => Promise<unknown>, travelAfter: (w: TripWorld) => Travel | null = (w) => w.running) {
  const w = await tripWorld();
  const undo = await failInserts(w.db);
  await expect(step(w)).rejects.toBeInstanceOf(NotQueuedError);
  await undo();
  expect(w.root.session.travel).toBe(travelAfter(w));
  expect((await DatabaseTravelsService.retrieveTravel(TRAVEL_ID)).map((r) => r.travelStatus)).toEqual(['driving']);
  expect(await w.db.queryAllRows('queue')).toEqual([]);
  return w;
}

/** A running shift with its order information, queued through the real queue on SQLite, and the shift screen's model. */
async function shiftWorld() {
  const db = freshDatabase();
  QueueService.setInstance(new QueueService(undefined, { database: db }));
  const w = makeShiftWorld({ queue: () => QueueService.instance });
  expect(await w.service.setShiftState(w.context)).toBe(true);
  w.service.setShiftOrderInformation(1, 2, 3);
  await w.clock.advance(60_000);
  const registry = new ServiceRegistry()
    .provide(appServiceKeys.shiftService, w.service)
    .provide(appServiceKeys.vehicleSessionService, { presetSelected: undefined } as never)
    .provide(AppStateService, new AppStateService());
  const navigator = new Navigator({ '/': { build: () => null } }, '/');
  const context = makeUiContext(navigator, registry, new InheritedValues());
  return { db, shift: w.service, clock: w.clock, navigator, context, model: new ShiftScreenModel(context) };
}

/** Waits for a dialog on top whose props have the given action, and answers its props. */
function dialogWith<P>(navigator: Navigator, action: keyof P & string): Promise<P> {
  return vi.waitFor(() => {
    const props = topDialogProps<P>(navigator);
    if (typeof props?.[action] !== 'function') throw new Error('no dialog with ' + action + ' yet');
    return props;
  });
}

/** The message of the one-button dialog that comes up, which is then closed. */
async function dismissMessage(navigator: Navigator): Promise<string | undefined> {
  const props = await dialogWith<{ message?: string; onPressed: () => void }>(navigator, 'onPressed');
  props.onPressed();
  return props.message;
}

interface FailureCase {
  failure: string;
  follows: string;
  run(): Promise<unknown>;
}

const cases: FailureCase[] = [
  {
    failure: 'the queue insert of an unload',
    follows: 'sendEndTravel raises, the travel stays driving with its row, no event or update is half queued, and a retry closes it',
    run: async () => {
      const w = await queueInsertRefused((w) => w.root.session.sendEndTravel(w.trip, null, []));
      expect(w.slots.frontCargobook).toBe(LOAD);
      const closed = await w.root.session.sendEndTravel(w.trip, null, []);
      expect(closed?.travelStatus).toBe(TravelTravelStatusEnum.finished);
      expect((await w.db.queryAllRows('queue')).map((r) => r.endpoint)).toEqual(['TravelEvent', 'putTravel']);
      expect((await DatabaseTravelsService.retrieveTravel(TRAVEL_ID)).map((r) => r.travelStatus)).toEqual(['finished']);
    },
  },
  {
    failure: 'the queue insert of an automatic unload',
    follows: 'unloadRocks raises and the travel runs on as it was',
    run: () => queueInsertRefused((w) => w.root.session.unloadRocks(w.trip, LOAD.rebuild((b) => void (b.externalCargobookId = 9)))),
  },
  {
    failure: 'the queue insert of an abort',
    follows: 'abortTravel raises, the travel runs on and the trip screen stays',
    run: async () => {
      const w = await queueInsertRefused((w) => w.root.session.abortTravel(w.trip));
      expect(w.root.navigator.currentRouteName).toBe('/trip');
    },
  },
  {
    failure: 'the queue insert of an edit',
    follows: 'editTravel raises and the travel keeps its cargobook',
    run: () => queueInsertRefused((w) => w.root.session.editTravel(LOAD.rebuild((b) => void (b.netWeightFront = 1)), w.trip, Side.front)),
  },
  {
    failure: 'the queue insert of a travel event',
    follows: 'sendTravelEvent raises',
    run: () => queueInsertRefused((w) => w.root.session.sendTravelEvent(w.trip, TravelEventTypeEnum.load)),
  },
  {
    failure: 'the queue insert of a new travel',
    follows: 'startTravelSession raises and no travel runs that the backend would never learn of',
    run: async () => {
      const w = await queueInsertRefused(
        (w) => {
          w.root.session.travel = null;
          return w.root.session.startTravelSession(w.trip, 0, 0, null);
        },
        () => null,
      );
      expect(w.root.session.travelUpdateToDbTimer).toBeNull();
      expect(await w.db.queryAllRows('travel')).toHaveLength(1);
    },
  },
  {
    failure: 'the queue insert of a shift stop',
    follows: 'the shift screen tells the driver that the shift runs on, and a second press ends it',
    run: async () => {
      const w = await shiftWorld();
      const undo = await failInserts(w.db);
      const pressed = w.model.shiftStartStopPressed(w.context);
      expect(await dismissMessage(w.navigator)).toBe('The shift could not be ended and is still running. Please try again.');
      expect(await pressed).toBe(false);
      expect(w.shift.shiftState).toBe(ShiftState.started);
      await undo();
      expect(await w.model.shiftStartStopPressed(w.context)).toBe(true);
      expect(w.shift.shiftState).toBe(ShiftState.stopped);
      expect(w.navigator.dialogCount).toBe(0);
    },
  },
  {
    failure: 'the queue insert of the end of the working day',
    follows: 'the shift screen tells the driver; the shift runs on without the end-of-day mark',
    run: async () => {
      const w = await shiftWorld();
      const undo = await failInserts(w.db);
      const flow = w.model.onPressEndOfDay(w.context);
      (await dialogWith<{ onRight: () => void }>(w.navigator, 'onRight')).onRight();
      expect(await dismissMessage(w.navigator)).toBe('The shift could not be ended and is still running. Please try again.');
      await flow;
      await undo();
      expect([w.shift.shiftState, w.shift.currentShift?.endOfDay]).toEqual([ShiftState.started, undefined]);
    },
  },
];

describe('injected failures', () => {
  beforeEach(() => setScheduler(new FakeScheduler()));
  afterEach(() => setScheduler(new RealScheduler()));

  it.each(cases)('$failure: $follows', async (c) => {
    await c.run();
  });
});

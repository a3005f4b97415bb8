// Failures injected where they happen (SQLite refusing the queue insert, the backend's answers,
// the document store's connection) against what must follow: the failure reaches the driver or
// is tried again, and nothing is lost, emptied or left inactive.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { Cargobook, CompanyCountryEnum, TravelEventTypeEnum, TravelTravelStatusEnum, type Travel } from '../../../../backend_client';
import { issueCustomToken } from '../../../../dev_backend/custom_token';
import { issueWorkingTokens } from '../../../../dev_backend/routes/auth';
import { docstoreDatabase } from '../../../../dev_backend/routes/docstore';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { MemoryDocumentStore, WebSocketDocumentStore, type DocData, type DocumentStore, type SocketLike } from '../../../../platform/docstore';
import { FakeScheduler, getScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { appServiceKeys } from '../../../app_services';
import { provideAppUi } from '../../../app_ui';
import { readApiSettings } from '../../../config/api_settings';
import { Endpoint } from '../../../models/endpoint';
import { setApiSettingsSource, setApiTokenStore } from '../../rest/api_environment';
import { ExternalCargoBookService } from '../../rest/external_cargobook_service';
import { CONFIGURATION_PATH, FirebaseService, ORDER_FETCH_RETRY_MS, ordersPath, QUEUE_RESET_RETRY_MS } from '../../cloud/firebase_service';
import { MemoryTokenStore } from '../../../test/support/memory_token_store';
import { MessageService } from '../../cloud/message_service';
import { OrvikTalvoApiBaseService } from '../../rest/orvik_talvo_api_base_service';
import { ShiftState } from '../../../models/shift_state';
import { ShiftScreenModel } from '../../../screen_models/shell/shift_screen_model';
import { MainScreenModel } from '../../../screen_models/shell/main_screen_model';
import { AuthenticationApiService } from '../../rest/authentication_api_service';
import { AppStateService } from '../../app_state_service';
import { headlessRoot, topDialogProps } from '../../cloud/test/cloud_fixtures';
import { makeShiftWorld } from '../../trip/test/shift_fixtures';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { NotQueuedError } from '../../../models/not_queued_error';
import { Side } from '../../../models/side';
import type { UnloadRemaining } from '../../../models/unload_remaining';
import { DatabaseTravelsService } from '../../store/database_travels_service';
import { DatabaseCargobookService } from '../../store/database_cargobook_service';
import { QueueService } from '../../store/queue_service';
import { QUEUE_RESET_CARRIED_OUT_KEY } from '../../cloud/queue_reset_mark';
import { SecureStorageService } from '../../store/secure_storage_service';
import { tripEngineKeys, type CargobookServicePort } from '../../trip/trip_ports';
import { failInserts, fakeJwt, freshDatabase } from '../../store/test/db_fixtures';
import { HoldingCargobookSlots, noFirebase, runningTravel, selectMassTruck, sessionRoot } from '../../trip/test/trip_fixtures';
import { sampleTravel } from '../../../utils/test/local_form_fixtures';

/**
 * The one travel id of these cases. The stored row, the running travel and the queued updates
 * share it, so retrieveTravel(TRAVEL_ID) finds exactly the row whose status is compared.
 */
const TRAVEL_ID = 1766000000000123;
/**
 * The cargobook on board, loaded at the front only. A case that drops exactly 12000 at the front
 * therefore unloads all of it, and a smaller amount would leave a remainder.
 */
const LOAD = Cargobook.create((b) => {
  b.temporaryId = 1766000000000555;
  b.netWeightFront = 12000;
});

/**
 * Cargobook slots for the trip engine that record what the engine asks of them. Only the removal
 * changes anything here; the adding methods do nothing, so a test sees the slots as the unload
 * left them.
 */
class Slots extends HoldingCargobookSlots implements CargobookServicePort {
  createNewCargoBookTemporaryId = () => 42;
  /** The `rowStored` of each whole unload. */
  readonly removals: (boolean | undefined)[] = [];
  /**
   * Builds the completed cargobook's insert without running it. The engine can thus put it in the
   * same transaction as the unload's queue records, which is what the first case relies on.
   */
  unloadedCargobookRow = (cargobook: Cargobook) => DatabaseCargobookService.cargobookRowQuery(cargobook, true, Side.front);
  /**
   * Empties the front slot only, which is enough because LOAD is carried at the front. The flag is
   * noted first, so a test can tell whether the engine had already written the row itself.
   */
  removeSelectedCargobook = async (_context: unknown, rowStored?: boolean) => {
    this.removals.push(rowStored);
    this.frontCargobook = null;
  };
  addRemainingToCargobook = async (_r: readonly UnloadRemaining[]) => undefined;
  addCargobooksFromDatabase = async () => undefined;
}

/** The trip engine on real SQLite with a running travel whose rows are stored, and the "/trip" screen open. */
async function tripWorld() {
  // The stores are replaced before the session root is built, so the engine's singletons work on
  // this case's own database and no rows carry over from an earlier case.
  const db = freshDatabase();
  const store = new MemorySecureStore();
  store.values.set('userAuth', fakeJwt({ uid: 4711 }));
  store.values.set('projectAuth', fakeJwt({ vehicle: 88 }));
  SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
  QueueService.setInstance(new QueueService(undefined, { database: db }));
  const root = sessionRoot();
  const slots = new Slots();
  root.registry.provide(tripEngineKeys.cargobookService, slots).provide(tripEngineKeys.firebaseService, noFirebase);
  await selectMassTruck(root.vehicleSession);
  // The pushes are not awaited. '/trip' is pushed last and so lies on top, and the context made
  // next is bound to that route through navigator.top.
  void root.navigator.push('/main');
  void root.navigator.push('/trip');
  const trip = makeUiContext(root.navigator, root.registry, new InheritedValues(), root.navigator.top);
  const running = runningTravel(TRAVEL_ID);
  root.session.travel = running;
  // Stores the travel as a row with status 'driving'. This is the state that a refused step must
  // leave behind.
  await DatabaseTravelsService.createOrUpdateCurrentTravel(root.context, running);
  // The slot and the selection hold the same LOAD object, so a test can check with toBe that a
  // refused unload has not replaced or emptied it.
  slots.frontCargobook = LOAD;
  slots.setSelectedCargobook(LOAD, Side.front);
  return { db, root, slots, trip, running };
}

type TripWorld = Awaited<ReturnType<typeof tripWorld>>;

/** The queue refuses the step's records: the step raises, the travel and its row are as before, no row is queued. */
async function queueInsertRefused(step: (w: TripWorld) => Promise<unknown>, travelAfter: (w: TripWorld) => Travel | null = (w) => w.running) {
  // Each call builds a new world, so the step meets an empty queue and one stored travel.
  // `travelAfter` is for a step that starts from something other than the running travel.
  const w = await tripWorld();
  const undo = await failInserts(w.db);
  await expect(step(w)).rejects.toBeInstanceOf(NotQueuedError);
  // Inserts work again from here on. The checks below only read, but the caller gets the world
  // back and can repeat the step to show that a retry succeeds.
  await undo();
  // Compares by identity: the session must hold the very same travel object. A rebuilt copy with
  // equal values would fail, since it would mean that the step had already changed the travel.
  expect(w.root.session.travel).toBe(travelAfter(w));
  expect((await DatabaseTravelsService.retrieveTravel(TRAVEL_ID)).map((r) => r.travelStatus)).toEqual(['driving']);
  expect(await w.db.queryAllRows('queue')).toEqual([]);
  // The world is returned after the checks so that a case can go on with it, for example with a
  // second, successful unload.
  return w;
}

/** A running shift with its order information, queued through the real queue on SQLite, and the shift screen's model. */
async function shiftWorld() {
  // The queue singleton is set before the shift world is made, and the shift service gets it
  // through a function that reads the singleton when called. Its records thus land in this `db`,
  // where failInserts can refuse them.
  const db = freshDatabase();
  QueueService.setInstance(new QueueService(undefined, { database: db }));
  const w = makeShiftWorld({ queue: () => QueueService.instance });
  // The start must succeed while inserts still work. The cases then refuse only the later stop,
  // with a shift that is truly running.
  expect(await w.service.setShiftState(w.context)).toBe(true);
  w.service.setShiftOrderInformation(1, 2, 3);
  // A minute passes on the fake clock between the start and whatever the case does next, so the
  // stop does not fall on the same instant as the start.
  await w.clock.advance(60_000);
  const registry = provideAppUi(new ServiceRegistry())
    .provide(appServiceKeys.shiftService, w.service)
    .provide(appServiceKeys.vehicleSessionService, { presetSelected: undefined } as never)
    .provide(appServiceKeys.appStateService, new AppStateService());
  const navigator = new Navigator({ '/': { build: () => null } }, '/');
  const context = makeUiContext(navigator, registry, new InheritedValues());
  return { db, shift: w.service, clock: w.clock, navigator, context, model: new ShiftScreenModel(context) };
}

/** Waits for a dialog on top whose props have the given action, and answers its props. */
function dialogWith<P>(navigator: Navigator, action: keyof P & string): Promise<P> {
  // vi.waitFor calls the function again as long as it throws, and resolves with its first return
  // value. The error below therefore means "not yet" and only surfaces when the time runs out.
  return vi.waitFor(() => {
    const props = topDialogProps<P>(navigator);
    // Looking for the action, not just for a dialog, keeps a caller from taking an earlier dialog
    // that is still on top for the one it expects.
    if (typeof props?.[action] !== 'function') throw new Error('no dialog with ' + action + ' yet');
    return props;
  });
}

/** The message of the one-button dialog that comes up, which is then closed. */
async function dismissMessage(navigator: Navigator): Promise<string | undefined> {
  const props = await dialogWith<{ message?: string; onPressed: () => void }>(navigator, 'onPressed');
  // Code under test may be waiting for this dialog to close, so the press has to come before the
  // caller awaits that flow. The message is read from props fetched earlier and stays available.
  props.onPressed();
  return props.message;
}

/**
 * One backend serves all cases of the file. Whatever a case leaves in it is seen by the next one,
 * which is why restWorld resets its faults and refusals first.
 */
let backend: DevBackend;
/**
 * An offer the development backend knows, in contrast to the 9999 of the 404 case.
 */
const OFFER = 1501;
const VEHICLE = 11;

/**
 * Makes the backend answer the named operation with `status` for `count` calls. With the default
 * of 1, the first call fails and a repeated one gets the normal answer, which the retry cases
 * depend on.
 */
async function fault(operation: string, status: number, count = 1): Promise<void> {
  const answer = await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation, status, count }),
  });
  // If the backend did not accept the fault, the case would run without its failure and could pass
  // for the wrong reason, so it stops here.
  expect(answer.ok).toBe(true);
}

/** The REST services against the development backend, signed in as vehicle 101 of company 1. */
async function restWorld() {
  // Faults that an earlier case set but did not use up would otherwise hit this case's first
  // matching call.
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  // The cases share OFFER, so a refusal remembered from an earlier case would change how the
  // backend treats it in this one.
  restState(backend.ctx).refused.clear();
  // The port is only known once the backend has started, so the URLs are built at call time. Both
  // proxies point to the same server, whichever one a service picks.
  setApiSettingsSource(() => ({ ...readApiSettings(), primaryProxyBaseUrl: `${backend.url}/api/`, secondaryProxyBaseUrl: `${backend.url}/api/` }));
  const tokens = new MemoryTokenStore();
  await tokens.writeProjectAuth(issueWorkingTokens(backend.ctx, 1001, 1, 101).projectJwt);
  setApiTokenStore(tokens);
  // Settings and tokens are in place before the reset, so that the instance made next works with
  // them and not with those of the previous case.
  OrvikTalvoApiBaseService.resetInstance();
  ExternalCargoBookService.cancelPendingRefusals();
}

/** The cloud service of the main screen over the given store, with the real REST order backend. */
async function orderWorld(store: DocumentStore = new MemoryDocumentStore()) {
  // Runs before the cloud service is made, because its order fetches and refusals go through the
  // REST services configured there.
  await restWorld();
  const root = headlessRoot();
  const firebase = new FirebaseService({
    store: () => store,
    // This id selects the order document: the cases write their offers to ordersPath(VEHICLE), and
    // a different id here would make the listener watch another document.
    getVehicleId: async () => VEHICLE,
    getUserCountry: async () => CompanyCountryEnum.fin,
    vibrateLong: () => undefined,
  });
  firebase.generalContext = root.context;
  return { root, firebase, store };
}

/** An in-memory store holding the document, signed in as the vehicle's user. */
async function memoryStoreWith(path: string, data: DocData): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore();
  // The document is written straight into the backing database, past the client, so it is there
  // before any listener starts and needs no sign-in.
  store.database.set(path, data);
  // The token has to be made known before the sign-in that uses it.
  store.acceptToken('token', 'user-5');
  await store.signInWithCustomToken('token');
  return store;
}

/**
 * Reads the database behind the store, not a listener's copy, so it shows what the service really
 * wrote. The document must exist, or the access throws.
 */
const listedOffers = (store: MemoryDocumentStore) => store.database.snapshot(ordersPath(VEHICLE)).data!.externalSystemCargobooks;
/**
 * Gives undefined when no dialog is open or the top one shows no cargobook, so it can be polled
 * until the offer appears.
 */
const shownOffer = (root: ReturnType<typeof headlessRoot>) => topDialogProps<{ externalCargobook?: { id?: number } }>(root.navigator)?.externalCargobook?.id;
/**
 * Polls in real time every 20 ms for up to 5 seconds. The app's fake clock does not move
 * meanwhile, so a retry timer set on it cannot fire while a test waits here.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** The offer is shown; the driver refuses it while the backend answers the refusal with `status`. */
async function refusedWith(status: number) {
  const w = await orderWorld(await memoryStoreWith(ordersPath(VEHICLE), { externalSystemCargobooks: [OFFER] }));
  await w.firebase.startOrderListener(w.root.context);
  // The decline action belongs to the dialog, so the offer must be on screen before it can be
  // refused.
  await waitFor(() => expect(shownOffer(w.root)).toBe(OFFER));
  // The fault is set only after the offer is shown, so the fetch of the order has succeeded and
  // the refusal is the call that fails.
  await fault('refuseFromExternalCargobookPatch', status);
  topDialogProps<{ onDecline: () => void }>(w.root.navigator)!.onDecline();
  // `listed` reads the document at each call, so a case can poll it while the refusal is still
  // under way.
  return { ...w, listed: () => listedOffers(w.store as MemoryDocumentStore) };
}

/**
 * The queue reset over the in-memory document store listing device "device-11", the real queue on
 * SQLite and an in-memory secure store; `start` starts the cloud service of a fresh app run.
 */
async function queueResetWorld() {
  const db = freshDatabase();
  const queue = new QueueService(undefined, { database: db });
  // The one queue of the app: it keeps the reset's mark too.
  QueueService.setInstance(queue);
  // The listed device must be the one `start` gives as its own identifier, 'device-11'; otherwise
  // the listener would find no reset meant for it.
  const store = await memoryStoreWith(CONFIGURATION_PATH, { queueReset: ['device-11'] });
  const secure = new MemorySecureStore();
  LattixSecureStorageService.setInstance(new LattixSecureStorageService(secure));
  const root = headlessRoot();
  // Empties the real queue and counts the clear only once it has succeeded. A rejected clear
  // passes its error on to the service and leaves `clears` as it was.
  root.queue.forceClearQueue = (carriedOutFor?: string) => queue.forceClearQueue(carriedOutFor).then(() => void root.queue.clears++);
  const w = {
    db,
    queue,
    store,
    secure,
    root,
    clock: getScheduler() as FakeScheduler,
    travel: runningTravel(TRAVEL_ID),
    removals: [] as string[],
    failRemovals: true,
    queuedEndpoints: async () => (await db.queryAllRows('queue')).map((r) => r.endpoint),
    marks: async () => (await db.queryAllRows('queueResetMark')).map((r) => r.deviceId),
    // Each call makes a new service over the same database, document store and secure store. Only
    // what was persisted carries over, as with a restarted app.
    start() {
      const firebase = new FirebaseService({ store: () => store, deviceIdentifier: async () => 'device-11' });
      firebase.generalContext = root.context;
      void firebase.startQueueResetListener();
      return firebase;
    },
  };
  // Keeps the original method, bound to the store, before it is replaced on the next line. Without
  // this the replacement would have nothing to pass updates on to.
  const update = store.update.bind(store);
  store.update = async (path, fields) => {
    // Only writes through the client that touch the reset list count as removals. The tests change
    // the document through `store.database`, which bypasses this function, so their own edits are
    // neither counted nor refused.
    if (path === CONFIGURATION_PATH && 'queueReset' in fields) {
      // Each attempt is noted before it may fail, so `removals` tells both how often the service
      // tried and how each try ended, such as ['failed', 'done'].
      w.removals.push(w.failRemovals ? 'failed' : 'done');
      if (w.failRemovals) throw new Error('the document store did not answer in time');
    }
    return update(path, fields);
  };
  return w;
}

/**
 * One injected failure with what must follow from it. Both texts make up the test's title, and
 * `run` builds its own world, so cases do not depend on each other's order.
 */
interface FailureCase {
  failure: string;
  follows: string;
  run(): Promise<unknown>;
}

const cases: FailureCase[] = [
  {
    failure: "the unloaded cargobook's row at an unload (the unload's one transaction)",
    follows: 'sendEndTravel raises, nothing of the unload is written; a retry closes the travel and completes the cargobook together',
    run: async () => {
      // Here the travel is given a dropped amount of 12000, equal to LOAD's front weight. Nothing
      // remains on board, so the unload also has to write the completed cargobook row.
      const w = await tripWorld();
      // The whole load is unloaded.
      w.root.session.travel = w.running.rebuild((b) => void (b.measurementData.droppedMaterialAmountFront = LOAD.netWeightFront));
      const sql = await w.db.database;
      // ABORT undoes only the failing insert itself. That the queue is empty as well shows that
      // the queue records were written in the same transaction and rolled back with it.
      await sql.execute(`CREATE TRIGGER "fail_cargobook" BEFORE INSERT ON "cargobook" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      await expect(w.root.session.sendEndTravel(w.trip, null, [])).rejects.toBeInstanceOf(NotQueuedError);
      // No removal is recorded either: the slot must not be emptied before the transaction is
      // stored, or the load would be gone from the screen and from the database.
      expect([await w.db.queryAllRows('queue'), await w.db.queryAllRows('cargobook'), w.slots.removals]).toEqual([[], [], []]);
      expect((await DatabaseTravelsService.retrieveTravel(TRAVEL_ID)).map((r) => r.travelStatus)).toEqual(['driving']);
      await sql.execute('DROP TRIGGER "fail_cargobook"');
      // The same call with the same arguments: the failed attempt must have left the session in a
      // state from which the unload can simply be repeated.
      await w.root.session.sendEndTravel(w.trip, null, []);
      // The event comes before the travel's closing update, and each appears once. A leftover from
      // the failed attempt would show up here as an extra entry.
      expect((await w.db.queryAllRows('queue')).map((r) => r.endpoint)).toEqual(['TravelEvent', 'putTravel']);
      expect((await w.db.queryAllRows('cargobook')).map((r) => [r.temporaryId, r.cargobookCompleted])).toEqual([[LOAD.temporaryId, 1]]);
      expect((await DatabaseTravelsService.retrieveTravel(TRAVEL_ID)).map((r) => r.travelStatus)).toEqual(['finished']);
      // The row is written; the slot is only emptied.
      expect(w.slots.removals).toEqual([true]);
    },
  },
  {
    failure: 'the queue insert of an unload',
    follows: 'sendEndTravel raises, the travel stays driving with its row, no event or update is half queued, and a retry closes it',
    run: async () => {
      const w = await queueInsertRefused((w) => w.root.session.sendEndTravel(w.trip, null, []));
      // The refused unload has left the load in its slot, so the retry below still has something
      // to unload.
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
    run: () =>
      queueInsertRefused((w) =>
        w.root.session.unloadRocks(
          w.trip,
          LOAD.rebuild((b) => void (b.externalCargobookId = 9)),
        ),
      ),
  },
  {
    failure: 'the queue insert of an abort',
    follows: 'abortTravel raises, the travel runs on and the trip screen stays',
    run: async () => {
      const w = await queueInsertRefused((w) => w.root.session.abortTravel(w.trip));
      // Leaving the trip screen has to wait until the abort is queued; after a refusal the driver
      // is still on '/trip' and can try again.
      expect(w.root.navigator.currentRouteName).toBe('/trip');
    },
  },
  {
    failure: 'the queue insert of an edit',
    follows: 'editTravel raises and the travel keeps its cargobook',
    run: () =>
      queueInsertRefused((w) =>
        w.root.session.editTravel(
          LOAD.rebuild((b) => void (b.netWeightFront = 1)),
          w.trip,
          Side.front,
        ),
      ),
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
          // The world comes with a running travel. It is cleared so that the start begins without
          // one, and the expected travel afterwards is null instead of `w.running`.
          w.root.session.travel = null;
          return w.root.session.startTravelSession(w.trip, 0, 0, null);
        },
        () => null,
      );
      // A timer left running would keep trying to store a travel that never started.
      expect(w.root.session.travelUpdateToDbTimer).toBeNull();
      // The one row is the world's own travel, stored during setup. A second row would be the
      // refused travel, kept locally without any record for the backend.
      expect(await w.db.queryAllRows('travel')).toHaveLength(1);
    },
  },
  {
    failure: 'the queue insert of a shift stop',
    follows: 'the shift screen tells the driver that the shift runs on, and a second press ends it',
    run: async () => {
      const w = await shiftWorld();
      const undo = await failInserts(w.db);
      // Not awaited yet: the press only completes once its message is closed. Awaiting it here
      // would block the test before it could close the dialog.
      const pressed = w.model.shiftStartStopPressed(w.context);
      expect(await dismissMessage(w.navigator)).toBe('The shift could not be ended and is still running. Please try again.');
      expect(await pressed).toBe(false);
      expect(w.shift.shiftState).toBe(ShiftState.started);
      await undo();
      // The same button press now ends the shift, which shows that the failed stop did not leave
      // the model or the shift halfway.
      expect(await w.model.shiftStartStopPressed(w.context)).toBe(true);
      expect(w.shift.shiftState).toBe(ShiftState.stopped);
      expect(w.navigator.dialogCount).toBe(0);
    },
  },
  {
    failure: 'the queue insert of a shift stop at the vehicle logout',
    follows: 'the logout stops and tells the driver, the vehicle stays signed in with its shift running; once the stop is queued the logout goes on',
    run: async () => {
      const w = await shiftWorld();
      const signOuts: string[] = [];
      const registry = provideAppUi(new ServiceRegistry())
        .provide(appServiceKeys.travelSessionService, { clearReturnTripInformation: () => undefined } as never)
        .provide(appServiceKeys.queueService, { removeContext: () => undefined } as never);
      const navigator = new Navigator({ '/': { build: () => null }, '/session': { build: () => null } }, '/');
      const model = Object.create(MainScreenModel.prototype) as MainScreenModel;
      Object.assign(model, {
        generalContext: makeUiContext(navigator, registry, new InheritedValues()),
        vehicleSessionService: { shiftAllowed: true },
        shiftService: w.shift,
        _wayPointService: { stopWaypointTimers: () => undefined },
        firebaseService: { signOutVehicleToken: async () => void signOuts.push('signed out') },
      });
      // The token renewal is mocked and counted, so the test can tell that a stopped logout never
      // got that far, and no request is sent.
      const renewals = vi.spyOn(AuthenticationApiService, 'expiredAutoUpdate').mockResolvedValue(true);
      try {
        const undo = await failInserts(w.db);
        const logout = model.logoutVehicle();
        expect(await dismissMessage(navigator)).toBe('The shift could not be ended and is still running. Please try again.');
        expect(await logout).toBe(false);
        // The order is what matters: the shift's stop must be queued before the vehicle is signed
        // out. After a refusal there is neither a sign-out nor a renewal.
        expect([w.shift.shiftState, signOuts, renewals.mock.calls.length]).toEqual([ShiftState.started, [], 0]);
        await undo();
        // The shift's start has already queued records. Counting them first lets the slice below
        // hold only what the successful logout added.
        const queuedBefore = (await w.db.queryAllRows('queue')).length;
        expect(await model.logoutVehicle()).toBe(true);
        expect([w.shift.shiftState, signOuts, renewals.mock.calls.length]).toEqual([ShiftState.stopped, ['signed out'], 1]);
        // the shift's last update, with its end, is queued
        const queued = (await w.db.queryAllRows('queue')).slice(queuedBefore);
        // Exactly one record is added, and its end time must be a real timestamp, a date followed
        // by a space and the time. An update without an end would leave the shift open at the
        // backend.
        expect(queued.map((r) => [r.endpoint, (JSON.parse(String(r.json)) as { endTime: string }).endTime])).toEqual([
          ['shiftPut', expect.stringMatching(/^\d{4}-\d\d-\d\d /)],
        ]);
      } finally {
        // The spy sits on a class shared by the whole file, so it is removed even when an
        // expectation fails.
        renewals.mockRestore();
      }
    },
  },
  {
    failure: 'the queue insert of the abort report of a declined unfinished travel',
    follows: 'the driver is told once the discard is over; nothing of it is written, so the travel is offered again, and a discard that works writes all of it',
    run: async () => {
      const db = freshDatabase();
      const store = new MemorySecureStore();
      store.values.set('userAuth', fakeJwt({ uid: 4711 }));
      SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
      QueueService.setInstance(new QueueService(undefined, { database: db }));
      // The row of a travel that an earlier run did not finish. The main screen's check finds it
      // in the database; no session holds it.
      await DatabaseTravelsService.createOrUpdateCurrentTravel(undefined, sampleTravel());
      const navigator = new Navigator({ '/': { build: () => null } }, '/');
      const context = makeUiContext(navigator, provideAppUi(new ServiceRegistry()), new InheritedValues());
      const model = Object.create(MainScreenModel.prototype) as MainScreenModel;
      Object.assign(model, {
        generalContext: context,
        secureStorage: SecureStorageService.instance,
        vehicleSessionService: { vehicleSelected: { id: 88 }, presetSelected: { presetId: 15 } },
      });
      // The travel statuses and the queued endpoints side by side, so one comparison shows that
      // both were written or neither.
      const rows = async () => [(await db.queryAllRows('travel')).map((r) => r.travelStatus), (await db.queryAllRows('queue')).map((r) => r.endpoint)];
      /** Offers the travel and declines it; answers the offer's completion. */
      const decline = async () => {
        const checked = model.checkUnfinishedTravel(context);
        (await dialogWith<{ onLeft: () => void }>(navigator, 'onLeft')).onLeft();
        // The promise is wrapped in an object on purpose. An async function that returns a bare
        // promise waits for it, and `checked` cannot settle before the failure message is closed,
        // which happens only after `decline` has returned.
        return { checked };
      };
      const undo = await failInserts(db);
      const { checked } = await decline();
      expect(await dismissMessage(navigator)).toBe(
        'The unfinished travel could not be discarded. It is kept and offered again the next time the main screen opens.',
      );
      await checked;
      // The row still says 'driving', so the next check finds the travel again. Had it been marked
      // aborted without its queued report, it would no longer be offered and the report would be
      // lost.
      expect(await rows()).toEqual([['driving'], []]);
      await undo();
      await (
        await decline()
      ).checked;
      expect(navigator.dialogCount).toBe(0);
      // Once inserts work, the same decline changes the row and queues the report together.
      expect(await rows()).toEqual([['aborted'], ['putTravel']]);
    },
  },
  {
    failure: 'the queue insert of the end of the working day',
    follows: 'the shift screen tells the driver; the shift runs on without the end-of-day mark',
    run: async () => {
      const w = await shiftWorld();
      const undo = await failInserts(w.db);
      // The flow first asks for confirmation and then reports the failure, so it stays unawaited
      // until both dialogs have been answered.
      const flow = w.model.onPressEndOfDay(w.context);
      (await dialogWith<{ onRight: () => void }>(w.navigator, 'onRight')).onRight();
      expect(await dismissMessage(w.navigator)).toBe('The shift could not be ended and is still running. Please try again.');
      await flow;
      await undo();
      // The end-of-day mark must not stay on a shift that runs on, or a later ordinary stop would
      // carry it along.
      expect([w.shift.shiftState, w.shift.currentShift?.endOfDay]).toEqual([ShiftState.started, undefined]);
    },
  },
  {
    failure: 'an order fetch that fails for a passing reason (503)',
    follows: 'the order stays listed and is fetched again, then offered',
    run: async () => {
      const w = await orderWorld(await memoryStoreWith(ordersPath(VEHICLE), { externalSystemCargobooks: [OFFER] }));
      // One 503 is enough: the first fetch uses it up, and the fetch after the retry delay gets
      // the order.
      await fault('externalCargobookExternalCargobookIdGet', 503);
      await w.firebase.startOrderListener(w.root.context);
      // The failed fetch sets the listener's next start.
      await waitFor(() => expect((getScheduler() as FakeScheduler).pendingCount).toBeGreaterThan(0));
      expect([listedOffers(w.store as MemoryDocumentStore), w.root.navigator.dialogCount]).toEqual([[OFFER], 0]);
      // Only the fake clock moves, by exactly the retry delay, so the case does not have to sit
      // through the real wait.
      await (getScheduler() as FakeScheduler).advance(ORDER_FETCH_RETRY_MS);
      await waitFor(() => expect(shownOffer(w.root)).toBe(OFFER));
    },
  },
  {
    failure: 'an order the backend does not have (404)',
    follows: 'the order leaves the document and the listener is on again',
    run: async () => {
      // The backend has no order 9999, so it answers 404 by itself and no fault is needed.
      // Fetching it again could not help, which is why the order is dropped instead of retried.
      const w = await orderWorld(await memoryStoreWith(ordersPath(VEHICLE), { externalSystemCargobooks: [9999] }));
      await w.firebase.startOrderListener(w.root.context);
      await waitFor(() => expect(listedOffers(w.store as MemoryDocumentStore)).toEqual([]));
      // The listener has to be running again afterwards, or later orders would go unnoticed.
      await waitFor(() => expect(w.firebase.orderListener).not.toBeNull());
      expect(w.root.navigator.dialogCount).toBe(0);
    },
  },
  ...[400, 403, 409].map((status): FailureCase => ({
    failure: `a refusal answered ${status}`,
    follows: 'the driver is told the offer could not be refused, it stays listed, and the failure is logged as an error',
    run: async () => {
      const w = await refusedWith(status);
      await waitFor(() => expect(topDialogProps<{ message?: string }>(w.root.navigator)?.message).toBe('The offer could not be refused. It stays on offer.'));
      // The offer is still in the document: the backend has not accepted the refusal, so taking it
      // off the list would hide an offer that is still open.
      expect(w.listed()).toEqual([OFFER]);
    },
  })),
  {
    failure: 'a refusal of an offer that does not exist (404)',
    follows: 'the order leaves the document quietly',
    run: async () => {
      const w = await refusedWith(404);
      // For an offer that no longer exists, 404 already gives the driver what was asked for. The
      // entry is removed and no message appears.
      await waitFor(() => expect(w.listed()).toEqual([]));
      expect(w.root.navigator.dialogCount).toBe(0);
    },
  },
  {
    failure: 'the store unreachable when the order listener starts',
    follows: 'the listener is kept and comes back with the next connection: the offer arrives',
    run: async () => {
      // The offer is put into the backend's own document database, since this case reads it over a
      // real socket and not from the in-memory store.
      docstoreDatabase(backend.ctx).set(ordersPath(VEHICLE), { externalSystemCargobooks: [OFFER] });
      let reachable = true;
      // Only the first 'http' is replaced, which turns the scheme into 'ws' and leaves the host
      // and port as they are.
      const url = backend.url.replace('http', 'ws') + '/docstore';
      // The function reads `reachable` each time a socket is made, so switching the variable
      // decides whether the next connection succeeds, without touching the store.
      const store = new WebSocketDocumentStore(url, (u) => new WebSocket(reachable ? u : 'ws://127.0.0.1:9/') as unknown as SocketLike, 5000);
      // Signing in needs a working connection, so it comes before the store is cut off. The
      // disconnect that follows forces the listener to open a new socket, which then fails.
      await store.signInWithCustomToken(issueCustomToken(backend.ctx, { uid: 'user-5', vehicleId: VEHICLE, companyId: 1 }, 3600));
      store.disconnect();
      reachable = false;
      try {
        const w = await orderWorld(store);
        await w.firebase.startOrderListener(w.root.context);
        // A real pause, taken from globalThis, gives the failed connection time to be reported.
        // Checking at once could pass before the failure had reached the listener.
        await new Promise((resolve) => globalThis.setTimeout(resolve, 100));
        expect(w.firebase.orderListener).not.toBeNull();
        reachable = true;
        await store.get(CONFIGURATION_PATH); // the next connection, made by any request
        await waitFor(() => expect(shownOffer(w.root)).toBe(OFFER));
        // Disposed before the store is disconnected below, so the service does not react to the
        // closing connection.
        w.firebase.dispose();
      } finally {
        store.disconnect();
      }
    },
  },
  {
    failure: 'an inbox reload that the backend fails (503)',
    follows: 'the inbox and the unread badge stay as they were',
    run: async () => {
      await restWorld();
      const inbox = new MessageService({ playNotificationSound: () => undefined });
      await inbox.getMessages();
      // Taken after a successful load, as the state the failed reload must not change.
      const before = [inbox.lattixMessageList?.map((m) => m.id), inbox.newMessageCount];
      // With an empty inbox the comparison at the end would hold even if the failed reload had
      // cleared the list.
      expect((before[0] as number[]).length).toBeGreaterThan(0);
      await fault('messageGet', 503);
      await inbox.getMessages();
      expect([inbox.lattixMessageList?.map((m) => m.id), inbox.newMessageCount]).toEqual(before);
    },
  },
  {
    failure: 'the removal from the queue reset failing, with a restart of the app before it succeeds',
    follows:
      'the queue is emptied once, later records survive every snapshot and the restart, the removal is tried again until it succeeds, and a new listing is a new reset',
    run: async () => {
      const w = await queueResetWorld();
      await w.queue.saveTraveltoQueue(Endpoint.postTravel, TRAVEL_ID, w.travel);
      const first = w.start();
      // The removal is tried and fails, but the queue is emptied all the same: the two are
      // separate steps, and the stored mark is what ties them together.
      await waitFor(() => expect(w.removals).toEqual(['failed']));
      await waitFor(async () => expect(await w.db.queryAllRows('queue')).toEqual([]));
      // Queued after the reset; the document changes again while the device is still listed.
      expect(await w.queue.saveTraveltoQueue(Endpoint.putTravel, TRAVEL_ID, w.travel)).toBe(true);
      w.store.database.update(CONFIGURATION_PATH, { other: 1 });
      first.dispose(); // the app closes before the removal succeeded
      const second = w.start();
      // The restarted service tries the removal again at once. It does not empty the queue again,
      // because the mark in the database says that was already done.
      await waitFor(() => expect(w.removals).toEqual(['failed', 'failed']));
      w.failRemovals = false;
      await w.clock.advance(QUEUE_RESET_RETRY_MS);
      await waitFor(() => expect(w.removals).toEqual(['failed', 'failed', 'done']));
      expect(w.store.database.snapshot(CONFIGURATION_PATH).data!.queueReset).toEqual([]);
      // The record queued after the reset is still there, and `clears` is 1 despite two service
      // runs and three removal attempts.
      expect(await w.queuedEndpoints()).toEqual(['putTravel']);
      expect(w.root.queue.clears).toBe(1);
      // The mark goes once the device is off the list. If it stayed, the new listing below would
      // be taken for the reset already carried out and the queue would not be emptied.
      await waitFor(async () => expect(await w.marks()).toEqual([]));
      // The operator lists the device again: a new order, carried out once more.
      w.store.database.update(CONFIGURATION_PATH, { queueReset: ['device-11'] });
      await waitFor(() => expect(w.removals).toEqual(['failed', 'failed', 'done', 'done']));
      await waitFor(async () => expect(await w.queuedEndpoints()).toEqual([]));
      expect(w.root.queue.clears).toBe(2);
      second.dispose();
    },
  },
  {
    failure: 'the database refusing the queue reset (the emptying with its mark)',
    follows: 'the queue is kept, unmarked (a kill then leaves nothing half done), and the reset is tried again until the emptying is stored',
    run: async () => {
      const w = await queueResetWorld();
      w.failRemovals = false;
      await w.queue.saveTraveltoQueue(Endpoint.postTravel, TRAVEL_ID, w.travel);
      const sql = await w.db.database;
      // Only the mark's insert is refused. The queue is then still full, which shows that the
      // emptying is undone together with the mark.
      await sql.execute(`CREATE TRIGGER "fail_mark" BEFORE INSERT ON "queueResetMark" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      const firebase = w.start();
      // Waiting for the retry timer makes sure the refused attempt is over, and that the clock
      // moved below has something to fire.
      await waitFor(() => expect(firebase.queueResetRetry).not.toBeNull());
      // No removal has been tried either. Taking the device off the list before the emptying is
      // stored would lose the reset for good.
      expect([await w.queuedEndpoints(), await w.marks(), w.removals]).toEqual([['postTravel'], [], []]);
      await sql.execute('DROP TRIGGER "fail_mark"');
      await w.clock.advance(QUEUE_RESET_RETRY_MS);
      await waitFor(() => expect(w.removals).toEqual(['done']));
      expect(await w.queuedEndpoints()).toEqual([]);
      expect(w.root.queue.clears).toBe(1);
      await waitFor(async () => expect(await w.marks()).toEqual([]));
      firebase.dispose();
    },
  },
  {
    failure: 'a restart while still listed, with the mark an earlier version kept in the secure store',
    follows: 'the queue is not emptied a second time; the mark moves to the database, and goes once the device is off the list',
    run: async () => {
      const w = await queueResetWorld();
      // Sets up a reset that counts as carried out, with its mark only in the secure store. The
      // record queued next is therefore newer than that reset and must be kept.
      w.secure.values.set(QUEUE_RESET_CARRIED_OUT_KEY, 'device-11');
      await w.queue.saveTraveltoQueue(Endpoint.postTravel, TRAVEL_ID, w.travel);
      const firebase = w.start();
      await waitFor(() => expect(w.removals).toEqual(['failed']));
      // The mark is now in the database and gone from the secure store, so it exists in one place
      // only, and the queued record is untouched.
      expect([await w.queuedEndpoints(), await w.marks(), w.secure.values.has(QUEUE_RESET_CARRIED_OUT_KEY)]).toEqual([['postTravel'], ['device-11'], false]);
      w.failRemovals = false;
      await w.clock.advance(QUEUE_RESET_RETRY_MS);
      await waitFor(() => expect(w.removals).toEqual(['failed', 'done']));
      await waitFor(async () => expect(await w.marks()).toEqual([]));
      // `clears` is 0: in this run the service only completes the removal and never empties the
      // queue.
      expect([await w.queuedEndpoints(), w.root.queue.clears]).toEqual([['postTravel'], 0]);
      firebase.dispose();
    },
  },
];

describe('injected failures', () => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The chosen one is part of `backend.url`.
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(async () => {
    // The sources set by restWorld point to this backend, so they are put back before it closes.
    setApiSettingsSource(() => readApiSettings());
    setApiTokenStore(undefined);
    await backend.close();
  });
  // Set before each case because the worlds take the clock while they are built, and some cast
  // getScheduler() to FakeScheduler. A new one also drops timers left over from the case before.
  beforeEach(() => setScheduler(new FakeScheduler()));
  afterEach(() => {
    setScheduler(new RealScheduler());
    LattixSecureStorageService.setInstance(undefined);
  });

  // `$failure` and `$follows` are filled in from the fields of each case, so a failed test names
  // both the fault and the consequence that did not happen.
  it.each(cases)('$failure: $follows', async (c) => {
    await c.run();
  });
});

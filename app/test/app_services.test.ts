/*
 * These tests run the app's real service wiring against in-memory storage and small fakes. The
 * first group checks the state before the session services' code is loaded, so it has to run ahead
 * of the second, which loads that code for its whole group. Each test makes its own registry, so
 * services created in one are not found in another's. The loaded code and the static queue
 * instance are shared by the whole file, which is why test order matters and why the queue test
 * resets the instance when it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Shift } from '../../backend_client';
import { ApplicationLifecycle, InheritedValues, Navigator } from '../../platform/ui';
import { LattixSecureStorageService, MemorySecureStore } from '../../ui_kit/services/secure_storage_service';
import { appServiceKeys, createAppServices, loadSessionServices, sessionServicesLoaded } from '../app_services';
import { LocalizationService } from '../config/localization_service';
import { ThemeService } from '../config/theme_service';
import { apiServiceKeys } from '../services/rest/api_environment';
import { localStoreKeys } from '../services/store/store_ports';
import { tripEngineKeys } from '../services/trip/trip_ports';
import type { VehicleSessionBackend } from '../services/trip/trip_ports';
import { VehicleSessionService } from '../services/trip/vehicle_session_service';
import { QueueService, type QueueBackend } from '../services/store/queue_service';
import { SecureStorageService } from '../services/store/secure_storage_service';
import { fakeJwt, freshDatabase } from '../services/store/test/db_fixtures';
import { vehicleTypeRecord } from './support/records';

/**
 * Makes a fresh set of services per call, with localization and theme on one shared in-memory
 * store. The lifecycle object is returned too, so that a test can check by identity that the
 * registry hands out the very one it was given.
 */
function registry() {
  const storage = new LattixSecureStorageService(new MemorySecureStore());
  const lifecycle = new ApplicationLifecycle();
  const services = createAppServices({
    navigator: new Navigator({ '/': { build: () => null } }),
    inherited: new InheritedValues(),
    localizationService: new LocalizationService(storage),
    themeService: new ThemeService(storage),
    lifecycle,
  });
  return { services, lifecycle };
}

/**
 * Answers each vehicle query with nothing, so the vehicle session service can be built without a
 * network and holds only what a test selects itself.
 */
const idleBackend: VehicleSessionBackend = {
  getCompanyVehicleList: async () => [],
  getCompanyVehicleTypeList: async () => [],
  getVehicleWithPresetConfigs: async () => undefined,
  getHolidays: async () => [],
  isDenmark: false,
};

// Runs first: the session services' code is loaded by the next group and stays loaded.
describe('the services of the start, before the session services are loaded', () => {
  it('makes the start services, and refuses a session service until its code is loaded', async () => {
    const { services } = registry();
    expect(sessionServicesLoaded()).toBe(false);
    expect(services.get(appServiceKeys.connectionService)).toBeDefined();
    expect(services.get(appServiceKeys.cloudStartChecks)).toBeDefined();
    expect(() => services.get(appServiceKeys.firebaseService)).toThrow(/before the session services are loaded/);
    // Even `tryGet` must throw here: an undefined answer would look like a service that is simply
    // not provided and hide the wrong start order.
    expect(() => services.tryGet(appServiceKeys.queueService)).toThrow(/before the session services are loaded/);
    await loadSessionServices();
    expect(sessionServicesLoaded()).toBe(true);
    // The cloud service shares the splash's checks, and so the flag of its version dialog.
    const checks = services.get(appServiceKeys.cloudStartChecks);
    // The flag is set on the checks object and read back through the cloud service, whose first
    // successful lookup comes only now that the code is loaded.
    checks.versionDialogShown = true;
    expect(services.get(appServiceKeys.firebaseService).versionDialogShown).toBe(true);
  });
});

describe('service wiring', () => {
  // Loading here as well lets this group run on its own, for example when a name filter skips the
  // first group.
  beforeAll(() => loadSessionServices());

  it('creates nothing until a service is looked up, then keeps one object per service', () => {
    const { services } = registry();
    expect(services.createdServices()).toEqual([]);
    const appState = services.get(appServiceKeys.appStateService);
    expect(services.get(appServiceKeys.appStateService)).toBe(appState);
    // The list holds exactly one entry, so making the app state service must not create another
    // service as a side effect.
    expect(services.createdServices()).toEqual([appState]);
  });

  it('gives the names used by the other parts of the app the same objects', () => {
    const { services, lifecycle } = registry();
    // Different key sets name the same service. If two keys led to separate objects, an item
    // queued through one would be unknown to the other, so the checks compare identity, not equal
    // content.
    expect(services.get(apiServiceKeys.queueService)).toBe(services.get(appServiceKeys.queueService));
    expect(services.get(apiServiceKeys.firebaseService)).toBe(services.get(appServiceKeys.firebaseService));
    expect(services.get(localStoreKeys.shiftService)).toBe(services.get(appServiceKeys.shiftService));
    expect(services.get(localStoreKeys.travelSession)).toBe(services.get(appServiceKeys.travelSessionService));
    expect(services.get(tripEngineKeys.cargobookService)).toBe(services.get(appServiceKeys.cargobookService));
    expect(services.get(appServiceKeys.applicationLifecycle)).toBe(lifecycle);
  });

  it('feeds the shift service with the vehicle session choice, without any screen passing it on', () => {
    const { services } = registry();
    // The override comes before the first lookup, because a lookup creates the service and the
    // registry then keeps that object.
    services.override(appServiceKeys.vehicleSessionService, () => new VehicleSessionService(idleBackend));
    const session = services.get(appServiceKeys.vehicleSessionService);
    // Both services exist before the type is selected, so the assertion covers a choice passed on
    // from one to the other. The cast narrows the shift service to the one field read here.
    const shift = services.get(appServiceKeys.shiftService) as unknown as { selectedVehicleTypeModel?: { name: string } };
    const truck = vehicleTypeRecord(1, 'Kuorma-auto');
    session.setVehicleTypeSelected(truck);
    expect(shift.selectedVehicleTypeModel?.name).toBe('Kuorma-auto');
  });

  it('has one send queue: what a service enqueues is sent by the registered sender', async () => {
    const db = freshDatabase();
    const store = new MemorySecureStore();
    // All three tokens carry uid 4711, the same user as the shift queued below.
    for (const key of ['userAuth', 'projectAuth', 'refreshToken']) store.values.set(key, fakeJwt({ uid: 4711 }));
    const sent: string[] = [];
    // The comma expression records the call first and then yields a 200 answer, so `sent` lists
    // the backend calls in order.
    const answer = async (what: string) => (sent.push(what), { statusCode: 200, responseData: null });
    const backend: QueueBackend = {
      postTravelQueue: (t) => answer(`postTravel ${String(t.deviceTravelId)}`),
      putTravelUpdateQueue: (t) => answer(`putTravel ${String(t.deviceTravelId)}`),
      postTravelEventQueue: () => answer('postTravelEvent'),
      postWaypointsQueue: () => answer('postWaypoints'),
      postShiftQueue: (s) => answer(`postShift ${String(s.temporaryId)}`),
      putShiftQueue: (s) => answer(`putShift ${String(s.temporaryId)}`),
      postApplicationErrorQueue: () => answer('postApplicationError'),
      refreshTokens: async () => 200,
      isJwtExpiredPlusTime: () => false,
      changeBasePath: () => undefined,
    };
    const secureStorage = new SecureStorageService(new LattixSecureStorageService(store));
    // The instance is set before the registry is made, so the lookup below gives this queue with
    // its test database and fake backend.
    QueueService.setInstance(new QueueService(undefined, { database: db, secureStorage, backend }));
    try {
      const { services } = registry();
      const queue = services.get(appServiceKeys.queueService);
      expect(queue).toBe(QueueService.instance);
      const shift = services.get(appServiceKeys.shiftService);
      shift.currentShift = Shift.create((b) => {
        b.temporaryId = 31;
        b.userId = 4711;
        b.startTime = new Date(0);
      }).toBuilder();
      // Traced through: the shift with temporary id 31 is put in the queue here, the connections
      // then report online and signed in, and one tick sends it as `putShift 31`.
      await shift.updateDataToServer();
      queue.initializeServiceConnections({
        connectionService: { isOnline: true },
        travelSession: { updateIds: () => undefined },
        shiftService: shift,
        firebaseService: { isSignedIn: true, signOutVehicleToken: async () => undefined },
      });
      await queue.queueTick();
      expect(sent).toEqual(['putShift 31']);
      // The array must match in length, so there is exactly one row, and it stays in the table
      // marked as sent instead of being deleted.
      expect(await db.queryAllRows('queue')).toMatchObject([{ sent: 1 }]);
    } finally {
      // The instance is static and would otherwise reach later tests together with this test's
      // database, so it is cleared even when an assertion fails.
      QueueService.setInstance(undefined);
    }
  });
});

// The user logout of the session screen against the development backend: what it forgets, so
// that the next driver on the same tablet gets his own company's data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { appServiceKeys } from '../../../app_services';
import { AppStateService } from '../../../services/app_state_service';
import { VehicleApiService } from '../../../services/rest/vehicle_api_service';
import { DK_USER, FI_USER, useApiTestEnv, type ApiTestEnv } from '../../../services/rest/test/api_test_backend';
import { SecureStorageService } from '../../../services/store/secure_storage_service';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import { SessionScreenModel } from '../session_screen_model';

/**
 * The harness hands its environment over through this callback, so `env` may be read only inside
 * hooks and cases, not while the file is being loaded.
 */
let env: ApiTestEnv;
useApiTestEnv((started) => (env = started));

let clock: FakeScheduler;
// The vehicle service is a process-wide singleton that holds a type collection. Without a new
// instance for each case, a list kept by an earlier case would answer the reads and the expected
// count of 1 would fail.
beforeEach(() => {
  clock = new FakeScheduler(Date.parse('2026-03-02T08:00:00Z'));
  setScheduler(clock);
  VehicleApiService.resetInstance(new VehicleApiService(async () => []));
});
afterEach(() => setScheduler(new RealScheduler()));

function sessionScreen(vehicleSession: VehicleSessionService): SessionScreenModel {
  const services = new ServiceRegistry()
    .provide(appServiceKeys.appStateService, new AppStateService())
    .provide(appServiceKeys.vehicleSessionService, vehicleSession)
    .provide(appServiceKeys.queueService, { startQueueChecker: () => undefined, stopQueueChecker: () => undefined } as never)
    .provide(appServiceKeys.firebaseService, { stopVersionUpdateListener: () => undefined } as never);
  const navigator = new Navigator({ '/session': { build: () => null }, '/login': { build: () => null } }, '/session');
  const storage = new SecureStorageService(new LattixSecureStorageService(new MemorySecureStore()));
  return new SessionScreenModel(makeUiContext(navigator, services, new InheritedValues()), storage);
}

/**
 * Counts requests that reached the primary backend, so an answer from a held list leaves the
 * number unchanged.
 */
const typeReads = () => env.requests(env.primary).filter((r) => r.operation === 'vehicleTypeGet').length;

describe('user logout', () => {
  it.each([
    ['held by the vehicle session', (s: VehicleSessionService) => s.fullVehicleTypeList],
    ['held by the vehicle service', () => VehicleApiService.instance.vehicleTypeCollection],
  ])('forgets the vehicle types %s: the next user of the tablet reads his own', async (_where, held) => {
    env.logIn(FI_USER);
    const vehicleSession = new VehicleSessionService();
    await vehicleSession.getFullVehicleType();
    // The second call has to be served from the held list: the count stays at 1 although the types
    // were asked for twice.
    await vehicleSession.getFullVehicleType();
    expect([typeReads(), held(vehicleSession) === undefined]).toEqual([1, false]);

    // Started without `await`, because the fake clock moves only through `advance`. Awaiting the
    // logout first would leave any delay inside it pending for good.
    const done = sessionScreen(vehicleSession).logout();
    await clock.advance(2000);
    expect(await done).toBe(true);
    expect(held(vehicleSession)).toBeUndefined();

    // The same session object goes on to the Danish user, as on a shared tablet. A list that
    // survived the logout would keep the count at 1; the new read makes it 2 and brings the 7
    // types of his company.
    env.logIn(DK_USER);
    await vehicleSession.getFullVehicleType();
    expect([typeReads(), vehicleSession.fullVehicleTypeList?.length]).toEqual([2, 7]);
  });
});

// The vehicle sign-in of the session screen against the development backend: the vehicle's
// tokens replace the user's, the choice is kept for the next login (while the vehicle is signed
// in), and "/main" opens only when both are stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle, VehiclePreset } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../../../../platform/ui';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { appServiceKeys } from '../../../shell_ports';
import { AppStateService } from '../../../services/app_state_service';
import { UserApiService } from '../../../services/rest/user_api_service';
import { VehicleApiService } from '../../../services/rest/vehicle_api_service';
import { FI_USER, useApiTestEnv, type ApiTestEnv } from '../../../services/rest/test/api_test_backend';
import type { DatabaseService } from '../../../services/store/database_service';
import { SecureStorageService } from '../../../services/store/secure_storage_service';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import { SessionScreenModel } from '../session_screen_model';
import { takeReadsAhead } from '../main_start_reads';
import { vehicleTypeRecord } from '../../../test/support/records';

// The development backend answers the sign-in; each case starts with the Finnish user logged in.
let env: ApiTestEnv;
// The callback sets `env` before the cases use it; `sessionScreen` depends on that, because it
// copies the logged-in user's token out of `env.store`.
useApiTestEnv((started) => (env = started));

// Both services are process-wide singletons, so they are put back before each case. Otherwise the
// vehicle types or the user read by one case would be visible to the next. The fixed clock keeps
// time from passing by itself during a sign-in.
beforeEach(() => {
  setScheduler(new FakeScheduler(Date.parse('2026-03-02T08:00:00Z')));
  VehicleApiService.resetInstance(new VehicleApiService(async () => []));
  UserApiService.instance.resetUser();
});
afterEach(() => setScheduler(new RealScheduler()));

/**
 * The vehicle belongs to the Finnish user's own company, and its id 101 is what the stored vehicle
 * id and the `lastSession` row are compared with.
 */
const ORV_101 = Vehicle.create((b) => {
  b.id = 101;
  b.licensePlate = 'ORV-101';
  b.companyId = FI_USER.companyId;
});

/** A secure store whose writes fail: the sign-in cannot keep the vehicle's tokens. */
class RefusingStore extends MemorySecureStore {
  /**
   * Only `write` is overridden. `sessionScreen` puts the user's token straight into `values`,
   * which does not go through `write`, so the driver still counts as logged in and the failure
   * first shows when the vehicle's tokens are to be kept.
   */
  override async write(): Promise<void> {
    throw new Error('the store refuses writes');
  }
}

/** The session screen with ORV-101 and a vehicle type chosen, and a preset unless `withoutPreset` (the choice then cannot be stored). */
function sessionScreen(
  store: MemorySecureStore,
  db: ReturnType<typeof freshDatabase>,
  withoutPreset = false,
  messages?: { readMessagesAhead(): () => Promise<unknown> },
) {
  const vehicleSession = new VehicleSessionService();
  vehicleSession.vehicleSelected = ORV_101;
  vehicleSession.setVehicleTypeSelected(vehicleTypeRecord(5, 'Kuorma-auto'));
  // The preset is one of the three ids in a `lastSession` row. Leaving it out lets the backend
  // accept the sign-in while the choice cannot be stored, which separates that failure from a
  // refusal.
  if (!withoutPreset)
    vehicleSession.presetSelected = VehiclePreset.create((b) => {
      b.presetId = 31;
      b.name = 'Kuorma-auto';
      b.systemOwnerOfficeId = 1;
    });
  const services = new ServiceRegistry()
    .provide(appServiceKeys.appStateService, new AppStateService())
    .provide(appServiceKeys.vehicleSessionService, vehicleSession)
    .provide(appServiceKeys.queueService, { startQueueChecker: () => undefined, stopQueueChecker: () => undefined } as never);
  // The message service is registered only for the cases about reads sent ahead; the other cases
  // sign in without one.
  if (messages) services.provide(appServiceKeys.messageService, messages as never);
  const navigator = new Navigator({ '/session': { build: () => null }, '/main': { build: () => null } }, '/session');
  // The screen's store holds the logged-in user's token, as the app's does.
  store.values.set('userAuth', env.store.values.get('userAuth')!);
  const storage = new SecureStorageService(new LattixSecureStorageService(store));
  // The database goes in as a function, so the model works on the case's own fresh database, which
  // the case can then query or slow down.
  const model = new SessionScreenModel(makeUiContext(navigator, services, new InheritedValues()), storage, () => db as unknown as DatabaseService);
  return { model, navigator, storage, context: model.context };
}

describe('the vehicle sign-in', () => {
  it('stores the vehicle tokens and the choice under the user, then opens "/main"', async () => {
    const db = freshDatabase();
    const { model, navigator, storage } = sessionScreen(new MemorySecureStore(), db);
    expect(await model.logIntoVehicle()).toBe(true);
    expect(navigator.currentRouteName).toBe('/main');
    // The user id is read back after the vehicle's tokens have replaced the user's. It must still
    // be the driver's id, because the `lastSession` row is keyed by it.
    const userId = await storage.getUserId();
    expect([userId, await storage.getVehicleId()]).toEqual([FI_USER.id, 101]);
    expect(await db.queryAllRows('lastSession')).toEqual([{ userId, selectedVehicleId: 101, selectedPresetId: 31, selectedVehicleTypeId: 5 }]);
  });

  // Each id differs from the one chosen on the screen (77 against 101, 7 against 31, 3 against 5),
  // so even a partly overwritten row would show in the comparison.
  const EARLIER = { selectedVehicleId: 77, selectedPresetId: 7, selectedVehicleTypeId: 3 };
  it.each([
    ['the sign-in is refused', 'refused', false],
    ['the sign-in is refused, after an earlier choice', 'refused', true],
    ['the vehicle tokens cannot be stored', 'tokens', false],
    ['the vehicle tokens cannot be stored, after an earlier choice', 'tokens', true],
  ] as const)("opens nothing when %s, and the user's choice stays as it was", async (_name, failure, earlier) => {
    const db = freshDatabase();
    const userId = FI_USER.id;
    if (earlier) await db.insertRow('lastSession', { userId, ...EARLIER });
    // The fault makes the backend answer the vehicle sign-in with 401. In the `tokens` cases the
    // backend accepts, and the failure comes from the device's store instead.
    if (failure === 'refused') env.fault('vehicleFirebaseVehicleIdGet', { status: 401 });
    const { model, navigator } = sessionScreen(failure === 'tokens' ? new RefusingStore() : new MemorySecureStore(), db);
    expect(await model.logIntoVehicle()).toBe(false);
    expect([navigator.currentRouteName, model.isLoggingIn]).toEqual(['/session', false]);
    // The whole table is compared, so both a changed earlier row and an extra new row fail the
    // case. Without an earlier choice the table has to stay empty.
    expect(await db.queryAllRows('lastSession')).toEqual(earlier ? [{ userId, ...EARLIER }] : []);
    // A refusal is the backend's answer; what the device could not keep is told on the screen.
    expect(model.signInNotStored).toBe(failure === 'tokens');
  });

  it('opens nothing when the choice cannot be stored, and says so; a later sign-in that is stored clears it', async () => {
    const db = freshDatabase();
    // The last argument leaves the preset out: the tokens can be stored, but the choice cannot.
    const { model, navigator } = sessionScreen(new MemorySecureStore(), db, true);
    expect(await model.logIntoVehicle()).toBe(false);
    expect([navigator.currentRouteName, model.signInNotStored]).toEqual(['/session', true]);
    // The same model signs in again, this time with a preset, which shows that `signInNotStored`
    // is reset by a successful attempt and does not stick to the screen. The `void` makes the
    // builder callback return nothing although its body is one comma expression.
    model.vehicleSessionService.presetSelected = VehiclePreset.create((b) => void ((b.presetId = 31), (b.name = 'Kuorma-auto'), (b.systemOwnerOfficeId = 1)));
    expect(await model.logIntoVehicle()).toBe(true);
    expect([navigator.currentRouteName, model.signInNotStored]).toEqual(['/main', false]);
  });
});

describe("the main screen's start-up reads, sent ahead of it", () => {
  /** An inbox that counts its reads. */
  const inbox = () => ({
    reads: 0,
    readMessagesAhead() {
      this.reads += 1;
      return async () => [];
    },
  });

  it('go out while the choice is committed, and the main screen takes them over once', async () => {
    const db = freshDatabase();
    // A gate for the transaction: the choice stays uncommitted until the case calls `commit`,
    // which holds the sign-in at the point where the reads should already be under way.
    let commit!: () => void;
    const committing = new Promise<void>((resolve) => (commit = resolve));
    // The original method is bound and kept before the property is replaced. Calling it through
    // `db` inside the replacement would call the replacement again, without end.
    const runQueries = db.runQueriesInTransaction.bind(db);
    db.runQueriesInTransaction = async (queries) => {
      await committing;
      return runQueries(queries);
    };
    const messages = inbox();
    const { model, navigator, context } = sessionScreen(new MemorySecureStore(), db, false, messages);
    // Not awaited, because the sign-in cannot finish before `commit` is called further down.
    const signingIn = model.logIntoVehicle();
    // Polls until the holiday request has reached the backend. The commit is still held back, so
    // the request must have gone out before the choice was stored.
    await vi.waitFor(() => expect(env.requests().map((r) => r.operation)).toContain('holidayGet'));
    // One inbox read is out while the route is still "/session": sending the reads ahead does not
    // open the main screen early.
    expect([messages.reads, navigator.currentRouteName]).toEqual([1, '/session']);
    commit();
    expect(await signingIn).toBe(true);
    expect(navigator.currentRouteName).toBe('/main');
    // Taking the reads also removes them. The first call returns them and the second returns
    // undefined, so a later start of the main screen cannot reuse old answers.
    const reads = takeReadsAhead(context);
    expect(reads).toBeDefined();
    // The holidays reach the vehicle session only once this read has finished, so it is awaited
    // before the session is checked.
    await reads!.holidays;
    expect(model.vehicleSessionService.holidays?.length).toBeGreaterThan(0);
    expect(takeReadsAhead(context)).toBeUndefined();
  });

  it.each([
    ['the choice cannot be stored', 'choice'],
    ['another preset is chosen before the main screen starts', 'preset'],
  ] as const)('are not taken when %s', async (_name, what) => {
    const db = freshDatabase();
    const { model, context } = sessionScreen(new MemorySecureStore(), db, what === 'choice', inbox());
    expect(await model.logIntoVehicle()).toBe(what !== 'choice');
    // Here the sign-in succeeds with preset 31 and the preset then changes to 32. The waiting
    // reads were made for 31, so they are withheld instead of being shown under the new choice.
    if (what === 'preset')
      model.vehicleSessionService.presetSelected = VehiclePreset.create((b) => void ((b.presetId = 32), (b.name = 'Perävaunu'), (b.systemOwnerOfficeId = 1)));
    expect(takeReadsAhead(context)).toBeUndefined();
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresetTravelTypeCategoryEnum, VehiclePreset } from '../../../../backend_client';
import { InheritedValues, Navigator, ServiceRegistry, makeUiContext, type UiContext } from '../../../../platform/ui';
import { appServiceKeys } from '../../../app_services';
import { FakeScheduler, getScheduler, setScheduler } from '../../../../platform/clock';
import { MainScreenModel } from '../main_screen_model';
import { readAheadForMain } from '../main_start_reads';
import { ButtonDisplay } from '../../../screens/shell/button_display';
import { AuthenticationApiService } from '../../../services/rest/authentication_api_service';
import { DatabaseService } from '../../../services/store/database_service';
import { SecureStorageService } from '../../../services/store/secure_storage_service';
import { VehicleApiService } from '../../../services/rest/vehicle_api_service';
import { fakeJwt, freshDatabase } from '../../../services/store/test/db_fixtures';
import { AppStateService } from '../../../services/app_state_service';
import { MessageService } from '../../../services/cloud/message_service';
import { UserApiService } from '../../../services/rest/user_api_service';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { MessageCollection } from '../../../../backend_client';
import { presetTravelTypeRecord, vehicleTypeRecord } from '../../../test/support/records';

const travelType = (id: number, category: string) => presetTravelTypeRecord(id, `type ${id}`, PresetTravelTypeCategoryEnum.valueOf(category));

/**
 * Registers the vehicle session as the only service. The cast lets a test pass just the session
 * fields its case depends on.
 */
function gridContext(session: Record<string, unknown>): UiContext {
  const services = new ServiceRegistry().provide(appServiceKeys.vehicleSessionService, session as never);
  return makeUiContext(new Navigator({ '/': { build: () => null } }), services, new InheritedValues());
}

describe('main screen grid', () => {
  // Reduces each cell to its id, with "-" for a cell without one, so an expected row shows both
  // the order and the empty places.
  const ids = (display: ButtonDisplay, context: UiContext) => display.buildButtonDisplay(context, undefined, false).map((c) => c.id ?? '-');

  // Each row holds a name, the travel types, the session fields and the six expected cells. In the
  // second row four types give three buttons, because types 2 and 3 are both mass, and mass comes
  // first although a transfer type leads the input.
  it.each([
    ['only combination travel types: six empty cells', [travelType(1, 'combination')], {}, ['-', '-', '-', '-', '-', '-']],
    [
      'mass, main and transfer, one button per category',
      [travelType(1, 'transfer'), travelType(2, 'mass'), travelType(3, 'mass'), travelType(4, 'main')],
      {},
      ['mass', 'main', 'transfer', '-', '-', '-'],
    ],
    [
      'a combination vehicle type with material: the transfer start replaces the transfer category',
      [travelType(1, 'transfer'), travelType(2, 'mass')],
      {
        vehicleTypeSelected: vehicleTypeRecord(4, 'Yhdistelmä', (b) => {
          // The case combines this flag, no trailer possibility and vehicletypeMaterial set to
          // true; with them the first cell is transferStart and no plain transfer button remains.
          b.combinationType = true;
          b.trailerPossibility = false;
        }),
        vehicletypeMaterial: true,
        presetSelected: VehiclePreset.create((b) => {
          b.presetId = 1;
          b.name = 'Orvik';
          b.systemOwnerOfficeId = 11;
          b.billingOfficeId = 11;
          b.transferVehicleTypes.replace([]);
        }),
      },
      ['transferStart', 'mass', '-', '-', '-', '-'],
    ],
  ])('%s', (_case, types, session, expected) => {
    expect(ids(new ButtonDisplay(types), gridContext(session))).toEqual(expected);
  });

  it('disables every button during a break', () => {
    // The third argument is the break flag. The single mass type fills cell 0, so the missing
    // action belongs to a real button and not to an empty cell.
    const cells = new ButtonDisplay([travelType(2, 'mass')]).buildButtonDisplay(gridContext({}), undefined, true);
    expect(cells[0]!.action).toBeUndefined();
  });
});

describe('rebuilding an unfinished travel', () => {
  // The rebuild goes through singletons, so a database left in place would carry its travel rows
  // into the next test.
  afterEach(() => {
    DatabaseService.resetInstance(null);
    SecureStorageService.setInstance(undefined);
  });

  /** The model's rebuild, with a shift service and vehicle session of the test's own. */
  function model(shift: { shiftState: string; setShiftState: () => Promise<boolean> }, activeShiftRead: Promise<unknown>) {
    // Object.create gives the prototype's methods without running the constructor, so no start-up
    // work begins and only the fields assigned below exist.
    const m = Object.create(MainScreenModel.prototype) as MainScreenModel;
    // Shifts are allowed here, so a shift that is not started has to be explained by the rows or
    // by the active-shift read.
    Object.assign(m, { vehicleSessionService: { shiftAllowed: true }, shiftService: shift, activeShiftRead });
    return m;
  }

  it('starts no shift when the travel rows are not there', async () => {
    freshDatabase();
    const shift = { shiftState: 'stopped', setShiftState: vi.fn(async () => true) };
    const context = gridContext({});
    // The shift read is already resolved and the database holds no travel 42, which leaves the
    // missing rows as the reason for the undefined result.
    expect(await model(shift, Promise.resolve()).createTravelFromDatabase(context, 42)).toBeUndefined();
    expect(shift.setShiftState).not.toHaveBeenCalled();
  });

  it('waits for the active-shift read before it decides to start a shift', async () => {
    const db = freshDatabase();
    // The temporaryId of 42 is the number given to createTravelFromDatabase, the travelId of the
    // measurement row below, and the deviceTravelId expected at the end.
    await db.insertRow('travel', {
      temporaryId: 42,
      travelStatus: 'driving',
      userId: 1,
      vehicleId: 101,
      presetId: 301,
      travelTypeId: 1,
      billingOfficeId: 11,
      systemOwnerOfficeId: 11,
    });
    await db.insertRow('measurementData', { travelId: 42, totalTime: 60 });
    const shift = { shiftState: 'stopped', setShiftState: vi.fn(async () => true) };
    let finishRead!: () => void;
    // The executor runs at once, so finishRead is assigned before anything can call it.
    const pending = new Promise<void>((resolve) => (finishRead = resolve));
    // A read that tells when the model waits on it.
    let awaited = false;
    // Awaiting an object with a then method calls that method, which sets the flag before handing
    // over to the pending promise. A plain promise would give no sign that the model had reached
    // the wait.
    const read = { then: (onDone: () => void, onError: (e: unknown) => void) => ((awaited = true), pending.then(onDone, onError)) } as unknown as Promise<void>;
    // Not awaited yet, because the rebuild cannot finish until finishRead is called further down.
    const rebuilding = model(shift, read).createTravelFromDatabase(gridContext({}), 42);
    await vi.waitFor(() => expect(awaited).toBe(true));
    // At this point the state is still "stopped", so a model that decided before the read was done
    // would already have started a shift.
    expect(shift.setShiftState).not.toHaveBeenCalled();
    // The read found the running shift: no new one is started.
    shift.shiftState = 'started';
    // Released only after the state has become "started", so the model sees the running shift when
    // it continues.
    finishRead();
    const travel = await rebuilding;
    expect(shift.setShiftState).not.toHaveBeenCalled();
    expect(travel?.deviceTravelId).toBe(42);
  });
});

describe('vehicle logout', () => {
  // The spies sit on shared objects; left in place, the calls counted in one case could show up in
  // the next.
  afterEach(() => vi.restoreAllMocks());

  /** A model whose cloud sign-out fails or succeeds, with a pending return trip and a held vehicle sign-in. */
  function logoutWorld(signOutFails: boolean) {
    // Clearing sets the field to null, so its final value tells whether the logout forgot the
    // return trip.
    const travelSession = {
      returnTripInformation: 'pending' as string | null,
      clearReturnTripInformation: vi.fn(() => void (travelSession.returnTripInformation = null)),
    };
    const services = new ServiceRegistry()
      .provide(appServiceKeys.travelSessionService, travelSession as never)
      .provide(appServiceKeys.queueService, { removeContext: () => undefined } as never);
    const context = makeUiContext(new Navigator({ '/': { build: () => null }, '/session': { build: () => null } }), services, new InheritedValues());
    const m = Object.create(MainScreenModel.prototype) as MainScreenModel;
    Object.assign(m, {
      generalContext: context,
      vehicleSessionService: { shiftAllowed: false },
      shiftService: { shiftState: 'stopped', stopTimer: () => undefined },
      _wayPointService: { stopWaypointTimers: () => undefined },
      firebaseService: {
        // The one point where the two cases differ: a rejected promise here stands for a cloud
        // sign-out that failed.
        signOutVehicleToken: async () => {
          if (signOutFails) throw new Error('the document store cannot be reached');
        },
      },
    });
    // Answers true without a real token refresh, so the outcome depends on the cloud sign-out
    // alone.
    vi.spyOn(AuthenticationApiService, 'expiredAutoUpdate').mockResolvedValue(true);
    const signOutVehicle = vi.spyOn(VehicleApiService.instance, 'signOutVehicle');
    return { m, travelSession, signOutVehicle };
  }

  // The columns after the name are whether the cloud sign-out fails, the result of logoutVehicle,
  // the return trip left and the number of vehicle sign-outs. The failing row expects false,
  // "pending" and 0, so the vehicle sign-out must not even be attempted once the cloud one has
  // failed.
  it.each([
    ['a failed logout keeps the pending return trip and the vehicle sign-in', true, false, 'pending', 0],
    ['a logout forgets both once it has succeeded', false, true, null, 1],
  ] as const)('%s', async (_case, fails, answer, pending, signOuts) => {
    const w = logoutWorld(fails);
    expect(await w.m.logoutVehicle()).toBe(answer);
    expect([w.travelSession.returnTripInformation, w.signOutVehicle.mock.calls.length]).toEqual([pending, signOuts]);
  });
});

describe('the start-up work', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    DatabaseService.resetInstance(null);
    SecureStorageService.setInstance(undefined);
    LattixSecureStorageService.setInstance(undefined);
    setScheduler(realClock);
  });
  // Taken while the tests are being collected, before any of them installs a fake clock, so the
  // clean-up has the real one to restore.
  const realClock = getScheduler();

  /** A read the test answers when it wants, telling when it was asked. */
  function held<T>(name: string, asked: string[], value: T) {
    let answer!: () => void;
    const read = () => {
      asked.push(name);
      return new Promise<T>((resolve) => (answer = () => resolve(value)));
    };
    // The wrapper looks the resolver up at call time; returning the variable itself would hand out
    // its still unset value.
    return { read, answer: () => answer() };
  }

  it.each([
    ['by the start-up', false],
    ["ahead of the screen, by the session screen's sign-in", true],
  ])("asks for the holidays, the driver and the messages together (%s) and applies them in the start-up's order", async (_name, ahead) => {
    freshDatabase();
    const store = new MemorySecureStore();
    // Both secure storage singletons below share this one store, so the token with uid 4711 is
    // found through either of them.
    store.values.set('userAuth', fakeJwt({ uid: 4711 }));
    LattixSecureStorageService.setInstance(new LattixSecureStorageService(store));
    SecureStorageService.setInstance(new SecureStorageService(new LattixSecureStorageService(store)));
    const asked: string[] = [];
    const applied: string[] = [];
    const holidays = held('holidays', asked, undefined);
    const driver = held('driver', asked, 'Matti Meikäläinen');
    const inbox = held(
      'messages',
      asked,
      MessageCollection.create(() => undefined),
    );
    vi.spyOn(UserApiService.instance, 'getUserFullName').mockImplementation(driver.read);
    const messages = new MessageService({
      backend: { getMessages: inbox.read, patchRecieved: async () => undefined, patchConfirmation: async () => undefined },
    });
    // the inbox tells of its load twice (the list, then the count)
    messages.addListener(() => applied.at(-1) !== 'messages' && applied.push('messages'));
    const appState = new AppStateService();
    const session = {
      shiftAllowed: false,
      vehicleSelected: { id: 101 },
      presetSelected: { presetId: 301 },
      // Logs only after the held read has been answered, so "holidays" marks the moment the result
      // is applied and not the moment it was asked for.
      getHolidays: async () => {
        await holidays.read();
        applied.push('holidays');
      },
    };
    const services = new ServiceRegistry()
      .provide(appServiceKeys.appStateService, appState)
      .provide(appServiceKeys.messageService, messages as never)
      .provide(appServiceKeys.vehicleSessionService, session as never)
      .provide(appServiceKeys.locationService, {} as never)
      .provide(appServiceKeys.shiftService, {} as never)
      .provide(appServiceKeys.queueService, { addContext: () => undefined } as never)
      .provide(appServiceKeys.waypointService, { startWaypointTimers: () => undefined } as never)
      .provide(appServiceKeys.firebaseService, {
        startApplicationFirebaseConfigurationListener: () => undefined,
        signInVehicleToken: async () => undefined,
      } as never)
      .provide(appServiceKeys.geofenceService, { onGeofenceInMain: () => undefined, addGeofences: () => undefined } as never);
    const clock = new FakeScheduler(0);
    // Installed before the model is constructed, so the start-up it schedules waits for the
    // advance further down.
    setScheduler(clock);
    const context = makeUiContext(new Navigator({ '/': { build: () => null } }), services, new InheritedValues());
    if (ahead) {
      // All three reads must be asked within this call, before a model exists.
      readAheadForMain(context);
      expect(asked).toHaveLength(3);
    }
    const m = new MainScreenModel(context, SecureStorageService.instance);
    // the screen's first frame shows the loading view: the start-up has not begun yet
    expect([m.startingUp, asked.length]).toEqual([true, ahead ? 3 : 0]);
    // Added after the construction, so the log begins with the loading change made by the start-up
    // itself.
    appState.addListener(() => applied.push(appState.isLoading ? 'loading' : 'loading over'));
    // Kept as a promise because the start-up waits for reads that are answered only further down;
    // awaiting it here would block the test.
    const startUp = clock.advance(0);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(new Set(asked)).toEqual(new Set(['holidays', 'driver', 'messages']));
    // answered in the reverse order, applied in the start-up's order
    inbox.answer();
    driver.answer();
    // A real timer, not the fake clock, lets the promise callbacks of the two answers run before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two of the three answers are in, yet only "loading" is logged: the messages must wait for
    // the holidays, which come first in the start-up's order.
    expect([applied, m.startingUp]).toEqual([['loading'], true]);
    holidays.answer();
    await startUp;
    await vi.waitFor(() => expect(m.startingUp).toBe(false));
    expect([applied, m.startingUp]).toEqual([['loading', 'holidays', 'messages', 'loading over'], false]);
    // the reads sent ahead are not asked for again
    expect(asked).toHaveLength(3);
  });
});

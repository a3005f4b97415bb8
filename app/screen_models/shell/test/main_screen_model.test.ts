import { afterEach, describe, expect, it, vi } from 'vitest';
import { PresetTravelTypeCategoryEnum, VehiclePreset } from '../../../../backend_client';
import { InheritedValues, Navigator, ServiceRegistry, makeUiContext, type UiContext } from '../../../../platform/ui';
import { appServiceKeys } from '../../../app_services';
import { MainScreenModel } from '../main_screen_model';
import { ButtonDisplay } from '../../../screens/shell/button_display';
import { AuthenticationApiService } from '../../../services/rest/authentication_api_service';
import { DatabaseService } from '../../../services/store/database_service';
import { SecureStorageService } from '../../../services/store/secure_storage_service';
import { VehicleApiService } from '../../../services/rest/vehicle_api_service';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { presetTravelTypeRecord, vehicleTypeRecord } from '../../../test/support/records';

const travelType = (id: number, category: string) => presetTravelTypeRecord(id, `type ${id}`, PresetTravelTypeCategoryEnum.valueOf(category));

function gridContext(session: Record<string, unknown>): UiContext {
  const services = new ServiceRegistry().provide(appServiceKeys.vehicleSessionService, session as never);
  return makeUiContext(new Navigator({ '/': { build: () => null } }), services, new InheritedValues());
}

describe('main screen grid', () => {
  const ids = (display: ButtonDisplay, context: UiContext) => display.buildButtonDisplay(context, undefined, false).map((c) => c.id ?? '-');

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
    const cells = new ButtonDisplay([travelType(2, 'mass')]).buildButtonDisplay(gridContext({}), undefined, true);
    expect(cells[0]!.action).toBeUndefined();
  });
});

describe('rebuilding an unfinished travel', () => {
  afterEach(() => {
    DatabaseService.resetInstance(null);
    SecureStorageService.setInstance(undefined);
  });

  /** The model's rebuild, with a shift service and vehicle session of the test's own. */
  function model(shift: { shiftState: string; setShiftState: () => Promise<boolean> }, activeShiftRead: Promise<unknown>) {
    const m = Object.create(MainScreenModel.prototype) as MainScreenModel;
    Object.assign(m, { vehicleSessionService: { shiftAllowed: true }, shiftService: shift, activeShiftRead });
    return m;
  }

  it('starts no shift when the travel rows are not there', async () => {
    freshDatabase();
    const shift = { shiftState: 'stopped', setShiftState: vi.fn(async () => true) };
    const context = gridContext({});
    expect(await model(shift, Promise.resolve()).createTravelFromDatabase(context, 42)).toBeUndefined();
    expect(shift.setShiftState).not.toHaveBeenCalled();
  });

  it('waits for the active-shift read before it decides to start a shift', async () => {
    const db = freshDatabase();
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
    const pending = new Promise<void>((resolve) => (finishRead = resolve));
    // A read that tells when the model waits on it.
    let awaited = false;
    const read = { then: (onDone: () => void, onError: (e: unknown) => void) => ((awaited = true), pending.then(onDone, onError)) } as unknown as Promise<void>;
    const rebuilding = model(shift, read).createTravelFromDatabase(gridContext({}), 42);
    await vi.waitFor(() => expect(awaited).toBe(true));
    expect(shift.setShiftState).not.toHaveBeenCalled();
    // The read found the running shift: no new one is started.
    shift.shiftState = 'started';
    finishRead();
    const travel = await rebuilding;
    expect(shift.setShiftState).not.toHaveBeenCalled();
    expect(travel?.deviceTravelId).toBe(42);
  });
});

describe('vehicle logout', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A model whose cloud sign-out fails or succeeds, with a pending return trip and a held vehicle sign-in. */
  function logoutWorld(signOutFails: boolean) {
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
        signOutVehicleToken: async () => {
          if (signOutFails) throw new Error('the document store cannot be reached');
        },
      },
    });
    vi.spyOn(AuthenticationApiService, 'expiredAutoUpdate').mockResolvedValue(true);
    const signOutVehicle = vi.spyOn(VehicleApiService.instance, 'signOutVehicle');
    return { m, travelSession, signOutVehicle };
  }

  it.each([
    ['a failed logout keeps the pending return trip and the vehicle sign-in', true, false, 'pending', 0],
    ['a logout forgets both once it has succeeded', false, true, null, 1],
  ] as const)('%s', async (_case, fails, answer, pending, signOuts) => {
    const w = logoutWorld(fails);
    expect(await w.m.logoutVehicle()).toBe(answer);
    expect([w.travelSession.returnTripInformation, w.signOutVehicle.mock.calls.length]).toEqual([pending, signOuts]);
  });
});

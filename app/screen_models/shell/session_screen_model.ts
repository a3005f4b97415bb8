/**
 * The model of the session screen: starts the send queue and the token checker, restores the
 * user's last vehicle, preset and vehicle type, signs the chosen vehicle in and leads to "/main";
 * the drawer's logout leads back to "/login".
 */
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import type { Vehicle, VehicleType } from '../../../backend_client';
import { CompanyCountryEnum } from '../../../backend_client';
import { LattixLogger } from '../../../ui_kit/lattix_logger';
import { appServiceKeys, shellKeys } from '../../shell_ports';
import { AppLocalizations } from '../../config/app_localizations';
import type { AppStateService } from '../../services/app_state_service';
import type { BackgroundService } from '../../services/rest/background_service';
import { DatabaseQuery, DatabaseService, eq, type RowValue } from '../../services/store/database_service';
import type { QueueService } from '../../services/store/queue_service';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { UserApiService } from '../../services/rest/user_api_service';
import { VehicleApiService } from '../../services/rest/vehicle_api_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { dropReadsAhead, readAheadForMain, readDriverName } from './main_start_reads';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** Whether a route's screen is still on the navigator's stack. */
export function isRouteMounted(context: UiContext): boolean {
  const route = context.route;
  return !route || (!route.isDone && context.navigator.entries.includes(route));
}

function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export class SessionScreenModel extends ChangeNotifier {
  readonly vehicleSearchController = new TextEditingController();
  readonly presetSearchController = new TextEditingController();
  readonly vehicleTypeSearchController = new TextEditingController();
  readonly backgroundService: BackgroundService | undefined;
  readonly queueService: QueueService;
  readonly vehicleSessionService: VehicleSessionService;
  isLoggingIn = false;
  rememberMe = false;
  /** The last sign-in could not be kept on the device (its tokens or the choice were not stored); the screen says so. */
  signInNotStored = false;

  constructor(
    readonly context: UiContext,
    private readonly secureStorage: SecureStorageService = SecureStorageService.instance,
    private readonly database: () => DatabaseService = () => DatabaseService.instance,
  ) {
    super();
    log.d('SessionScreenModel init');
    const services = context.services;
    this.backgroundService = services.tryGet(appServiceKeys.backgroundService);
    this.queueService = services.get(appServiceKeys.queueService);
    this.vehicleSessionService = services.get(appServiceKeys.vehicleSessionService);
    // Each start replaces the sender timer of an earlier one: there is only ever one queue timer.
    this.queueService.startQueueChecker(context);
    getScheduler().setTimeout(() => void this.startUp(), 0);
    // The checker only notes that it runs: starting it again changes nothing.
    if (this.backgroundService && !this.backgroundService.isRunning) void this.backgroundService.startJwtChecker();
  }

  get vehicleSelected(): Vehicle | undefined {
    return this.vehicleSessionService.vehicleSelected;
  }

  get vehicleTypeSelected(): VehicleType | undefined {
    return this.vehicleSessionService.vehicleTypeSelected;
  }

  private get appState(): AppStateService {
    return this.context.services.get(appServiceKeys.appStateService);
  }

  private async startUp(): Promise<void> {
    const appState = this.appState;
    try {
      appState.setLoading(true, AppLocalizations.of(this.context).getValue('loadingAppData') ?? '');
      const users = UserApiService.instance;
      users.isDenmark = (await users.getUserCountry()) === CompanyCountryEnum.den;
      await this.getDriverName();
      await this.readRememberMe();
      const session = this.vehicleSessionService;
      await session.getVehicles();
      await session.getFullVehicleType();
      await session.resetSelections();
      const data = this.context.services.tryGet(shellKeys.externalDataService);
      if (data) void data.updateAllData().catch((error: unknown) => log.e('updateAllData failed with an exception: ' + errorText(error)));
      await this.checkPreviousSession();
    } catch (error) {
      log.e('session start-up failed with an exception: ' + errorText(error));
    } finally {
      appState.setLoading(false);
      this.notifyListeners();
    }
  }

  /** Restores the user's last vehicle, preset and vehicle type, each from the list the one before produced. */
  async checkPreviousSession(): Promise<void> {
    log.d('Checking for previous session');
    const userId = await this.secureStorage.getUserId();
    const rows = await this.database().queryWhere('lastSession', [eq('userId', userId)]);
    if (rows.length === 0) return;
    log.d('lastSessionData: ' + rows.length + ' rows');
    let vehicleId: number | undefined;
    let presetId: number | undefined;
    let vehicleTypeId: number | undefined;
    for (const row of rows) {
      vehicleId = idOf(row.selectedVehicleId);
      presetId = idOf(row.selectedPresetId);
      vehicleTypeId = idOf(row.selectedVehicleTypeId);
    }
    const session = this.vehicleSessionService;
    const vehicle = (session.vehicleList ?? []).find((v) => vehicleId !== undefined && v.id === vehicleId);
    if (!vehicle) return;
    await session.setVehicleSelected(vehicle);
    const preset = (session.vehiclePresetList ?? []).find((p) => presetId !== undefined && p.presetId === presetId);
    if (!preset) return;
    await session.setPresetSelected(preset);
    const types = await session.getselectedVehicelTypeList();
    const type = types.find((t) => vehicleTypeId !== undefined && t.id === vehicleTypeId);
    if (type) session.setVehicleTypeSelected(type);
  }

  /** Stores the current choice of the user (one "lastSession" row per user). */
  async saveSelectedSessionVariablesToDB(): Promise<void> {
    const userId = await this.secureStorage.getUserId();
    const session = this.vehicleSessionService;
    const values = {
      userId,
      selectedVehicleId: session.vehicleSelected?.id ?? null,
      selectedPresetId: session.presetSelected?.presetId ?? null,
      selectedVehicleTypeId: session.vehicleTypeSelected?.id ?? null,
    };
    // One statement: the user's row inserted, or updated in place when there is one.
    await this.database().runQueriesInTransaction([{ query: DatabaseQuery.upsert, table: 'lastSession', values, where: null }]);
  }

  private setLoggingIn(value: boolean): void {
    this.isLoggingIn = value;
    this.notifyListeners();
  }

  /** Signs the selected vehicle in; true when "/main" was opened. */
  async logIntoVehicle(): Promise<boolean> {
    log.d('logging into vehicle');
    const vehicle = this.vehicleSelected;
    if (!vehicle) {
      log.d('vehicle not selected');
      return false;
    }
    this.signInNotStored = false;
    this.setLoggingIn(true);
    // The choice is written while the vehicle is signed in, to save the time of a commit, but kept
    // only once the sign-in and the vehicle's tokens are stored: otherwise the user's row goes
    // back to what it was. "/main" opens only once the choice is stored as well as the tokens.
    const remembering = this.rememberChoice();
    let signedIn = false;
    try {
      const user = await UserApiService.instance.getUser();
      if (!user) return false;
      const vehicles = VehicleApiService.instance;
      let answer;
      if (vehicle.companyId === user.companyId) {
        answer = await vehicles.getVehicelLoginFirebase(this.context, vehicle);
      } else {
        // Another company's vehicle: signed in by its registration and the PIN kept for it (never logged).
        const external = vehicles.getExternalVehicleByCarReg(vehicle.licensePlate ?? '');
        answer = await vehicles.getExternalVehicleLoginFirebase(external.carReg, external.pin);
      }
      if (!answer || !answer.authJwt || !answer.projectJwt || !answer.vehicleFirebaseToken) return false;
      LattixLogger.instance.setDeviceString(answer.vehicle?.licensePlate ?? vehicle.licensePlate ?? '');
      // The vehicle's three tokens replace the user's together, in the one lane of token writes.
      const stored = await this.secureStorage.writeTokens({
        userAuth: answer.authJwt,
        projectAuth: answer.projectJwt,
        userFirebaseJWT: answer.vehicleFirebaseToken,
      });
      if (!stored) {
        log.e('logIntoVehicle failed with an error: the vehicle tokens could not be stored');
        this.signInNotStored = true;
        return false;
      }
      // The main screen's backend reads need only the vehicle's tokens: they go out while the choice is committed.
      readAheadForMain(this.context);
      if (!(await remembering).stored) {
        log.e('logIntoVehicle failed with an error: the vehicle choice could not be stored');
        this.signInNotStored = true;
        return false;
      }
      signedIn = true;
      this.navigateToMain();
      return true;
    } catch (error) {
      log.e('logIntoVehicle failed with an exception: ' + errorText(error));
      return false;
    } finally {
      if (!signedIn) {
        dropReadsAhead(this.context);
        await (await remembering).takeBack();
      }
      this.setLoggingIn(false);
    }
  }

  /**
   * Writes the current choice at once; answers whether it was stored, and how to put the user's
   * row back as it was before (none, or the earlier choice) when the sign-in does not succeed.
   */
  private async rememberChoice(): Promise<{ stored: boolean; takeBack(): Promise<void> }> {
    const nothingToTakeBack = async () => undefined;
    let userId: number | undefined;
    let before: Record<string, unknown> | undefined;
    try {
      userId = await this.secureStorage.getUserId();
      before = (await this.database().queryWhere('lastSession', [eq('userId', userId)])).at(-1);
    } catch (error) {
      log.e('saving the vehicle choice failed with an exception: ' + errorText(error));
      return { stored: false, takeBack: nothingToTakeBack };
    }
    try {
      await this.saveSelectedSessionVariablesToDB();
    } catch (error) {
      log.e('saving the vehicle choice failed with an exception: ' + errorText(error));
      return { stored: false, takeBack: nothingToTakeBack };
    }
    const restore = before
      ? { query: DatabaseQuery.upsert, table: 'lastSession' as const, values: before as Record<string, RowValue>, where: null }
      : { query: DatabaseQuery.delete, table: 'lastSession' as const, values: null, where: [eq('userId', userId)] };
    return {
      stored: true,
      takeBack: async () => {
        try {
          await this.database().runQueriesInTransaction([restore]);
        } catch (error) {
          log.e('taking back the vehicle choice failed with an exception: ' + errorText(error));
        }
      },
    };
  }

  navigateToMain(): void {
    void this.context.navigator.pushReplacement('/main');
  }

  /** User logout: listeners and queue stopped, the company's vehicles and types forgotten, the five credential keys deleted, "/login" two seconds later. */
  async logout(): Promise<boolean> {
    log.d('logoutCalled');
    try {
      this.context.services.get(appServiceKeys.firebaseService).stopVersionUpdateListener();
      VehicleApiService.instance.resetCompanyVehicleList();
      this.vehicleSessionService.forgetCompanyVehicleTypes();
      this.queueService.stopQueueChecker();
      await this.secureStorage.deleteAllSecureStorage();
      UserApiService.instance.resetUser();
      await this.navigateToLogin();
      return true;
    } catch (error) {
      log.e('logging out failed with an error: ' + errorText(error));
      return false;
    }
  }

  navigateToLogin(): Promise<void> {
    return new Promise((resolve) => {
      getScheduler().setTimeout(() => {
        void this.backgroundService?.stopJwtChecker();
        if (isRouteMounted(this.context)) void this.context.navigator.pushReplacement('/login');
        resolve();
      }, 2000);
    });
  }

  async readRememberMe(): Promise<boolean> {
    this.rememberMe = await this.secureStorage.readUserAutoLogin();
    this.notifyListeners();
    return this.rememberMe;
  }

  async changeRememberMe(value: boolean): Promise<void> {
    await this.secureStorage.writeUserAutoLogin(value);
    this.rememberMe = value;
    this.notifyListeners();
  }

  getDriverName(): Promise<string> {
    return readDriverName();
  }

  override dispose(): void {
    this.vehicleSearchController.dispose();
    this.presetSearchController.dispose();
    this.vehicleTypeSearchController.dispose();
    super.dispose();
  }
}

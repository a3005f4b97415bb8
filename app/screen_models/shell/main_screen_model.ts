/**
 * The model of the main screen: brings the vehicle session to life (waypoint timers, cloud
 * sign-in, holidays, the active shift, geofences, messages), offers an unfinished travel, and
 * carries the navigation actions and the vehicle logout.
 */
import type { PresetTravelTypeCategoryEnum, Travel } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { appServiceKeys, type ShellFirebaseService, type ShellShiftService, type ShellWaypointService } from '../../shell_ports';
import { AppLocalizations } from '../../config/app_localizations';
import { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import { ShiftNotEndedError } from '../../models/shift_not_ended_error';
import { isStartedShiftState, isStoppedShiftState } from '../../models/shift_state';
import type { AppStateService } from '../../services/app_state_service';
import { AuthenticationApiService } from '../../services/rest/authentication_api_service';
import { DatabaseTravelsService } from '../../services/store/database_travels_service';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { VehicleApiService } from '../../services/rest/vehicle_api_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { awaitedConfirmation, markAwaitingConfirmation, type AwaitedConfirmation } from '../../services/trip/resume_point';
import { readDriverName, startMainStartReads, takeReadsAhead } from './main_start_reads';
import { shellUiOf } from './shell_ui';
import { isRouteMounted } from './session_screen_model';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/**
 * Opens "/trip" above the main screen to go on with a stored travel: the main screen's order
 * listener and version listener rest, and the factory geofence is checked.
 */
export function openTravelOnTrip(context: UiContext, travel: Travel): void {
  const services = context.services;
  const firebase = services.get(appServiceKeys.firebaseService);
  void Promise.resolve(firebase.stopOrderListener()).catch(() => undefined);
  void Promise.resolve(services.get(appServiceKeys.geofenceService).onGeofenceCheckIfOnFactory(context)).catch(() => undefined);
  firebase.pauseVersionUpdateListener();
  void context.navigator.push('/trip', new ScreenArguments({ unfinishedTravel: travel }));
}

/** What the main screen has started on a long-lived service, once per vehicle sign-in (not once per visit). */
const startedOn = new WeakMap<object, Set<string>>();

export function startOnce(service: object, what: string, start: () => unknown): void {
  const done = startedOn.get(service) ?? new Set<string>();
  if (done.has(what)) return;
  done.add(what);
  startedOn.set(service, done);
  start();
}

function forgetStarts(service: object): void {
  startedOn.delete(service);
}

export class MainScreenModel extends ChangeNotifier {
  readonly generalContext: UiContext;
  readonly firebaseService: ShellFirebaseService;
  readonly vehicleSessionService: VehicleSessionService;
  readonly shiftService: ShellShiftService;
  private readonly _wayPointService: ShellWaypointService;
  unfinishedTravelTemporaryId: number | undefined;
  /**
   * True from the model's making until its start-up work has ended: the screen shows its loading
   * view from its first frame, so the grid is not shown before the start-up and taken away again.
   */
  startingUp = true;
  /** The read of the active shift (start-up step 4); the rebuild of an unfinished travel waits for it. */
  private activeShiftRead: Promise<unknown> = Promise.resolve();
  /**
   * The start-up's look-ups in the local database, started with the model: they wait on nothing
   * but the choice the session screen stored, so they run while the screen is first drawn.
   */
  private readonly localReads: { awaitedConfirmation: Promise<AwaitedConfirmation | undefined>; unfinishedTravel: Promise<number | null> };

  constructor(
    context: UiContext,
    private readonly secureStorage: SecureStorageService = SecureStorageService.instance,
  ) {
    super();
    this.generalContext = context;
    log.d('mainScreenModel init');
    const services = context.services;
    services.get(appServiceKeys.locationService);
    getScheduler().setTimeout(() => void this.startUp(), 0);
    this.shiftService = services.get(appServiceKeys.shiftService);
    const queue = services.get(appServiceKeys.queueService);
    this._wayPointService = services.get(appServiceKeys.waypointService);
    this.vehicleSessionService = services.get(appServiceKeys.vehicleSessionService);
    this.firebaseService = services.get(appServiceKeys.firebaseService);
    void Promise.resolve(this._wayPointService.startWaypointTimers(context)).catch((e: unknown) =>
      log.e('startWaypointTimers failed with an exception: ' + errorText(e)),
    );
    queue.addContext(context);
    // The configuration listener runs for the whole vehicle sign-in: started once, not on every entry.
    startOnce(this.firebaseService, 'configuration', () => this.firebaseService.startApplicationFirebaseConfigurationListener());
    const preset = this.vehicleSessionService.presetSelected;
    void this.firebaseService
      .signInVehicleToken(context, preset?.billingOfficeId, preset?.systemOwnerOfficeId)
      .catch((e: unknown) => log.e('signInVehicleToken failed with an exception: ' + errorText(e)));
    this.localReads = { awaitedConfirmation: awaitedConfirmation(), unfinishedTravel: this.findUnfinishedTravel() };
    // their failures reach the start-up, which awaits them
    for (const read of Object.values(this.localReads)) read.catch(() => undefined);
  }

  private get appState(): AppStateService {
    return this.generalContext.services.get(appServiceKeys.appStateService);
  }

  private async startUp(): Promise<void> {
    const appState = this.appState;
    const services = this.generalContext.services;
    try {
      appState.setLoading(true, AppLocalizations.of(this.generalContext).getValue('loadingAppData') ?? '');
      // The backend reads that do not wait on each other go out together (or went out ahead,
      // from the session screen's sign-in); their answers and those of the local look-ups are
      // applied in the start-up's order (the inbox last, after the unfinished travel).
      const reads = takeReadsAhead(this.generalContext) ?? startMainStartReads(this.generalContext);
      await reads.holidays;
      await reads.driverName;
      if (this.vehicleSessionService.shiftAllowed) {
        const userId = await this.secureStorage.getUserId();
        this.activeShiftRead = Promise.resolve(this.shiftService.getActiveShift(this.generalContext, userId)).catch((e: unknown) =>
          log.e('getActiveShift failed with an exception: ' + errorText(e)),
        );
      }
      if (!(await this.checkTravelAwaitingConfirmation(this.generalContext, this.localReads.awaitedConfirmation)))
        await this.checkUnfinishedTravel(this.generalContext, this.localReads.unfinishedTravel);
      const geofences = services.get(appServiceKeys.geofenceService);
      void Promise.resolve()
        .then(() => geofences.onGeofenceInMain(this.generalContext))
        .then(() => geofences.addGeofences())
        .catch((e: unknown) => log.e('geofence set-up failed with an exception: ' + errorText(e)));
      await reads.applyMessages();
    } catch (error) {
      log.e('main screen start-up failed with an exception: ' + errorText(error));
    } finally {
      this.startingUp = false;
      appState.setLoading(false);
      this.notifyListeners();
    }
  }

  /**
   * A travel of this driver and vehicle that was ended while the app last ran but whose
   * confirmation was not done: its confirmation screen opens again. True when it was opened.
   * `read` is the look-up of the mark when it was started already.
   */
  async checkTravelAwaitingConfirmation(context: UiContext, read: Promise<AwaitedConfirmation | undefined> = awaitedConfirmation()): Promise<boolean> {
    const awaited = await read;
    if (!awaited) return false;
    let travel: Travel | null = null;
    let combinationTravel = false;
    try {
      const finished = await DatabaseTravelsService.getFinishedTravel(awaited.deviceTravelId);
      travel = finished?.travel ?? null;
      combinationTravel = finished?.combinationTravel === true;
    } catch (error) {
      log.e('reading the travel awaiting confirmation failed with an exception: ' + errorText(error));
    }
    const userId = await this.secureStorage.getUserId();
    const vehicleId = this.vehicleSessionService.vehicleSelected?.id;
    if (!travel || travel.travelStatus?.name !== 'finished' || travel.userId !== userId || travel.vehicleId !== vehicleId) {
      await markAwaitingConfirmation(undefined);
      return false;
    }
    log.d('travel ' + String(awaited.deviceTravelId) + ' awaits its confirmation: opening it');
    void context.navigator.push(
      '/confirmation',
      new ScreenArguments({ finishedTravel: travel, selectedMachines: awaited.machines, combinationTravel, reopened: true }),
    );
    return true;
  }

  /**
   * Finds the user's unfinished travel of this vehicle and preset, offers it, and resumes or
   * discards it. `found` is the look-up when it was started already.
   */
  async checkUnfinishedTravel(context: UiContext, found?: Promise<number | null>): Promise<void> {
    let temporaryId: number | null = null;
    try {
      temporaryId = await (found ?? this.findUnfinishedTravel());
    } catch (error) {
      log.e('error in fetching unfinished travel: ' + errorText(error));
      temporaryId = null;
    }
    if (temporaryId === null) return;
    this.unfinishedTravelTemporaryId = temporaryId;
    log.d('unfinished travel found');
    const id = temporaryId;
    const answer = await shellUiOf(context).unfinishedTravel(context);
    if (answer !== true) {
      log.d('declined unfinished travel, discarding it');
      await this.discardUnfinishedTravelAndCargobooks(context, id);
      return;
    }
    log.d('accept pressed, starting unfinished travel');
    await this.startUnfinshedTravel(context, id);
  }

  /**
   * Discards the travel with its open cargobooks in one step (its abort report queued, the travel
   * aborted, the cargobooks completed, or nothing of it) and tells the driver when it could not
   * be: the travel then stays as it was and is offered again. Answers whether it was discarded.
   */
  async discardUnfinishedTravelAndCargobooks(context: UiContext, temporaryId: number): Promise<boolean> {
    let discarded = false;
    try {
      discarded = await DatabaseTravelsService.discardUnfinishedTravel(this.generalContext, temporaryId);
    } catch (error) {
      log.e('discardUnfinishedTravel failed with an exception: ' + errorText(error));
    }
    if (!discarded) await shellUiOf(context).message(context, { message: 'unfinishedTravelNotDiscarded' });
    return discarded;
  }

  /** Rebuilds the travel and opens "/trip"; a travel that cannot be rebuilt is discarded with its cargobooks. */
  async startUnfinshedTravel(context: UiContext, temporaryId: number): Promise<void> {
    const travel = await this.createTravelFromDatabase(context, temporaryId);
    if (!travel) {
      log.e('problem loading unfinished travel');
      const accepted = await shellUiOf(context).unfinishedTravelFailed(context);
      // Nothing of the broken travel is offered again: neither the travel nor its open cargobooks.
      if (accepted === true) await this.discardUnfinishedTravelAndCargobooks(context, temporaryId);
      return;
    }
    log.d('startUnfinishedTravel retrieved travel: ' + String(travel.deviceTravelId));
    await this.vehicleSessionService.selectChoicesOf(travel);
    openTravelOnTrip(context, travel);
  }

  /**
   * The stored travel rebuilt for a resume, or none. Its rows are checked first; only then is a
   * shift started (when shifts are allowed and none runs), after the active-shift read has ended,
   * so that the travel carries the right shift's id.
   */
  async createTravelFromDatabase(context: UiContext, temporaryId: number): Promise<Travel | undefined> {
    log.d('creating travel from database');
    try {
      const rows = await DatabaseTravelsService.retrieveUnfinishedTravel(temporaryId);
      const row = rows?.[0];
      if (!row) return undefined;
      const measurements = await DatabaseTravelsService.retrieveTravelMeasurementData(typeof row.temporaryId === 'number' ? row.temporaryId : temporaryId);
      if (!measurements || measurements.length === 0) return undefined;
      await this.activeShiftRead;
      if (this.vehicleSessionService.shiftAllowed && isStoppedShiftState(this.shiftService.shiftState)) {
        log.d('shiftState is stopped, starting new shift');
        await this.shiftService.setShiftState(context);
      }
      return (await DatabaseTravelsService.getTravelFromDatabase(context, temporaryId)) ?? undefined;
    } catch (error) {
      log.e('createTravelFromDatabase failed with an exception: ' + errorText(error));
      return undefined;
    }
  }

  async goToCargobookFormScreen(category: PresetTravelTypeCategoryEnum): Promise<unknown> {
    return this.generalContext.navigator.push('/cargobookform', new ScreenArguments({ travelTypeCategory: category }));
  }

  async goToFactoryWaitingScreen(): Promise<void> {
    const result = await this.generalContext.navigator.push<boolean>('/factorywaiting');
    if (result === true) {
      this.firebaseService.startOrderListener(this.generalContext);
      this.generalContext.services.get(appServiceKeys.geofenceService).onGeofenceInMain(this.generalContext);
      this.firebaseService.startVersionUpdateListener();
    }
  }

  async goToTransferCargobookFormScreen(): Promise<unknown> {
    return this.generalContext.navigator.push('/machineCargobook', new ScreenArguments());
  }

  startTransferTravelWithNuppi(): void {
    void this.generalContext.navigator.push('/machineCargobook', new ScreenArguments({ navigationReason: NavigationReason.addRearCargobookFromMain }));
  }

  goToShiftScreen(): void {
    void this.generalContext.navigator.push('/shift');
  }

  navigateToSession(): Promise<unknown> {
    return this.generalContext.navigator.pushReplacement('/session');
  }

  /**
   * Vehicle logout: the shift stopped where shifts are allowed, the timers and the cloud sign-in
   * ended, user tokens again, "/session". A shift stop that did not happen ends the logout there
   * and tells the driver; the vehicle stays signed in with its shift running. The pending return travel and the held vehicle sign-in
   * are forgotten only once the logout has succeeded; a failed logout keeps them.
   */
  async logoutVehicle(): Promise<boolean> {
    log.d('logout vehicle pressed');
    try {
      const shift = this.shiftService;
      // A shift whose stop did not happen keeps the vehicle signed in: its end would never be queued.
      if (this.vehicleSessionService.shiftAllowed && isStartedShiftState(shift.shiftState) && (await shift.setShiftState(this.generalContext)) === false) {
        throw new ShiftNotEndedError('logoutVehicle');
      }
      void Promise.resolve(shift.stopTimer()).catch(() => undefined);
      void Promise.resolve(this._wayPointService.stopWaypointTimers()).catch(() => undefined);
      await this.firebaseService.signOutVehicleToken();
      forgetStarts(this.firebaseService);
      this.generalContext.services.get(appServiceKeys.queueService).removeContext();
      await AuthenticationApiService.expiredAutoUpdate(false);
      this.generalContext.services.get(appServiceKeys.travelSessionService).clearReturnTripInformation();
      VehicleApiService.instance.signOutVehicle();
      if (isRouteMounted(this.generalContext)) void this.navigateToSession();
      return true;
    } catch (error) {
      log.e('error in signing out vehicle: ' + errorText(error));
      if (error instanceof ShiftNotEndedError) await shellUiOf(this.generalContext).message(this.generalContext, { message: 'shiftNotEndedMessage' });
      return false;
    }
  }

  private async findUnfinishedTravel(): Promise<number | null> {
    const userId = await this.secureStorage.getUserId();
    const vehicleId = this.vehicleSessionService.vehicleSelected?.id ?? null;
    const presetId = this.vehicleSessionService.presetSelected?.presetId ?? null;
    return DatabaseTravelsService.isUnfinsihedTravel(userId, presetId, vehicleId);
  }

  getDriverName(): Promise<string> {
    return readDriverName();
  }
}

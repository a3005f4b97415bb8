/**
 * The model of a running travel ("/trip"): starts or resumes the travel, runs the one-second
 * trip clock and the transfer waiting clock, walks the worksite timer rules, turns position
 * fixes into the travel's distances, keeps the map's camera, style and markers, switches between
 * driving and working on site, and opens the cargobook forms.
 *
 * The travel, its flags and distances live in the travel session; this model reads and writes
 * them there.
 */
import { PresetConfigTypeEnum, TravelEventTypeEnum, type Cargobook, type DropPoint, type PresetConfig } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import {
  getMapPlatform,
  makeMarker,
  type CameraPosition,
  type CameraUpdate,
  type MapController,
  type MapMarker,
  type MapPlatform,
  type VehicleIconFacts,
} from '../../../platform/map';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { scaleValuePaddingSize } from '../../../ui_kit/styles';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import { AppLocalizations } from '../../config/app_localizations';
import { Cargo } from '../../models/cargo';
import type { FirebaseVehicle } from '../../models/firebase_vehicle';
import { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import { Side } from '../../models/side';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import type { LocationService } from '../../services/trip/location_service';
import { TravelApiService } from '../../services/rest/travel_api_service';
import type { TravelSessionService } from '../../services/trip/travel_session_service';
import { UserApiService } from '../../services/rest/user_api_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { runTravelStep } from '../../services/not_queued_retry';
import { markOnSite, wasOnSite } from '../../services/trip/resume_point';
import { isMounted } from '../../services/trip/trip_ports';
import { tickSeconds } from '../../services/trip/worksite_timer_rules';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import {
  boxAround,
  DARK_MAP_STYLE,
  DROP_POINT_ICON,
  farthestPosition,
  getDistanceFromLatLonInKm,
  iconHeading,
  LIGHT_MAP_STYLE,
  STATION_ICON,
  vehicleIconPath,
} from './trip_map_helpers';
import {
  tripAppState,
  tripCargobooks,
  tripFirebase,
  tripLocation,
  tripStations,
  tripThemeService,
  tripTravelSession,
  tripVehicleSession,
  type TripCargobooks,
  type TripFirebase,
} from './trip_services';
import { tripUiOf } from './trip_ui';

/** A value that arrives once; later waits see it at once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;
  private value: T | undefined;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.resolveFn = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** The value when it has arrived. */
  get current(): T | undefined {
    return this.value;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.value = value;
    this.resolveFn(value);
  }
}

/**
 * Whether the user cached by the user service is an administrator (no backend call) and the
 * administrator's test additions are built (the test build only).
 */
export function isAdminUser(): boolean {
  return import.meta.env.MODE === 'test' && UserApiService.instance.user?.isAdmin === true;
}

/** Milliseconds from `last` to `now`, both truncated to whole milliseconds; 0 without a previous tick. */
export function getTimeSinceLastUpdate(now: number, last: number | null | undefined): number {
  if (last === null || last === undefined) return 0;
  return Math.trunc(now) - Math.trunc(last);
}

export const INITIAL_CAMERA_POSITION: CameraPosition = Object.freeze({ target: { latitude: 60.192059, longitude: 24.945831 }, zoom: 16, bearing: 0, tilt: 0 });

export interface TripScreenModelOptions {
  mapPlatform?: MapPlatform;
  /** The worksite's latest drop point (the backend's by default). */
  getDropPoint?: (worksiteId: number) => Promise<DropPoint | undefined>;
}

export class TripScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  readonly _locationService: LocationService;
  readonly _firebaseService: TripFirebase | undefined;
  readonly _travelSessionService: TravelSessionService;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly _cargobookService: TripCargobooks;

  cameraPosition: CameraPosition = INITIAL_CAMERA_POSITION;
  _currentUserLocation: UserLocation | undefined;
  private _debugSpeedTimer = false;
  checkingRule = false;
  cameraUpdateCounter = 0;
  tripTimer: TimerHandle | null = null;
  lastTickTime: number | null = null;
  private _transferWaitingTimer: TimerHandle | null = null;
  lastTransferWaitingTickTime: number | null = null;
  odometerOnStart = 0;
  lastDistanceSinceStart = 0;
  screenArguments: ScreenArguments | undefined;
  trackWithMarkers = true;
  trackCenterSelf = true;
  private _onSiteShow = false;
  controller = new Completer<MapController>();
  vehicleMarkers = new Set<MapMarker>();
  stationMarkers = new Set<MapMarker>();
  dropPointMarker: MapMarker | undefined;
  readonly initialCameraPosition: CameraPosition = INITIAL_CAMERA_POSITION;
  darkMapStyle = '';
  lightMapStyle = '';

  private readonly mapPlatform: MapPlatform;
  private readonly fetchDropPoint: (worksiteId: number) => Promise<DropPoint | undefined>;
  private readonly _locationServiceUserLocationListener = () => void this.handleUserLocationStreamData(this._locationService.latestLocation);
  private readonly _firebaseServiceVehicleLocationsListener = () => void this.handleFirebaseVehicleLocations(this._firebaseService?.vehiclesOnWorksite ?? []);
  private firebaseListenerAdded = false;
  private removeBrightnessHook: (() => void) | undefined;
  private tickRunning = false;
  private vehicleMarkerRound = 0;
  private disposedModel = false;

  constructor(context: UiContext, options: TripScreenModelOptions = {}) {
    super();
    this.context = context;
    this.mapPlatform = options.mapPlatform ?? getMapPlatform();
    this.fetchDropPoint = options.getDropPoint ?? ((id) => TravelApiService.instance.getDropPoint(id));
    void this.getStationMarkers();
    void this._loadMapStyles();
    this._locationService = tripLocation(context);
    this._firebaseService = tripFirebase(context);
    this._travelSessionService = tripTravelSession(context);
    this._vehicleSessionService = tripVehicleSession(context);
    this._cargobookService = tripCargobooks(context);
    this._currentUserLocation = this._locationService.latestLocation;
    log.d('Starting listening to location service');
    this._locationService.addListener(this._locationServiceUserLocationListener);
    getScheduler().setTimeout(() => {
      if (this.disposedModel) return;
      this.removeBrightnessHook = this.mapPlatform.onBrightnessChange(() => void this.setMapStyle());
    }, 0);
  }

  // ---- plain values -----------------------------------------------------------------------------

  get debugSpeedTimer(): boolean {
    return this._debugSpeedTimer;
  }
  set debugSpeedTimer(value: boolean) {
    this._debugSpeedTimer = value;
    this.notifyListeners();
  }

  get onSiteShow(): boolean {
    return this._onSiteShow;
  }
  set onSiteShow(value: boolean) {
    this._onSiteShow = value;
    this.notifyListeners();
  }

  get transferWaitingTimer(): TimerHandle | null {
    return this._transferWaitingTimer;
  }
  set transferWaitingTimer(value: TimerHandle | null) {
    this._transferWaitingTimer = value;
    this.notifyListeners();
  }

  get transferWaitingOn(): boolean {
    return this._transferWaitingTimer?.active === true;
  }

  /** Stores nothing: a new fix only redraws the screen. */
  set speed(_value: unknown) {
    this.notifyListeners();
  }

  /** Vehicles, then stations, then the drop point. */
  get markers(): Set<MapMarker> {
    const all = new Set<MapMarker>([...this.vehicleMarkers, ...this.stationMarkers]);
    if (this.dropPointMarker) all.add(this.dropPointMarker);
    return all;
  }

  private get cargobooks(): CargobookService {
    return this._cargobookService as CargobookService;
  }

  private texts(): AppLocalizations | undefined {
    try {
      return AppLocalizations.of(this.context);
    } catch {
      return undefined;
    }
  }

  // ---- start --------------------------------------------------------------------------------------

  async setarguments(context: UiContext, args: ScreenArguments | null | undefined): Promise<void> {
    this.screenArguments = args ?? undefined;
    const ts = this._travelSessionService;
    const vs = this._vehicleSessionService;
    const unfinished = args?.unfinishedTravel;
    if (!unfinished) {
      await runTravelStep(context, ts, 'startTravelSession', () => ts.startTravelSession(context, 0, 0, this._currentUserLocation ?? null));
    } else {
      try {
        await ts.startTravelFromDB(context, unfinished);
      } catch (error) {
        log.e('startTravelFromDB failed with an error: ' + errorText(error));
      }
    }
    // The screen never runs without a travel: the driver is told and goes back to the main screen.
    if (!ts.travel) {
      await this.leaveWithoutTravel(context);
      return;
    }
    this.startTimerCheckTime();
    void vs.changeVehicleStatus(context, VehicleStatusEnum.drivingStatus);
    if (vs.isHourworkBased()) {
      const entries = vs.selectedTravelType?.travelTypePresetConfigs;
      ts.presetConfigList = entries ? [...entries] : null;
      const rule = ts.currentPresetConfig ?? ts.getInitialPresetConfig();
      await ts.setcurrentPresetConfig(context, rule);
      ts.variableTimerEnabled = true;
      ts.notifyListeners();
    }
    const cargobook = ts.travel?.cargobook;
    const worksiteId = cargobook?.worksiteId;
    if (worksiteId !== undefined && worksiteId !== null) {
      log.d('start of tripScreenModel, starting travelSession');
      try {
        await this.getLatestDropPoint(worksiteId);
        await this._firebaseService?.addNewWorksite(worksiteId, cargobook?.worksiteName);
        this._firebaseService?.startVehiclesByWorksiteListener(worksiteId);
      } catch (error) {
        log.e('getLatestDropPoint, addNewWorksite or startVehiclesByWorkSiteListener failed with an error: ' + errorText(error));
      }
    }
    if (this._firebaseService && !this.firebaseListenerAdded && !this.disposedModel) {
      log.d('adding listener to firebaseServices vehiclelocations');
      this._firebaseService.addListener(this._firebaseServiceVehicleLocationsListener);
      this.firebaseListenerAdded = true;
    }
    await this.updateUserLocationOnMap();
    try {
      void Promise.resolve(this._firebaseService?.startOrderListenerWithCargobook(context)).catch((error: unknown) =>
        log.e('startOrderListenerWithCargobook failed with an error: ' + errorText(error)),
      );
    } catch (error) {
      log.e('startOrderListenerWithCargobook failed with an exception: ' + errorText(error));
    }
    // A travel resumed after a reload goes on where it was: on site when the driver was on site.
    if (unfinished && (await wasOnSite(ts.travel?.deviceTravelId))) {
      log.d('the resumed travel was on site');
      this.onSiteShow = true;
      await this.startOnsiteScreen();
    }
    this.notifyListeners();
    tripAppState(context)?.setLoading(false, null);
  }

  /** No travel could be started or resumed: the driver is told, and the slots are emptied on the way back to the main screen. */
  private async leaveWithoutTravel(context: UiContext): Promise<void> {
    log.e('the trip screen has no travel: back to the main screen');
    tripAppState(context)?.setLoading(false, null);
    if (!isMounted(context)) return;
    await tripUiOf(context).travelNotStarted(context);
    try {
      await this._travelSessionService.abortTravel(context);
    } catch (error) {
      log.e('abortTravel failed with an error: ' + errorText(error));
    }
  }

  /** The driver's discard is ending the travel. */
  discarding = false;

  /**
   * The travel is being ended, by an unload (from the unloading screen until the engine is done
   * with the travel) or by the driver's discard: the trip screen starts no other flow meanwhile.
   */
  get travelEnding(): boolean {
    return this._travelSessionService.unloading || this.discarding;
  }

  /** The unload flow of the on-site panel; a next travel that could not be started leads back to the main screen. */
  async unload(): Promise<void> {
    if (this.discarding) {
      log.d('unload refused while the travel is discarded');
      return;
    }
    const ts = this._travelSessionService;
    await runTravelStep(this.context, ts, 'unload', () => ts.unload(this.context));
  }

  /** The driver's discard of the travel, tried again while the driver wants when it cannot be stored. */
  async discardTravel(): Promise<void> {
    if (this.travelEnding) {
      log.d('discard refused while the travel is being ended');
      return;
    }
    this.discarding = true;
    this.notifyListeners();
    try {
      this.stopTransferWaitingTimer();
      const ts = this._travelSessionService;
      await runTravelStep(this.context, ts, 'abortTravel', () => ts.abortTravel(this.context));
    } finally {
      this.discarding = false;
      if (!this.disposedModel) this.notifyListeners();
    }
  }

  // ---- trip clock -------------------------------------------------------------------------------

  startTimerCheckTime(): void {
    log.d('startTimerCheckTime');
    if (this.tripTimer) return;
    this.tripTimer = getScheduler().setInterval(() => this.tripTick(), 1000);
  }

  /**
   * One tick of the trip clock. Ticks run one at a time: a tick that falls due while the one
   * before is still awaiting is skipped, and the next measures from the last stored tick time,
   * so no interval is added twice and none is lost.
   */
  private async tripTick(): Promise<void> {
    if (this.tickRunning) return;
    this.tickRunning = true;
    try {
      const now = getScheduler().now();
      const ms = getTimeSinceLastUpdate(now, this.lastTickTime);
      const ts = this._travelSessionService;
      try {
        if (ts.travel && !ts.isBreak && !this.transferWaitingOn) {
          if (ts.variableTimerEnabled && !ts.unloading) {
            if (!this.checkingRule) {
              this.checkingRule = true;
              try {
                await this.checkRule();
              } finally {
                this.checkingRule = false;
              }
            }
            await this.addTimeToTravelVariables(import.meta.env.MODE === 'test' && this._debugSpeedTimer ? ms * 300 : ms);
          }
          if (!ts.unloading && !this._onSiteShow) await this.updateTripVariables(ms);
          // The metres driven since the last tick before the on-site panel opened reach the
          // travel too (nothing is added on site, so the copy only catches up).
          else if (!ts.unloading) this.copyDistancesToTravel();
        }
      } catch (error) {
        log.e('trip clock tick failed with an error: ' + errorText(error));
      }
      this.lastTickTime = now;
      this.notifyListeners();
    } finally {
      this.tickRunning = false;
    }
  }

  /** The rule walk of the worksite timer rules. */
  async checkRule(): Promise<void> {
    await this._travelSessionService.walkTimerRules(this.context);
  }

  /** The tick's seconds to the time field of the current rule, with the in-use flags of its kind. */
  async addTimeToTravelVariables(milliseconds: number): Promise<void> {
    if (!(milliseconds > 0)) return;
    this._travelSessionService.addTimeToCurrentRule(milliseconds);
  }

  /** The tick's seconds to total time (and trip time while no variable timer runs); the distances copied. */
  async updateTripVariables(milliseconds: number): Promise<void> {
    if (!(milliseconds > 0)) return;
    const ts = this._travelSessionService;
    let travel = ts.travel;
    if (!travel) return;
    const seconds = tickSeconds(milliseconds);
    const add = (old: number | null | undefined) => (old === null || old === undefined ? 0 : old + seconds);
    if (!ts.variableTimerEnabled) {
      travel = travel.rebuild((b) => void (b.measurementData.tripTime = add(travel!.measurementData?.tripTime)));
      ts.travel = travel;
    }
    const before = travel;
    travel = before.rebuild((b) => {
      b.measurementData.totalTime = add(before.measurementData?.totalTime);
      this.writeDistances(b.measurementData);
    });
    ts.travel = travel;
    ts.totalTripTime = Util.printDurationHHMMSS(Duration.fromSeconds(travel.measurementData?.totalTime ?? 0));
  }

  /** The session's distances into the travel, without counting time; the travel is replaced only when one differs. */
  private copyDistancesToTravel(): void {
    const ts = this._travelSessionService;
    const travel = ts.travel;
    if (!travel) return;
    const copy = travel.rebuild((b) => this.writeDistances(b.measurementData));
    const fields = ['totalDistance', 'distanceWithMaterial', 'distanceWithMachines', 'combinationDistance'] as const;
    if (fields.some((f) => travel.measurementData?.[f] !== copy.measurementData?.[f])) ts.travel = copy;
  }

  private writeDistances(md: { totalDistance?: number; distanceWithMaterial?: number; distanceWithMachines?: number; combinationDistance?: number }): void {
    const ts = this._travelSessionService;
    md.totalDistance = Math.trunc(ts.totalDistance);
    if (!(ts.contractHourworkInUse && ts.hourworkInUse && ts.deductibleInUse)) {
      md.distanceWithMaterial = Math.trunc(ts.materialDistance);
      md.distanceWithMachines = Math.trunc(ts.machineDistance);
      md.combinationDistance = Math.trunc(ts.combinationDistance);
    }
  }

  // ---- transfer waiting clock ---------------------------------------------------------------------

  startTransferWaitingTimer(): void {
    if (this._transferWaitingTimer) return;
    this.transferWaitingTimer = getScheduler().setInterval(() => this.transferWaitingTick(), 1000);
  }

  private transferWaitingTick(): void {
    const now = getScheduler().now();
    const ms = getTimeSinceLastUpdate(now, this.lastTransferWaitingTickTime);
    const ts = this._travelSessionService;
    const travel = ts.travel;
    if (travel && !ts.isBreak && ms > 0) {
      const field = ts.isCombinationTravel ? 'combinationWaitingTime' : 'machinesWaitingTime';
      const old = travel.measurementData?.[field];
      ts.travel = travel.rebuild((b) => void (b.measurementData[field] = old === null || old === undefined ? 0 : old + tickSeconds(ms)));
    }
    this.lastTransferWaitingTickTime = now;
    this.notifyListeners();
  }

  stopTransferWaitingTimer(): void {
    this.lastTransferWaitingTickTime = null;
    this._transferWaitingTimer?.cancel();
    this.transferWaitingTimer = null;
  }

  // ---- administrator additions ----------------------------------------------------------------------

  debugAddTimeToTravel(): Promise<void> {
    if (import.meta.env.MODE !== 'test') return Promise.resolve();
    return this.updateTripVariables(120_000);
  }

  debugAddKilometersToTravel(): void {
    if (import.meta.env.MODE !== 'test') return;
    const ts = this._travelSessionService;
    const cb = this.cargobooks;
    if (cb._isMassOn && !ts.dumpsitePressed) ts.materialDistance = ts.materialDistance + 1000;
    if (cb._isMachinesOn) ts.machineDistance = ts.machineDistance + 1000;
    if (cb._isMassOn && cb._isMachinesOn) ts.combinationDistance = ts.combinationDistance + 1000;
    ts.totalDistance = ts.totalDistance + 1000;
  }

  // ---- positions and camera -----------------------------------------------------------------------

  async handleUserLocationStreamData(location: UserLocation | null | undefined, buttonPressed = false): Promise<void> {
    if (!location) return;
    // A fix without a finite position is no position: the map is never handed one.
    if (!Number.isFinite(location.latitude) || !Number.isFinite(location.longitude)) {
      log.e('handleUserLocationStreamData failed with an error: a fix without a finite position was left out');
      return;
    }
    this.speed = location.speed;
    const v = location.odometer;
    if (v !== undefined && v !== null && Number.isFinite(v) && this.odometerOnStart <= v) {
      if (this.odometerOnStart === 0) {
        log.d('odometerOnStart is 0, setting to: ' + v);
        this.odometerOnStart = v;
      }
      const sinceStart = v - this.odometerOnStart;
      const delta = sinceStart - this.lastDistanceSinceStart;
      // A fix whose odometer went back (but not below the start) would shorten the travel: its
      // delta is dropped and the reference stays at the highest reading, so that the metres
      // driven back up to it are not counted a second time.
      if (delta < 0) log.print('negative distance delta dropped: ' + delta);
      else this.lastDistanceSinceStart = sinceStart;
      const ts = this._travelSessionService;
      if (delta > 0 && !ts.isBreak && !this.transferWaitingOn && !this._onSiteShow && !ts.unloading) this.addDistance(delta);
      await this.updateUserLocationOnMap(buttonPressed);
    }
    this._currentUserLocation = location;
  }

  private addDistance(delta: number): void {
    const ts = this._travelSessionService;
    const cb = this.cargobooks;
    if (cb._isMassOn && !ts.dumpsitePressed) ts.materialDistance = ts.materialDistance + delta;
    if (cb._isMachinesOn) ts.machineDistance = ts.machineDistance + delta;
    if (cb.isMassAndMachinesOn) ts.combinationDistance = ts.combinationDistance + delta;
    ts.totalDistance = ts.totalDistance + delta;
  }

  forceCurrentLocationUpdate(buttonPressed = false): Promise<void> {
    log.d('force one locationUpdate');
    return this.handleUserLocationStreamData(this._locationService.latestLocation, buttonPressed);
  }

  trackLocationCenterSelf(): void {
    this.trackCenterSelf = true;
    void this.forceCurrentLocationUpdate(true);
    this.notifyListeners();
  }

  trackLocationWithMarkers(): void {
    this.trackWithMarkers = true;
    void this.forceCurrentLocationUpdate(true);
    this.notifyListeners();
  }

  stopTracking(): void {
    this.trackWithMarkers = false;
    this.trackCenterSelf = false;
  }

  /** The camera rule: frame the user and the farthest vehicle or drop point, else centre on the user. */
  async updateUserLocationOnMap(buttonPressed = false): Promise<void> {
    const l = this._currentUserLocation;
    if (l && (this.trackWithMarkers || this.trackCenterSelf)) {
      const reference = [...this.vehicleMarkers, ...(this.dropPointMarker ? [this.dropPointMarker] : [])];
      let update: CameraUpdate | undefined;
      if (this.trackWithMarkers && reference.length > 0) {
        const far = farthestPosition(
          l,
          reference.map((m) => m.position),
        );
        if (far) update = { kind: 'bounds', bounds: boxAround(l, far), padding: 100 };
      } else {
        this.cameraPosition = { target: { latitude: l.latitude, longitude: l.longitude }, zoom: 15, bearing: 0, tilt: 0 };
        update = { kind: 'position', position: this.cameraPosition };
      }
      // At least 5, not exactly 5: an update missed while the map was hidden or not yet there
      // is made up by the next one, so the camera never stops following for good.
      if (update && (this.cameraUpdateCounter >= 5 || buttonPressed) && this._travelSessionService.showMap) {
        // Only a map that is there moves; without one the counter runs on, as after a failed move.
        const map = this.controller.current;
        if (map) {
          try {
            await map.animateCamera(update);
            this.cameraUpdateCounter = 0;
          } catch {
            // a camera move that fails is left out
          }
        }
      }
      this.cameraUpdateCounter += 1;
    }
    this.notifyListeners();
  }

  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2);
  }

  // ---- markers --------------------------------------------------------------------------------------

  getBytesFromAsset(path: string, width: number, vehicle?: VehicleIconFacts) {
    return this.mapPlatform.loadIcon(path, width, vehicle);
  }

  async getStationMarkers(): Promise<void> {
    try {
      this.stationMarkers = new Set();
      const stations = await tripStations(this.context)?.stationList();
      if (!stations || stations.length === 0) return;
      const icon = await this.getBytesFromAsset(STATION_ICON, Math.round(80 * scaleValuePaddingSize));
      if (icon) {
        const made = new Set<MapMarker>();
        for (const s of stations) {
          if (s.latitude === undefined || s.latitude === null || s.longitude === undefined || s.longitude === null) continue;
          made.add(makeMarker(String(s.id), { latitude: s.latitude, longitude: s.longitude }, icon, s.stationName ?? undefined, s.districtName ?? undefined));
        }
        this.stationMarkers = made;
      }
      this.notifyListeners();
    } catch (error) {
      log.e('getStationMarkers failed with an error: ' + errorText(error));
    }
  }

  async getLatestDropPoint(worksiteId: number): Promise<void> {
    try {
      const point = await this.fetchDropPoint(worksiteId);
      if (!point || point.latitude === undefined || point.latitude === null || point.longitude === undefined || point.longitude === null) {
        log.print('getLatestDropPoint: no drop point found');
        this.notifyListeners();
        return;
      }
      const icon = await this.getBytesFromAsset(DROP_POINT_ICON, Math.round(100 * scaleValuePaddingSize));
      if (!icon) {
        this.notifyListeners();
        return;
      }
      const texts = this.texts();
      this.dropPointMarker = makeMarker(
        'dropPoint',
        { latitude: point.latitude, longitude: point.longitude },
        icon,
        texts?.getValue('latestDropPointTitle'),
        texts?.getValue('latestDropPointToolTip'),
      );
      this.notifyListeners();
    } catch (error) {
      log.e('getLatestDropPoint failed with an error: ' + errorText(error));
    }
  }

  async handleFirebaseVehicleLocations(vehicles: readonly FirebaseVehicle[]): Promise<void> {
    const round = ++this.vehicleMarkerRound;
    this.vehicleMarkers = new Set();
    const width = Math.round(80 * scaleValuePaddingSize);
    for (const v of vehicles) {
      const status = v.status;
      if (status === null || status === undefined || status === 0 || status === 1) continue;
      if (!Number.isFinite(v.latitude) || !Number.isFinite(v.longitude)) continue;
      let icon;
      try {
        const heading = iconHeading(v.direction);
        icon = await this.getBytesFromAsset(vehicleIconPath(status, v.materialTypeId, heading), width, { status, heading });
      } catch {
        icon = null;
      }
      // A newer list has started its own rebuild.
      if (round !== this.vehicleMarkerRound) return;
      if (!icon) continue;
      const plate = v.licensePlate ?? '';
      this.vehicleMarkers.add(makeMarker(plate, { latitude: v.latitude, longitude: v.longitude }, icon, plate));
      this.notifyListeners();
    }
    this.notifyListeners();
    await this.updateUserLocationOnMap();
  }

  clearMarkers(): void {
    this.vehicleMarkers = new Set();
    this.stationMarkers = new Set();
    this.dropPointMarker = undefined;
  }

  // ---- map view and styles ------------------------------------------------------------------------

  /** The map view reports its controller: the first completes the wait, a rebuilt map replaces it. */
  onMapCreated(map: MapController): void {
    if (!this.controller.isCompleted) this.controller.complete(map);
    else {
      const next = new Completer<MapController>();
      next.complete(map);
      this.controller = next;
      this.trackWithMarkers = true;
      void this.forceCurrentLocationUpdate();
    }
    void this.changeMapTheme();
  }

  async _loadMapStyles(): Promise<void> {
    try {
      this.darkMapStyle = await this.mapPlatform.loadStyle(DARK_MAP_STYLE);
      this.lightMapStyle = await this.mapPlatform.loadStyle(LIGHT_MAP_STYLE);
    } catch (error) {
      log.e('loading the map styles failed with an error: ' + errorText(error));
    }
  }

  async changeMapTheme(): Promise<void> {
    const map = await this.controller.future;
    const mode = tripThemeService(this.context)?.themeMode;
    const dark = mode === 'dark' || (mode !== 'light' && this.mapPlatform.platformBrightness() === 'dark');
    await map.setMapStyle(dark ? this.darkMapStyle : this.lightMapStyle).catch(() => undefined);
    this.notifyListeners();
  }

  async setMapStyle(): Promise<void> {
    const map = await this.controller.future;
    await map.setMapStyle(this.mapPlatform.platformBrightness() === 'dark' ? this.darkMapStyle : this.lightMapStyle).catch(() => undefined);
    this.notifyListeners();
  }

  // ---- on site ----------------------------------------------------------------------------------------

  async startOnsiteScreen(): Promise<void> {
    void this.forceCurrentLocationUpdate();
    log.d('start of onsite');
    const ts = this._travelSessionService;
    const vs = this._vehicleSessionService;
    await vs.changeVehicleStatus(this.context, VehicleStatusEnum.unloadingStatus);
    ts.variableTimerEnabled = true;
    ts.onSiteActive = true;
    const entries = vs.selectedTravelType?.travelTypePresetConfigs;
    ts.presetConfigList = entries ? [...entries] : null;
    if (!entries) log.e('failed to get selected traveltypes travelTypePresetConfigs');
    const rule: PresetConfig | null = ts.currentPresetConfig ?? ts.getInitialPresetConfig();
    await ts.setcurrentPresetConfig(this.context, rule);
    this.isContractHourworkAvailable();
    // A reload resumes the travel on site.
    await markOnSite(ts.travel?.deviceTravelId);
  }

  isContractHourworkAvailable(): void {
    const list = this._travelSessionService.presetConfigList;
    this._travelSessionService.contractHourworkAvailable =
      !!list && list.some((e) => e.type === PresetConfigTypeEnum.worksiteTimerOrder && (e.stringValue ?? '').includes('MCH'));
    this.notifyListeners();
  }

  async backToTrip(): Promise<void> {
    this.onSiteShow = false;
    void markOnSite(undefined);
    const ts = this._travelSessionService;
    await this._vehicleSessionService.changeVehicleStatus(this.context, VehicleStatusEnum.drivingStatus);
    if (await ts.isVariableTimerOnInTrip(this.context)) ts.variableTimerEnabled = true;
    else {
      ts.variableTimerEnabled = false;
      ts.deductibleInUse = false;
      ts.contractHourworkInUse = false;
      ts.hourworkInUse = false;
      ts.waitingInUse = false;
    }
    this.notifyListeners();
    ts.onSiteActive = false;
  }

  // ---- cargobook actions -------------------------------------------------------------------------------

  /**
   * The frame of every cargobook action: the map hidden while the form is open; on a save, the
   * pending return travel closed, transfer waiting stopped and the "load" event sent as the action
   * asks, then the slot's cargobook written into the travel.
   */
  private async cargobookAction(
    form: 'mass' | 'machine',
    reason: NavigationReason,
    steps: { returnTravel: boolean; stopWaiting: boolean; loadEvent: boolean },
    pick: () => [Cargobook, Side] | undefined,
  ): Promise<void> {
    const ts = this._travelSessionService;
    ts.showMap = false;
    let saved = false;
    try {
      saved = form === 'mass' ? await this.moveToCargobookFormScreen(reason) : await this.moveToTransferCargobookFormScreen(reason);
    } finally {
      ts.showMap = true;
    }
    if (!saved) return;
    // Each step is tried again while the driver wants when its records cannot be stored.
    const step = (operation: string, run: () => unknown) => runTravelStep(this.context, ts, operation, run);
    if (steps.returnTravel && ts.returning && !(await step('sendHourworkReturnTravel', () => ts.sendHourworkReturnTravel(this.context))) && !ts.travel) return;
    if (steps.stopWaiting) this.stopTransferWaitingTimer();
    if (steps.loadEvent) await step('sendTravelEvent', () => ts.sendTravelEvent(this.context, TravelEventTypeEnum.load));
    const chosen = pick();
    if (chosen) await step('editTravel', () => ts.editTravel(chosen[0], this.context, chosen[1]));
  }

  private front = (): [Cargobook, Side] | undefined => (this.cargobooks.frontCargobook ? [this.cargobooks.frontCargobook, Side.front] : undefined);
  private rear = (): [Cargobook, Side] | undefined => (this.cargobooks.rearCargobook ? [this.cargobooks.rearCargobook, Side.rear] : undefined);
  private rearElseFront = () => (this.cargobooks.rearCargobook ? this.rear() : this.front());
  private frontElseRear = () => (this.cargobooks.frontCargobook ? this.front() : this.rear());

  addFrontMassCargobook = () =>
    this.cargobookAction('mass', NavigationReason.addFrontCargobook, { returnTravel: true, stopWaiting: true, loadEvent: true }, this.front);
  addRearMassCargobook = () =>
    this.cargobookAction('mass', NavigationReason.addRearCargobook, { returnTravel: true, stopWaiting: false, loadEvent: true }, this.rearElseFront);
  editFrontMassCargobook = () =>
    this.cargobookAction('mass', NavigationReason.editFrontCargobook, { returnTravel: true, stopWaiting: false, loadEvent: false }, this.front);
  editRearMassCargobook = () =>
    this.cargobookAction('mass', NavigationReason.editRearCargobook, { returnTravel: true, stopWaiting: false, loadEvent: false }, this.rearElseFront);
  editSingleMassCargobook = () =>
    this.cargobookAction('mass', NavigationReason.editSingleCargobook, { returnTravel: true, stopWaiting: false, loadEvent: false }, this.frontElseRear);
  addFrontTransferCargobook = () =>
    this.cargobookAction('machine', NavigationReason.addFrontCargobook, { returnTravel: true, stopWaiting: false, loadEvent: true }, this.front);
  addRearTransferCargobook = () =>
    this.cargobookAction('machine', NavigationReason.addRearCargobook, { returnTravel: true, stopWaiting: true, loadEvent: true }, this.rearElseFront);
  editFrontTransferCargobook = () =>
    this.cargobookAction('machine', NavigationReason.editFrontCargobook, { returnTravel: false, stopWaiting: false, loadEvent: false }, this.front);
  editRearTransferCargobook = () =>
    this.cargobookAction('machine', NavigationReason.editRearCargobook, { returnTravel: false, stopWaiting: false, loadEvent: false }, this.rear);
  editSingleTransferCargobook = () =>
    this.cargobookAction('machine', NavigationReason.editSingleCargobook, { returnTravel: false, stopWaiting: false, loadEvent: false }, this.front);

  /** Opens the mass cargobook form; true when it saved. */
  async moveToCargobookFormScreen(reason: NavigationReason): Promise<boolean> {
    const ts = this._travelSessionService;
    const args = new ScreenArguments({
      travelTypeCategory: this._vehicleSessionService.selectedTravelType?.category ?? null,
      navigationReason: reason,
      orderNumber: ts.travel?.bookingReferenceNumber ?? null,
    });
    if (ts.dumpsitePressed || (ts.collectionSerialNumber !== 1 && !ts.isFirstUnload)) args.allowEditingMass = false;
    const front = this.cargobooks.frontCargobook;
    const rear = this.cargobooks.rearCargobook;
    if (reason === NavigationReason.editFrontCargobook) args.massFront = front?.netWeightFront ?? null;
    else if (reason === NavigationReason.editRearCargobook) args.massrear = rear?.netWeightRear ?? null;
    else if (reason === NavigationReason.editSingleCargobook) {
      args.massFront = front?.netWeightFront ?? null;
      args.massrear = front?.netWeightRear ?? null;
    } else args.willBeCombination = this.doesAddingResultToCombination(Cargo.mass);
    return (await this.context.navigator.push<boolean>('/cargobookform', args)) === true;
  }

  /** Opens the machine cargobook form; true when it saved. */
  async moveToTransferCargobookFormScreen(reason: NavigationReason): Promise<boolean> {
    const args = new ScreenArguments({
      navigationReason: reason,
      orderNumber: this._travelSessionService.travel?.bookingReferenceNumber ?? null,
      willBeCombination: this.doesAddingResultToCombination(Cargo.transfer),
    });
    return (await this.context.navigator.push<boolean>('/machineCargobook', args)) === true;
  }

  /** Adding machines to a mass load, or mass to a machine load, makes a combination. */
  doesAddingResultToCombination(cargo: Cargo): boolean {
    if (this._travelSessionService.isCombinationTravel) return false;
    const cb = this.cargobooks;
    if (!cb.frontCargobook && !cb.rearCargobook) return false;
    if (cb.frontCargobook) return cargo === Cargo.transfer && !cb.hasTransferCargobook;
    return cargo === Cargo.mass && cb.hasTransferCargobook;
  }

  // ---- end ------------------------------------------------------------------------------------------

  /**
   * Empties the markers and removes the listeners. The clocks stop too: a model whose route has
   * gone must not tick on (a later trip screen starts its own clock).
   */
  override dispose(): void {
    this.disposedModel = true;
    this.clearMarkers();
    this._locationService.removeListener(this._locationServiceUserLocationListener);
    this._firebaseService?.removeListener(this._firebaseServiceVehicleLocationsListener);
    this.removeBrightnessHook?.();
    this.tripTimer?.cancel();
    this.tripTimer = null;
    this._transferWaitingTimer?.cancel();
    this._transferWaitingTimer = null;
    super.dispose();
  }
}

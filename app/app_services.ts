/**
 * The one place where the app's long-lived services are wired: the seventeen services in their
 * start-up order, each created on its first look-up, plus the names other parts of the app look
 * them up by.
 */
import type { Cargobook, District, Foreman, Shift, Station, Vehicle, VehicleType, Worksite } from '../backend_client';
import { ServiceRegistry, ServiceToken, type InheritedValues, type Listenable, type Navigator, type UiContext, makeUiContext } from '../platform/ui';
import { AuthModel } from '../ui_kit/services/auth_provider';
import type { LattixMessage } from '../ui_kit/widgets/lattix_message';
import { LocalizationService } from './config/localization_service';
import { ThemeService } from './config/theme_service';
import type { UserLocation } from './models/user_location';
import type { VehicleTypeModel } from './models/vehicle_type_model';
import { apiServiceKeys } from './services/api_environment';
import { AppStateService } from './services/app_state_service';
import { BackgroundService } from './services/background_service';
import { ConnectionService } from './services/connection_service';
import { localStoreKeys } from './services/local_store_keys';
import { LocationService } from './services/location_service';
import { QueueService } from './services/queue_service';
import { tripEngineKeys } from './services/trip_engine_ports';
import { cloudKeys } from './services/cloud_ports';
import { VehicleSessionService } from './services/vehicle_session_service';
import { CargobookService } from './services/cargobook_service';
import { ExternalDataService } from './services/external_data_service';
import { FirebaseService } from './services/firebase_service';
import { GeofenceService } from './services/geofence_service';
import { MessageService } from './services/message_service';
import { ShiftService } from './services/shift_service';
import { StationService } from './services/station_service';
import { TravelSessionService } from './services/travel_session_service';
import { tripDialogs } from './services/trip_dialogs';
import { WaypointService } from './services/waypoint_service';
import { applicationLifecycleKey, cargobookServiceKey, firebaseServiceKey } from './utils/dialog_widget_builder';
import { shiftServiceKey as billingShiftServiceKey } from './widgets/billing_info_form_dialog';
import { ApplicationLifecycle } from '../platform/ui';

// ---- what the shell uses of each service ------------------------------------------------------

export interface ApplicationVersion {
  major: number;
  minor: number;
  patch: number;
}

export interface ShellFirebaseService extends Listenable {
  readonly isSignedIn: boolean;
  /** Set once the splash shows its own version dialog; the live version listener then stays quiet. */
  versionDialogShown: boolean;
  checkfireBaseConnection(): Promise<boolean>;
  getApplicationVersion(): Promise<ApplicationVersion>;
  startVersionUpdateListener(): unknown;
  pauseVersionUpdateListener(): unknown;
  stopVersionUpdateListener(): unknown;
  startApplicationFirebaseConfigurationListener(): unknown;
  signInVehicleToken(context: UiContext, billingOfficeId: number | undefined, systemOwnerOfficeId: number | undefined): Promise<unknown>;
  signOutVehicleToken(): Promise<unknown>;
  startOrderListener(context: UiContext): unknown;
  stopOrderListener(): unknown;
  updateCustomToken(): Promise<void>;
}

export interface ShellStationService extends Listenable {
  stationList(): Promise<Station[] | undefined>;
}

export interface ShellGeofenceService extends Listenable {
  readonly isOnFactory: boolean | null | undefined;
  addGeofences(): unknown;
  onGeofenceInMain(context: UiContext): unknown;
  onGeofenceCheckIfOnFactory(context?: UiContext): unknown;
}

export interface ShellCargobookService extends Listenable {
  readonly frontCargobook: Cargobook | null | undefined;
  readonly rearCargobook: Cargobook | null | undefined;
  readonly isSingleCargobook: boolean;
  readonly hasTransferCargobook: boolean;
}

export interface ShellTravelSessionService extends Listenable {
  readonly isBreak: boolean;
  readonly dumpsitePressed: boolean;
  showMap: boolean;
  setIsBreak(isBreak: boolean, context: UiContext): unknown;
  clearReturnTripInformation(): unknown;
  updateTravelVehicleType(context: UiContext, front: boolean, type: VehicleType | undefined): unknown;
}

export interface ShellWaypointService extends Listenable {
  startWaypointTimers(context: UiContext): unknown;
  stopWaypointTimers(): unknown;
}

export interface ShellMessageService extends Listenable {
  readonly messages: readonly LattixMessage[] | null | undefined;
  readonly selectedMessage: LattixMessage | null | undefined;
  readonly unreadCount: number | null | undefined;
  getMessages(): Promise<unknown>;
  setSelectedMessage(message: LattixMessage): Promise<unknown>;
}

/** The fields of the current shift the shell shows (a record or its builder). */
export interface ShellShift {
  readonly id?: number | null;
  readonly startTime?: Date | null;
  readonly breakTime?: number | null;
  readonly orderDistrictId?: number | null;
  readonly worksiteId?: number | null;
  readonly foremanId?: number | null;
}

export interface ShellShiftService extends Listenable {
  readonly shiftState: unknown;
  readonly currentShift: ShellShift | null | undefined;
  /** Working time per vehicle-type pair, in seconds. */
  readonly vehicleTypeTimes: ReadonlyMap<VehicleTypeModel, number>;
  /** The elapsed shift time in seconds. */
  readonly shiftTotalTime: number;
  readonly vehicleTypeTimesTotal: number;
  readonly unusedTime: number;
  readonly shiftEndTime: Date | null | undefined;
  readonly shiftEndTimeLock: boolean;
  /** The shift has its ordering district, worksite and foreman. */
  readonly isTravelsDuringShift: boolean;
  setVehicleData(transferVehicleType: VehicleType | undefined, vehicle: Vehicle | undefined, vehicleType: VehicleType | undefined, unused?: unknown): unknown;
  setShiftState(context: UiContext): Promise<unknown>;
  endShiftFromEndOfDay(context: UiContext): Promise<unknown>;
  endShiftFromRainyDay(context: UiContext): Promise<unknown>;
  endShiftFromBrokenMachine(context: UiContext): Promise<unknown>;
  stopTimer(): unknown;
  getActiveShift(context: UiContext, userId: number): Promise<unknown>;
  setShiftOrderInformation(foremanId: number, orderDistrictId: number, worksiteId: number): unknown;
  addVehicleTime(pair: VehicleTypeModel, seconds: number): unknown;
  deductVehicleTime(pair: VehicleTypeModel, seconds: number): unknown;
  setManualEndTime(time: Date): unknown;
  setShiftStartTime(time: Date): unknown;
  setShiftEndTimeLock(): unknown;
}

export interface ShellLocationService extends Listenable {
  readonly gpsEnabled: boolean;
  readonly latestLocation: UserLocation | undefined;
}

/** The keys the shell looks its services up by (the class itself where the service has one). */
export const appServiceKeys = {
  localizationService: LocalizationService,
  themeService: ThemeService,
  appStateService: AppStateService,
  connectionService: ConnectionService,
  firebaseService: new ServiceToken<ShellFirebaseService>('FirebaseService'),
  stationService: new ServiceToken<ShellStationService>('StationService'),
  locationService: new ServiceToken<ShellLocationService>('LocationService'),
  geofenceService: new ServiceToken<ShellGeofenceService>('GeofenceService'),
  authModel: AuthModel,
  vehicleSessionService: VehicleSessionService,
  backgroundService: BackgroundService,
  cargobookService: new ServiceToken<ShellCargobookService>('CargobookService'),
  travelSessionService: new ServiceToken<ShellTravelSessionService>('TravelSessionService'),
  waypointService: new ServiceToken<ShellWaypointService>('WaypointService'),
  messageService: new ServiceToken<ShellMessageService>('MessageService'),
  shiftService: new ServiceToken<ShellShiftService>('ShiftService'),
  queueService: QueueService,
} as const;

/** The reference-data cache, as the shell refreshes it. */
export interface ShellReferenceData {
  updateAllData(): Promise<unknown>;
  updateDataForTransferCargobookForm(): Promise<unknown>;
  readonly districtList: Promise<readonly District[]>;
  readonly worksiteList: Promise<readonly Worksite[]>;
  readonly foremanList: Promise<readonly Foreman[]>;
  getWorksitesByDistrict(districtNumber: number): readonly Worksite[] | Promise<readonly Worksite[]>;
}

/** The key of the reference-data cache (provided once the cache exists). */
export const externalDataServiceKey = new ServiceToken<ShellReferenceData>('ExternalDataService');

export interface AppServicesOptions {
  navigator: Navigator;
  inherited: InheritedValues;
  localizationService: LocalizationService;
  themeService: ThemeService;
  lifecycle: ApplicationLifecycle;
}

/** The root UI context of the services that are made with a context. */
export function rootContextOf(services: ServiceRegistry, navigator: Navigator, inherited: InheritedValues): UiContext {
  return makeUiContext(navigator, services, inherited);
}

/**
 * Registers the seventeen services in their order, then the names other parts of the app look
 * them up by. Nothing is created here: each service is made on its first look-up.
 */
export function createAppServices(options: AppServicesOptions): ServiceRegistry {
  const services = new ServiceRegistry();
  const root = rootContextOf(services, options.navigator, options.inherited);
  const k = appServiceKeys;

  services.register(k.localizationService, () => options.localizationService);
  services.register(k.themeService, () => options.themeService);
  services.register(k.appStateService, () => new AppStateService());
  services.register(k.connectionService, () => new ConnectionService());
  services.register(k.firebaseService, () => new FirebaseService());
  services.register(k.stationService, () => new StationService());
  services.register(k.locationService, () => new LocationService(root));
  services.register(k.geofenceService, () => new GeofenceService(root));
  services.register(k.authModel, () => new AuthModel());
  services.register(k.vehicleSessionService, () => new VehicleSessionService());
  services.register(k.backgroundService, () => new BackgroundService(root));
  services.register(k.cargobookService, () => new CargobookService());
  services.register(k.travelSessionService, () => new TravelSessionService(root));
  services.register(k.waypointService, () => new WaypointService());
  services.register(k.messageService, () => new MessageService());
  services.register(k.shiftService, (lookup) => {
    const shift = new ShiftService(root);
    const session = lookup.get(k.vehicleSessionService);
    // The shift follows the vehicle session's choice without any screen passing it on.
    const feed = () => shift.setVehicleData(session.rearVehicleTypeSelected, session.vehicleSelected, session.vehicleTypeSelected);
    feed();
    session.addListener(feed);
    return shift;
  });
  services.register(k.queueService, () => new QueueService(root));

  // The process-wide reference-data cache, for the screens that refresh it.
  services.register(externalDataServiceKey, () => ExternalDataService.instance);

  // The names the other parts of the app use for the same objects.
  const alias = <T>(key: ServiceToken<T>, target: () => T) => {
    if (!services.has(key)) services.register(key, target);
  };
  alias(applicationLifecycleKey, () => options.lifecycle);
  alias(apiServiceKeys.queueService, () => services.get(k.queueService));
  alias(apiServiceKeys.firebaseService, () => services.get(k.firebaseService));
  alias(localStoreKeys.travelSession, () => services.get(k.travelSessionService) as never);
  alias(localStoreKeys.vehicleSession, () => services.get(k.vehicleSessionService));
  alias(localStoreKeys.shiftService, () => services.get(k.shiftService) as never);
  alias(localStoreKeys.firebaseService, () => services.get(k.firebaseService));
  alias(tripEngineKeys.cargobookService, () => services.get(k.cargobookService) as never);
  alias(tripEngineKeys.firebaseService, () => services.get(k.firebaseService) as never);
  alias(tripEngineKeys.shiftService, () => services.get(k.shiftService) as never);
  alias(tripEngineKeys.geofenceService, () => services.get(k.geofenceService));
  // The dialogs of the trip engine: the end-of-travel questions, the station arrival and the
  // combination travel type, shown over whichever screen is open.
  alias(tripEngineKeys.tripDialogs, () => tripDialogs);
  alias(firebaseServiceKey, () => services.get(k.firebaseService) as never);
  alias(cargobookServiceKey, () => services.get(k.cargobookService) as never);
  alias(billingShiftServiceKey, () => services.get(k.shiftService) as never);
  alias(cloudKeys.geofenceService, () => services.get(k.geofenceService) as never);
  alias(cloudKeys.waypointService, () => services.get(k.waypointService) as never);
  // The trip engine looks these two up by their classes.
  if (!services.has(LocationService)) services.register(LocationService, () => services.get(k.locationService) as never);
  if (!services.has(StationService)) services.register(StationService, () => services.get(k.stationService) as never);
  return services;
}

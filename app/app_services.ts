/**
 * The one place where the app's long-lived services are wired: each service under its one key
 * (`appServiceKeys`), in start-up order, created on its first look-up. The wiring checks each
 * class against the port of every area that uses it, so a drifting port fails to compile here.
 */
import type { Cargobook, District, Foreman, Station, Vehicle, VehicleType, Worksite } from '../backend_client';
import {
  ServiceRegistry,
  type ApplicationLifecycle,
  type InheritedValues,
  type Listenable,
  type Navigator,
  type ServiceKey,
  type UiContext,
  makeUiContext,
} from '../platform/ui';
import { AuthModel } from '../ui_kit/services/auth_provider';
import type { LattixMessage } from '../ui_kit/widgets/lattix_message';
import type { LocalizationService } from './config/localization_service';
import type { ThemeService } from './config/theme_service';
import type { UserLocation } from './models/user_location';
import type { VehicleTypeModel } from './models/vehicle_type_model';
import type { CustomTokenSignIn, OnlineFlag, Recent401Flag } from './services/rest/api_environment';
import { AppStateService } from './services/app_state_service';
import { BackgroundService } from './services/rest/background_service';
import type { CargobookTravelSession, CargobookVehicleSession } from './services/cargobooks/cargobook_service';
import { CargobookService } from './services/cargobooks/cargobook_service';
import type {
  CloudAppState,
  CloudCargobookService,
  CloudGeofenceService,
  CloudQueueService,
  CloudTravelSession,
  CloudVehicleSession,
  CloudWaypointService,
} from './services/cloud/cloud_ports';
import { ConnectionService } from './services/rest/connection_service';
import { ExternalDataService } from './services/rest/external_data_service';
import { FirebaseService } from './services/cloud/firebase_service';
import { GeofenceService } from './services/trip/geofence_service';
import type { FirebaseServiceLike, ShiftServiceLike, TravelSessionLike, VehicleSessionLike } from './services/store/store_ports';
import { LocationService } from './services/trip/location_service';
import { MessageService } from './services/cloud/message_service';
import { restQueueBackend } from './services/rest/queue_backend';
import { QueueService, type QueueOnlineFlag } from './services/store/queue_service';
import { appServiceKeys } from './services/service_keys';
import { ShiftService } from './services/trip/shift_service';
import { StationService } from './services/trip/station_service';
import { TravelSessionService } from './services/trip/travel_session_service';
import { tripDialogs } from './widgets/trip/trip_dialogs';
import { tripNavigation } from './widgets/trip/trip_navigation';
import { cloudUi } from './widgets/cloud_ui';
import type { LocationNeighbour, TravelSessionNeighbour, VehicleSessionNeighbour } from './services/trip/trip_engine_lookup';
import type { CargobookServicePort, FirebaseServicePort, GeofenceServicePort, ShiftServicePort } from './services/trip/trip_ports';
import { VehicleSessionService } from './services/trip/vehicle_session_service';
import { WaypointService } from './services/trip/waypoint_service';
import type { ExternalCargobookAllowedCheck, ExternalOrderDialogs } from './widgets/controls/dialog_widget_builder';
import type { ShiftOrderInformation } from './widgets/shell/billing_info_form_dialog';

export { appServiceKeys } from './services/service_keys';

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

/** The reference-data cache, as the shell refreshes it. */
export interface ShellReferenceData {
  updateAllData(): Promise<unknown>;
  updateDataForTransferCargobookForm(): Promise<unknown>;
  readonly districtList: Promise<readonly District[]>;
  readonly worksiteList: Promise<readonly Worksite[]>;
  readonly foremanList: Promise<readonly Foreman[]>;
  getWorksitesByDistrict(districtNumber: number): readonly Worksite[] | Promise<readonly Worksite[]>;
}

/**
 * The shell's view of the service keys: the same key objects as `appServiceKeys`, each read as
 * the port the shell uses (test doubles of the shell are provided under these).
 */
export const shellKeys: {
  readonly firebaseService: ServiceKey<ShellFirebaseService>;
  readonly stationService: ServiceKey<ShellStationService>;
  readonly locationService: ServiceKey<ShellLocationService>;
  readonly geofenceService: ServiceKey<ShellGeofenceService>;
  readonly cargobookService: ServiceKey<ShellCargobookService>;
  readonly travelSessionService: ServiceKey<ShellTravelSessionService>;
  readonly waypointService: ServiceKey<ShellWaypointService>;
  readonly messageService: ServiceKey<ShellMessageService>;
  readonly shiftService: ServiceKey<ShellShiftService>;
  readonly externalDataService: ServiceKey<ShellReferenceData>;
} = appServiceKeys;

export interface AppServicesOptions {
  navigator: Navigator;
  inherited: InheritedValues;
  localizationService: LocalizationService;
  themeService: ThemeService;
  lifecycle: ApplicationLifecycle;
}

/**
 * Registers the services in their start-up order. Nothing is created here: each service is made
 * on its first look-up. Each class is checked against the ports of the areas that use it.
 */
export function createAppServices(options: AppServicesOptions): ServiceRegistry {
  const services = new ServiceRegistry();
  const root = makeUiContext(options.navigator, services, options.inherited);
  const k = appServiceKeys;

  services.register(k.localizationService, () => options.localizationService);
  services.register(k.themeService, () => options.themeService);
  services.register(k.appStateService, () => new AppStateService() satisfies CloudAppState);
  services.register(k.connectionService, () => new ConnectionService() satisfies OnlineFlag & QueueOnlineFlag);
  services.register(
    k.firebaseService,
    () => new FirebaseService() satisfies FirebaseServicePort & FirebaseServiceLike & CustomTokenSignIn & ExternalOrderDialogs & ShellFirebaseService,
  );
  services.register(k.stationService, () => new StationService() satisfies ShellStationService);
  services.register(k.locationService, () => new LocationService(root) satisfies LocationNeighbour & ShellLocationService);
  services.register(k.geofenceService, () => new GeofenceService(root) satisfies GeofenceServicePort & CloudGeofenceService & ShellGeofenceService);
  services.register(k.authModel, () => new AuthModel());
  services.register(
    k.vehicleSessionService,
    () => new VehicleSessionService() satisfies VehicleSessionLike & CloudVehicleSession & CargobookVehicleSession & VehicleSessionNeighbour,
  );
  services.register(k.backgroundService, () => new BackgroundService(root));
  services.register(
    k.cargobookService,
    () => new CargobookService() satisfies CargobookServicePort & CloudCargobookService & ExternalCargobookAllowedCheck & ShellCargobookService,
  );
  services.register(
    k.travelSessionService,
    () =>
      new TravelSessionService(root) satisfies TravelSessionLike &
        CloudTravelSession &
        CargobookTravelSession &
        TravelSessionNeighbour &
        ShellTravelSessionService,
  );
  services.register(k.waypointService, () => new WaypointService() satisfies CloudWaypointService & ShellWaypointService);
  services.register(k.messageService, () => new MessageService() satisfies ShellMessageService);
  services.register(k.shiftService, (lookup) => {
    const shift = new ShiftService(root) satisfies ShiftServicePort & ShiftServiceLike & ShiftOrderInformation & ShellShiftService;
    const session = lookup.get(k.vehicleSessionService);
    // The shift follows the vehicle session's choice without any screen passing it on.
    const feed = () => shift.setVehicleData(session.rearVehicleTypeSelected, session.vehicleSelected, session.vehicleTypeSelected);
    feed();
    session.addListener(feed);
    return shift;
  });
  // The one queue: every enqueue goes to it, and it sends from the root context.
  services.register(k.queueService, () => QueueService.instance.attachRoot(root, restQueueBackend()) satisfies Recent401Flag & CloudQueueService);
  // The process-wide reference-data cache, for the screens that refresh it.
  services.register(k.externalDataService, () => ExternalDataService.instance satisfies ShellReferenceData);
  services.register(k.applicationLifecycle, () => options.lifecycle);
  // The dialogs of the trip engine: the end-of-travel questions, the station arrival and the
  // combination travel type, shown over whichever screen is open.
  services.register(k.tripDialogs, () => tripDialogs);
  // The trip engine's moves between screens.
  services.register(k.tripNavigation, () => tripNavigation);
  // The dialogs of the cloud synchronisation: the version update and the external order offers.
  services.register(k.cloudUi, () => cloudUi);
  return services;
}

/**
 * The one key of each long-lived service, typed by the service's class. The classes are imported
 * as types only, so any module can read a key without loading the services themselves.
 *
 * Each area states what it needs of another area's service as an interface and reads the same
 * key objects through an annotated view of its own (`localStoreKeys`, `tripEngineKeys`, …): a
 * class that drifts from such an interface fails to compile there.
 */
import type { ApplicationLifecycle } from '../../platform/ui/lifecycle';
import { ServiceToken } from '../../platform/ui/service_registry';
import type { AuthModel } from '../../ui_kit/services/auth_provider';
import type { LocalizationService } from '../config/localization_service';
import type { ThemeService } from '../config/theme_service';
import type { AppStateService } from './app_state_service';
import type { BackgroundService } from './rest/background_service';
import type { CargobookService } from './cargobooks/cargobook_service';
import type { ConnectionService } from './rest/connection_service';
import type { ExternalDataService } from './rest/external_data_service';
import type { CloudUi } from './cloud/cloud_ports';
import type { CloudStartChecks } from './cloud/cloud_start_checks';
import type { FirebaseService } from './cloud/firebase_service';
import type { GeofenceService } from './trip/geofence_service';
import type { LocationService } from './trip/location_service';
import type { MessageService } from './cloud/message_service';
import type { QueueService } from './store/queue_service';
import type { ShiftService } from './trip/shift_service';
import type { StationService } from './trip/station_service';
import type { TravelSessionService } from './trip/travel_session_service';
import type { TripDialogsPort, TripNavigationPort } from './trip/trip_ports';
import type { VehicleSessionService } from './trip/vehicle_session_service';
import type { WaypointService } from './trip/waypoint_service';

export const appServiceKeys = {
  localizationService: new ServiceToken<LocalizationService>('LocalizationService'),
  themeService: new ServiceToken<ThemeService>('ThemeService'),
  appStateService: new ServiceToken<AppStateService>('AppStateService'),
  connectionService: new ServiceToken<ConnectionService>('ConnectionService'),
  /** The splash's reads of the cloud configuration (the cloud service shares them). */
  cloudStartChecks: new ServiceToken<CloudStartChecks>('CloudStartChecks'),
  firebaseService: new ServiceToken<FirebaseService>('FirebaseService'),
  stationService: new ServiceToken<StationService>('StationService'),
  locationService: new ServiceToken<LocationService>('LocationService'),
  geofenceService: new ServiceToken<GeofenceService>('GeofenceService'),
  authModel: new ServiceToken<AuthModel>('AuthModel'),
  vehicleSessionService: new ServiceToken<VehicleSessionService>('VehicleSessionService'),
  backgroundService: new ServiceToken<BackgroundService>('BackgroundService'),
  cargobookService: new ServiceToken<CargobookService>('CargobookService'),
  travelSessionService: new ServiceToken<TravelSessionService>('TravelSessionService'),
  waypointService: new ServiceToken<WaypointService>('WaypointService'),
  messageService: new ServiceToken<MessageService>('MessageService'),
  shiftService: new ServiceToken<ShiftService>('ShiftService'),
  queueService: new ServiceToken<QueueService>('QueueService'),
  externalDataService: new ServiceToken<ExternalDataService>('ExternalDataService'),
  applicationLifecycle: new ServiceToken<ApplicationLifecycle>('ApplicationLifecycle'),
  /** The dialogs of the trip engine, shown over whichever screen is open. */
  tripDialogs: new ServiceToken<TripDialogsPort>('TripDialogs'),
  /** The trip engine's moves between screens: the unloading screen, back to the main screen, the shift screen. */
  tripNavigation: new ServiceToken<TripNavigationPort>('TripNavigation'),
  /** The dialogs of the cloud synchronisation: version updates, external order offers and their messages. */
  cloudUi: new ServiceToken<CloudUi>('CloudUi'),
} as const;

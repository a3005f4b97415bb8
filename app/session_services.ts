/**
 * The services of the signed-in app (vehicle, shift, travels, cargobooks, the cloud flows and
 * the send queue) and the dialogs of its screens, each checked against the port of every area
 * that uses it. This code is loaded after the login screen shows (`loadSessionServices`); the
 * registry (`app_services.ts`) makes each service on its first look-up.
 */
import type { UiContext } from '../platform/ui';
import { makeUiContext } from '../platform/ui';
import { showAlertDialogWithWidget } from '../ui_kit/widgets/dialog_helper';
import type { ShellCargobookService, ShellFirebaseService, ShellGeofenceService, ShellLocationService } from './shell_ports';
import type {
  ShellMessageService,
  ShellReferenceData,
  ShellShiftService,
  ShellStationService,
  ShellTravelSessionService,
  ShellWaypointService,
} from './shell_ports';
import { BackgroundService } from './services/rest/background_service';
import type { CargobookTravelSession, CargobookVehicleSession } from './services/cargobooks/cargobook_service';
import { CargobookService } from './services/cargobooks/cargobook_service';
import type {
  CloudCargobookService,
  CloudGeofenceService,
  CloudQueueService,
  CloudTravelSession,
  CloudVehicleSession,
  CloudWaypointService,
} from './services/cloud/cloud_ports';
import type { CloudStartChecks } from './services/cloud/cloud_start_checks';
import type { CustomTokenSignIn, Recent401Flag } from './services/rest/api_environment';
import { ExternalDataService } from './services/rest/external_data_service';
import { FirebaseService } from './services/cloud/firebase_service';
import { GeofenceService } from './services/trip/geofence_service';
import type { FirebaseServiceLike, ShiftServiceLike, TravelSessionLike, VehicleSessionLike } from './services/store/store_ports';
import { LocationService } from './services/trip/location_service';
import { MessageService } from './services/cloud/message_service';
import { restQueueBackend } from './services/rest/queue_backend';
import { QueueService, setQueueExitDialog } from './services/store/queue_service';
import { ShiftService } from './services/trip/shift_service';
import { StationService } from './services/trip/station_service';
import { TravelSessionService } from './services/trip/travel_session_service';
import type { LocationNeighbour, TravelSessionNeighbour, VehicleSessionNeighbour } from './services/trip/trip_engine_lookup';
import type { CargobookServicePort, FirebaseServicePort, GeofenceServicePort, ShiftServicePort } from './services/trip/trip_ports';
import { VehicleSessionService } from './services/trip/vehicle_session_service';
import { WaypointService } from './services/trip/waypoint_service';
import { closeApplication, errorTokenExitApplicationDialog } from './widgets/controls/dialog_widget_builder';
import type { ExternalCargobookAllowedCheck, ExternalOrderDialogs } from './widgets/controls/dialog_widget_builder';
import { setWorksitesByDistrictSource, type ShiftOrderInformation } from './widgets/shell/billing_info_form_dialog';

export { tripDialogs } from './widgets/trip/trip_dialogs';
export { tripNavigation } from './widgets/trip/trip_navigation';
export { cloudUi } from './widgets/cloud_ui';
export { tripUi } from './widgets/trip/trip_ui';
export { completionUi } from './widgets/completion/completion_ui';

/** Connects what these services use of each other outside the registry (once, when loaded). */
export function connectSessionPlatform(): void {
  // The arrow reads `ExternalDataService.instance` on each request, not when the source is
  // connected, so connecting alone does not touch that service. Because it is `async`, an error
  // thrown while getting the instance or starting the call reaches the form as a rejected promise.
  setWorksitesByDistrictSource({ getWorksitesByDistrict: async (districtNumber) => ExternalDataService.instance.getWorksitesByDistrict(districtNumber) });
}

/**
 * The return type is left to inference on purpose of the check: `satisfies` makes compilation fail
 * when the class stops fitting one of the joined ports, yet callers still receive the full class
 * type. Annotating a port as the return type would hide the other members. The other factories
 * here work the same way.
 */
export function firebaseService(startChecks: CloudStartChecks) {
  return new FirebaseService({ startChecks }) satisfies FirebaseServicePort &
    FirebaseServiceLike &
    CustomTokenSignIn &
    ExternalOrderDialogs &
    ShellFirebaseService;
}

export function stationService() {
  return new StationService() satisfies ShellStationService;
}

/**
 * Takes the root context because the service is built around it; a screen's context would tie it
 * to a route that can be closed.
 */
export function locationService(root: UiContext) {
  return new LocationService(root) satisfies LocationNeighbour & ShellLocationService;
}

export function geofenceService(root: UiContext) {
  return new GeofenceService(root) satisfies GeofenceServicePort & CloudGeofenceService & ShellGeofenceService;
}

export function vehicleSessionService() {
  return new VehicleSessionService() satisfies VehicleSessionLike & CloudVehicleSession & CargobookVehicleSession & VehicleSessionNeighbour;
}

/**
 * No port is checked here, so a mismatch with a user of this service shows up only where it is
 * used.
 */
export function backgroundService(root: UiContext) {
  return new BackgroundService(root);
}

/**
 * The ports are joined with `&`, so a signature changed for one area must still suit the other
 * three.
 */
export function cargobookService() {
  return new CargobookService() satisfies CargobookServicePort & CloudCargobookService & ExternalCargobookAllowedCheck & ShellCargobookService;
}

export function travelSessionService(root: UiContext) {
  return new TravelSessionService(root) satisfies TravelSessionLike &
    CloudTravelSession &
    CargobookTravelSession &
    TravelSessionNeighbour &
    ShellTravelSessionService;
}

export function waypointService() {
  return new WaypointService() satisfies CloudWaypointService & ShellWaypointService;
}

export function messageService() {
  return new MessageService() satisfies ShellMessageService;
}

/** The shift service, following the vehicle session's choice without any screen passing it on. */
export function shiftService(root: UiContext, session: VehicleSessionService) {
  // Each call builds a new shift service and adds one more listener to the session, so call it
  // once per session object.
  const shift = new ShiftService(root) satisfies ShiftServicePort & ShiftServiceLike & ShiftOrderInformation & ShellShiftService;
  // Reads the session anew on every run, so the shift gets the current choice and not the one at
  // creation. The rear vehicle type goes first, before the vehicle and its own type.
  const feed = () => shift.setVehicleData(session.rearVehicleTypeSelected, session.vehicleSelected, session.vehicleTypeSelected);
  // Run once by hand, since the shift service may be made after a vehicle was chosen; waiting for
  // the listener would leave it without that choice until the next change.
  feed();
  session.addListener(feed);
  return shift;
}

/** The one queue, sending from the root context; missing tokens stop it with the dialog that ends the app. */
export function queueService(root: UiContext) {
  // Set before the queue is attached below, so the dialog is in place by the time the queue can
  // send.
  setQueueExitDialog((context) => {
    // The queue may pass no context, or one without a navigator. A UI context is then built from
    // the root's parts, read when the dialog is needed. The same `ui` shows the dialog and closes
    // the application.
    const ui = context && 'navigator' in context ? (context as UiContext) : makeUiContext(root.navigator, root.services, root.inherited);
    return showAlertDialogWithWidget(
      ui,
      errorTokenExitApplicationDialog(ui, () => closeApplication(ui)),
    );
  });
  // The check applies to what `attachRoot` returns. A repeated call attaches the shared instance
  // again, with a fresh backend, and does not create a second queue.
  return QueueService.instance.attachRoot(root, restQueueBackend()) satisfies Recent401Flag & CloudQueueService;
}

/**
 * Hands out the shared instance, the same one the worksite source above asks, so both go through
 * one object.
 */
export function externalDataService() {
  return ExternalDataService.instance satisfies ShellReferenceData;
}

// Probe page for the browser tests of the location layer: drives the browser tracking service
// and records everything it reports, for the test to read through `window.locationProbe`.
import { BrowserTrackingService } from '../platform/location/browser_tracking_service';
import type { CurrentPositionOptions } from '../platform/location/current_position_options';
import type { Geofence } from '../platform/location/geofence';
import type { GeofenceEvent } from '../platform/location/geofence_event';
import { LocationError } from '../platform/location/location_error';
import type { LocationFix } from '../platform/location/location_fix';
import type { ProviderChangeEvent } from '../platform/location/provider_change_event';
import type { TrackingConfig } from '../platform/location/tracking_config';
import type { TrackingState } from '../platform/location/tracking_state';

/**
 * The one instance behind both the listeners and the probe's methods, so what a test starts is
 * reported into the lists below.
 */
const service = new BrowserTrackingService();
/**
 * This list and those below are handed to the test by reference and keep growing. Add to them, but
 * do not assign a new array, or the probe would go on showing the old one.
 */
const fixes: LocationFix[] = [];
const errors: Array<{ code: number; message: string }> = [];
const providers: ProviderChangeEvent[] = [];
/**
 * Keeps three values of an event, with the odometer lifted out of its location.
 */
const geofences: Array<Pick<GeofenceEvent, 'identifier' | 'action'> & { odometer: number }> = [];

// The listeners are attached at load, before a test can call ready or start, so the first reports
// are recorded too.
service.onLocation(
  (fix) => fixes.push(fix),
  (error) => errors.push({ code: error.code, message: error.message }),
);
service.onProviderChange((event) => providers.push(event));
service.onGeofence((event) => geofences.push({ identifier: event.identifier, action: event.action, odometer: event.location.odometer }));

type OneOff = { fix: LocationFix } | { error: { code: number; message: string } };
/**
 * Nothing in this module adds to it; the test pushes the answers itself.
 */
const oneOffs: OneOff[] = [];

const probe = {
  fixes,
  errors,
  providers,
  geofences,
  /** Answers of one-off requests that the test started without waiting. */
  oneOffs,
  ready: (config: Partial<TrackingConfig>): Promise<TrackingState> => service.ready(config),
  start: (): Promise<TrackingState> => service.start(),
  stop: (): Promise<TrackingState> => service.stop(),
  // Offers just the change to moving; there is no counterpart for standing still.
  changePaceMoving: (): Promise<boolean> => service.changePace(true),
  state: (): TrackingState => service.getState(),
  provider: (): ProviderChangeEvent => service.getProviderState(),
  permission: () => service.getPermissionStatus(),
  requestPermission: () => service.requestPermission(),
  addGeofences: (list: Geofence[]) => service.addGeofences(list),
  // A failed request resolves with an error entry instead of rejecting, so a test can leave it
  // running without an unhandled rejection.
  oneOff: async (options: CurrentPositionOptions): Promise<OneOff> => {
    try {
      // The await has to stay inside the try: if the promise were returned as it is, a rejection
      // would miss the catch.
      return { fix: await service.getCurrentPosition(options) };
    } catch (error) {
      // An error of another kind gets code 0 and its text, so a TypeError with message "x" becomes
      // "TypeError: x".
      const e = error instanceof LocationError ? error : new LocationError(0, String(error));
      return { error: { code: e.code, message: e.message } };
    }
  },
};

export type LocationProbe = typeof probe;

declare global {
  interface Window {
    locationProbe: typeof probe;
  }
}

window.locationProbe = probe;
// Set last, so a test that waits for 'ready' finds the probe on the window.
document.getElementById('status')!.textContent = 'ready';

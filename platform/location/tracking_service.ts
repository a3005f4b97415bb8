import type { CurrentPositionOptions } from './current_position_options';
import type { Geofence } from './geofence';
import type { GeofenceEvent } from './geofence_event';
import type { LocationError } from './location_error';
import type { LocationFix } from './location_fix';
import type { LocationPermissionStatus } from './location_permission_status';
import type { ProviderChangeEvent } from './provider_change_event';
import type { Subscription } from './subscription';
import type { TrackingConfig } from './tracking_config';
import type { TrackingState } from './tracking_state';

export type LocationHandler = (fix: LocationFix) => void;
export type LocationErrorHandler = (error: LocationError) => void;
export type ProviderChangeHandler = (event: ProviderChangeEvent) => void;
export type GeofenceHandler = (event: GeofenceEvent) => void;

/**
 * The background location tracking service: delivers filtered position fixes with an odometer,
 * reports provider changes, answers one-off position requests and watches circular geofences.
 * Listeners are called on the event loop in registration order; one that throws does not stop
 * the others.
 */
export interface TrackingService {
  /** Applies the configuration (see `TrackingConfig.reset`); does not start tracking. */
  ready(config: Partial<TrackingConfig>): Promise<TrackingState>;
  /** Starts tracking (harmless when it runs); answers the state. */
  start(): Promise<TrackingState>;
  /** Stops tracking; listeners and geofences stay registered. */
  stop(): Promise<TrackingState>;
  /** Switches between the moving and the stationary state; answers the new moving flag. */
  changePace(isMoving: boolean): Promise<boolean>;
  getState(): TrackingState;
  /** One fix now; rejects with a `LocationError` (time-out, permission denied, unavailable). Not delivered to the location listeners. */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<LocationFix>;

  onLocation(handler: LocationHandler, onError?: LocationErrorHandler): Subscription;
  onProviderChange(handler: ProviderChangeHandler): Subscription;
  onGeofence(handler: GeofenceHandler): Subscription;
  /** The provider state as last seen. */
  getProviderState(): ProviderChangeEvent;

  addGeofence(geofence: Geofence): Promise<void>;
  addGeofences(geofences: readonly Geofence[]): Promise<void>;
  /** Removes one geofence; answers whether it existed. */
  removeGeofence(identifier: string): Promise<boolean>;
  /** Removes every geofence. */
  removeGeofences(): Promise<void>;
  getGeofences(): Geofence[];

  /** The location permission as the platform reports it now. */
  getPermissionStatus(): Promise<LocationPermissionStatus>;
  /** Asks for the location permission when it is not yet decided; answers the resulting status. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** Opens the device's settings page for ignoring battery optimisations; false where there is none. */
  showIgnoreBatteryOptimizations(): Promise<boolean>;
}

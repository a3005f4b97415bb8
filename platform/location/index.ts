import { BrowserTrackingService } from './browser_tracking_service';
import type { TrackingService } from './tracking_service';

export * from './base_tracking_service';
export * from './browser_tracking_service';
export * from './current_position_options';
export * from './fix_filter';
export * from './geo_math';
export * from './geofence_engine';
export * from './location_error';
export * from './route_player';
export * from './route_timeline';
export * from './tracking_config';
export type * from './geofence';
export type * from './geofence_event';
export type * from './location_fix';
export type * from './location_permission_status';
export type * from './provider_change_event';
export type * from './raw_position';
export type * from './route_definition';
export type * from './subscription';
export type * from './tracking_service';
export type * from './tracking_state';

let current: TrackingService | undefined;

/**
 * The process-wide tracking service: the browser's geolocation (without one it reports the
 * location unavailable); tests and the demo set their own with `setTrackingService`.
 */
export function getTrackingService(): TrackingService {
  current ??= new BrowserTrackingService();
  return current;
}

export function setTrackingService(service: TrackingService): void {
  current = service;
}

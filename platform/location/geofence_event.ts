import type { LocationFix } from './location_fix';

export type GeofenceAction = 'ENTER' | 'EXIT' | 'DWELL';

/** A crossing of, or a stay in, a geofence. */
export interface GeofenceEvent {
  readonly identifier: string;
  readonly action: GeofenceAction;
  /** The fix that caused it (for a dwell, the latest fix inside). */
  readonly location: LocationFix;
  /** Epoch milliseconds by the scheduler. */
  readonly timestamp: number;
}

/** A circular geofence. */
export interface Geofence {
  /** Unique key; adding a geofence with a known identifier replaces the old one. */
  identifier: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  notifyOnEntry: boolean;
  notifyOnExit: boolean;
  notifyOnDwell: boolean;
  /** Milliseconds inside before a dwell is reported; the service's default when missing. */
  loiteringDelay?: number;
}

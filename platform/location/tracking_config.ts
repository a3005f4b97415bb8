/** Settings of the tracking service; `ready` takes any subset of them. */
export interface TrackingConfig {
  /** Debug sounds and notifications of the tracking service. */
  debug: boolean;
  /** Accuracy code: -1 and below the highest accuracy, larger values coarser (metres). */
  desiredAccuracy: number;
  /** When false, the distance filter would grow with speed; this service always keeps it fixed. */
  disableElasticity: boolean;
  disableMotionActivityUpdates: boolean;
  /** When true, tracking never switches itself to the stationary state. */
  disableStopDetection: boolean;
  /** Metres of movement from the last delivered fix before the next is delivered; 0 delivers every fix. */
  distanceFilter: number;
  /** Geofences within this many metres are monitored. */
  geofenceProximityRadius: number;
  logLevel: number;
  /** Fixes implying a speed above this many metres per second from the last accepted fix are discarded; 0 turns the filter off. */
  speedJumpFilter: number;
  stopOnTerminate: boolean;
  /** True: the given settings replace the stored ones (the rest fall back to the defaults); false: they are merged in. */
  reset: boolean;
}

export const DEFAULT_TRACKING_CONFIG: Readonly<TrackingConfig> = Object.freeze({
  debug: false,
  desiredAccuracy: -1,
  disableElasticity: false,
  disableMotionActivityUpdates: false,
  disableStopDetection: false,
  distanceFilter: 10,
  geofenceProximityRadius: 1000,
  logLevel: 0,
  speedJumpFilter: 300,
  stopOnTerminate: true,
  reset: true,
});

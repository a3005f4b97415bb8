import type { TrackingConfig } from './tracking_config';

/** What `ready`, `start`, `stop` and `getState` answer. */
export interface TrackingState {
  /** Tracking runs (started and not stopped since). */
  readonly enabled: boolean;
  /** Moving state; stationary holds fixes back until the vehicle has clearly moved. */
  readonly isMoving: boolean;
  readonly config: Readonly<TrackingConfig>;
  /** Metres, as carried by the latest fix. */
  readonly odometer: number;
}

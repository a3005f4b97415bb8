/**
 * One accepted position fix as the tracking service delivers it. Distances in metres, speeds in
 * metres per second, angles in degrees, times in epoch milliseconds.
 */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, never negative (derived from the previous fix when the device gives none). */
  readonly speed: number;
  /** Degrees clockwise from north, 0 to below 360 (derived when the device gives none). */
  readonly heading: number;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speedAccuracy: number | null;
  /** When the position was taken, by the device clock. */
  readonly time: number;
  /** Cumulative distance in metres over the accepted fixes since the tracking service was made. */
  readonly odometer: number;
  /** Whether the tracking service was in its moving state. */
  readonly isMoving: boolean;
}

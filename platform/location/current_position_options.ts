/** Options of a one-off position request. */
export interface CurrentPositionOptions {
  /** Samples to take; the best (most accurate) is answered. */
  samples?: number;
  /** Seconds to wait for a position before failing with a time-out. */
  timeout?: number;
  /** Milliseconds; a fix at most this old may be answered without a new measurement. */
  maximumAge?: number;
  /** Metres. */
  desiredAccuracy?: number;
}

export const DEFAULT_CURRENT_POSITION_OPTIONS: Readonly<Required<CurrentPositionOptions>> = Object.freeze({
  samples: 1,
  timeout: 30,
  maximumAge: 0,
  desiredAccuracy: 10,
});

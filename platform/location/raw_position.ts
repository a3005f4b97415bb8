/**
 * A position as a source (the browser, the route player, a native plugin) reports it, before the
 * tracking service filters it. Unknown values are null.
 */
export interface RawPosition {
  latitude: number;
  longitude: number;
  /** Metres per second, or null when the source does not know. */
  speed?: number | null;
  /** Degrees, or null when the source does not know. */
  heading?: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  speedAccuracy?: number | null;
  /** Epoch milliseconds by the device clock. */
  time: number;
  /** Metres, when the source keeps its own odometer. */
  odometer?: number | null;
}

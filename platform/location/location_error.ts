/** Numeric codes of location failures, as the tracking service reports them. */
export const LocationErrorCode = {
  unknown: 0,
  permissionDenied: 1,
  unavailable: 2,
  timeout: 408,
  cancelled: 499,
} as const;

export type LocationErrorCode = (typeof LocationErrorCode)[keyof typeof LocationErrorCode];

/** A failed position request or a failing location source. */
export class LocationError extends Error {
  readonly code: LocationErrorCode;
  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
  override toString(): string {
    return `LocationError ${this.code}: ${this.message}`;
  }
}

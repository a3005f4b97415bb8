// One position fix as the app keeps it: speed in km/h, the moment it was taken over by the app,
// and the cumulative odometer of the tracking service.
import { Timestamp } from '../../platform/docstore/values';
import type { LocationFix } from '../../platform/location/location_fix';

export class UserLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** km/h. */
    readonly speed: number,
    /** Degrees. */
    readonly heading: number,
    /** The device clock when the fix was taken over (not the fix's own time). */
    readonly timestamp: Timestamp,
    /** Metres, as the tracking service reports them. */
    readonly odometer?: number,
  ) {}

  /** A fix of the tracking service, taken over at `nowMs`: m/s become km/h. */
  static fromFix(fix: LocationFix, nowMs: number): UserLocation {
    return new UserLocation(fix.latitude, fix.longitude, fix.speed * 3.6, fix.heading, new Timestamp(nowMs), fix.odometer);
  }

  toString(): string {
    return `Coordinates: ${this.latitude}, ${this.longitude}, speed: ${this.speed}, odometer: ${String(this.odometer)} timestamp: ${this.timestamp.toDate().toISOString()}`;
  }
}

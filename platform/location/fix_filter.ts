import { bearingDegrees, haversineMetres, isValidLatLng, normaliseHeading } from './geo_math';
import type { LocationFix } from './location_fix';
import type { RawPosition } from './raw_position';
import type { TrackingConfig } from './tracking_config';

/** How far (metres) the vehicle must move from where it stood before a stationary service delivers again. */
export const STATIONARY_RADIUS_M = 25;

export type FixRejection = 'invalid' | 'speedJump' | 'stationary' | 'distance';

export type FixVerdict = { accepted: true; fix: LocationFix } | { accepted: false; reason: FixRejection };

type FilterSettings = Pick<TrackingConfig, 'distanceFilter' | 'speedJumpFilter'>;

function known(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * Turns raw positions into accepted fixes: drops invalid coordinates, positions implying a speed
 * jump, positions inside the stationary radius while stationary and positions closer than the
 * distance filter to the last accepted fix; keeps the odometer (haversine over the accepted fixes
 * unless the source keeps its own) and fills in speed and heading where the source gives none.
 */
export class FixFilter {
  private last: LocationFix | null = null;
  private odometerM = 0;
  private moving = false;

  constructor(private readonly settings: () => FilterSettings) {}

  get lastFix(): LocationFix | null {
    return this.last;
  }
  get odometer(): number {
    return this.odometerM;
  }
  get isMoving(): boolean {
    return this.moving;
  }

  setMoving(moving: boolean): void {
    this.moving = moving;
  }

  /** Sets the odometer (metres), e.g. to 0 for a new day. */
  setOdometer(metres: number): void {
    if (Number.isFinite(metres) && metres >= 0) this.odometerM = metres;
  }

  accept(raw: RawPosition): FixVerdict {
    if (!isValidLatLng(raw) || !Number.isFinite(raw.time)) return { accepted: false, reason: 'invalid' };
    const { distanceFilter, speedJumpFilter } = this.settings();
    const last = this.last;
    if (last) {
      const distance = haversineMetres(last, raw);
      const elapsedMs = raw.time - last.time;
      // A clock that went back gives no usable elapsed time: the jump check is skipped rather than
      // every later fix being refused until the clock has caught up again.
      if (speedJumpFilter > 0 && elapsedMs >= 0 && distance > 0) {
        const impliedSpeed = elapsedMs === 0 ? Infinity : distance / (elapsedMs / 1000);
        if (impliedSpeed > speedJumpFilter) return { accepted: false, reason: 'speedJump' };
      }
      if (!this.moving) {
        if (distance < STATIONARY_RADIUS_M) return { accepted: false, reason: 'stationary' };
        this.moving = true;
      }
      // A micrometre of slack so that a move of exactly the filter distance passes despite rounding.
      if (distance < Math.max(0, distanceFilter) - 1e-6) return { accepted: false, reason: 'distance' };
      const fix = this.describe(raw, distance);
      this.odometerM = fix.odometer;
      this.last = fix;
      return { accepted: true, fix };
    }
    const fix = this.describe(raw, 0);
    this.odometerM = fix.odometer;
    this.last = fix;
    return { accepted: true, fix };
  }

  /**
   * The fix a raw position would make now, without accepting it (for one-off requests): speed and
   * heading filled in from the last accepted fix, the odometer as it stands.
   */
  peek(raw: RawPosition): LocationFix {
    const fix = this.describe(raw, 0);
    return known(raw.odometer) ? fix : { ...fix, odometer: this.odometerM };
  }

  private describe(raw: RawPosition, addedDistance: number): LocationFix {
    const last = this.last;
    let speed: number;
    if (known(raw.speed)) speed = raw.speed;
    else if (last && raw.time > last.time) speed = haversineMetres(last, raw) / ((raw.time - last.time) / 1000);
    else speed = 0;
    let heading: number;
    if (known(raw.heading)) heading = normaliseHeading(raw.heading);
    else if (last && haversineMetres(last, raw) > 0) heading = bearingDegrees(last, raw);
    else heading = last?.heading ?? 0;
    return {
      latitude: raw.latitude,
      longitude: raw.longitude,
      speed,
      heading,
      accuracy: known(raw.accuracy) ? raw.accuracy : 0,
      altitude: typeof raw.altitude === 'number' && Number.isFinite(raw.altitude) ? raw.altitude : null,
      speedAccuracy: known(raw.speedAccuracy) ? raw.speedAccuracy : null,
      time: raw.time,
      odometer: known(raw.odometer) ? raw.odometer : this.odometerM + addedDistance,
      isMoving: this.moving,
    };
  }
}

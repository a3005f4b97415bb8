import { getScheduler, type Scheduler, type TimerHandle } from '../clock';
import { BaseTrackingService } from './base_tracking_service';
import type { CurrentPositionOptions } from './current_position_options';
import { LocationError, LocationErrorCode } from './location_error';
import type { LocationPermissionStatus } from './location_permission_status';
import type { RawPosition } from './raw_position';
import type { RouteDefinition } from './route_definition';
import { RouteTimeline, type RouteSample } from './route_timeline';

export type OneOffFailure = 'timeout' | 'unavailable';

export interface RoutePlayerOptions {
  route?: RouteDefinition;
  scheduler?: () => Scheduler;
  /** Where the vehicle stands when no route is loaded. */
  idlePosition?: { latitude: number; longitude: number };
}

/**
 * The in-memory tracking service: replays a route on the platform scheduler, one position per
 * route interval while tracking runs, so a test (or the demo) drives with exact, repeatable fixes.
 * The route advances by one interval per tick, only while tracking runs and the
 * player is not paused. Controls: provider off and on, permission, failing one-off requests, a
 * jump of the device clock, pause and resume, and positions injected by hand.
 */
export class RoutePlayer extends BaseTrackingService {
  private timeline: RouteTimeline | null = null;
  private elapsedMs = 0;
  private paused = false;
  private providerOn = true;
  private permission: LocationPermissionStatus = 'granted';
  private clockOffsetMs = 0;
  private oneOffFailures: OneOffFailure[] = [];
  private ticker: TimerHandle | null = null;
  private readonly idle: { latitude: number; longitude: number };

  constructor(options: RoutePlayerOptions = {}) {
    super(options.scheduler ?? getScheduler);
    this.idle = options.idlePosition ?? { latitude: 60.2905, longitude: 24.843 };
    if (options.route) this.loadRoute(options.route);
  }

  // --- controls -------------------------------------------------------------------------------

  /** Loads a route and rewinds to its beginning; throws on a malformed route. */
  loadRoute(route: RouteDefinition): void {
    this.timeline = RouteTimeline.compile(route);
    this.elapsedMs = 0;
    if (this.ticker) this.restartTicker();
  }

  get route(): RouteTimeline | null {
    return this.timeline;
  }

  /** Seconds of the route played so far. */
  get elapsedSeconds(): number {
    return this.elapsedMs / 1000;
  }

  get isFinished(): boolean {
    return this.timeline !== null && this.elapsedMs / 1000 >= this.timeline.durationSeconds;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Moves the playback to `seconds` from the route's beginning without delivering the positions in between. */
  seek(seconds: number): void {
    this.elapsedMs = Math.max(0, seconds * 1000);
  }

  /** The vehicle stands still where it is; positions keep coming (and are filtered as standing). */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Turns the position provider off or on; off delivers nothing and lets one-off requests time out. */
  setProviderEnabled(enabled: boolean): void {
    this.providerOn = enabled;
    this.updateProvider({ enabled: enabled && this.permission === 'granted', gps: enabled, network: enabled });
  }

  /** Grants or refuses the location permission; refused stops positions and fails one-off requests. */
  setPermission(status: LocationPermissionStatus): void {
    this.permission = status;
    this.updateProvider({ enabled: this.providerOn && status === 'granted', status });
    if (status === 'denied' && this.enabled) {
      this.reportLocationError(new LocationError(LocationErrorCode.permissionDenied, 'location permission denied'));
    }
  }

  /**
   * The next `count` one-off requests fail, also when a recent fix could answer them: by a
   * time-out (after the request's time-out) or at once as unavailable.
   */
  failOneOffFixes(count = 1, failure: OneOffFailure = 'timeout'): void {
    for (let i = 0; i < count; i++) this.oneOffFailures.push(failure);
  }

  /**
   * Moves the device clock that stamps the positions by `deltaMs` (negative: back). Timers run on
   * as before, as real timers do when the wall clock is set.
   */
  jumpClock(deltaMs: number): void {
    this.clockOffsetMs += deltaMs;
  }

  /** Hands one position to the tracking pipeline as if the source had delivered it; answers the accepted fix or null. */
  inject(position: Omit<RawPosition, 'time'> & { time?: number }) {
    return this.acceptPosition({ ...position, time: position.time ?? this.deviceNow() });
  }

  /** Where the vehicle is now on the route. */
  currentSample(): RouteSample {
    if (!this.timeline) return { ...this.idle, speed: 0, heading: 0 };
    return this.timeline.sampleAt(this.elapsedMs / 1000);
  }

  // --- the source -----------------------------------------------------------------------------

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    if (this.permission === 'prompt') this.setPermission('granted');
    return this.permission;
  }

  protected async startSource(): Promise<void> {
    this.restartTicker();
    if (this.permission === 'denied') {
      this.reportLocationError(new LocationError(LocationErrorCode.permissionDenied, 'location permission denied'));
    }
  }

  protected async stopSource(): Promise<void> {
    this.ticker?.cancel();
    this.ticker = null;
  }

  protected requestPosition(_options: Required<CurrentPositionOptions>): Promise<RawPosition> {
    const failure = this.oneOffFailures.shift();
    if (this.permission === 'denied') return Promise.reject(new LocationError(LocationErrorCode.permissionDenied, 'location permission denied'));
    if (failure === 'unavailable') return Promise.reject(new LocationError(LocationErrorCode.unavailable, 'position unavailable'));
    // A time-out, or no provider: the request never answers and the service's time-out ends it.
    if (failure === 'timeout' || !this.providerOn) return new Promise<RawPosition>(() => undefined);
    return Promise.resolve(this.rawNow());
  }

  /** A failure asked for, or a refused permission, wins over a recent fix. */
  protected override mayAnswerFromCache(): boolean {
    return this.oneOffFailures.length === 0 && this.permission === 'granted';
  }

  private restartTicker(): void {
    this.ticker?.cancel();
    const periodMs = (this.timeline?.intervalSeconds ?? 1) * 1000;
    this.ticker = this.scheduler.setInterval(() => {
      // Route time follows the ticks, not the wall clock: a clock set back does not rewind the route.
      if (!this.paused) this.elapsedMs += periodMs;
      if (this.providerOn && this.permission === 'granted') this.acceptPosition(this.rawNow());
    }, periodMs);
  }

  private rawNow(): RawPosition {
    const s = this.currentSample();
    return {
      latitude: s.latitude,
      longitude: s.longitude,
      speed: s.speed,
      heading: s.heading,
      accuracy: this.timeline?.accuracy ?? 5,
      altitude: null,
      speedAccuracy: null,
      time: this.deviceNow(),
    };
  }

  private deviceNow(): number {
    return this.scheduler.now() + this.clockOffsetMs;
  }
}

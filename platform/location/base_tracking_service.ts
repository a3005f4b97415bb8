/*
 * Implements the platform-independent half of location tracking as an abstract class that adapters
 * extend. A position flows from the adapter's source into `acceptPosition`, through the fix
 * filter, then to the location listeners and the geofence engine. One-off requests take a separate
 * path: they race a time-out and are described by the filter without changing its state. The
 * `enabled` flag gates the tracked path, so it must be set before the source starts and cleared
 * before it stops. The current configuration is replaced as a whole by `ready`, and the filter
 * reads it through a callback.
 */
import { getScheduler, type Scheduler } from '../clock';
import { DEFAULT_CURRENT_POSITION_OPTIONS, type CurrentPositionOptions } from './current_position_options';
import { FixFilter } from './fix_filter';
import type { Geofence } from './geofence';
import { GeofenceEngine } from './geofence_engine';
import type { GeofenceEvent } from './geofence_event';
import { ListenerSet } from './listener_set';
import { LocationError, LocationErrorCode } from './location_error';
import type { LocationFix } from './location_fix';
import type { LocationPermissionStatus } from './location_permission_status';
import type { ProviderChangeEvent } from './provider_change_event';
import type { RawPosition } from './raw_position';
import type { Subscription } from './subscription';
import { DEFAULT_TRACKING_CONFIG, type TrackingConfig } from './tracking_config';
import type { GeofenceHandler, LocationErrorHandler, LocationHandler, ProviderChangeHandler, TrackingService } from './tracking_service';
import type { TrackingState } from './tracking_state';
import { platformLog } from '../log_sink';

/**
 * What the adapters share: configuration and state, the filters and odometer, the geofence
 * engine and the listeners. An adapter supplies the position source and the one-off request and
 * feeds positions, errors and provider changes in through the protected methods.
 */
export abstract class BaseTrackingService implements TrackingService {
  protected config: TrackingConfig = { ...DEFAULT_TRACKING_CONFIG };
  protected enabled = false;
  private provider: ProviderChangeEvent = { enabled: true, gps: true, network: true, status: 'granted' };
  /**
   * A callback rather than the object itself: `ready` assigns a new config object, and the filter
   * would otherwise keep applying the old settings.
   */
  protected readonly filter = new FixFilter(() => this.config);
  private readonly locations = new ListenerSet<[LocationFix]>('location');
  private readonly locationErrors = new ListenerSet<[LocationError]>('location error');
  private readonly providers = new ListenerSet<[ProviderChangeEvent]>('provider change');
  private readonly geofenceListeners = new ListenerSet<[GeofenceEvent]>('geofence');
  protected readonly geofences: GeofenceEngine;

  constructor(private readonly schedulerSource: () => Scheduler = getScheduler) {
    // Field initialisers run before this body, so `geofenceListeners` already exists when the
    // engine gets its callback.
    this.geofences = new GeofenceEngine(schedulerSource, (event) => this.geofenceListeners.emit(event));
  }

  protected get scheduler(): Scheduler {
    return this.schedulerSource();
  }

  // --- what an adapter provides ---------------------------------------------------------------

  /** Begins delivering positions to `acceptPosition`. */
  protected abstract startSource(): Promise<void>;
  protected abstract stopSource(): Promise<void>;
  /** One raw position for a one-off request, or a rejection with a `LocationError`; the time-out is handled here. */
  protected abstract requestPosition(options: Required<CurrentPositionOptions>): Promise<RawPosition>;
  abstract getPermissionStatus(): Promise<LocationPermissionStatus>;
  abstract requestPermission(): Promise<LocationPermissionStatus>;

  async showIgnoreBatteryOptimizations(): Promise<boolean> {
    return false;
  }

  // --- the tracking service -------------------------------------------------------------------

  async ready(config: Partial<TrackingConfig>): Promise<TrackingState> {
    // A missing `reset` falls back to the default configuration's value, not to the one set by an
    // earlier call.
    const reset = config.reset ?? DEFAULT_TRACKING_CONFIG.reset;
    // Keys given as undefined are dropped, because spreading them would overwrite real settings
    // with undefined.
    const defined = Object.fromEntries(Object.entries(config).filter(([, v]) => v !== undefined)) as Partial<TrackingConfig>;
    // With `reset` false, passing only `distanceFilter: 50` changes that one setting and keeps the
    // rest; with `reset` true, the rest return to their defaults.
    this.config = { ...(reset ? DEFAULT_TRACKING_CONFIG : this.config), ...defined };
    await this.onReady();
    return this.getState();
  }

  /** Whether a one-off request may be answered by a recent tracked fix. */
  protected mayAnswerFromCache(): boolean {
    return true;
  }

  /** Hook for adapters (permission watch and the like). */
  protected async onReady(): Promise<void> {}

  async start(): Promise<TrackingState> {
    if (!this.enabled) {
      // Set before the await because `acceptPosition` drops everything while this is false, and so
      // that a second `start` during the wait goes to `resumeSource` instead of starting the
      // source twice.
      this.enabled = true;
      try {
        await this.startSource();
      } catch (error) {
        // Rolled back so that the next `start` tries the source again.
        this.enabled = false;
        throw error;
      }
    } else {
      await this.resumeSource();
    }
    // Read only now, since an adapter may itself have cleared `enabled` in `startSource` without
    // throwing.
    return this.getState();
  }

  /** Called by `start` while tracking is already on: an adapter whose source has stopped by itself restarts it. */
  protected async resumeSource(): Promise<void> {}

  async stop(): Promise<TrackingState> {
    if (this.enabled) {
      // Cleared first, so positions that still arrive while the source shuts down are ignored.
      this.enabled = false;
      // Cancels pending dwell timers and forgets inside/outside, but keeps the geofences. The
      // filter is left alone, so the odometer and last fix carry over to the next `start`.
      this.geofences.reset();
      await this.stopSource();
    }
    return this.getState();
  }

  async changePace(isMoving: boolean): Promise<boolean> {
    // Only sets the filter's flag. After false, fixes within the stationary radius of the last
    // accepted one are refused, and an accepted move beyond it turns the flag on again.
    this.filter.setMoving(isMoving);
    return isMoving;
  }

  getState(): TrackingState {
    return { enabled: this.enabled, isMoving: this.filter.isMoving, config: { ...this.config }, odometer: this.filter.odometer };
  }

  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<LocationFix> {
    const opts = { ...DEFAULT_CURRENT_POSITION_OPTIONS, ...definedOnly(options) };
    const last = this.filter.lastFix;
    // With `maximumAge` 5000, a tracked fix 3 s old is returned at once and one 6 s old leads to a
    // new request. The default of 0 never uses the cached fix.
    if (last && opts.maximumAge > 0 && this.mayAnswerFromCache() && this.scheduler.now() - last.time <= opts.maximumAge) return last;
    const raw = await this.withTimeout(this.requestPosition(opts), opts.timeout);
    // `peek` leaves the odometer and last fix as they are, and the result goes only to the caller,
    // not to the listeners or geofences.
    return this.filter.peek(raw);
  }

  onLocation(handler: LocationHandler, onError?: LocationErrorHandler): Subscription {
    const a = this.locations.add(handler);
    const b = onError ? this.locationErrors.add(onError) : undefined;
    return {
      unsubscribe: () => {
        a.unsubscribe();
        b?.unsubscribe();
      },
    };
  }

  onProviderChange(handler: ProviderChangeHandler): Subscription {
    return this.providers.add(handler);
  }

  onGeofence(handler: GeofenceHandler): Subscription {
    return this.geofenceListeners.add(handler);
  }

  getProviderState(): ProviderChangeEvent {
    return { ...this.provider };
  }

  async addGeofence(geofence: Geofence): Promise<void> {
    this.addValidGeofences([geofence]);
  }

  async addGeofences(geofences: readonly Geofence[]): Promise<void> {
    this.addValidGeofences(geofences);
  }

  async removeGeofence(identifier: string): Promise<boolean> {
    return this.geofences.remove(identifier);
  }

  async removeGeofences(): Promise<void> {
    this.geofences.removeAll();
  }

  getGeofences(): Geofence[] {
    return this.geofences.list();
  }

  // --- for the adapters -----------------------------------------------------------------------

  /** Runs a raw position of the tracked source through the filters; an accepted fix goes to the listeners and the geofences. */
  protected acceptPosition(raw: RawPosition): LocationFix | null {
    if (!this.enabled) return null;
    const verdict = this.filter.accept(raw);
    if (!verdict.accepted) return null;
    this.locations.emit(verdict.fix);
    this.geofences.process(verdict.fix);
    return verdict.fix;
  }

  protected reportLocationError(error: LocationError): void {
    this.locationErrors.emit(error);
  }

  /** Merges a change into the provider state and tells the listeners when anything changed. */
  protected updateProvider(change: Partial<ProviderChangeEvent>): void {
    // Fields absent from the change keep their value, so an adapter can report `{ gps: false }`
    // alone.
    const next = { ...this.provider, ...change };
    if (
      next.enabled === this.provider.enabled &&
      next.gps === this.provider.gps &&
      next.network === this.provider.network &&
      next.status === this.provider.status
    )
      return;
    this.provider = next;
    // Listeners get a copy, so changing the event cannot alter the stored state.
    this.providers.emit({ ...next });
  }

  private addValidGeofences(geofences: readonly Geofence[]): void {
    // Invalid entries are left out one by one instead of failing the call: of three geofences with
    // one radius of 0, two are added and one is logged as skipped.
    const valid = geofences.filter(
      (g) =>
        typeof g.identifier === 'string' &&
        g.identifier !== '' &&
        Number.isFinite(g.latitude) &&
        Number.isFinite(g.longitude) &&
        Number.isFinite(g.radius) &&
        g.radius > 0,
    );
    if (valid.length < geofences.length) platformLog.print(`addGeofences skipped ${geofences.length - valid.length} invalid geofences`);
    this.geofences.add(valid);
  }

  /**
   * Settles with whichever comes first, the promise or the timer. The underlying request is not
   * cancelled on a time-out; its late result is just ignored through `done`.
   */
  private withTimeout<T>(promise: Promise<T>, timeoutSeconds: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      // Seconds become milliseconds, so 30 waits 30,000 ms; a negative time-out is raised to 0.
      const timer = this.scheduler.setTimeout(
        () => {
          if (done) return;
          done = true;
          reject(new LocationError(LocationErrorCode.timeout, `no position within ${timeoutSeconds} s`));
        },
        Math.max(0, timeoutSeconds * 1000),
      );
      promise.then(
        (value) => {
          if (done) return;
          done = true;
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          timer.cancel();
          // Other errors are wrapped, so callers can rely on a `LocationError` with a code.
          reject(error instanceof LocationError ? error : new LocationError(LocationErrorCode.unknown, String(error)));
        },
      );
    });
  }
}

/**
 * Drops only undefined values; null, 0 and false are kept. An explicit `timeout: undefined`
 * therefore still gets the default.
 */
function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

import { getScheduler, type Scheduler } from '../clock';
import { BaseTrackingService } from './base_tracking_service';
import type { CurrentPositionOptions } from './current_position_options';
import { LocationError, LocationErrorCode } from './location_error';
import type { LocationPermissionStatus } from './location_permission_status';
import type { RawPosition } from './raw_position';
import { platformLog } from '../log_sink';

/** The browser's geolocation and permission objects, injectable for tests. */
export interface BrowserGeolocationHost {
  geolocation?: Geolocation;
  permissions?: Permissions;
}

function toRaw(position: GeolocationPosition): RawPosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed,
    heading: c.heading,
    accuracy: c.accuracy,
    altitude: c.altitude,
    speedAccuracy: null,
    time: position.timestamp,
  };
}

function toLocationError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case 1:
      return new LocationError(LocationErrorCode.permissionDenied, 'location permission denied');
    case 2:
      return new LocationError(LocationErrorCode.unavailable, 'position unavailable');
    case 3:
      return new LocationError(LocationErrorCode.timeout, 'position request timed out');
    default:
      return new LocationError(LocationErrorCode.unknown, 'position request failed');
  }
}

/**
 * Tracking over `navigator.geolocation`: a position watch while tracking runs, one-off requests
 * through `getCurrentPosition`, and the permission state through `navigator.permissions`. A
 * refused permission ends the watch and is reported as a provider change and a location error;
 * tracking stays on and watches again once the permission is given (or at the next `start`). An
 * unavailable position turns the GPS flag off until positions come again.
 */
export class BrowserTrackingService extends BaseTrackingService {
  private watchId: number | null = null;
  private permissionWatched = false;
  /** One-off requests waiting while the watch runs; the watch's next position answers them too. */
  private readonly waitingOneOffs = new Set<(raw: RawPosition) => void>();

  constructor(
    private readonly host: BrowserGeolocationHost = typeof navigator !== 'undefined' ? navigator : {},
    scheduler: () => Scheduler = getScheduler,
  ) {
    super(scheduler);
  }

  async getPermissionStatus(): Promise<LocationPermissionStatus> {
    if (!this.host.geolocation) return 'denied';
    try {
      const status = await this.host.permissions?.query({ name: 'geolocation' });
      return status ? (status.state as LocationPermissionStatus) : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const status = await this.getPermissionStatus();
    if (status !== 'prompt') return status;
    // The browser asks the user when a position is first requested.
    try {
      await this.getCurrentPosition({ samples: 1, timeout: 60, maximumAge: Number.MAX_SAFE_INTEGER, desiredAccuracy: 1000 });
    } catch {
      // the answer is read below
    }
    return this.getPermissionStatus();
  }

  protected override async onReady(): Promise<void> {
    const status = await this.getPermissionStatus();
    this.updateProvider(status === 'denied' ? { enabled: false, status } : { status });
    await this.watchPermission();
  }

  protected async startSource(): Promise<void> {
    await this.watchPermission();
    // Stopped meanwhile, or started by another path while the permission was read.
    if (!this.enabled || this.watchId !== null) return;
    const geolocation = this.host.geolocation;
    if (!geolocation) {
      this.enabled = false;
      this.updateProvider({ enabled: false, gps: false, network: false });
      this.reportLocationError(new LocationError(LocationErrorCode.unavailable, 'this browser has no geolocation'));
      return;
    }
    this.watchId = geolocation.watchPosition(
      (position) => {
        this.updateProvider({ enabled: true, gps: true, status: 'granted' });
        const raw = toRaw(position);
        for (const answer of [...this.waitingOneOffs]) answer(raw);
        this.acceptPosition(raw);
      },
      (error) => this.onWatchError(error),
      { enableHighAccuracy: this.config.desiredAccuracy <= 10, maximumAge: 0 },
    );
  }

  protected override async resumeSource(): Promise<void> {
    if (this.watchId === null) await this.startSource();
  }

  protected async stopSource(): Promise<void> {
    this.clearWatch();
    this.waitingOneOffs.clear();
  }

  protected requestPosition(options: Required<CurrentPositionOptions>): Promise<RawPosition> {
    const geolocation = this.host.geolocation;
    if (!geolocation) return Promise.reject(new LocationError(LocationErrorCode.unavailable, 'this browser has no geolocation'));
    return new Promise<RawPosition>((resolve, reject) => {
      // Some browsers leave a request made while a watch runs unanswered, or fail it, until the
      // position changes; whichever answers first, the request or the watch, is taken.
      const answer = (raw: RawPosition) => {
        this.waitingOneOffs.delete(answer);
        resolve(raw);
      };
      if (this.watchId !== null) this.waitingOneOffs.add(answer);
      geolocation.getCurrentPosition(
        (position) => {
          this.updateProvider({ enabled: true, gps: true, status: 'granted' });
          answer(toRaw(position));
        },
        (error) => {
          // While the watch runs, only a refusal ends the wait; the watch may still answer.
          if (error.code !== 1 && this.waitingOneOffs.has(answer)) return;
          this.waitingOneOffs.delete(answer);
          if (error.code === 1) this.updateProvider({ enabled: false, status: 'denied' });
          reject(toLocationError(error));
        },
        {
          enableHighAccuracy: options.desiredAccuracy <= 10,
          maximumAge: options.maximumAge,
          timeout: Math.max(0, options.timeout * 1000),
        },
      );
    });
  }

  private onWatchError(error: GeolocationPositionError): void {
    const failure = toLocationError(error);
    if (error.code === 1) {
      // Tracking stays on: it resumes when the permission is given (or at the next start).
      this.clearWatch();
      this.updateProvider({ enabled: false, status: 'denied' });
    } else if (error.code === 2) {
      this.updateProvider({ gps: false });
    }
    this.reportLocationError(failure);
  }

  private clearWatch(): void {
    if (this.watchId !== null) this.host.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  private async watchPermission(): Promise<void> {
    if (this.permissionWatched || !this.host.permissions) return;
    try {
      const status = await this.host.permissions.query({ name: 'geolocation' });
      this.permissionWatched = true;
      status.addEventListener('change', () => {
        const state = status.state as LocationPermissionStatus;
        this.updateProvider(state === 'denied' ? { enabled: false, status: state } : { enabled: true, status: state });
        if (!this.enabled) return;
        if (state === 'denied') {
          this.clearWatch();
          this.reportLocationError(new LocationError(LocationErrorCode.permissionDenied, 'location permission denied'));
        } else if (state === 'granted' && this.watchId === null) {
          void this.startSource();
        }
      });
    } catch (error) {
      platformLog.e('watchPermission failed with an exception: ' + String(error));
    }
  }
}

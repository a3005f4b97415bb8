/**
 * The app's one owner of background location tracking: readies and starts the tracking service
 * (first 30 s after it is made, then every 30 s), keeps the latest fix as a `UserLocation`, hands
 * each fix to the cloud document store, tracks whether GPS is on, and takes one fix on request.
 */
import { getScheduler, type Scheduler, type TimerHandle } from '../../../platform/clock';
import { getTrackingService, type TrackingConfig, type TrackingService, type TrackingState } from '../../../platform/location';
import type { ProviderChangeEvent, Subscription } from '../../../platform/location';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { UserLocation } from '../../models/user_location';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { tripEngineKeys } from './trip_ports';
import { optionalService } from '../../../platform/ui/service_registry';

export const LOCATION_INIT_PERIOD_MS = 30_000;

/** The one-off position request: one sample, 5 s time-out, at most 5 s old, 10 m accuracy. */
export const ONE_OFF_POSITION_OPTIONS = Object.freeze({ samples: 1, timeout: 5, maximumAge: 5000, desiredAccuracy: 10 });

function stateText(state: TrackingState | undefined): string {
  return state ? `TrackingState(enabled: ${state.enabled}, isMoving: ${state.isMoving})` : 'null';
}

export class LocationService extends ChangeNotifier {
  latestLocation: UserLocation | undefined = undefined;
  gpsEnabled = true;
  trackingState: TrackingState | undefined = undefined;
  initializing = false;
  initTimer: TimerHandle | undefined;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly context: UiContext,
    private readonly tracking: TrackingService = getTrackingService(),
    private readonly scheduler: Scheduler = getScheduler(),
  ) {
    super();
    log.d('LocationService init');
    this.subscriptions.push(
      this.tracking.onLocation(
        (fix) => {
          const location = UserLocation.fromFix(fix, this.scheduler.now());
          this.latestLocation = location;
          const firebase = optionalService(this.context, tripEngineKeys.firebaseService);
          try {
            void Promise.resolve(firebase?.updateLocation(location)).catch((error: unknown) =>
              log.e('updateLocation failed with an error: ' + errorText(error)),
            );
          } catch (error) {
            log.e('updateLocation failed with an exception: ' + errorText(error));
          }
          this.notifyListeners();
        },
        (error) => log.print('the location stream failed with an error: ' + errorText(error)),
      ),
      this.tracking.onProviderChange((event) => this.setGpsEnabled(event)),
    );
    this.setGpsEnabled(this.tracking.getProviderState());
    this.initTimer = this.scheduler.setInterval(() => this.reinitialise(), LOCATION_INIT_PERIOD_MS);
  }

  /**
   * GPS counts as on only while positions can be had: the satellite provider on, location on
   * and the permission given. A change notifies, so the location-off state shows at once.
   */
  private setGpsEnabled(provider: ProviderChangeEvent): void {
    const enabled = provider.gps && provider.enabled && provider.status !== 'denied';
    if (enabled === this.gpsEnabled) return;
    this.gpsEnabled = enabled;
    this.notifyListeners();
  }

  /** The configuration handed to the tracking service at every (re)initialisation. */
  locationManagerConfiguration(): Partial<TrackingConfig> {
    return {
      debug: false,
      desiredAccuracy: -1,
      disableElasticity: true,
      disableMotionActivityUpdates: true,
      disableStopDetection: true,
      distanceFilter: 10.0,
      geofenceProximityRadius: 2000,
      logLevel: 0,
      speedJumpFilter: 50,
      stopOnTerminate: true,
      reset: true,
    };
  }

  async initBackgroundLocationManager(): Promise<void> {
    if (this.trackingState?.enabled === true) return;
    log.d('initBackgroundLocationManager state 1: ' + stateText(this.trackingState));
    try {
      const config = this.locationManagerConfiguration();
      log.d('initBackgroundLocationManager config: ' + JSON.stringify(config));
      log.d('initBackgroundLocationManager calling .ready with config');
      this.trackingState = await this.tracking.ready(config);
      if (this.trackingState.enabled) return;
      log.d('initBackgroundLocationManager state is either null or state.enabled is false, calling .start');
      this.trackingState = await this.tracking.start();
    } catch (error) {
      log.d('initBackgroundLocationManager state in catch: ' + stateText(this.trackingState));
      log.e('error in initializing backgroundLocationManager: ' + errorText(error));
    }
  }

  async SetPaceforTrackingON(): Promise<void> {
    try {
      await this.tracking.changePace(true);
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      log.print('changePace failed with an error: ' + String(code ?? errorText(error)));
    }
  }

  /** One fix now, kept as the latest without notifying; null when the request fails. */
  async getLocation(): Promise<UserLocation | null> {
    try {
      const fix = await this.tracking.getCurrentPosition({ ...ONE_OFF_POSITION_OPTIONS });
      const location = UserLocation.fromFix(fix, this.scheduler.now());
      this.latestLocation = location;
      return location;
    } catch (error) {
      log.e('getLocation failed with an error: ' + errorText(error));
      return null;
    }
  }

  private async reinitialise(): Promise<void> {
    if (this.initializing) return;
    this.initializing = true;
    try {
      await this.initBackgroundLocationManager();
      void this.SetPaceforTrackingON();
    } finally {
      this.initializing = false;
    }
  }

  override dispose(): void {
    this.initTimer?.cancel();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    super.dispose();
  }
}

/**
 * One circular geofence of 500 m per station, and the two reactions to entering and leaving one:
 * on the main screen the station arrival dialog opens on entry and closes on exit; the on-factory
 * flag tells the unload flow whether the vehicle stands on a factory site. Both are for users of
 * Danish companies. There is one listener per purpose: a new registration replaces the earlier
 * one, and the vehicle's sign-out removes both.
 */
import { getTrackingService, type Geofence, type GeofenceEvent, type Subscription, type TrackingService } from '../../../platform/location';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import type { StationService } from './station_service';
import { findLocation, findTravelSession } from './trip_engine_lookup';
import { tripEngineKeys, tripNavigation } from './trip_ports';
import { UserApiService } from '../rest/user_api_service';
import { optionalService } from '../../../platform/ui/service_registry';

export const STATION_GEOFENCE_RADIUS_M = 500;

/** Shows the station arrival dialog over the context; completes when it has closed. */
export type StationArrivalDialogShower = (context: UiContext, stationId: number) => Promise<unknown>;

/** The app's station arrival dialog, as the service wiring provides it. */
const defaultShower: StationArrivalDialogShower = (context, stationId) => {
  const dialogs = optionalService(context, tripEngineKeys.tripDialogs);
  if (!dialogs) return Promise.reject(new Error('no station arrival dialog is provided'));
  return dialogs.stationArrival(context, stationId);
};

export interface GeofenceServiceDependencies {
  tracking?: () => TrackingService;
  isDenmark?: () => boolean;
  showStationDialog?: StationArrivalDialogShower;
}

export class GeofenceService extends ChangeNotifier {
  readonly context: UiContext;
  readonly _stationService: StationService | undefined;
  isOnFactory = false;
  isStationDialogOpen = false;
  geofences: Geofence[] = [];

  private mainListener: Subscription | undefined;
  private factoryListener: Subscription | undefined;
  /** The dialog the last entry opened, so that an exit closes exactly that one. */
  /** Closes the open station question (when the vehicle leaves the station). */
  private stationDialog: (() => void) | undefined;
  private readonly deps: GeofenceServiceDependencies;

  constructor(context: UiContext, deps: GeofenceServiceDependencies = {}) {
    super();
    this.context = context;
    this.deps = deps;
    this._stationService = optionalService(context, tripEngineKeys.stations);
  }

  private get tracking(): TrackingService {
    return this.deps.tracking?.() ?? getTrackingService();
  }

  private get isDenmark(): boolean {
    return this.deps.isDenmark?.() ?? UserApiService.instance.isDenmark;
  }

  /** Tracking has been readied or started. */
  isLocationServiceOn(): boolean {
    return findLocation(this.context)?.trackingState !== undefined;
  }

  /** Replaces the tracking service's geofences by one per station (the previous ones when the backend gives none). */
  async addGeofences(): Promise<void> {
    const tracking = this.tracking;
    try {
      await tracking.removeGeofences();
    } catch (error) {
      log.e('removeGeofences failed with an error: ' + errorText(error));
    }
    const stations = await this._stationService?.getStationList();
    if (stations && stations.length > 0) {
      this.geofences = stations.map((station) => ({
        identifier: String(station.id),
        latitude: station.latitude ?? 0,
        longitude: station.longitude ?? 0,
        radius: STATION_GEOFENCE_RADIUS_M,
        notifyOnEntry: true,
        notifyOnExit: true,
        notifyOnDwell: true,
      }));
    }
    tracking.addGeofences(this.geofences).catch((error: unknown) => log.e('addGeofences failed with an error: ' + errorText(error)));
  }

  /** The main screen's listener: entry opens the station arrival dialog, exit closes it. */
  async onGeofenceInMain(context: UiContext): Promise<void> {
    if (!this.isDenmark) return;
    this.mainListener?.unsubscribe();
    this.mainListener = this.tracking.onGeofence((event) => this.onMainEvent(context, event));
  }

  private onMainEvent(context: UiContext, event: GeofenceEvent): void {
    if (event.action === 'ENTER') {
      if (this.isStationDialogOpen) return;
      // The question starts a travel: while one runs (a resumed one too) it is not asked.
      if (this.travelRuns(context)) return;
      const stationId = Number.parseInt(event.identifier, 10);
      this.isStationDialogOpen = true;
      const shown = (this.deps.showStationDialog ?? defaultShower)(context, stationId);
      const dialog = tripNavigation(context).closerOfTopDialog(context);
      this.stationDialog = dialog;
      void Promise.resolve(shown)
        .catch((error: unknown) => log.e('station arrival dialog failed with an error: ' + errorText(error)))
        .finally(() => {
          if (this.stationDialog === dialog) {
            this.stationDialog = undefined;
            this.isStationDialogOpen = false;
          }
        });
    } else if (event.action === 'EXIT') {
      const dialog = this.stationDialog;
      if (!this.isStationDialogOpen || !dialog) return;
      dialog();
    }
  }

  /** A travel is on: the travel session holds one, or the trip screen is open (it may still be starting it). */
  private travelRuns(context: UiContext): boolean {
    if (findTravelSession(this.context)?.travel) return true;
    return tripNavigation(context).isTripOpen(context);
  }

  /** The on-factory flag follows entries, dwells and exits. */
  async onGeofenceCheckIfOnFactory(_context?: UiContext): Promise<void> {
    if (!this.isDenmark || !this.isLocationServiceOn()) return;
    this.factoryListener?.unsubscribe();
    this.factoryListener = this.tracking.onGeofence((event) => {
      this.isOnFactory = event.action !== 'EXIT';
      this.notifyListeners();
    });
  }

  /** The vehicle's sign-out: both listeners are removed. */
  async clearOnGeofence(_context?: UiContext): Promise<void> {
    this.mainListener?.unsubscribe();
    this.mainListener = undefined;
    this.factoryListener?.unsubscribe();
    this.factoryListener = undefined;
  }

  override dispose(): void {
    void this.clearOnGeofence();
    super.dispose();
  }
}

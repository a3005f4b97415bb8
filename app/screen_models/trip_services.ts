/**
 * How the trip screen finds its services in a UI context, and the small part of the cloud and
 * cargobook services it uses (each found under the class or under the names the app wires).
 */
import type { Station } from '../../backend_client';
import type { ServiceKey, UiContext } from '../../platform/ui';
import { appServiceKeys } from '../app_services';
import type { FirebaseVehicle } from '../models/firebase_vehicle';
import { AppStateService } from '../services/app_state_service';
import type { CargobookService } from '../services/cargobook_service';
import { localStoreKeys } from '../services/local_store_keys';
import { LocationService } from '../services/location_service';
import { StationService } from '../services/station_service';
import { TravelSessionService } from '../services/travel_session_service';
import { tripEngineKeys } from '../services/trip_engine_ports';
import { VehicleSessionService } from '../services/vehicle_session_service';
import { ThemeService } from '../config/theme_service';

/** The cloud document store service as the trip screen uses it. */
export interface TripFirebase {
  readonly vehiclesOnWorksite: readonly FirebaseVehicle[];
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  /**
   * The id and the name may each be null or undefined, so a caller can pass on an incomplete
   * worksite without checking it first.
   */
  addNewWorksite(worksiteId: number | null | undefined, worksiteName: string | null | undefined): Promise<unknown>;
  startVehiclesByWorksiteListener(worksiteId: number): unknown;
  startOrderListenerWithCargobook(context: UiContext): unknown;
  /**
   * Optional from here on, so an implementation may leave these four out; call them with `?.`.
   */
  stopOrderListener?(): unknown;
  startOrderListener?(context: UiContext): unknown;
  startVersionUpdateListener?(): unknown;
  pauseVersionUpdateListener?(): unknown;
}

/** The cargobook service as the trip screen uses it. */
export type TripCargobooks = Pick<
  CargobookService,
  | 'frontCargobook'
  | 'rearCargobook'
  | 'isSingleCargobook'
  | 'hasTransferCargobook'
  | '_isMassOn'
  | '_isMachinesOn'
  | 'isMassAndMachinesOn'
  | 'isBioWorksite'
  | 'showFrontDelete'
  | 'showRearDelete'
  | 'deleteCargobook'
  | 'addListener'
  | 'removeListener'
>;

export interface TripStations {
  /**
   * Undefined is a possible outcome of the promise, distinct from an empty list.
   */
  stationList(): Promise<Station[] | undefined>;
}

/**
 * Tries the keys in the order given and returns the first value that is not undefined, so the
 * order sets the priority. With keys [A, B], if A throws or gives undefined and B gives a service,
 * B's service is returned and later keys are not tried.
 */
function first<T>(context: UiContext, keys: readonly ServiceKey<unknown>[]): T | undefined {
  for (const key of keys) {
    // The try sits inside the loop so that a throw ends only this key's attempt. Around the whole
    // loop, it would stop the search before the remaining keys.
    try {
      const found = context.services.tryGet(key);
      // The keys are typed as unknown, so this cast is not checked. Each key in a caller's list
      // must lead to a value that fits T.
      if (found !== undefined) return found as T;
    } catch {
      // not visible from this context; try the next name
    }
  }
  // Reached when no key gave a value, and also for an empty list.
  return undefined;
}

/**
 * Runs after `first` has used up its keys, so the error names the service and not the keys that
 * were tried.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(name + ' is not provided');
  return value;
}

/**
 * The class itself is tried first, then the local store's key, then the app's key. If two of them
 * are provided with different instances, the earlier one wins.
 */
export const tripTravelSession = (c: UiContext) =>
  required(first<TravelSessionService>(c, [TravelSessionService, localStoreKeys.travelSession, appServiceKeys.travelSessionService]), 'TravelSessionService');
export const tripVehicleSession = (c: UiContext) => required(first<VehicleSessionService>(c, [VehicleSessionService, localStoreKeys.vehicleSession]), 'VehicleSessionService');
export const tripLocation = (c: UiContext) => required(first<LocationService>(c, [LocationService, appServiceKeys.locationService]), 'LocationService');
/**
 * Can return undefined, unlike the lookups wrapped in `required`, so callers must allow for a
 * missing service.
 */
export const tripFirebase = (c: UiContext) => first<TripFirebase>(c, [tripEngineKeys.firebaseService, appServiceKeys.firebaseService]);
export const tripCargobooks = (c: UiContext) => required(first<TripCargobooks>(c, [tripEngineKeys.cargobookService, appServiceKeys.cargobookService]), 'CargobookService');
export const tripStations = (c: UiContext) => first<TripStations>(c, [StationService, appServiceKeys.stationService]);
/**
 * Even with a single key, going through `first` matters: a throwing lookup becomes undefined
 * instead of reaching the caller.
 */
export const tripAppState = (c: UiContext) => first<AppStateService>(c, [AppStateService]);
export const tripThemeService = (c: UiContext) => first<ThemeService>(c, [ThemeService]);

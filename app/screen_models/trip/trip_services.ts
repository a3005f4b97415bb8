/**
 * How the trip screen finds its services in a UI context, and the small part of the cloud and
 * cargobook services it uses.
 */
import type { Station } from '../../../backend_client';
import type { ServiceKey, UiContext } from '../../../platform/ui';
import type { FirebaseVehicle } from '../../models/firebase_vehicle';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import { appServiceKeys } from '../../services/service_keys';

/** The cloud document store service as the trip screen uses it. */
export interface TripFirebase {
  readonly vehiclesOnWorksite: readonly FirebaseVehicle[];
  /**
   * Both listener methods take the same callback type, so a caller that removes by callback must
   * keep the function it passed in. A fresh arrow function would be a different value.
   */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  addNewWorksite(worksiteId: number | null | undefined, worksiteName: string | null | undefined): Promise<unknown>;
  startVehiclesByWorksiteListener(worksiteId: number): unknown;
  startOrderListenerWithCargobook(context: UiContext): unknown;
  /**
   * The members from here down are optional, so a service without them still fits the type and
   * callers need `?.` when calling them.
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
   * The result can be undefined as well as an empty list, so callers must handle both before
   * reading stations.
   */
  stationList(): Promise<Station[] | undefined>;
}

/**
 * Turns a missing service into an immediate error that names it: an undefined value with
 * 'LocationService' throws "LocationService is not provided". Only undefined is rejected; null
 * would pass through.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(name + ' is not provided');
  return value;
}

/** The trip screen's view of the service keys. */
export const tripScreenKeys: {
  /**
   * These entries are the same key objects as in `appServiceKeys`, seen through narrower types. A
   * lookup through either name therefore uses the same key.
   */
  readonly firebaseService: ServiceKey<TripFirebase>;
  readonly cargobookService: ServiceKey<TripCargobooks>;
  readonly stationService: ServiceKey<TripStations>;
} = appServiceKeys;

/**
 * The lookup runs on each call, not when the module loads, so the service has to be provided by
 * the time of the call.
 */
export const tripTravelSession = (c: UiContext) => required(c.services.tryGet(appServiceKeys.travelSessionService), 'TravelSessionService');
export const tripVehicleSession = (c: UiContext) => required(c.services.tryGet(appServiceKeys.vehicleSessionService), 'VehicleSessionService');
export const tripLocation = (c: UiContext) => required(c.services.tryGet(appServiceKeys.locationService), 'LocationService');
/**
 * Not wrapped in `required`: a context without this service gives undefined, and the caller
 * decides how to go on.
 */
export const tripFirebase = (c: UiContext) => c.services.tryGet(tripScreenKeys.firebaseService);
export const tripCargobooks = (c: UiContext) => required(c.services.tryGet(tripScreenKeys.cargobookService), 'CargobookService');
export const tripStations = (c: UiContext) => c.services.tryGet(tripScreenKeys.stationService);
export const tripAppState = (c: UiContext) => c.services.tryGet(appServiceKeys.appStateService);
export const tripThemeService = (c: UiContext) => c.services.tryGet(appServiceKeys.themeService);

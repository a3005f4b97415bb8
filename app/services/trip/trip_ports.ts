/**
 * What the trip engine needs of its neighbours, as small interfaces of exactly the calls it makes,
 * and its view of the service keys under which it finds them (the app's wiring checks each class
 * against these).
 */
import type { Cargobook, Holiday, PresetTravelType, Vehicle, VehicleType } from '../../../backend_client';
import type { TimerHandle } from '../../../platform/clock';
import { optionalService, type ServiceKey, type UiContext } from '../../../platform/ui';
import type { StationService } from './station_service';
import { appServiceKeys } from '../service_keys';
import type { LocationNeighbour, TravelSessionNeighbour, VehicleSessionNeighbour } from './trip_engine_lookup';
import type { ReturnArguments } from '../../models/return_arguments';
import type { Side } from '../../models/side';
import type { UnloadRemaining } from '../../models/unload_remaining';
import type { UserLocation } from '../../models/user_location';
import type { DatabaseQueryModel } from '../store/database_service';

/** The cargobooks of the current load (the cargobook service). */
export interface CargobookServicePort {
  readonly frontCargobook: Cargobook | null | undefined;
  readonly rearCargobook: Cargobook | null | undefined;
  readonly selectedCargobook: Cargobook | null | undefined;
  readonly selectedCargobookSide: Side | null | undefined;
  readonly isSingleCargobook: boolean;
  readonly hasTransferCargobook: boolean;
  createNewCargoBookTemporaryId(): number;
  setSelectedCargobook(cargobook: Cargobook | null, side: Side | null): unknown;
  replaceFrontCargobook(context: UiContext, cargobook: Cargobook): unknown;
  replaceRearCargobook(context: UiContext, cargobook: Cargobook): unknown;
  replaceSingleCargobook(context: UiContext, cargobook: Cargobook): unknown;
  deleteCargobook(context: UiContext, side: Side): unknown;
  clearCargobooks(): Promise<unknown>;
  /** The write that stores the cargobook as unloaded, for the transaction that closes its travel; null (or none) when it is written by the two below. */
  unloadedCargobookRow?(cargobook: Cargobook): DatabaseQueryModel | null;
  /** `rowStored`: the unloaded cargobook's row was written with the travel's end. */
  removeSelectedCargobook(context: UiContext, rowStored?: boolean): Promise<unknown>;
  addRemainingToCargobook(remaining: readonly UnloadRemaining[], cargobook: Cargobook, rowStored?: boolean): Promise<unknown>;
  addFrontCargobookId(id: number | null | undefined): Promise<unknown>;
  addRearCargobookId(id: number | null | undefined): Promise<unknown>;
  addCargobooksFromDatabase(context: UiContext, travelTemporaryId: number): Promise<unknown>;
}

/** The cloud document store service: the vehicle document and the order listeners. */
export interface FirebaseServicePort {
  updateVehicleParameters(context: UiContext): Promise<unknown>;
  updateLocation(location: UserLocation): unknown;
  stopOrderListenerWithCargo(): unknown;
  startOrderListenerWithCargobook(context: UiContext): unknown;
  stopVehiclesByWorksiteSubscription(): unknown;
  startVersionUpdateListener(): unknown;
  startOrderListener(context: UiContext): unknown;
}

/** What the engine reads of the current shift (the shift service holds it as a builder). */
export interface CurrentShiftRead {
  readonly id?: number | null;
}

/** The shift service. `shiftState` is "stopped" (or a member of that name) when no shift runs. */
export interface ShiftServicePort {
  readonly shiftState: unknown;
  readonly currentShift: CurrentShiftRead | null | undefined;
  setShiftState(context: UiContext): Promise<unknown>;
  setShiftOrderInformation(foremanId: number, orderDistrictId: number, worksiteId: number): unknown;
  addEndOfDayToShift(): unknown;
}

export interface GeofenceServicePort {
  readonly isOnFactory: boolean | null | undefined;
  onGeofenceInMain(context: UiContext): unknown;
}

/** The trip screen's model, as the end-of-travel cleanup uses it. */
export interface TripScreenModelPort {
  /** The one-second trip clock (started by `startTimerCheckTime`). */
  tripTimer: TimerHandle | null | undefined;
  onSiteShow: boolean;
}

/** The dialogs the trip engine opens; each completes with the value the dialog closed with. */
export interface TripDialogsPort {
  /** `continueDrivingHourworkDialog`: "toMainScreen" closes with false, "keepDriving" with true. */
  continueDrivingHourwork(context: UiContext): Promise<unknown>;
  /** `endYourDayDialog`: "no" closes with false, "yes" with true. */
  endYourDay(context: UiContext): Promise<unknown>;
  /** The station arrival question for the station of the geofence entered; "no" closes with false. */
  stationArrival(context: UiContext, stationId: number): Promise<unknown>;
  /** The choice of the combination travel type among `types`; accepting sets the vehicle session's travel type. */
  chooseCombinationType(context: UiContext, types: readonly PresetTravelType[]): Promise<unknown>;
  /** A step's records could not be stored for sending: true when the driver wants to try again. */
  notQueued(context: UiContext): Promise<unknown>;
}

/** The backend calls of the vehicle session (the REST wrappers). */
export interface VehicleSessionBackend {
  getCompanyVehicleList(): Promise<readonly Vehicle[]>;
  getCompanyVehicleTypeList(): Promise<readonly VehicleType[]>;
  getVehicleWithPresetConfigs(vehicleId: number): Promise<Vehicle | null | undefined>;
  getHolidays(): Promise<readonly Holiday[]>;
  /** The user's company is Danish. */
  readonly isDenmark: boolean;
}

/**
 * How the trip engine moves between the app's screens. The app's wiring provides it over the
 * root navigator, so the engine knows no route and runs headless in tests.
 */
export interface TripNavigationPort {
  /** Opens the unloading screen; completes with what it closed with (null when it closed without an answer). */
  openUnloading(context: UiContext): Promise<ReturnArguments | null>;
  /** Closes every screen and dialog over the main screen. */
  backToMain(context: UiContext): void;
  /** Opens the shift screen with only the main screen below it (the driver ends the day). */
  openShiftOverMain(context: UiContext): void;
  /** Whether the trip screen is open (it may still be starting its travel). */
  isTripOpen(context: UiContext): boolean;
  /** The model of the open trip screen, if one is open. */
  tripScreenModel(context: UiContext): TripScreenModelPort | undefined;
  /** Closes the dialog that is on top now, once called, if it is still open; undefined when the top is no dialog. */
  closerOfTopDialog(context: UiContext): (() => void) | undefined;
}

/** The trip engine's view of the service keys under which it finds its neighbours. */
export const tripEngineKeys: {
  readonly cargobookService: ServiceKey<CargobookServicePort>;
  readonly firebaseService: ServiceKey<FirebaseServicePort>;
  readonly shiftService: ServiceKey<ShiftServicePort>;
  readonly geofenceService: ServiceKey<GeofenceServicePort>;
  readonly tripDialogs: ServiceKey<TripDialogsPort>;
  readonly tripNavigation: ServiceKey<TripNavigationPort>;
  readonly travelSession: ServiceKey<TravelSessionNeighbour>;
  readonly vehicleSession: ServiceKey<VehicleSessionNeighbour>;
  readonly location: ServiceKey<LocationNeighbour>;
  readonly stations: ServiceKey<StationService>;
} = {
  cargobookService: appServiceKeys.cargobookService,
  firebaseService: appServiceKeys.firebaseService,
  shiftService: appServiceKeys.shiftService,
  geofenceService: appServiceKeys.geofenceService,
  tripDialogs: appServiceKeys.tripDialogs,
  tripNavigation: appServiceKeys.tripNavigation,
  travelSession: appServiceKeys.travelSessionService,
  vehicleSession: appServiceKeys.vehicleSessionService,
  location: appServiceKeys.locationService,
  stations: appServiceKeys.stationService,
};

/** The navigation the app's wiring provides; a context without one is a wiring fault. */
export function tripNavigation(context: UiContext): TripNavigationPort {
  const navigation = optionalService(context, tripEngineKeys.tripNavigation);
  if (!navigation) throw new Error('the trip navigation is not provided');
  return navigation;
}

export { isMounted } from '../../../platform/ui';

/** Whether a shift state means "no shift runs". */
export function isShiftStopped(state: unknown): boolean {
  if (state === 'stopped') return true;
  const named = state as { name?: unknown } | null | undefined;
  return typeof named === 'object' && named !== null && named.name === 'stopped';
}

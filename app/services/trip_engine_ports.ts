/**
 * What the trip engine needs of its neighbours, as small interfaces of exactly the calls it makes,
 * and the keys under which it looks them up in a UI context. The application root provides each
 * neighbour under its key here (the neighbour's own class may implement the interface directly).
 *
 * "Mounted" for the engine: the route entry of a context is still on its navigator's stack (the
 * root context, which has no route entry, is always mounted).
 */
import type { Cargobook, Holiday, PresetTravelType, Shift, Vehicle, VehicleType } from '../../backend_client';
import type { TimerHandle } from '../../platform/clock';
import { ServiceToken, type ServiceKey, type UiContext } from '../../platform/ui';
import type { Side } from '../models/side';
import type { UnloadRemaining } from '../models/unload_remaining';
import type { UserLocation } from '../models/user_location';

/** The cargobooks of the current load (the cargobook service). */
export interface CargobookServicePort {
  readonly frontCargobook: Cargobook | null | undefined;
  readonly rearCargobook: Cargobook | null | undefined;
  readonly selectedCargobook: Cargobook | null | undefined;
  readonly selectedCargobookSide: Side | null | undefined;
  readonly isSingleCargobook: boolean;
  readonly hasTransferCargobook: boolean;
  createNewCargoBookTemporaryId(): number;
  setSelectedCargobook(side: Side | null, cargobook: Cargobook | null): void;
  replaceFrontCargobook(context: UiContext, cargobook: Cargobook): unknown;
  replaceRearCargobook(context: UiContext, cargobook: Cargobook): unknown;
  replaceSingleCargobook(context: UiContext, cargobook: Cargobook): unknown;
  deleteCargobook(context: UiContext, side: Side): unknown;
  clearCargobooks(): Promise<unknown>;
  removeSelectedCargobook(context: UiContext): Promise<unknown>;
  addRemainingToCargobook(remaining: readonly UnloadRemaining[], cargobook: Cargobook): Promise<unknown>;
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

/** The shift service. `shiftState` is "stopped" (or a member of that name) when no shift runs. */
export interface ShiftServicePort {
  readonly shiftState: unknown;
  readonly currentShift: Shift | null | undefined;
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

export const tripEngineKeys = {
  cargobookService: new ServiceToken<CargobookServicePort>('CargobookService'),
  firebaseService: new ServiceToken<FirebaseServicePort>('FirebaseService'),
  shiftService: new ServiceToken<ShiftServicePort>('ShiftService'),
  geofenceService: new ServiceToken<GeofenceServicePort>('GeofenceService'),
  tripDialogs: new ServiceToken<TripDialogsPort>('TripDialogs'),
};

/** The route of the trip screen, whose model the cleanup reaches. */
export const TRIP_ROUTE = '/trip';

/** A neighbour from the context, or undefined when none is provided. */
export function lookUp<T>(context: UiContext | null | undefined, key: ServiceKey<T>): T | undefined {
  if (!context) return undefined;
  try {
    return context.services.tryGet(key);
  } catch {
    return undefined;
  }
}

/** Whether the screen of the context is still shown. */
export function isMounted(context: UiContext | null | undefined): boolean {
  if (!context) return false;
  const route = context.route;
  if (!route) return true;
  return !route.isDone && context.navigator.entries.includes(route);
}

/** Whether a shift state means "no shift runs". */
export function isShiftStopped(state: unknown): boolean {
  if (state === 'stopped') return true;
  const named = state as { name?: unknown } | null | undefined;
  return typeof named === 'object' && named !== null && named.name === 'stopped';
}

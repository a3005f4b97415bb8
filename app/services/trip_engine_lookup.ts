/**
 * How the shift, waypoint, geofence and return-travel code finds its neighbours in a UI context:
 * small interfaces of exactly what it uses, and the keys they may be registered under (the class
 * itself, or the tokens the rest of the app uses for the same object).
 */
import type { Holiday, PresetTravelType, Travel, Vehicle, VehiclePreset, VehicleType } from '../../backend_client';
import type { ServiceKey, ServiceLookup } from '../../platform/ui/service_registry';
import type { UiContext } from '../../platform/ui';
import type { TrackingState } from '../../platform/location';
import type { UserLocation } from '../models/user_location';
import type { VehicleStatusEnum } from '../models/vehicle_status_enum';
import { localStoreKeys } from './local_store_keys';
import { LocationService } from './location_service';
import { tripEngineKeys } from './trip_engine_ports';
import { StationService } from './station_service';
import { TravelSessionService } from './travel_session_service';
import { VehicleSessionService } from './vehicle_session_service';

/** What is read of the travel session. */
export interface TravelSessionNeighbour {
  readonly travel?: Travel | null;
  readonly isBreak?: boolean;
  setIsBreak?(isBreak: boolean, context?: UiContext): unknown;
  getWorkTypeId?(context?: UiContext): number | Promise<number>;
}

/** What is read of the vehicle session. */
export interface VehicleSessionNeighbour {
  readonly vehicleSelected?: Vehicle;
  readonly vehicleTypeSelected?: VehicleType;
  readonly rearVehicleTypeSelected?: VehicleType;
  readonly presetSelected?: VehiclePreset;
  readonly fullVehicleTypeList?: readonly VehicleType[];
  readonly vehicleStatus?: VehicleStatusEnum;
  readonly selectedTravelType?: PresetTravelType;
  readonly shiftAllowed?: boolean;
  readonly nightTimeStart?: string;
  readonly nightTimeEnd?: string;
  readonly holidays?: readonly Holiday[];
  readonly usesCubicMeters?: boolean;
}

/** What is read of the location service. */
export interface LocationNeighbour {
  readonly latestLocation?: UserLocation;
  readonly trackingState?: TrackingState;
  getLocation(): Promise<UserLocation | null>;
}

type Lookup = ServiceLookup | { readonly services: ServiceLookup };

/** The first service registered under one of the keys, or undefined. */
export function findService<T>(context: Lookup | null | undefined, keys: readonly ServiceKey<unknown>[]): T | undefined {
  if (!context) return undefined;
  const lookup: ServiceLookup = 'services' in context ? context.services : context;
  for (const key of keys) {
    try {
      const found = lookup.tryGet(key);
      if (found !== undefined) return found as T;
    } catch {
      // not visible from here; try the next key
    }
  }
  return undefined;
}

type NeighbourKind = 'travelSession' | 'vehicleSession' | 'location' | 'firebase' | 'cargobook' | 'station';

const addedKeys: Record<NeighbourKind, ServiceKey<unknown>[]> = { travelSession: [], vehicleSession: [], location: [], firebase: [], cargobook: [], station: [] };

// Built on each use, not at load time: these modules import each other, and a class may not be
// initialised yet while this one loads.
function keysOf(kind: NeighbourKind): ServiceKey<unknown>[] {
  const own: Record<NeighbourKind, () => ServiceKey<unknown>[]> = {
    travelSession: () => [TravelSessionService, localStoreKeys.travelSession],
    vehicleSession: () => [VehicleSessionService, localStoreKeys.vehicleSession],
    location: () => [LocationService],
    firebase: () => [tripEngineKeys.firebaseService, localStoreKeys.firebaseService],
    cargobook: () => [tripEngineKeys.cargobookService],
    station: () => [StationService],
  };
  return [...own[kind](), ...addedKeys[kind]];
}

export const neighbourKeys = {
  get travelSession() {
    return keysOf('travelSession');
  },
  get vehicleSession() {
    return keysOf('vehicleSession');
  },
  get location() {
    return keysOf('location');
  },
  get firebase() {
    return keysOf('firebase');
  },
  get cargobook() {
    return keysOf('cargobook');
  },
  get station() {
    return keysOf('station');
  },
};

/** Adds a key under which a neighbour may also be found (the root wiring, tests). */
export function addNeighbourKey(kind: NeighbourKind, key: ServiceKey<unknown>): void {
  if (!addedKeys[kind].includes(key)) addedKeys[kind].push(key);
}

export const findTravelSession = (c: Lookup | null | undefined) => findService<TravelSessionNeighbour>(c, neighbourKeys.travelSession);
export const findVehicleSession = (c: Lookup | null | undefined) => findService<VehicleSessionNeighbour>(c, neighbourKeys.vehicleSession);
export const findLocation = (c: Lookup | null | undefined) => findService<LocationNeighbour>(c, neighbourKeys.location);

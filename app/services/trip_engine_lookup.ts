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

export const neighbourKeys = {
  travelSession: [TravelSessionService, localStoreKeys.travelSession] as ServiceKey<unknown>[],
  vehicleSession: [VehicleSessionService, localStoreKeys.vehicleSession] as ServiceKey<unknown>[],
  location: [LocationService] as ServiceKey<unknown>[],
  firebase: [tripEngineKeys.firebaseService, localStoreKeys.firebaseService] as ServiceKey<unknown>[],
  cargobook: [tripEngineKeys.cargobookService] as ServiceKey<unknown>[],
};

/** Adds a key under which a neighbour may also be found (the root wiring, tests). */
export function addNeighbourKey(kind: keyof typeof neighbourKeys, key: ServiceKey<unknown>): void {
  if (!neighbourKeys[kind].includes(key)) neighbourKeys[kind].push(key);
}

export const findTravelSession = (c: Lookup | null | undefined) => findService<TravelSessionNeighbour>(c, neighbourKeys.travelSession);
export const findVehicleSession = (c: Lookup | null | undefined) => findService<VehicleSessionNeighbour>(c, neighbourKeys.vehicleSession);
export const findLocation = (c: Lookup | null | undefined) => findService<LocationNeighbour>(c, neighbourKeys.location);

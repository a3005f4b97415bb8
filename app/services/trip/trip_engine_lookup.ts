/**
 * How the shift, waypoint, geofence and return-travel code finds its neighbours in a UI context:
 * small interfaces of exactly what it uses, read under the trip engine's keys.
 */
import type { Holiday, PresetTravelType, Travel, Vehicle, VehiclePreset, VehicleType } from '../../../backend_client';
import { optionalService, type ServiceContext } from '../../../platform/ui/service_registry';
import type { UiContext } from '../../../platform/ui';
import type { TrackingState } from '../../../platform/location';
import type { UserLocation } from '../../models/user_location';
import type { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { tripEngineKeys } from './trip_ports';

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
  /** The selected preset's vehicle types, with those it makes of its transfer entries. */
  readonly selectedVehicleTypeList?: readonly VehicleType[];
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

type Lookup = ServiceContext;

export const findTravelSession = (c: Lookup | null | undefined) => optionalService(c, tripEngineKeys.travelSession);
export const findVehicleSession = (c: Lookup | null | undefined) => optionalService(c, tripEngineKeys.vehicleSession);
export const findLocation = (c: Lookup | null | undefined) => optionalService(c, tripEngineKeys.location);

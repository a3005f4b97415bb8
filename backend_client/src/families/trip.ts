/** Trip, shift and vehicle records, registered by the backend serializer registry. */
import type { RegisteredType } from '../engine';
import { AdminVehicle } from '../model/admin_vehicle';
import { AdminVehicleCollection } from '../model/admin_vehicle_collection';
import { AdminVehicleCollectionAllOf } from '../model/admin_vehicle_collection_all_of';
import { Availability } from '../model/availability';
import { MachinesInfo } from '../model/machines_info';
import { Session } from '../model/session';
import { SessionCollection } from '../model/session_collection';
import { SessionCollectionAllOf } from '../model/session_collection_all_of';
import { Shift, ShiftTypeEnum } from '../model/shift';
import { ShiftCollection } from '../model/shift_collection';
import { ShiftCollectionAllOf } from '../model/shift_collection_all_of';
import { ShiftMeasurementData } from '../model/shift_measurement_data';
import { SplittedTravelObject } from '../model/splitted_travel_object';
import { TransferVehicleType, TransferVehicleTypeCountryEnum } from '../model/transfer_vehicle_type';
import { TransferVehicleTypeCollection } from '../model/transfer_vehicle_type_collection';
import { TransferVehicleTypeCollectionAllOf } from '../model/transfer_vehicle_type_collection_all_of';
import { Travel, TravelSource_Enum, TravelTravelStatusEnum } from '../model/travel';
import { TravelCollection } from '../model/travel_collection';
import { TravelCollectionAllOf } from '../model/travel_collection_all_of';
import { TravelCrushedStones, TravelCrushedStonesTypeEnum } from '../model/travel_crushed_stones';
import { TravelEvent, TravelEventTypeEnum } from '../model/travel_event';
import { TravelExtraData, TravelExtraDataExtraTypeEnum } from '../model/travel_extra_data';
import { TravelKoneVeskMaterials } from '../model/travel_kone_vesk_materials';
import { TravelMeasurementData } from '../model/travel_measurement_data';
import { TravelType, TravelTypeCategoryEnum } from '../model/travel_type';
import { TravelTypeCategory } from '../model/travel_type_category';
import { TravelTypeCollection } from '../model/travel_type_collection';
import { TravelTypeCollectionAllOf } from '../model/travel_type_collection_all_of';
import { Vehicle } from '../model/vehicle';
import { VehicleCollection } from '../model/vehicle_collection';
import { VehicleCollectionAllOf } from '../model/vehicle_collection_all_of';
import { VehicleDistanceEstimate } from '../model/vehicle_distance_estimate';
import { VehicleDistanceEstimateCollection } from '../model/vehicle_distance_estimate_collection';
import { VehicleDistanceEstimateCollectionAllOf } from '../model/vehicle_distance_estimate_collection_all_of';
import { VehicleFirebase } from '../model/vehicle_firebase';
import { VehicleSetting } from '../model/vehicle_setting';
import { VehicleType, VehicleTypeCountryEnum } from '../model/vehicle_type';
import { VehicleTypeCollection } from '../model/vehicle_type_collection';
import { VehicleTypeCollectionAllOf } from '../model/vehicle_type_collection_all_of';
import { Waypoint } from '../model/waypoint';
import { WaypointsObject } from '../model/waypoints_object';

export * from '../model/admin_vehicle';
export * from '../model/admin_vehicle_collection';
export * from '../model/admin_vehicle_collection_all_of';
export * from '../model/availability';
export * from '../model/machines_info';
export * from '../model/session';
export * from '../model/session_collection';
export * from '../model/session_collection_all_of';
export * from '../model/shift';
export * from '../model/shift_collection';
export * from '../model/shift_collection_all_of';
export * from '../model/shift_measurement_data';
export * from '../model/splitted_travel_object';
export * from '../model/transfer_vehicle_type';
export * from '../model/transfer_vehicle_type_collection';
export * from '../model/transfer_vehicle_type_collection_all_of';
export * from '../model/travel';
export * from '../model/travel_collection';
export * from '../model/travel_collection_all_of';
export * from '../model/travel_crushed_stones';
export * from '../model/travel_event';
export * from '../model/travel_extra_data';
export * from '../model/travel_kone_vesk_materials';
export * from '../model/travel_measurement_data';
export * from '../model/travel_type';
export * from '../model/travel_type_category';
export * from '../model/travel_type_collection';
export * from '../model/travel_type_collection_all_of';
export * from '../model/vehicle';
export * from '../model/vehicle_collection';
export * from '../model/vehicle_collection_all_of';
export * from '../model/vehicle_distance_estimate';
export * from '../model/vehicle_distance_estimate_collection';
export * from '../model/vehicle_distance_estimate_collection_all_of';
export * from '../model/vehicle_firebase';
export * from '../model/vehicle_setting';
export * from '../model/vehicle_type';
export * from '../model/vehicle_type_collection';
export * from '../model/vehicle_type_collection_all_of';
export * from '../model/waypoint';
export * from '../model/waypoints_object';

/**
 * Registration list of this family: the backend serializer registry sees a definition through its
 * entry here, and the star exports above do not add one. A new model therefore needs three edits,
 * an import, an export line and an entry. Enums count as definitions of their own, so vehicle_type
 * contributes two entries, VehicleType and VehicleTypeCountryEnum. MachinesInfo is listed here
 * although Cargobook nests it too, so removing it would also affect waybills. The readonly type
 * stops callers from pushing or reassigning entries at compile time, but it does not freeze the
 * array at run time.
 */
export const tripFamily: readonly RegisteredType[] = [
  Travel,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  TravelCollection,
  TravelCollectionAllOf,
  SplittedTravelObject,
  MachinesInfo,
  TravelMeasurementData,
  TravelEvent,
  TravelEventTypeEnum,
  TravelExtraData,
  TravelExtraDataExtraTypeEnum,
  TravelCrushedStones,
  TravelCrushedStonesTypeEnum,
  TravelKoneVeskMaterials,
  Shift,
  ShiftTypeEnum,
  ShiftMeasurementData,
  ShiftCollection,
  ShiftCollectionAllOf,
  Session,
  SessionCollection,
  SessionCollectionAllOf,
  Vehicle,
  VehicleCollection,
  VehicleCollectionAllOf,
  VehicleType,
  VehicleTypeCountryEnum,
  VehicleTypeCollection,
  VehicleTypeCollectionAllOf,
  TransferVehicleType,
  TransferVehicleTypeCountryEnum,
  TransferVehicleTypeCollection,
  TransferVehicleTypeCollectionAllOf,
  VehicleDistanceEstimate,
  VehicleDistanceEstimateCollection,
  VehicleDistanceEstimateCollectionAllOf,
  VehicleFirebase,
  Waypoint,
  WaypointsObject,
  TravelType,
  TravelTypeCategoryEnum,
  TravelTypeCategory,
  TravelTypeCollection,
  TravelTypeCollectionAllOf,
  VehicleSetting,
  AdminVehicle,
  AdminVehicleCollection,
  AdminVehicleCollectionAllOf,
  Availability,
];

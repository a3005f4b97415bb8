/** List wrapper of `VehicleDistanceEstimate`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { VehicleDistanceEstimate } from './vehicle_distance_estimate';

/**
 * Record and builder types are computed from this constant with typeof, so a field added to
 * VehicleDistanceEstimate needs no edit here or in the two lines below.
 */
export const VehicleDistanceEstimateCollectionAllOf = defineCollectionAllOf('VehicleDistanceEstimateCollectionAllOf', () => VehicleDistanceEstimate);
export type VehicleDistanceEstimateCollectionAllOf = RecordOf<typeof VehicleDistanceEstimateCollectionAllOf>;
export type VehicleDistanceEstimateCollectionAllOfBuilder = BuilderOf<typeof VehicleDistanceEstimateCollectionAllOf>;

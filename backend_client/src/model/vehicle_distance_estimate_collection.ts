/** List wrapper of `VehicleDistanceEstimate`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { VehicleDistanceEstimate } from './vehicle_distance_estimate';

/**
 * The string argument repeats the constant's name because a function can't see which constant its
 * result is assigned to, so a rename has to change both.
 */
export const VehicleDistanceEstimateCollection = defineCollection('VehicleDistanceEstimateCollection', () => VehicleDistanceEstimate);
export type VehicleDistanceEstimateCollection = RecordOf<typeof VehicleDistanceEstimateCollection>;
export type VehicleDistanceEstimateCollectionBuilder = BuilderOf<typeof VehicleDistanceEstimateCollection>;

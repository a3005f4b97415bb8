/** List wrapper of `VehicleType`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { VehicleType } from './vehicle_type';

/**
 * Items are full VehicleType records, while VehicleSetting refers to a type only by its text and
 * id.
 */
export const VehicleTypeCollection = defineCollection('VehicleTypeCollection', () => VehicleType);
export type VehicleTypeCollection = RecordOf<typeof VehicleTypeCollection>;
export type VehicleTypeCollectionBuilder = BuilderOf<typeof VehicleTypeCollection>;

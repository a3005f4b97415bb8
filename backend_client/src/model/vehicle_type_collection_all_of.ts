/** List wrapper of `VehicleType`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { VehicleType } from './vehicle_type';

/**
 * Without the info part this is the smaller of the two vehicle type lists; both read their items
 * through VehicleType.
 */
export const VehicleTypeCollectionAllOf = defineCollectionAllOf('VehicleTypeCollectionAllOf', () => VehicleType);
export type VehicleTypeCollectionAllOf = RecordOf<typeof VehicleTypeCollectionAllOf>;
export type VehicleTypeCollectionAllOfBuilder = BuilderOf<typeof VehicleTypeCollectionAllOf>;

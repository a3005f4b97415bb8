/** List wrapper of `Vehicle`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Vehicle } from './vehicle';

/**
 * The item definition is the same Vehicle that VehicleCollection uses, so the two lists differ
 * only in the info part.
 */
export const VehicleCollectionAllOf = defineCollectionAllOf('VehicleCollectionAllOf', () => Vehicle);
export type VehicleCollectionAllOf = RecordOf<typeof VehicleCollectionAllOf>;
export type VehicleCollectionAllOfBuilder = BuilderOf<typeof VehicleCollectionAllOf>;

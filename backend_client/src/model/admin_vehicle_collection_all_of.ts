/** List wrapper of `AdminVehicle`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { AdminVehicle } from './admin_vehicle';

/**
 * A definition separate from AdminVehicleCollection that shares its item record but not the info
 * text, so a change to AdminVehicle's fields reaches both.
 */
export const AdminVehicleCollectionAllOf = defineCollectionAllOf('AdminVehicleCollectionAllOf', () => AdminVehicle);
export type AdminVehicleCollectionAllOf = RecordOf<typeof AdminVehicleCollectionAllOf>;
export type AdminVehicleCollectionAllOfBuilder = BuilderOf<typeof AdminVehicleCollectionAllOf>;

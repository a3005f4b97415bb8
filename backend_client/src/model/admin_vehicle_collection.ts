/** List wrapper of `AdminVehicle`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { AdminVehicle } from './admin_vehicle';

/**
 * The item record is wrapped in an arrow function, so the AdminVehicle binding is read when that
 * function runs and not while arguments are evaluated.
 */
export const AdminVehicleCollection = defineCollection('AdminVehicleCollection', () => AdminVehicle);
/**
 * Sharing the constant's name is legal because TypeScript keeps values and types apart; one import
 * brings both.
 */
export type AdminVehicleCollection = RecordOf<typeof AdminVehicleCollection>;
export type AdminVehicleCollectionBuilder = BuilderOf<typeof AdminVehicleCollection>;

/** List wrapper of `TransferVehicleType`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { TransferVehicleType } from './transfer_vehicle_type';

/**
 * Differs from TransferVehicleTypeCollection in the engine function that builds it; the item
 * schema is the same, so changes to it show in both.
 */
export const TransferVehicleTypeCollectionAllOf = defineCollectionAllOf('TransferVehicleTypeCollectionAllOf', () => TransferVehicleType);
export type TransferVehicleTypeCollectionAllOf = RecordOf<typeof TransferVehicleTypeCollectionAllOf>;
export type TransferVehicleTypeCollectionAllOfBuilder = BuilderOf<typeof TransferVehicleTypeCollectionAllOf>;

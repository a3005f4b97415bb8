/** List wrapper of `TransferVehicleType`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { TransferVehicleType } from './transfer_vehicle_type';

/**
 * The items are full vehicle type records with id and name, whereas PresetVehicleType refers to
 * such a type by transferVehicleTypeId and transferVehicleTypeName.
 */
export const TransferVehicleTypeCollection = defineCollection('TransferVehicleTypeCollection', () => TransferVehicleType);
export type TransferVehicleTypeCollection = RecordOf<typeof TransferVehicleTypeCollection>;
export type TransferVehicleTypeCollectionBuilder = BuilderOf<typeof TransferVehicleTypeCollection>;

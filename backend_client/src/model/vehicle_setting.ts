/** A setting of a vehicle for one vehicle type. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * Weight limits are kept apart for front and rear. The vehicle type is given both as text and as
 * an id, and neither is required.
 */
export const VehicleSetting = defineRecord('VehicleSetting', {
  id: f.int().required(),
  vehicleId: f.int(),
  vehicleType: f.text(),
  vehicleTypeId: f.int(),
  maxWeightFront: f.int(),
  maxWeightRear: f.int(),
  trailerPossibility: f.bool(),
  active: f.bool(),
});
export type VehicleSetting = RecordOf<typeof VehicleSetting>;
export type VehicleSettingBuilder = BuilderOf<typeof VehicleSetting>;

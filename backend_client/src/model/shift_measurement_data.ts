/** Working time of a shift on one vehicle-type combination (whole seconds). */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * The shiftId is required here although the id of Shift itself is not. As workingTime counts whole
 * seconds, 5400 means one and a half hours.
 */
export const ShiftMeasurementData = defineRecord('ShiftMeasurementData', {
  id: f.int(),
  temporaryId: f.int(),
  shiftId: f.int().required(),
  vehicleTypeId: f.int(),
  vehicleTypeName: f.text(),
  transferVehicleTypeId: f.int(),
  transferVehicleTypeName: f.text(),
  workingTime: f.int(),
});
export type ShiftMeasurementData = RecordOf<typeof ShiftMeasurementData>;
export type ShiftMeasurementDataBuilder = BuilderOf<typeof ShiftMeasurementData>;

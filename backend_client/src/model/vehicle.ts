/** A vehicle of a company with its settings and presets. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';
import { VehiclePreset } from './vehicle_preset';
import { VehicleSetting } from './vehicle_setting';

/**
 * The settings form a list because each one concerns a single vehicle type. The pin is marked
 * secret, which keeps it out of the text form. VehicleFirebase nests this record, so a field
 * changed here also changes the sign-in answer.
 */
export const Vehicle = defineRecord('Vehicle', {
  id: f.int().required(),
  licensePlate: f.text().required(),
  companyId: f.int().required(),
  companyName: f.text(),
  imei: f.text(),
  pin: f.text().secret(),
  vehicleSettings: f.list(() => VehicleSetting),
  vehiclePresets: f.list(() => VehiclePreset),
  active: f.bool(),
});
export type Vehicle = RecordOf<typeof Vehicle>;
export type VehicleBuilder = BuilderOf<typeof Vehicle>;

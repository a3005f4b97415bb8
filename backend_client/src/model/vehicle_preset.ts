import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { PresetConfig } from './preset_config';
import { PresetVehicleType } from './preset_vehicle_type';

/** A preset available to a vehicle, with its vehicle types, preset-wide configuration entries and transfer vehicle types. */
export const VehiclePreset = defineRecord('VehiclePreset', {
  presetId: f.int().required(),
  name: f.text().required(),
  systemOwnerOfficeId: f.int().required(),
  billingOfficeId: f.int(),
  billingOfficeName: f.text(),
  billingCompanyName: f.text(),
  priceListId: f.int(),
  priceVisibility: f.bool(),
  vehicleTypes: f.list(() => PresetVehicleType),
  configs: f.list(() => PresetConfig),
  transferVehicleTypes: f.list(() => PresetVehicleType),
});
export type VehiclePreset = RecordOf<typeof VehiclePreset>;
export type VehiclePresetBuilder = BuilderOf<typeof VehiclePreset>;

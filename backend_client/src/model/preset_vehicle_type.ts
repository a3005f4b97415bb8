import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { MaterialType } from './material_type';
import { PresetConfig } from './preset_config';
import { PresetTravelType } from './preset_travel_type';

/** A vehicle type (or transfer vehicle type) of a vehicle preset with its travel types and configuration entries. */
export const PresetVehicleType = defineRecord('PresetVehicleType', {
  vehicleTypeId: f.int(),
  frontVehicleTypeId: f.int(),
  transferVehicleTypeId: f.int(),
  transferVehicleTypeName: f.text(),
  trailerPossibility: f.bool(),
  combinationType: f.bool(),
  allowedLoadingMaterialTypes: f.list(() => MaterialType),
  travelTypes: f.list(() => PresetTravelType),
  vehicleTypePresetConfigs: f.list(() => PresetConfig),
});
export type PresetVehicleType = RecordOf<typeof PresetVehicleType>;
export type PresetVehicleTypeBuilder = BuilderOf<typeof PresetVehicleType>;

import type { PresetTravelType, VehiclePreset, VehicleType } from '../../backend_client';

/** What the receipt and travel texts read of the vehicle session: the driver's current choices. */
export interface VehicleChoice {
  readonly vehicleTypeSelected?: VehicleType;
  readonly rearVehicleTypeSelected?: VehicleType;
  readonly presetSelected?: VehiclePreset;
  /** Every preset of the chosen vehicle. */
  readonly vehiclePresetList?: readonly VehiclePreset[];
  readonly fullVehicleTypeList?: readonly VehicleType[];
  readonly selectedTravelType?: PresetTravelType;
  readonly usesCubicMeters?: boolean;
}

/** A kind of vehicle of the company. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';

/**
 * The country is limited to these three codes, so a further country has to be added here first.
 */
export const VehicleTypeCountryEnum = defineEnum('VehicleTypeCountryEnum', ['fin', 'den', 'swe']);
export type VehicleTypeCountryEnum = EnumOf<typeof VehicleTypeCountryEnum>;

/**
 * The trailerPossibility field also exists on VehicleSetting, where it belongs to one vehicle's
 * setting instead of the type.
 */
export const VehicleType = defineRecord('VehicleType', {
  id: f.int().required(),
  name: f.text().required(),
  country: f.enum(() => VehicleTypeCountryEnum),
  contractPricelistVehicleType: f.int(),
  trailerPossibility: f.bool(),
  combinationType: f.bool(),
});
export type VehicleType = RecordOf<typeof VehicleType>;
export type VehicleTypeBuilder = BuilderOf<typeof VehicleType>;

/** A vehicle type as the rear (transfer) unit of a combination; registered only. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';

/**
 * Repeats the three members of RegionCountryEnum as a separate definition, so a new country must
 * be added to each one.
 */
export const TransferVehicleTypeCountryEnum = defineEnum('TransferVehicleTypeCountryEnum', ['fin', 'den', 'swe']);
export type TransferVehicleTypeCountryEnum = EnumOf<typeof TransferVehicleTypeCountryEnum>;

/**
 * The id and name are required; country and both flags are not, so an absent flag is distinct from
 * false.
 */
export const TransferVehicleType = defineRecord('TransferVehicleType', {
  id: f.int().required(),
  name: f.text().required(),
  country: f.enum(() => TransferVehicleTypeCountryEnum),
  trailerPossibility: f.bool(),
  combinationType: f.bool(),
});
export type TransferVehicleType = RecordOf<typeof TransferVehicleType>;
export type TransferVehicleTypeBuilder = BuilderOf<typeof TransferVehicleType>;

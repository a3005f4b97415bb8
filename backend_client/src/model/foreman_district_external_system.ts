/** A foreman and district pair by their numbers, as an outside system names them. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const ForemanDistrictExternalSystem = defineRecord('ForemanDistrictExternalSystem', {
  foremanNumber: f.int(),
  districtNumber: f.int(),
});
export type ForemanDistrictExternalSystem = RecordOf<typeof ForemanDistrictExternalSystem>;
export type ForemanDistrictExternalSystemBuilder = BuilderOf<typeof ForemanDistrictExternalSystem>;

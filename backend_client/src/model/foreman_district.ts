/** The link of one foreman to one district. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const ForemanDistrict = defineRecord('ForemanDistrict', {
  id: f.int(),
  districtId: f.int(),
  districtNumber: f.int(),
  districtName: f.text(),
  foremanId: f.int(),
});
export type ForemanDistrict = RecordOf<typeof ForemanDistrict>;
export type ForemanDistrictBuilder = BuilderOf<typeof ForemanDistrict>;

/**
 * A district of the firm's organisation with its scales and foremen. The key "foremans" is spelt as the
 * backend spells it.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { Foreman } from './foreman';
import { Scale } from './scale';

export const District = defineRecord('District', {
  id: f.int(),
  name: f.text().required(),
  districtNumber: f.int().required(),
  internalOrderNumber: f.text(),
  dimensionNumber: f.text(),
  active: f.bool(),
  eventTime: f.dateTime(),
  scales: f.list(() => Scale),
  foremans: f.list(() => Foreman),
});
export type District = RecordOf<typeof District>;
export type DistrictBuilder = BuilderOf<typeof District>;

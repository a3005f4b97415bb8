/** A foreman with the districts it works for. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { ForemanDistrict } from './foreman_district';

/**
 * Only foremanNumber and name are required, so a Foreman can come without an id. projectManagerId
 * is text although id is an integer.
 */
export const Foreman = defineRecord('Foreman', {
  id: f.int(),
  foremanNumber: f.int().required(),
  projectManagerId: f.text(),
  name: f.text().required(),
  active: f.bool(),
  eventTime: f.dateTime(),
  districts: f.list(() => ForemanDistrict),
});
export type Foreman = RecordOf<typeof Foreman>;
export type ForemanBuilder = BuilderOf<typeof Foreman>;

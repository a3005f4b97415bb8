/** A weighing point of a factory district. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/**
 * The scaleNumber and name are required but id is not, so code that keys scales by id must handle
 * its absence.
 */
export const Scale = defineRecord('Scale', {
  id: f.int(),
  scaleNumber: f.int().required(),
  name: f.text().required(),
  districtNumber: f.int(),
  districtId: f.int(),
  districtName: f.text(),
  active: f.bool(),
  eventTime: f.dateTime(),
});
export type Scale = RecordOf<typeof Scale>;
export type ScaleBuilder = BuilderOf<typeof Scale>;

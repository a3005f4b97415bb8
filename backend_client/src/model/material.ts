/** A product that a vehicle loads at a scale of a district. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/**
 * Ties a material to one district and one scale: districtId and scaleId are required next to
 * materialNumber, name and materialTypeId, while the district and scale names and numbers are
 * optional. The id is not required either.
 */
export const Material = defineRecord('Material', {
  id: f.int(),
  materialNumber: f.text().required(),
  name: f.text().required(),
  materialTypeId: f.int().required(),
  materialTypeName: f.text(),
  districtId: f.int().required(),
  districtNumber: f.int(),
  districtName: f.text(),
  scaleId: f.int().required(),
  scaleName: f.text(),
  scaleNumber: f.int(),
  active: f.bool(),
  eventTime: f.dateTime(),
  crushedStone: f.bool(),
  koneVeskMaterial: f.bool(),
});
export type Material = RecordOf<typeof Material>;
export type MaterialBuilder = BuilderOf<typeof Material>;

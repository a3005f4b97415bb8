/** A material type, as the vehicle types of a preset list the types they may load. */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

export const MaterialType = defineRecord('MaterialType', {
  id: f.int(),
});
export type MaterialType = RecordOf<typeof MaterialType>;
export type MaterialTypeBuilder = BuilderOf<typeof MaterialType>;

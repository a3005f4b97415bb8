/*
 * Describes a work type by a required id and name, with its static types derived from the
 * definition.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A work type of a preset. */
export const PresetWorkType = defineRecord('PresetWorkType', {
  id: f.int().required(),
  name: f.text().required(),
});
export type PresetWorkType = RecordOf<typeof PresetWorkType>;
export type PresetWorkTypeBuilder = BuilderOf<typeof PresetWorkType>;

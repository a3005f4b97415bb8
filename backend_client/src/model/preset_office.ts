/*
 * Defines an office entry once as a runtime schema and derives the record and builder types from
 * it.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** One office entry of an organisation preset. */
export const PresetOffice = defineRecord('PresetOffice', {
  id: f.int().required(),
  officeId: f.int().required(),
  active: f.bool(),
});
export type PresetOffice = RecordOf<typeof PresetOffice>;
export type PresetOfficeBuilder = BuilderOf<typeof PresetOffice>;

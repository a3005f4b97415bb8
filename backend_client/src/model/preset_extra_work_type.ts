/*
 * Defines an extra work of a preset with two independent enums, one telling extra work from rent
 * and one naming the input that goes with it. Only id and name are required, so code that picks an
 * input by extraType needs a branch for a missing value. The input kinds share just inputKilometer
 * and inputTime with PresetConfigExtraTypeEnum, so the two enums are not interchangeable.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** Extra work or rent. */
export const PresetExtraWorkTypeTypeEnum = defineEnum('PresetExtraWorkTypeTypeEnum', ['extra', 'rent']);
export type PresetExtraWorkTypeTypeEnum = EnumOf<typeof PresetExtraWorkTypeTypeEnum>;

/** The input kind of an extra work. */
export const PresetExtraWorkTypeExtraTypeEnum = defineEnum('PresetExtraWorkTypeExtraTypeEnum', [
  'inputKilometer',
  'inputTime',
  'inputSquareMeter',
  'inputAmount',
]);
export type PresetExtraWorkTypeExtraTypeEnum = EnumOf<typeof PresetExtraWorkTypeExtraTypeEnum>;

/** An extra work of a preset. */
export const PresetExtraWorkType = defineRecord('PresetExtraWorkType', {
  id: f.int().required(),
  name: f.text().required(),
  translatable: f.bool(),
  type: f.enum(() => PresetExtraWorkTypeTypeEnum),
  extraType: f.enum(() => PresetExtraWorkTypeExtraTypeEnum),
  buttonId: f.int(),
});
export type PresetExtraWorkType = RecordOf<typeof PresetExtraWorkType>;
export type PresetExtraWorkTypeBuilder = BuilderOf<typeof PresetExtraWorkType>;

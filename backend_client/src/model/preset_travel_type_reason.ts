import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The kind of a travel-type reason. */
export const PresetTravelTypeReasonCategoryEnum = defineEnum('PresetTravelTypeReasonCategoryEnum', ['station', 'hourworkWaiting']);
export type PresetTravelTypeReasonCategoryEnum = EnumOf<typeof PresetTravelTypeReasonCategoryEnum>;

/** A reason a driver can give for waiting or hourwork. */
export const PresetTravelTypeReason = defineRecord('PresetTravelTypeReason', {
  id: f.int(),
  name: f.text(),
  category: f.enum(() => PresetTravelTypeReasonCategoryEnum),
});
export type PresetTravelTypeReason = RecordOf<typeof PresetTravelTypeReason>;
export type PresetTravelTypeReasonBuilder = BuilderOf<typeof PresetTravelTypeReason>;

import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { PresetConfig } from './preset_config';
import { PresetTravelTypeRange } from './preset_travel_type_range';
import { PresetTravelTypeReason } from './preset_travel_type_reason';

/** The kind of a travel type; main is the factory-waiting travel type. */
export const PresetTravelTypeCategoryEnum = defineEnum('PresetTravelTypeCategoryEnum', [
  'mass',
  'rocks',
  'other',
  'main',
  'recycled',
  'transfer',
  'combination',
  'soil',
]);
export type PresetTravelTypeCategoryEnum = EnumOf<typeof PresetTravelTypeCategoryEnum>;

/** A travel type of a preset's vehicle type, with its rules, distance ranges and reasons. */
export const PresetTravelType = defineRecord('PresetTravelType', {
  travelTypeId: f.int().required(),
  name: f.text().required(),
  translatable: f.bool(),
  category: f.enum(() => PresetTravelTypeCategoryEnum).required(),
  externalCargobookTravelType: f.bool().required().default(false),
  returnType: f.bool().default(false),
  forceUnload: f.bool().default(false),
  cubicMeter: f.bool().default(false),
  travelTypePresetConfigs: f.list(() => PresetConfig),
  travelTypeRangeValues: f.list(() => PresetTravelTypeRange),
  travelTypeReasons: f.list(() => PresetTravelTypeReason),
});
export type PresetTravelType = RecordOf<typeof PresetTravelType>;
export type PresetTravelTypeBuilder = BuilderOf<typeof PresetTravelType>;

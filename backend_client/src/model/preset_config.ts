import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The kind of a preset configuration entry. */
export const PresetConfigTypeEnum = defineEnum('PresetConfigTypeEnum', [
  'deductible',
  'worksiteTimerOrder',
  'onFirstUnload',
  'screen',
  'restartMethod',
  'shiftExtra',
  'startMethod',
  'unloadingExtra',
  'tripTimeToHourwork',
  'onUnload',
  'onEndTravel',
  'waiting',
  'nighttime',
]);
export type PresetConfigTypeEnum = EnumOf<typeof PresetConfigTypeEnum>;

/** The kind of an entry's value; bool_ and enum_ travel as "bool" and "enum". */
export const PresetConfigValueTypeEnum = defineEnum('PresetConfigValueTypeEnum', ['string', 'bool_', 'range', 'integer', 'enum_']);
export type PresetConfigValueTypeEnum = EnumOf<typeof PresetConfigValueTypeEnum>;

/** The enumeration value of a preset configuration entry. */
export const PresetConfigEnumValueEnum = defineEnum('PresetConfigEnumValueEnum', ['resetTimers']);
export type PresetConfigEnumValueEnum = EnumOf<typeof PresetConfigEnumValueEnum>;

/** The input kind of an unloading extra. */
export const PresetConfigExtraTypeEnum = defineEnum('PresetConfigExtraTypeEnum', ['normal', 'inputKilometer', 'inputTime', 'inputTons']);
export type PresetConfigExtraTypeEnum = EnumOf<typeof PresetConfigExtraTypeEnum>;

/**
 * One configuration entry of a preset: timer rules of travels (worksiteTimerOrder), thresholds in
 * seconds, unload and end-of-travel rules, controls and extras.
 */
export const PresetConfig = defineRecord('PresetConfig', {
  travelTypeId: f.int(),
  vehicleTypeId: f.int(),
  transferVehicleTypeId: f.int(),
  buttonId: f.int(),
  buttonName: f.text(),
  type: f.enum(() => PresetConfigTypeEnum),
  valueType: f.enum(() => PresetConfigValueTypeEnum),
  stringValue: f.text(),
  booleanValue: f.bool(),
  rangeStartValue: f.int(),
  rangeEndValue: f.int(),
  timeStartValue: f.text(),
  timeEndValue: f.text(),
  integerValue: f.int(),
  serialNumber: f.int(),
  enumValue: f.enum(() => PresetConfigEnumValueEnum),
  extraType: f.enum(() => PresetConfigExtraTypeEnum),
});
export type PresetConfig = RecordOf<typeof PresetConfig>;
export type PresetConfigBuilder = BuilderOf<typeof PresetConfig>;

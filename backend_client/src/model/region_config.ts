import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The kind of a region configuration entry (no nighttime, unlike presets). */
export const RegionConfigTypeEnum = defineEnum('RegionConfigTypeEnum', [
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
]);
export type RegionConfigTypeEnum = EnumOf<typeof RegionConfigTypeEnum>;

/** The kind of a region entry's value; bool_ and enum_ travel as "bool" and "enum". */
export const RegionConfigValueTypeEnum = defineEnum('RegionConfigValueTypeEnum', ['string', 'bool_', 'range', 'integer', 'enum_']);
export type RegionConfigValueTypeEnum = EnumOf<typeof RegionConfigValueTypeEnum>;

/** The enumeration value of a region configuration entry. */
export const RegionConfigEnumValueEnum = defineEnum('RegionConfigEnumValueEnum', ['resetTimers']);
export type RegionConfigEnumValueEnum = EnumOf<typeof RegionConfigEnumValueEnum>;

/** One configuration entry of a region. */
export const RegionConfig = defineRecord('RegionConfig', {
  id: f.int(),
  regionId: f.int(),
  travelTypeId: f.int(),
  vehicleTypeId: f.int(),
  transferVehicleTypeId: f.int(),
  buttonId: f.int(),
  type: f.enum(() => RegionConfigTypeEnum),
  valueType: f.enum(() => RegionConfigValueTypeEnum),
  stringValue: f.text(),
  booleanValue: f.bool(),
  rangeStartValue: f.int(),
  rangeEndValue: f.int(),
  integerValue: f.int(),
  serialNumber: f.int(),
  enumValue: f.enum(() => RegionConfigEnumValueEnum),
});
export type RegionConfig = RecordOf<typeof RegionConfig>;
export type RegionConfigBuilder = BuilderOf<typeof RegionConfig>;

/*
 * Describes a single price rule and the closed sets of values its enum fields draw from. The type
 * field selects what is priced, while ruleValueType names the form of the rule's value, which is
 * spread over separate range, decimal, integer and time fields. Apart from id no field is marked
 * required, so the definition does not tie a ruleValueType to the fields it needs; code that reads
 * a rule has to check them.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { TravelTypeCategory } from './travel_type_category';

/** The kind of a price rule. */
export const PriceListDataTypeEnum = defineEnum('PriceListDataTypeEnum', [
  'hourwork',
  'waiting',
  'night',
  'staticTn',
  'staticKm',
  'singlePayment',
  'contract',
  'guaranteedMinimumWeight',
  'machineLoadingEvent',
  'machineLoadingExtraEvent',
  'machineAmount',
  'percentIncrease',
  'percentShare',
  'combinationSeparateMass',
  'combinationSeparateTransfer',
  'percentFromMaterialLoadPrice',
  'contractHourwork',
  'shiftPriceHourly',
  'shiftPriceDaily',
  'shiftEndOfDay',
  'shiftDailyWaiting',
  'shiftRainyDay',
  'shiftBrokenMachine',
  'shiftDailyWaitingPrice',
  'shiftDailyHourworkPrice',
  'holidayCompensation',
  'shiftMinimumHours',
  'shiftShortDayBonus',
  'staticSquareMeter',
]);
/**
 * The type shares its name with the constant, which TypeScript allows because types and values
 * have separate namespaces; one import therefore brings in both.
 */
export type PriceListDataTypeEnum = EnumOf<typeof PriceListDataTypeEnum>;

/** The value type of a price rule. */
export const PriceListDataRuleValueTypeEnum = defineEnum('PriceListDataRuleValueTypeEnum', ['range', 'decimal', 'integer', 'time', 'rangeAndMachinesAmount']);
/**
 * The numeric bounds are integers and the time bounds are text, so 'range' and 'time' rules cannot
 * share comparison code without a conversion.
 */
export type PriceListDataRuleValueTypeEnum = EnumOf<typeof PriceListDataRuleValueTypeEnum>;

/** The reason category of a price rule. */
export const PriceListDataReasonCategoryEnum = defineEnum('PriceListDataReasonCategoryEnum', ['station', 'hourworkWaiting']);
/**
 * Lists the same two members as PresetTravelTypeReasonCategoryEnum but is defined separately, so a
 * change to one does not reach the other.
 */
export type PriceListDataReasonCategoryEnum = EnumOf<typeof PriceListDataReasonCategoryEnum>;

/** The price-list sector of a price rule. */
export const PriceListDataPriceListSectorEnum = defineEnum('PriceListDataPriceListSectorEnum', ['TH', 'KY']);
export type PriceListDataPriceListSectorEnum = EnumOf<typeof PriceListDataPriceListSectorEnum>;

/** The alternative travel-type category of a price rule. */
export const PriceListDataAlternativeCategoryEnum = defineEnum('PriceListDataAlternativeCategoryEnum', [
  'mass',
  'rocks',
  'other',
  'main',
  'hour',
  'recycled',
  'transfer',
  'combination',
  'soil',
]);
/**
 * Holds the eight members of PresetTravelTypeCategoryEnum plus 'hour', so a value from here is not
 * necessarily a valid preset category.
 */
export type PriceListDataAlternativeCategoryEnum = EnumOf<typeof PriceListDataAlternativeCategoryEnum>;

/** One price rule of a price list (the misspelt key rangeIncludedTripTimeHouwork is the backend's). */
export const PriceListData = defineRecord('PriceListData', {
  id: f.int().required(),
  name: f.text(),
  priceListId: f.int(),
  travelTypeId: f.int(),
  travelTypeName: f.text(),
  masterTravelTypeId: f.int(),
  vehicleTypeId: f.int(),
  type: f.enum(() => PriceListDataTypeEnum),
  contractPriceListVehicleType: f.int(),
  buttonId: f.int(),
  transferVehicleTypeId: f.int(),
  description: f.text(),
  price: f.double(),
  ruleValueType: f.enum(() => PriceListDataRuleValueTypeEnum),
  rangeStartValue: f.int(),
  rangeEndValue: f.int(),
  rangeIncludedKmCalculation: f.bool(),
  rangeIncludedTripTimeHouwork: f.bool(),
  decimalValue: f.double(),
  integerValue: f.int(),
  timeStartValue: f.text(),
  timeEndValue: f.text(),
  reasonCategory: f.enum(() => PriceListDataReasonCategoryEnum),
  serialNumber: f.int(),
  priceListSector: f.enum(() => PriceListDataPriceListSectorEnum),
  createTravelType: f.bool(),
  toviName: f.text(),
  biodiesel: f.bool(),
  cubicMeter: f.bool(),
  useGuaranteedMinimumWeight: f.bool(),
  alternativeCategory: f.enum(() => PriceListDataAlternativeCategoryEnum),
  koneVeskExtra: f.bool(),
  koneVeskRent: f.bool(),
  extra: f.bool(),
  possibleTravelTypeCategories: f.list(() => TravelTypeCategory),
  active: f.bool(),
});
/**
 * Derived from the schema above, so a field added or renamed there changes this type and the
 * builder together.
 */
export type PriceListData = RecordOf<typeof PriceListData>;
export type PriceListDataBuilder = BuilderOf<typeof PriceListData>;

/** A travel type as the back office keeps it; registered only. */
import { defineEnum, defineRecord, type BuilderOf, type EnumOf, f, type RecordOf } from '../engine';
import { PriceListDataRuleValueType } from './price_list_data_rule_value_type';
import { PriceListDataType } from './price_list_data_type';

/**
 * TravelReport carries its travelTypeCategory as plain text, so only this record ties a category
 * to the listed names.
 */
export const TravelTypeCategoryEnum = defineEnum('TravelTypeCategoryEnum', ['mass', 'rocks', 'other', 'main', 'recycled', 'transfer', 'combination', 'soil']);
export type TravelTypeCategoryEnum = EnumOf<typeof TravelTypeCategoryEnum>;

/**
 * Only id and name are required. The nested definitions are given as arrow functions, so they are
 * looked up when called and not while this module loads, which tolerates modules that import each
 * other.
 */
export const TravelType = defineRecord('TravelType', {
  id: f.int().required(),
  name: f.text().required(),
  category: f.enum(() => TravelTypeCategoryEnum),
  priceListId: f.int(),
  priceListDataTypes: f.list(() => PriceListDataType),
  priceListDataRuleValueTypes: f.list(() => PriceListDataRuleValueType),
  externalCargobookTravelType: f.bool(),
  returnType: f.bool(),
  cubicMeter: f.bool(),
  koneVeskExtra: f.bool(),
  koneVeskRent: f.bool(),
  extra: f.bool(),
});
export type TravelType = RecordOf<typeof TravelType>;
export type TravelTypeBuilder = BuilderOf<typeof TravelType>;

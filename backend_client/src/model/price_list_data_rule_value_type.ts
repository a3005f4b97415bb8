/*
 * Carries the value type as plain text, so it is not bound to the members of
 * PriceListDataRuleValueTypeEnum.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A price-rule value type as free text. */
export const PriceListDataRuleValueType = defineRecord('PriceListDataRuleValueType', {
  type: f.text(),
});
export type PriceListDataRuleValueType = RecordOf<typeof PriceListDataRuleValueType>;
export type PriceListDataRuleValueTypeBuilder = BuilderOf<typeof PriceListDataRuleValueType>;

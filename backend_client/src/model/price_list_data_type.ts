/*
 * Holds a rule type as optional text, separate from the closed set in PriceListDataTypeEnum.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A price-rule type as free text. */
export const PriceListDataType = defineRecord('PriceListDataType', {
  type: f.text(),
});
export type PriceListDataType = RecordOf<typeof PriceListDataType>;
export type PriceListDataTypeBuilder = BuilderOf<typeof PriceListDataType>;

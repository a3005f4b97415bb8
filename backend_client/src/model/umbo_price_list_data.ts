/*
 * Defines the rows that UmboPriceList nests, with an enum that only tells a deductible from a
 * product. The finer kind of product is in umboProductType as plain text, not as
 * UmboProductTypeEnum. Only the row's id is required, so even the price may be missing.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The type of an Umbo price-list row. */
export const UmboPriceListDataTypeEnum = defineEnum('UmboPriceListDataTypeEnum', ['deductible', 'product']);
export type UmboPriceListDataTypeEnum = EnumOf<typeof UmboPriceListDataTypeEnum>;

/** One row of an Umbo price list. */
export const UmboPriceListData = defineRecord('UmboPriceListData', {
  id: f.int().required(),
  umboPriceListId: f.int(),
  type: f.enum(() => UmboPriceListDataTypeEnum),
  umboProductId: f.int(),
  umboProductType: f.text(),
  umboProductDescription: f.text(),
  districtId: f.int(),
  districtName: f.text(),
  price: f.double(),
  active: f.bool(),
});
export type UmboPriceListData = RecordOf<typeof UmboPriceListData>;
export type UmboPriceListDataBuilder = BuilderOf<typeof UmboPriceListData>;

/*
 * Defines a price list as a name, a validity period and its price rows. Both dates of the period
 * are required but the rows are not, so a reader must allow for a list without them.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { UmboPriceListData } from './umbo_price_list_data';

/** An Umbo price list with its validity dates and rows. */
export const UmboPriceList = defineRecord('UmboPriceList', {
  id: f.int().required(),
  name: f.text().required(),
  validFrom: f.date().required(),
  expirationDate: f.date().required(),
  umboPriceListData: f.list(() => UmboPriceListData),
});
export type UmboPriceList = RecordOf<typeof UmboPriceList>;
export type UmboPriceListBuilder = BuilderOf<typeof UmboPriceList>;

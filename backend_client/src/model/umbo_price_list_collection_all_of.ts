/*
 * Defines the items-only list of price lists; each item can bring its own rows along, because
 * UmboPriceList nests them.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UmboPriceList } from './umbo_price_list';

/** A list of UmboPriceList records. */
export const UmboPriceListCollectionAllOf = defineCollectionAllOf('UmboPriceListCollectionAllOf', () => UmboPriceList);
export type UmboPriceListCollectionAllOf = RecordOf<typeof UmboPriceListCollectionAllOf>;
export type UmboPriceListCollectionAllOfBuilder = BuilderOf<typeof UmboPriceListCollectionAllOf>;

/*
 * Wraps price lists in the all-of form of the collection, naming the item schema through a
 * function instead of passing it directly.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { PriceList } from './price_list';

/** A list of PriceList records. */
export const PriceListCollectionAllOf = defineCollectionAllOf('PriceListCollectionAllOf', () => PriceList);
export type PriceListCollectionAllOf = RecordOf<typeof PriceListCollectionAllOf>;
export type PriceListCollectionAllOfBuilder = BuilderOf<typeof PriceListCollectionAllOf>;

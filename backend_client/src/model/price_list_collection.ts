import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { PriceList } from './price_list';

/** A list of PriceList records with the backend info text. */
export const PriceListCollection = defineCollection('PriceListCollection', () => PriceList);
export type PriceListCollection = RecordOf<typeof PriceListCollection>;
export type PriceListCollectionBuilder = BuilderOf<typeof PriceListCollection>;

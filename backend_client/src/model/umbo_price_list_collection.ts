import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UmboPriceList } from './umbo_price_list';

/** A list of UmboPriceList records with the backend info text. */
export const UmboPriceListCollection = defineCollection('UmboPriceListCollection', () => UmboPriceList);
export type UmboPriceListCollection = RecordOf<typeof UmboPriceListCollection>;
export type UmboPriceListCollectionBuilder = BuilderOf<typeof UmboPriceListCollection>;

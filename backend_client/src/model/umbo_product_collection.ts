import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UmboProduct } from './umbo_product';

/** A list of UmboProduct records with the backend info text. */
export const UmboProductCollection = defineCollection('UmboProductCollection', () => UmboProduct);
export type UmboProductCollection = RecordOf<typeof UmboProductCollection>;
export type UmboProductCollectionBuilder = BuilderOf<typeof UmboProductCollection>;

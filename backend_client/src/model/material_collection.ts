/** List answer of materials. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Material } from './material';

/**
 * A product loaded at two scales needs two items, since a Material holds a single scaleId;
 * materialNumber alone therefore does not identify an item.
 */
export const MaterialCollection = defineCollection('MaterialCollection', () => Material);
export type MaterialCollection = RecordOf<typeof MaterialCollection>;
export type MaterialCollectionBuilder = BuilderOf<typeof MaterialCollection>;

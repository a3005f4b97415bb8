/** The item part of a material list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Material } from './material';

export const MaterialCollectionAllOf = defineCollectionAllOf('MaterialCollectionAllOf', () => Material);
export type MaterialCollectionAllOf = RecordOf<typeof MaterialCollectionAllOf>;
export type MaterialCollectionAllOfBuilder = BuilderOf<typeof MaterialCollectionAllOf>;

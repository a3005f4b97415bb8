/*
 * Wraps regions in the all-of form of the collection, using the same item schema as
 * RegionCollection does.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Region } from './region';

/** A list of Region records. */
export const RegionCollectionAllOf = defineCollectionAllOf('RegionCollectionAllOf', () => Region);
export type RegionCollectionAllOf = RecordOf<typeof RegionCollectionAllOf>;
export type RegionCollectionAllOfBuilder = BuilderOf<typeof RegionCollectionAllOf>;

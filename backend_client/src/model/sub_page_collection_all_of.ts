/*
 * Wraps sub pages in the all-of form of the collection, sharing the SubPage item schema with the
 * SubPageCollection wrapper.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { SubPage } from './sub_page';

/** A list of SubPage records. */
export const SubPageCollectionAllOf = defineCollectionAllOf('SubPageCollectionAllOf', () => SubPage);
export type SubPageCollectionAllOf = RecordOf<typeof SubPageCollectionAllOf>;
export type SubPageCollectionAllOfBuilder = BuilderOf<typeof SubPageCollectionAllOf>;

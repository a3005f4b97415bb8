/*
 * Defines the PageGroup list without an info text; the groups have an orderNumber field, and
 * nothing here sorts them by it.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { PageGroup } from './page_group';

/** A list of PageGroup records. */
export const PageGroupCollectionAllOf = defineCollectionAllOf('PageGroupCollectionAllOf', () => PageGroup);
export type PageGroupCollectionAllOf = RecordOf<typeof PageGroupCollectionAllOf>;
export type PageGroupCollectionAllOfBuilder = BuilderOf<typeof PageGroupCollectionAllOf>;

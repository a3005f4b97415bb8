/*
 * Defines a flat list of Page records without an info text, in contrast to the pages nested inside
 * a PageGroup.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Page } from './page';

/** A list of Page records. */
export const PageCollectionAllOf = defineCollectionAllOf('PageCollectionAllOf', () => Page);
export type PageCollectionAllOf = RecordOf<typeof PageCollectionAllOf>;
export type PageCollectionAllOfBuilder = BuilderOf<typeof PageCollectionAllOf>;

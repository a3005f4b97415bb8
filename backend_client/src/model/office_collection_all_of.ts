/*
 * Defines the Office list without an info text; an office brings its companies and districts as
 * nested lists.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Office } from './office';

/** A list of Office records. */
export const OfficeCollectionAllOf = defineCollectionAllOf('OfficeCollectionAllOf', () => Office);
export type OfficeCollectionAllOf = RecordOf<typeof OfficeCollectionAllOf>;
export type OfficeCollectionAllOfBuilder = BuilderOf<typeof OfficeCollectionAllOf>;

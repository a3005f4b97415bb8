/*
 * Defines the Package list without an info text; the tree of groups and pages hangs under its
 * items.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Package } from './package';

/** A list of Package records. */
export const PackageCollectionAllOf = defineCollectionAllOf('PackageCollectionAllOf', () => Package);
export type PackageCollectionAllOf = RecordOf<typeof PackageCollectionAllOf>;
export type PackageCollectionAllOfBuilder = BuilderOf<typeof PackageCollectionAllOf>;

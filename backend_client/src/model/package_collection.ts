import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Package } from './package';

/** A list of Package records with the backend info text. */
export const PackageCollection = defineCollection('PackageCollection', () => Package);
export type PackageCollection = RecordOf<typeof PackageCollection>;
export type PackageCollectionBuilder = BuilderOf<typeof PackageCollection>;

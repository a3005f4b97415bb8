import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Region } from './region';

/** A list of Region records with the backend info text. */
export const RegionCollection = defineCollection('RegionCollection', () => Region);
export type RegionCollection = RecordOf<typeof RegionCollection>;
export type RegionCollectionBuilder = BuilderOf<typeof RegionCollection>;

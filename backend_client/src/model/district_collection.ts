/** List answer of districts. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { District } from './district';

/**
 * Items are whole District records, so every entry can bring its own nested lists of scales and
 * foremen.
 */
export const DistrictCollection = defineCollection('DistrictCollection', () => District);
export type DistrictCollection = RecordOf<typeof DistrictCollection>;
export type DistrictCollectionBuilder = BuilderOf<typeof DistrictCollection>;

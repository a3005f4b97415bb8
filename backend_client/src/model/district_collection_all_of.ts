/** The item part of a district list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { District } from './district';

export const DistrictCollectionAllOf = defineCollectionAllOf('DistrictCollectionAllOf', () => District);
export type DistrictCollectionAllOf = RecordOf<typeof DistrictCollectionAllOf>;
export type DistrictCollectionAllOfBuilder = BuilderOf<typeof DistrictCollectionAllOf>;

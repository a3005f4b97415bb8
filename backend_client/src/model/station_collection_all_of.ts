/** The item part of a station list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Station } from './station';

export const StationCollectionAllOf = defineCollectionAllOf('StationCollectionAllOf', () => Station);
export type StationCollectionAllOf = RecordOf<typeof StationCollectionAllOf>;
export type StationCollectionAllOfBuilder = BuilderOf<typeof StationCollectionAllOf>;

/** List answer of stations. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Station } from './station';

/**
 * Passes the Station schema as a function, so this wrapper does not read it while being defined.
 */
export const StationCollection = defineCollection('StationCollection', () => Station);
export type StationCollection = RecordOf<typeof StationCollection>;
export type StationCollectionBuilder = BuilderOf<typeof StationCollection>;

/** List answer of scales. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Scale } from './scale';

/**
 * Refers to the Scale schema through a function, so it is looked up when that function is called.
 */
export const ScaleCollection = defineCollection('ScaleCollection', () => Scale);
export type ScaleCollection = RecordOf<typeof ScaleCollection>;
export type ScaleCollectionBuilder = BuilderOf<typeof ScaleCollection>;

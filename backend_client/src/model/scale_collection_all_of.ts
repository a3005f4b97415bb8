/** The item part of a scale list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Scale } from './scale';

export const ScaleCollectionAllOf = defineCollectionAllOf('ScaleCollectionAllOf', () => Scale);
export type ScaleCollectionAllOf = RecordOf<typeof ScaleCollectionAllOf>;
export type ScaleCollectionAllOfBuilder = BuilderOf<typeof ScaleCollectionAllOf>;

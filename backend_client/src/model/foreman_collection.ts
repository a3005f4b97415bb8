/** List answer of foremen. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Foreman } from './foreman';

/**
 * Items are Foreman records, so the districts of each one sit nested inside it instead of in a
 * list beside it.
 */
export const ForemanCollection = defineCollection('ForemanCollection', () => Foreman);
export type ForemanCollection = RecordOf<typeof ForemanCollection>;
export type ForemanCollectionBuilder = BuilderOf<typeof ForemanCollection>;

/** The item part of a foreman list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Foreman } from './foreman';

export const ForemanCollectionAllOf = defineCollectionAllOf('ForemanCollectionAllOf', () => Foreman);
export type ForemanCollectionAllOf = RecordOf<typeof ForemanCollectionAllOf>;
export type ForemanCollectionAllOfBuilder = BuilderOf<typeof ForemanCollectionAllOf>;

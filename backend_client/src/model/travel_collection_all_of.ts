/** List wrapper of `Travel`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Travel } from './travel';

/**
 * Shares the Travel item schema with TravelCollection; the two wrappers differ in the engine
 * function that builds them.
 */
export const TravelCollectionAllOf = defineCollectionAllOf('TravelCollectionAllOf', () => Travel);
export type TravelCollectionAllOf = RecordOf<typeof TravelCollectionAllOf>;
export type TravelCollectionAllOfBuilder = BuilderOf<typeof TravelCollectionAllOf>;

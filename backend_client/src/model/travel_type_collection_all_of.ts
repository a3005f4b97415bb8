/** List wrapper of `TravelType`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { TravelType } from './travel_type';

/**
 * It lacks the info part of TravelTypeCollection, but both take their items from TravelType, so a
 * field added there reaches both.
 */
export const TravelTypeCollectionAllOf = defineCollectionAllOf('TravelTypeCollectionAllOf', () => TravelType);
export type TravelTypeCollectionAllOf = RecordOf<typeof TravelTypeCollectionAllOf>;
export type TravelTypeCollectionAllOfBuilder = BuilderOf<typeof TravelTypeCollectionAllOf>;

/** List wrapper of `TravelType`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { TravelType } from './travel_type';

/**
 * The arrow function puts off reading TravelType until it is called, so the definition needn't be
 * ready when this line runs.
 */
export const TravelTypeCollection = defineCollection('TravelTypeCollection', () => TravelType);
export type TravelTypeCollection = RecordOf<typeof TravelTypeCollection>;
export type TravelTypeCollectionBuilder = BuilderOf<typeof TravelTypeCollection>;

/** List wrapper of `Travel`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Travel } from './travel';

/**
 * Each item carries its own nested cargobook, events and receipt, so one list can be large.
 */
export const TravelCollection = defineCollection('TravelCollection', () => Travel);
export type TravelCollection = RecordOf<typeof TravelCollection>;
export type TravelCollectionBuilder = BuilderOf<typeof TravelCollection>;

/*
 * Defines the Holiday list without the info text that HolidaysCollection adds, and derives its
 * record and builder types from that definition.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Holiday } from './holiday';

/** A list of Holiday records. */
export const HolidaysCollectionAllOf = defineCollectionAllOf('HolidaysCollectionAllOf', () => Holiday);
export type HolidaysCollectionAllOf = RecordOf<typeof HolidaysCollectionAllOf>;
export type HolidaysCollectionAllOfBuilder = BuilderOf<typeof HolidaysCollectionAllOf>;

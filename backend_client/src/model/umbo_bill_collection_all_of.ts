/*
 * Defines a bill list that has only the items, without the info text of UmboBillCollection, and
 * derives its types from that definition.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UmboBill } from './umbo_bill';

/** A list of UmboBill records. */
export const UmboBillCollectionAllOf = defineCollectionAllOf('UmboBillCollectionAllOf', () => UmboBill);
export type UmboBillCollectionAllOf = RecordOf<typeof UmboBillCollectionAllOf>;
export type UmboBillCollectionAllOfBuilder = BuilderOf<typeof UmboBillCollectionAllOf>;

/*
 * Builds the list wrapper for bills that leaves out the info text BillCollection has; both take
 * their items from Bill.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Bill } from './bill';

/** A list of Bill records. */
export const BillCollectionAllOf = defineCollectionAllOf('BillCollectionAllOf', () => Bill);
export type BillCollectionAllOf = RecordOf<typeof BillCollectionAllOf>;
export type BillCollectionAllOfBuilder = BuilderOf<typeof BillCollectionAllOf>;

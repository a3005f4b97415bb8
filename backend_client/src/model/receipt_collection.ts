/** List answer of receipts. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Receipt } from './receipt';

/**
 * Nests two wrappers: each item is itself a Receipt, which in turn wraps the ReceiptLine records.
 */
export const ReceiptCollection = defineCollection('ReceiptCollection', () => Receipt);
export type ReceiptCollection = RecordOf<typeof ReceiptCollection>;
export type ReceiptCollectionBuilder = BuilderOf<typeof ReceiptCollection>;

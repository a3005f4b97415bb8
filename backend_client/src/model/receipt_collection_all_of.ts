/** The item part of a receipt list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Receipt } from './receipt';

export const ReceiptCollectionAllOf = defineCollectionAllOf('ReceiptCollectionAllOf', () => Receipt);
export type ReceiptCollectionAllOf = RecordOf<typeof ReceiptCollectionAllOf>;
export type ReceiptCollectionAllOfBuilder = BuilderOf<typeof ReceiptCollectionAllOf>;

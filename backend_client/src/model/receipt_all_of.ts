/** The item part of a receipt. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { ReceiptLine } from './receipt_line';

/**
 * Takes the same item schema as Receipt, but builds the wrapper with defineCollectionAllOf instead
 * of defineCollection.
 */
export const ReceiptAllOf = defineCollectionAllOf('ReceiptAllOf', () => ReceiptLine);
export type ReceiptAllOf = RecordOf<typeof ReceiptAllOf>;
export type ReceiptAllOfBuilder = BuilderOf<typeof ReceiptAllOf>;

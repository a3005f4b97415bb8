/** The backend's priced account of one travel: its receipt lines. Shaped like a list wrapper. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { ReceiptLine } from './receipt_line';

export const Receipt = defineCollection('Receipt', () => ReceiptLine);
export type Receipt = RecordOf<typeof Receipt>;
export type ReceiptBuilder = BuilderOf<typeof Receipt>;

import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Bill } from './bill';

/** A list of Bill records with the backend info text. */
export const BillCollection = defineCollection('BillCollection', () => Bill);
export type BillCollection = RecordOf<typeof BillCollection>;
export type BillCollectionBuilder = BuilderOf<typeof BillCollection>;

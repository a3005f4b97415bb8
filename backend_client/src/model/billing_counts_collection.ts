import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { BillingCounts } from './billing_counts';

/** A list of BillingCounts records with the backend info text. */
export const BillingCountsCollection = defineCollection('BillingCountsCollection', () => BillingCounts);
export type BillingCountsCollection = RecordOf<typeof BillingCountsCollection>;
export type BillingCountsCollectionBuilder = BuilderOf<typeof BillingCountsCollection>;

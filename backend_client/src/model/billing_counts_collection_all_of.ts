/*
 * Builds the list wrapper for billing count rows without the info text; BillingCountsCollection is
 * the variant that has it.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { BillingCounts } from './billing_counts';

/** A list of BillingCounts records. */
export const BillingCountsCollectionAllOf = defineCollectionAllOf('BillingCountsCollectionAllOf', () => BillingCounts);
export type BillingCountsCollectionAllOf = RecordOf<typeof BillingCountsCollectionAllOf>;
export type BillingCountsCollectionAllOfBuilder = BuilderOf<typeof BillingCountsCollectionAllOf>;

/*
 * Builds the list wrapper for billed travels without the info text; BillingTravelCollectionList is
 * the variant that has it.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { BillingTravel } from './billing_travel';

/** A list of BillingTravel records. */
export const BillingTravelCollectionListAllOf = defineCollectionAllOf('BillingTravelCollectionListAllOf', () => BillingTravel);
export type BillingTravelCollectionListAllOf = RecordOf<typeof BillingTravelCollectionListAllOf>;
export type BillingTravelCollectionListAllOfBuilder = BuilderOf<typeof BillingTravelCollectionListAllOf>;

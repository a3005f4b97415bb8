import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { BillingTravel } from './billing_travel';

/** A list of BillingTravel records with the backend info text. */
export const BillingTravelCollectionList = defineCollection('BillingTravelCollectionList', () => BillingTravel);
export type BillingTravelCollectionList = RecordOf<typeof BillingTravelCollectionList>;
export type BillingTravelCollectionListBuilder = BuilderOf<typeof BillingTravelCollectionList>;

import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { BilledSummary } from './billed_summary';
import { BillingTravel } from './billing_travel';

/** Billing summaries with the travels by order and by travel calculation, without the info text. */
export const BilledOverallInfoCollectionAllOf = defineRecord('BilledOverallInfoCollectionAllOf', {
  summary: f.list(() => BilledSummary),
  byOrder: f.list(() => BillingTravel),
  byTravelCalc: f.list(() => BillingTravel),
});
export type BilledOverallInfoCollectionAllOf = RecordOf<typeof BilledOverallInfoCollectionAllOf>;
export type BilledOverallInfoCollectionAllOfBuilder = BuilderOf<typeof BilledOverallInfoCollectionAllOf>;

/*
 * Groups billing sums and travels into one answer. Both travel lists hold the same BillingTravel
 * shape, so a travel taken out of its list no longer shows whether it came from byOrder or
 * byTravelCalc.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { BilledSummary } from './billed_summary';
import { BillingTravel } from './billing_travel';

/** Billing summaries with the travels by order and by travel calculation. */
export const BilledOverallInfoCollection = defineRecord('BilledOverallInfoCollection', {
  info: f.text(),
  summary: f.list(() => BilledSummary),
  byOrder: f.list(() => BillingTravel),
  byTravelCalc: f.list(() => BillingTravel),
});
export type BilledOverallInfoCollection = RecordOf<typeof BilledOverallInfoCollection>;
export type BilledOverallInfoCollectionBuilder = BuilderOf<typeof BilledOverallInfoCollection>;

/*
 * Holds the order-based and the calculation-based sum of one billing side by side as doubles, so
 * comparing them exactly can fail on rounding.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The two sums of one billing. */
export const BilledSummary = defineRecord('BilledSummary', {
  billingId: f.int(),
  veskId: f.text(),
  byOrderSum: f.double(),
  byTravelCalcSum: f.double(),
});
export type BilledSummary = RecordOf<typeof BilledSummary>;
export type BilledSummaryBuilder = BuilderOf<typeof BilledSummary>;

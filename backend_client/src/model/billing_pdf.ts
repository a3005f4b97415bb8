import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The PDF text of a bill. */
export const BillingPDF = defineRecord('BillingPDF', {
  pdf: f.text(),
});
export type BillingPDF = RecordOf<typeof BillingPDF>;
export type BillingPDFBuilder = BuilderOf<typeof BillingPDF>;

import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { InternalBillingReport } from './internal_billing_report';

/** A list of InternalBillingReport records with the backend info text. */
export const InternalBillingReportCollection = defineCollection('InternalBillingReportCollection', () => InternalBillingReport);
export type InternalBillingReportCollection = RecordOf<typeof InternalBillingReportCollection>;
export type InternalBillingReportCollectionBuilder = BuilderOf<typeof InternalBillingReportCollection>;

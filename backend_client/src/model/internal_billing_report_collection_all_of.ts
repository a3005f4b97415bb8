/*
 * Defines the InternalBillingReport list without the info text of InternalBillingReportCollection;
 * each item stands for one company and carries its daily rows as a nested list.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { InternalBillingReport } from './internal_billing_report';

/** A list of InternalBillingReport records. */
export const InternalBillingReportCollectionAllOf = defineCollectionAllOf('InternalBillingReportCollectionAllOf', () => InternalBillingReport);
export type InternalBillingReportCollectionAllOf = RecordOf<typeof InternalBillingReportCollectionAllOf>;
export type InternalBillingReportCollectionAllOfBuilder = BuilderOf<typeof InternalBillingReportCollectionAllOf>;

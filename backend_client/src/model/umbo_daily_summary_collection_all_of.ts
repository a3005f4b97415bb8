/*
 * Defines a list of daily summary rows with the items alone; UmboDailySummaryCollection is the
 * form that also carries the info text.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UmboDailySummary } from './umbo_daily_summary';

/** A list of UmboDailySummary records. */
export const UmboDailySummaryCollectionAllOf = defineCollectionAllOf('UmboDailySummaryCollectionAllOf', () => UmboDailySummary);
export type UmboDailySummaryCollectionAllOf = RecordOf<typeof UmboDailySummaryCollectionAllOf>;
export type UmboDailySummaryCollectionAllOfBuilder = BuilderOf<typeof UmboDailySummaryCollectionAllOf>;

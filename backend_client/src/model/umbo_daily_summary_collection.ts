import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UmboDailySummary } from './umbo_daily_summary';

/** A list of UmboDailySummary records with the backend info text. */
export const UmboDailySummaryCollection = defineCollection('UmboDailySummaryCollection', () => UmboDailySummary);
export type UmboDailySummaryCollection = RecordOf<typeof UmboDailySummaryCollection>;
export type UmboDailySummaryCollectionBuilder = BuilderOf<typeof UmboDailySummaryCollection>;

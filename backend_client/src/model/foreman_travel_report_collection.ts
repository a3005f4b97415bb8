/** List answer of foreman travel reports. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { ForemanTravelReport } from './foreman_travel_report';

/**
 * The first argument repeats the constant's name as a string, which the compiler does not compare
 * with it, so a rename has to change both by hand.
 */
export const ForemanTravelReportCollection = defineCollection('ForemanTravelReportCollection', () => ForemanTravelReport);
export type ForemanTravelReportCollection = RecordOf<typeof ForemanTravelReportCollection>;
export type ForemanTravelReportCollectionBuilder = BuilderOf<typeof ForemanTravelReportCollection>;

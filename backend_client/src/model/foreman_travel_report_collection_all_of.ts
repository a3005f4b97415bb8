/** The item part of a foreman travel report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { ForemanTravelReport } from './foreman_travel_report';

/**
 * Depends on ForemanTravelReport and not on ForemanTravelReportCollection, so a change to that
 * collection's own definition does not carry over to this one.
 */
export const ForemanTravelReportCollectionAllOf = defineCollectionAllOf('ForemanTravelReportCollectionAllOf', () => ForemanTravelReport);
export type ForemanTravelReportCollectionAllOf = RecordOf<typeof ForemanTravelReportCollectionAllOf>;
export type ForemanTravelReportCollectionAllOfBuilder = BuilderOf<typeof ForemanTravelReportCollectionAllOf>;

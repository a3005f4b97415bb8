/** The item part of a district summary report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { DistrictSummaryReport } from './district_summary_report';

/**
 * A separate definition from DistrictSummaryReportCollection but over the same item record, so a
 * field added to DistrictSummaryReport reaches both lists without a change here.
 */
export const DistrictSummaryReportCollectionAllOf = defineCollectionAllOf('DistrictSummaryReportCollectionAllOf', () => DistrictSummaryReport);
export type DistrictSummaryReportCollectionAllOf = RecordOf<typeof DistrictSummaryReportCollectionAllOf>;
export type DistrictSummaryReportCollectionAllOfBuilder = BuilderOf<typeof DistrictSummaryReportCollectionAllOf>;

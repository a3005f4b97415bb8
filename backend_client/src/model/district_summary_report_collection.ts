/** List answer of district summary reports. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { DistrictSummaryReport } from './district_summary_report';

/**
 * The item record is handed over as a function, so this line does not read the imported constant
 * itself; that happens when the function is called.
 */
export const DistrictSummaryReportCollection = defineCollection('DistrictSummaryReportCollection', () => DistrictSummaryReport);
export type DistrictSummaryReportCollection = RecordOf<typeof DistrictSummaryReportCollection>;
export type DistrictSummaryReportCollectionBuilder = BuilderOf<typeof DistrictSummaryReportCollection>;

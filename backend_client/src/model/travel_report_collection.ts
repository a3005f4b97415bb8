/** List answer of travel reports (the reports of a shift). */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { TravelReport } from './travel_report';

export const TravelReportCollection = defineCollection('TravelReportCollection', () => TravelReport);
export type TravelReportCollection = RecordOf<typeof TravelReportCollection>;
export type TravelReportCollectionBuilder = BuilderOf<typeof TravelReportCollection>;

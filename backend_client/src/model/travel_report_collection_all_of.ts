/** The item part of a travel report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { TravelReport } from './travel_report';

export const TravelReportCollectionAllOf = defineCollectionAllOf('TravelReportCollectionAllOf', () => TravelReport);
export type TravelReportCollectionAllOf = RecordOf<typeof TravelReportCollectionAllOf>;
export type TravelReportCollectionAllOfBuilder = BuilderOf<typeof TravelReportCollectionAllOf>;

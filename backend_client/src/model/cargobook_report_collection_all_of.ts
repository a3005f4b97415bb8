/** The item part of a cargobook report list answer. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { CargobookReport } from './cargobook_report';

/**
 * The arrow function delays reading the CargobookReport binding until it is called, which keeps
 * import order from mattering at this line.
 */
export const CargobookReportCollectionAllOf = defineCollectionAllOf('CargobookReportCollectionAllOf', () => CargobookReport);
export type CargobookReportCollectionAllOf = RecordOf<typeof CargobookReportCollectionAllOf>;
export type CargobookReportCollectionAllOfBuilder = BuilderOf<typeof CargobookReportCollectionAllOf>;

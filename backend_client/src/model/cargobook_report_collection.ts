/** List answer of cargobook reports. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { CargobookReport } from './cargobook_report';

/**
 * Wraps report rows, not waybills; code that needs tare weights or machinesInfo has to use
 * CargobookCollection instead.
 */
export const CargobookReportCollection = defineCollection('CargobookReportCollection', () => CargobookReport);
export type CargobookReportCollection = RecordOf<typeof CargobookReportCollection>;
export type CargobookReportCollectionBuilder = BuilderOf<typeof CargobookReportCollection>;

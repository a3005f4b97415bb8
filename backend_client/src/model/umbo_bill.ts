import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { UmboDailySummary } from './umbo_daily_summary';

/** An Umbo bill with its daily summary rows (the district key disctrictId is the backend's spelling). */
export const UmboBill = defineRecord('UmboBill', {
  id: f.int(),
  created: f.dateTime(),
  netvisorId: f.int(),
  billableCompanyId: f.int(),
  billableCompanyName: f.text(),
  disctrictId: f.int(),
  districtName: f.text(),
  totalSum: f.double(),
  umboDailySummaryRows: f.list(() => UmboDailySummary),
});
export type UmboBill = RecordOf<typeof UmboBill>;
export type UmboBillBuilder = BuilderOf<typeof UmboBill>;

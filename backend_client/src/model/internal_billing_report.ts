import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { ActiveSingularPerDay } from './active_singular_per_day';

/** One company of the internal billing report with its daily rows. */
export const InternalBillingReport = defineRecord('InternalBillingReport', {
  companyId: f.int(),
  companyName: f.text(),
  activeSingularPerDay: f.list(() => ActiveSingularPerDay),
});
export type InternalBillingReport = RecordOf<typeof InternalBillingReport>;
export type InternalBillingReportBuilder = BuilderOf<typeof InternalBillingReport>;

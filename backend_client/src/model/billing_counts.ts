/*
 * Describes one row of billing progress, with signing and billing counts next to the sum still
 * unbilled. The system owner office, billing office and district identifiers carry the required
 * mark, but worksiteId does not, so a row may lack a worksite and code grouping by worksite must
 * handle that.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** Counts and the unbilled sum of one office, district and worksite. */
export const BillingCounts = defineRecord('BillingCounts', {
  systemOwnerOfficeId: f.int().required(),
  systemOwnerOfficeName: f.text(),
  billingOfficeId: f.int().required(),
  billingOfficeName: f.text(),
  internalOrderNumber: f.text(),
  districtId: f.int().required(),
  districtNumber: f.int(),
  districtName: f.text(),
  worksiteId: f.int(),
  worksiteName: f.text(),
  worksiteNumber: f.int(),
  unsignedCount: f.int(),
  unbilledCount: f.int(),
  billedCount: f.int(),
  unbilledSum: f.double(),
  bookingReferenceNumber: f.text(),
  includeVeskTravels: f.bool(),
  includeKoneVeskTravels: f.bool(),
});
export type BillingCounts = RecordOf<typeof BillingCounts>;
export type BillingCountsBuilder = BuilderOf<typeof BillingCounts>;

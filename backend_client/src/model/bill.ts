/*
 * Describes a bill as one table of typed fields, from which the record type and the builder type
 * are both derived. The travels are nested through an arrow function, so BillingTravel is looked
 * up when that function runs and not while the table is being written out. No field carries the
 * required mark, so readers must expect gaps. Field kinds need care: created is a date-time but
 * signTime is text, and veskId and projectManagerId are text while the other identifiers are
 * integers.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { BillingTravel } from './billing_travel';

/** A bill with its billed travels. */
export const Bill = defineRecord('Bill', {
  id: f.int(),
  veskId: f.text(),
  totalSum: f.double(),
  systemOwnerOfficeName: f.text(),
  systemOwnerOfficeId: f.int(),
  billingOfficeName: f.text(),
  billingOfficeId: f.int(),
  internalOrderNumber: f.text(),
  districtName: f.text(),
  districtNumber: f.int(),
  districtId: f.int(),
  createdByUserId: f.int(),
  createdByUserName: f.text(),
  created: f.dateTime(),
  signUserId: f.int(),
  signUser: f.text(),
  signTime: f.text(),
  travelList: f.list(() => BillingTravel),
  comment: f.text(),
  billNumber: f.text(),
  includeContractorCrushedStones: f.bool(),
  projectManagerId: f.text(),
  worksiteBill: f.bool(),
  worksiteId: f.int(),
});
export type Bill = RecordOf<typeof Bill>;
export type BillBuilder = BuilderOf<typeof Bill>;

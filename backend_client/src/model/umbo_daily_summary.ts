/*
 * Defines the daily rows that UmboBill nests in its umboDailySummaryRows, together with the enum
 * for a row's product type. Companies, users and districts are each given by id and by name, so a
 * row can be read without further lookups. The static types follow from the definitions, so a
 * field is changed in one place.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The product type of a daily summary row. */
export const UmboDailySummaryUmboTypeEnum = defineEnum('UmboDailySummaryUmboTypeEnum', ['area', 'vehicle', 'koneVesk']);
/**
 * Unlike UmboProductTypeEnum this has no deductible member, so not every product type has a
 * counterpart here.
 */
export type UmboDailySummaryUmboTypeEnum = EnumOf<typeof UmboDailySummaryUmboTypeEnum>;

/** One daily summary row of an Umbo bill. */
export const UmboDailySummary = defineRecord('UmboDailySummary', {
  id: f.int(),
  billableCompanyId: f.int(),
  billableCompanyName: f.text(),
  operatorCompanyId: f.int(),
  operatorCompanyName: f.text(),
  vehicleId: f.int(),
  licensePlate: f.text(),
  userId: f.int(),
  userName: f.text(),
  districtId: f.int(),
  districtName: f.text(),
  umboProductId: f.int(),
  umboType: f.enum(() => UmboDailySummaryUmboTypeEnum),
  price: f.double(),
  summaryDate: f.date(),
  umboBillingId: f.int(),
});
export type UmboDailySummary = RecordOf<typeof UmboDailySummary>;
export type UmboDailySummaryBuilder = BuilderOf<typeof UmboDailySummary>;

import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';
import { Office } from './office';
import { UmboBillingAgreement } from './umbo_billing_agreement';
import { User } from './user';

/** The country of a company; den marks a Danish company. */
export const CompanyCountryEnum = defineEnum('CompanyCountryEnum', ['fin', 'den', 'swe']);
export type CompanyCountryEnum = EnumOf<typeof CompanyCountryEnum>;

/** A company with its contact person, offices and billing agreements; the application reads only its country. */
export const Company = defineRecord('Company', {
  id: f.int(),
  name: f.text().required(),
  businessId: f.text(),
  address: f.text(),
  zipCode: f.text(),
  city: f.text(),
  contactPerson: f.record(() => User),
  packageId: f.int(),
  showInReports: f.bool(),
  active: f.bool(),
  billingCompany: f.bool(),
  systemOwnerConcern: f.bool(),
  billingCompanyPriceVisibility: f.bool(),
  country: f.enum(() => CompanyCountryEnum),
  ownOffices: f.list(() => Office),
  visibility: f.list(() => Office),
  umboBillingAgreements: f.list(() => UmboBillingAgreement),
});
export type Company = RecordOf<typeof Company>;
export type CompanyBuilder = BuilderOf<typeof Company>;

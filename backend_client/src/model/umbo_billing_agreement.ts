import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A billing agreement tying a billable company, an operator company and a district together. */
export const UmboBillingAgreement = defineRecord('UmboBillingAgreement', {
  id: f.int().required(),
  billableCompanyId: f.int().required(),
  operatorCompanyId: f.int().required(),
  districtId: f.int().required(),
  active: f.bool(),
});
export type UmboBillingAgreement = RecordOf<typeof UmboBillingAgreement>;
export type UmboBillingAgreementBuilder = BuilderOf<typeof UmboBillingAgreement>;

/*
 * Builds the list wrapper for companies without the info text that CompanyCollection has; both
 * take their items from Company.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Company } from './company';

/** A list of Company records. */
export const CompanyCollectionAllOf = defineCollectionAllOf('CompanyCollectionAllOf', () => Company);
export type CompanyCollectionAllOf = RecordOf<typeof CompanyCollectionAllOf>;
export type CompanyCollectionAllOfBuilder = BuilderOf<typeof CompanyCollectionAllOf>;

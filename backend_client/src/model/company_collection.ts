import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Company } from './company';

/** A list of Company records with the backend info text. */
export const CompanyCollection = defineCollection('CompanyCollection', () => Company);
export type CompanyCollection = RecordOf<typeof CompanyCollection>;
export type CompanyCollectionBuilder = BuilderOf<typeof CompanyCollection>;

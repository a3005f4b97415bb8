import { type BuilderOf, defineRecord, f, type Field, type ListBuilder, type RecordList, type RecordOf, recordNamed, type RecordType } from '../engine';
import type { Company } from './company';
import { District } from './district';

// Company and Office nest each other: the explicit field types break the cycle for the compiler, and
// the company list names its record type, so that only the company's module imports the other.
type OfficeFields = {
  id: Field<number, number | undefined>;
  name: Field<string, string | undefined, true>;
  companyId: Field<number, number | undefined, true>;
  companies: Field<RecordList<Company>, ListBuilder<Company>>;
  districts: Field<RecordList<District>, ListBuilder<District>>;
};

/** An office of a company, with companies and districts. */
export const Office: RecordType<OfficeFields> = defineRecord('Office', {
  id: f.int(),
  name: f.text().required(),
  companyId: f.int().required(),
  companies: f.list(recordNamed<typeof Company>('Company')),
  districts: f.list(() => District),
});
export type Office = RecordOf<typeof Office>;
export type OfficeBuilder = BuilderOf<typeof Office>;

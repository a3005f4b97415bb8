/*
 * Defines the top of a three-level nesting: a package holds page groups, and a group holds pages.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { PageGroup } from './page_group';

/** A package with its page groups. */
export const Package = defineRecord('Package', {
  id: f.int(),
  name: f.text(),
  pageGroups: f.list(() => PageGroup),
});
export type Package = RecordOf<typeof Package>;
export type PackageBuilder = BuilderOf<typeof Package>;

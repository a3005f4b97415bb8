import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { Page } from './page';

/** A group of the page catalogue with its pages. */
export const PageGroup = defineRecord('PageGroup', {
  id: f.int(),
  name: f.text(),
  description: f.text(),
  orderNumber: f.int(),
  icon: f.text(),
  translationTag: f.text(),
  pages: f.list(() => Page),
});
export type PageGroup = RecordOf<typeof PageGroup>;
export type PageGroupBuilder = BuilderOf<typeof PageGroup>;

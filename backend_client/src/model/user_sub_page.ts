import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A sub-page of a page of a user's menu. */
export const UserSubPage = defineRecord('UserSubPage', {
  id: f.int(),
  name: f.text(),
  componentName: f.text(),
  writePermission: f.bool(),
  level: f.int(),
  icon: f.text(),
  hide: f.bool().default(false),
});
export type UserSubPage = RecordOf<typeof UserSubPage>;
export type UserSubPageBuilder = BuilderOf<typeof UserSubPage>;

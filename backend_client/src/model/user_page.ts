/*
 * Defines the middle level of the menu: UserPageGroup lists pages, and a page lists its
 * UserSubPage entries. Unlike a sub-page, a page has no hide flag.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { UserSubPage } from './user_sub_page';

/** A page of a user's menu with its sub-pages. */
export const UserPage = defineRecord('UserPage', {
  id: f.int(),
  name: f.text(),
  icon: f.text(),
  moduleName: f.text(),
  defaultComponent: f.text(),
  writePermission: f.bool(),
  level: f.int(),
  subPages: f.list(() => UserSubPage),
});
export type UserPage = RecordOf<typeof UserPage>;
export type UserPageBuilder = BuilderOf<typeof UserPage>;

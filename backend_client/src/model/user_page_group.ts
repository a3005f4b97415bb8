import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { UserPage } from './user_page';

/** A group of a user's menu with its pages. */
export const UserPageGroup = defineRecord('UserPageGroup', {
  id: f.int(),
  name: f.text(),
  orderNumber: f.int(),
  translationTag: f.text(),
  icon: f.text(),
  pages: f.list(() => UserPage),
});
export type UserPageGroup = RecordOf<typeof UserPageGroup>;
export type UserPageGroupBuilder = BuilderOf<typeof UserPageGroup>;

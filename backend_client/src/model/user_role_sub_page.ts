/*
 * Defines a role's right on one sub-page. Unlike UserRolePage it has a hide flag, which is
 * declared with a default of false.
 */
import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The right of a role on a sub-page. */
export const UserRoleSubPage = defineRecord('UserRoleSubPage', {
  id: f.int().required(),
  userRoleId: f.int(),
  subPageId: f.int(),
  writePermission: f.bool(),
  level: f.int(),
  hide: f.bool().default(false),
});
export type UserRoleSubPage = RecordOf<typeof UserRoleSubPage>;
export type UserRoleSubPageBuilder = BuilderOf<typeof UserRoleSubPage>;

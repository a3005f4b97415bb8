import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The right of a role on a page. */
export const UserRolePage = defineRecord('UserRolePage', {
  id: f.int().required(),
  userRoleId: f.int(),
  pageId: f.int(),
  writePermission: f.bool(),
  level: f.int(),
});
export type UserRolePage = RecordOf<typeof UserRolePage>;
export type UserRolePageBuilder = BuilderOf<typeof UserRolePage>;

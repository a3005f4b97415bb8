/*
 * Defines the items-only list of user roles; the item definition is passed as a function and so is
 * read only when called.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UserRole } from './user_role';

/** A list of UserRole records. */
export const UserRolesCollectionAllOf = defineCollectionAllOf('UserRolesCollectionAllOf', () => UserRole);
export type UserRolesCollectionAllOf = RecordOf<typeof UserRolesCollectionAllOf>;
export type UserRolesCollectionAllOfBuilder = BuilderOf<typeof UserRolesCollectionAllOf>;

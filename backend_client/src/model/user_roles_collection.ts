import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UserRole } from './user_role';

/** A list of UserRole records with the backend info text. */
export const UserRolesCollection = defineCollection('UserRolesCollection', () => UserRole);
export type UserRolesCollection = RecordOf<typeof UserRolesCollection>;
export type UserRolesCollectionBuilder = BuilderOf<typeof UserRolesCollection>;

import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UserPageGroup } from './user_page_group';

/** A list of UserPageGroup records with the backend info text. */
export const UserPageGroupCollection = defineCollection('UserPageGroupCollection', () => UserPageGroup);
export type UserPageGroupCollection = RecordOf<typeof UserPageGroupCollection>;
export type UserPageGroupCollectionBuilder = BuilderOf<typeof UserPageGroupCollection>;

/*
 * Defines the items-only list of menu groups; a single item can hold the whole tree below it, from
 * pages to sub-pages.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { UserPageGroup } from './user_page_group';

/** A list of UserPageGroup records. */
export const UserPageGroupCollectionAllOf = defineCollectionAllOf('UserPageGroupCollectionAllOf', () => UserPageGroup);
export type UserPageGroupCollectionAllOf = RecordOf<typeof UserPageGroupCollectionAllOf>;
export type UserPageGroupCollectionAllOfBuilder = BuilderOf<typeof UserPageGroupCollectionAllOf>;

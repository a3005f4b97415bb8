/*
 * Defines a list of users without the info text; the secret marks belong to User and are not
 * repeated here.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { User } from './user';

/** A list of User records. */
export const UserCollectionAllOf = defineCollectionAllOf('UserCollectionAllOf', () => User);
export type UserCollectionAllOf = RecordOf<typeof UserCollectionAllOf>;
export type UserCollectionAllOfBuilder = BuilderOf<typeof UserCollectionAllOf>;

/** The list part of the authentication service's user lists. */
import { defineCollectionAllOf, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';
import { User } from './user';

export const UserCollectionAllOf = defineCollectionAllOf('UserCollectionAllOf', () => User);
export type UserCollectionAllOf = RecordOf<typeof UserCollectionAllOf>;
export type UserCollectionAllOfBuilder = BuilderOf<typeof UserCollectionAllOf>;

/** A list of users of the authentication service. */
import { defineCollection, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';
import { User } from './user';

export const UserCollection = defineCollection('UserCollection', () => User);
export type UserCollection = RecordOf<typeof UserCollection>;
export type UserCollectionBuilder = BuilderOf<typeof UserCollection>;

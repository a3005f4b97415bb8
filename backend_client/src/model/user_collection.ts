import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { User } from './user';

/** A list of User records with the backend info text. */
export const UserCollection = defineCollection('UserCollection', () => User);
export type UserCollection = RecordOf<typeof UserCollection>;
export type UserCollectionBuilder = BuilderOf<typeof UserCollection>;

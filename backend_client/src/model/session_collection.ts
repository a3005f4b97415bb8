/** List wrapper of `Session`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Session } from './session';

/**
 * Each item is a full Session, so the shifts nested in a session come along with the list.
 */
export const SessionCollection = defineCollection('SessionCollection', () => Session);
export type SessionCollection = RecordOf<typeof SessionCollection>;
export type SessionCollectionBuilder = BuilderOf<typeof SessionCollection>;

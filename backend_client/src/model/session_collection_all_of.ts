/** List wrapper of `Session`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Session } from './session';

/**
 * Shares the Session item schema with SessionCollection, so a field change in Session affects the
 * items of both wrappers.
 */
export const SessionCollectionAllOf = defineCollectionAllOf('SessionCollectionAllOf', () => Session);
export type SessionCollectionAllOf = RecordOf<typeof SessionCollectionAllOf>;
export type SessionCollectionAllOfBuilder = BuilderOf<typeof SessionCollectionAllOf>;

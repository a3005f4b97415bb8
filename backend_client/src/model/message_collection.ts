import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Message } from './message';

/** A list of Message records with the backend info text. */
export const MessageCollection = defineCollection('MessageCollection', () => Message);
export type MessageCollection = RecordOf<typeof MessageCollection>;
export type MessageCollectionBuilder = BuilderOf<typeof MessageCollection>;

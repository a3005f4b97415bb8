/*
 * Defines the Message list without an info text; replies are plain items linked through replyToId,
 * not nested under their message.
 */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Message } from './message';

/** A list of Message records. */
export const MessageCollectionAllOf = defineCollectionAllOf('MessageCollectionAllOf', () => Message);
export type MessageCollectionAllOf = RecordOf<typeof MessageCollectionAllOf>;
export type MessageCollectionAllOfBuilder = BuilderOf<typeof MessageCollectionAllOf>;

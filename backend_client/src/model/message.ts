/*
 * Defines a message record and the closed set of kinds for its type field. Creator, receiver and
 * vehicle are each given as an id with a text beside it. A reply names its message through
 * replyToId, so a thread is linked by number and not by nesting.
 */
import { type BuilderOf, defineEnum, defineRecord, type EnumOf, f, type RecordOf } from '../engine';

/** The kind of a message. */
export const MessageTypeEnum = defineEnum('MessageTypeEnum', ['normal', 'silo', 'foreman']);
export type MessageTypeEnum = EnumOf<typeof MessageTypeEnum>;

/** A message sent to a vehicle; only systemOwnerOfficeId is required. */
export const Message = defineRecord('Message', {
  id: f.int(),
  creatorUserId: f.int(),
  creator: f.text(),
  receiverUserId: f.int(),
  receiver: f.text(),
  vehicleId: f.int(),
  licensePlate: f.text(),
  systemOwnerOfficeId: f.int().required(),
  replyToId: f.int(),
  type: f.enum(() => MessageTypeEnum),
  messageTime: f.dateTime(),
  message: f.text(),
  received: f.bool(),
  confirmation: f.bool(),
});
export type Message = RecordOf<typeof Message>;
export type MessageBuilder = BuilderOf<typeof Message>;

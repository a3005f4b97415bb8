import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A name record of the billing side. */
export const ToviName = defineRecord('ToviName', {
  name: f.text().required(),
});
export type ToviName = RecordOf<typeof ToviName>;
export type ToviNameBuilder = BuilderOf<typeof ToviName>;

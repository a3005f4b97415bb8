import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** The part every list wrapper of the backend shares: an info text. */
export const CollectionBase = defineRecord('CollectionBase', {
  info: f.text(),
});
export type CollectionBase = RecordOf<typeof CollectionBase>;
export type CollectionBaseBuilder = BuilderOf<typeof CollectionBase>;

/** The base of the authentication service's list answers. */
import { defineRecord, f, type BuilderOf, type RecordOf } from '../../../backend_client/src/engine';

export const CollectionBase = defineRecord('CollectionBase', {
  info: f.text(),
});
export type CollectionBase = RecordOf<typeof CollectionBase>;
export type CollectionBaseBuilder = BuilderOf<typeof CollectionBase>;

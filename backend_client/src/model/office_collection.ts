import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Office } from './office';

/** A list of Office records with the backend info text. */
export const OfficeCollection = defineCollection('OfficeCollection', () => Office);
export type OfficeCollection = RecordOf<typeof OfficeCollection>;
export type OfficeCollectionBuilder = BuilderOf<typeof OfficeCollection>;

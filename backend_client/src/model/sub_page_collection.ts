import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { SubPage } from './sub_page';

/** A list of SubPage records with the backend info text. */
export const SubPageCollection = defineCollection('SubPageCollection', () => SubPage);
export type SubPageCollection = RecordOf<typeof SubPageCollection>;
export type SubPageCollectionBuilder = BuilderOf<typeof SubPageCollection>;

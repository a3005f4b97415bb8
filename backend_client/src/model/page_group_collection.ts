import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { PageGroup } from './page_group';

/** A list of PageGroup records with the backend info text. */
export const PageGroupCollection = defineCollection('PageGroupCollection', () => PageGroup);
export type PageGroupCollection = RecordOf<typeof PageGroupCollection>;
export type PageGroupCollectionBuilder = BuilderOf<typeof PageGroupCollection>;

import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Page } from './page';

/** A list of Page records with the backend info text. */
export const PageCollection = defineCollection('PageCollection', () => Page);
export type PageCollection = RecordOf<typeof PageCollection>;
export type PageCollectionBuilder = BuilderOf<typeof PageCollection>;

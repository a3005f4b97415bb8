import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { UmboBill } from './umbo_bill';

/** A list of UmboBill records with the backend info text. */
export const UmboBillCollection = defineCollection('UmboBillCollection', () => UmboBill);
export type UmboBillCollection = RecordOf<typeof UmboBillCollection>;
export type UmboBillCollectionBuilder = BuilderOf<typeof UmboBillCollection>;

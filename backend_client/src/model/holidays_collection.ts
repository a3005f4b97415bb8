import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Holiday } from './holiday';

/** A list of Holiday records with the backend info text. */
export const HolidaysCollection = defineCollection('HolidaysCollection', () => Holiday);
export type HolidaysCollection = RecordOf<typeof HolidaysCollection>;
export type HolidaysCollectionBuilder = BuilderOf<typeof HolidaysCollection>;

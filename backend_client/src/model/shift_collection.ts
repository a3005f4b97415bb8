/** List wrapper of `Shift`: `info` then `items`. */
import { type BuilderOf, defineCollection, type RecordOf } from '../engine';
import { Shift } from './shift';

export const ShiftCollection = defineCollection('ShiftCollection', () => Shift);
export type ShiftCollection = RecordOf<typeof ShiftCollection>;
export type ShiftCollectionBuilder = BuilderOf<typeof ShiftCollection>;

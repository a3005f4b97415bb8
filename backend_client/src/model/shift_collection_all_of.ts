/** List wrapper of `Shift`: `items`. */
import { type BuilderOf, defineCollectionAllOf, type RecordOf } from '../engine';
import { Shift } from './shift';

/**
 * Takes whole Shift records as items, including the measurement list nested in each of them.
 */
export const ShiftCollectionAllOf = defineCollectionAllOf('ShiftCollectionAllOf', () => Shift);
export type ShiftCollectionAllOf = RecordOf<typeof ShiftCollectionAllOf>;
export type ShiftCollectionAllOfBuilder = BuilderOf<typeof ShiftCollectionAllOf>;

/** A list of travels under the key "travels"; registered only. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';
import { Travel } from './travel';

export const SplittedTravelObject = defineRecord('SplittedTravelObject', {
  travels: f.list(() => Travel),
});
export type SplittedTravelObject = RecordOf<typeof SplittedTravelObject>;
export type SplittedTravelObjectBuilder = BuilderOf<typeof SplittedTravelObject>;

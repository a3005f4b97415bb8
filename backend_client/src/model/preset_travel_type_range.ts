import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';

/** A range of travel distances in whole kilometres, both bounds inclusive. */
export const PresetTravelTypeRange = defineRecord('PresetTravelTypeRange', {
  rangeStartValue: f.int(),
  rangeEndValue: f.int(),
  tripTimeToHourwork: f.bool().default(false),
});
export type PresetTravelTypeRange = RecordOf<typeof PresetTravelTypeRange>;
export type PresetTravelTypeRangeBuilder = BuilderOf<typeof PresetTravelTypeRange>;

/** A single yes-or-no answer; registered only. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';

/**
 * The single field carries the required mark, so a missing answer is not declared as a third state
 * beside true and false.
 */
export const Availability = defineRecord('Availability', {
  isAvailable: f.bool().required(),
});
export type Availability = RecordOf<typeof Availability>;
export type AvailabilityBuilder = BuilderOf<typeof Availability>;

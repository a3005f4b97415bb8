import { type BuilderOf, defineRecord, f, type RecordOf } from '../engine';
import { User } from './user';
import { Vehicle } from './vehicle';

/** One row of the internal billing report: a day number, its vehicles, users and an amount. */
export const ActiveSingularPerDay = defineRecord('ActiveSingularPerDay', {
  day: f.int(),
  vehicles: f.list(() => Vehicle),
  users: f.list(() => User),
  amount: f.int(),
});
export type ActiveSingularPerDay = RecordOf<typeof ActiveSingularPerDay>;
export type ActiveSingularPerDayBuilder = BuilderOf<typeof ActiveSingularPerDay>;

/** A user's session with its shifts; registered only. */
import { defineRecord, type BuilderOf, f, type RecordOf } from '../engine';
import { Shift } from './shift';

/**
 * Since endTime is not required, a session can be described before it has ended. Shifts are nested
 * here; a Shift has no session id pointing back.
 */
export const Session = defineRecord('Session', {
  id: f.int(),
  userId: f.int().required(),
  startTime: f.dateTime().required(),
  endTime: f.dateTime(),
  startLatitude: f.number(),
  startLongitude: f.number(),
  endLatitude: f.number(),
  endLongitude: f.number(),
  shifts: f.list(() => Shift),
});
export type Session = RecordOf<typeof Session>;
export type SessionBuilder = BuilderOf<typeof Session>;

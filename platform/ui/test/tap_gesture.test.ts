/*
 * Checks, row by row, when a press is taken for the tail of the tap before it and stopped. Each
 * row gives the earlier tap, the new press, whether the pressed control has just appeared, and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, landsOnNewControl, type TapRecord } from '../tap_gesture';

describe('a press that belongs to the tap before it', () => {
  const first: TapRecord = { time: 1000, x: 100, y: 200, control: 'decline' };
  // Repeats the first tap's time and place on another control, so a row names only what differs.
  const press = (change: Partial<TapRecord>): TapRecord => ({ ...first, control: 'machine form', ...change });
  // The time limit is inclusive: a gap of exactly DOUBLE_TAP_MS is stopped, one millisecond more
  // goes through.
  it.each<[string, TapRecord | undefined, TapRecord, boolean, boolean]>([
    ['no tap before it: goes through', undefined, press({}), true, false],
    ['at once, on what appeared under the finger: stopped', first, press({ time: 1000 }), true, true],
    ['150 ms later, a few pixels off: stopped', first, press({ time: 1150, x: 104, y: 196 }), true, true],
    ['at the end of a double tap: stopped', first, press({ time: 1000 + DOUBLE_TAP_MS }), true, true],
    ['after a double tap: goes through', first, press({ time: 1001 + DOUBLE_TAP_MS }), true, false],
    ['farther than a double tap lands: goes through', first, press({ x: 100 + DOUBLE_TAP_SLOP + 1 }), true, false],
    ['on the same control: goes through', first, press({ time: 1100, control: 'decline' }), true, false],
    ['on a control that was there already (uncovered, or the finger moved): goes through', first, press({ time: 1100, x: 110 }), false, false],
  ])('%s', (_case, record, next, appeared, stopped) => {
    expect(landsOnNewControl(record, next, () => appeared)).toBe(stopped);
  });
});

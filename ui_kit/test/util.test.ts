/*
 * Pins the exact texts that screens and receipts show for durations, dates and decimal numbers.
 * The tables concentrate on the edges: just below and at a full minute or hour, spans beyond a
 * day, negative and non-finite input, midnight, and negative zero.
 */
import { describe, expect, it } from 'vitest';
import { Duration, Util } from '../util/util';
import { NumberFormatter } from '../util/number_formatter';

describe('duration texts', () => {
  it.each([
    [0, '00:00:00', '0 s'],
    [59, '00:00:59', '59 s'],
    [60, '00:01:00', '1 min'],
    [61, '00:01:01', '1 min'],
    [3599, '00:59:59', '59 min'],
    [3600, '01:00:00', '1 h'],
    [3660, '01:01:00', '1 h 1 min'],
    [3601, '01:00:01', '1 h'],
    [25 * 3600 + 61, '25:01:01', '25 h 1 min'],
    [360000, '100:00:00', '100 h'],
    // a clock set back gives a negative span: it counts as nothing
    [-90, '00:00:00', '0 s'],
  ])('%d s gives %s and %s', (seconds, hhmmss, presentation) => {
    const d = Duration.fromSeconds(seconds);
    // Hours do not wrap at a day: 25 * 3600 + 61 is 90061 s, which gives 25 h, 1 min and 1 s, so
    // 25:01:01.
    expect(Util.printDurationHHMMSS(d)).toBe(hhmmss);
    expect(Util.printSecondsHHMMSS(seconds)).toBe(hhmmss);
    // This text drops the seconds once a full minute is reached, so 3601 s reads 1 h.
    expect(Util.secondsToDurationPresentation(d, 'h')).toBe(presentation);
  });

  it.each([
    [59.9, '00:00:59'],
    [-0.5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('printSecondsHHMMSS(%d) gives %s', (seconds, text) => {
    expect(Util.printSecondsHHMMSS(seconds)).toBe(text);
  });

  it('takes the hour word of the language', () => {
    expect(Util.secondsToDurationPresentation(Duration.fromSeconds(7260), 't')).toBe('2 t 1 min');
  });
});

describe('date and clock texts', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7), '05.03.24 14:07', '05.03.24', '14:07'],
    // the hour after midnight reads 00, as on the app bar's clock
    [new Date(2024, 2, 5, 0, 7), '05.03.24 00:07', '05.03.24', '00:07'],
    [new Date(1999, 11, 31, 23, 59), '31.12.99 23:59', '31.12.99', '23:59'],
  ])('%s', (date, dateTime, day, clock) => {
    // The dates are built from local fields, so the texts hold in any time zone; month 2 is March.
    expect(Util.dateTimeFormat(date)).toBe(dateTime);
    expect(Util.dateFormat(date)).toBe(day);
    expect(Util.clockFormat(date)).toBe(clock);
  });

  it('formats the UTC fields when asked', () => {
    // Built and read in UTC, so the result does not depend on the machine's zone.
    expect(Util.dateTimeFormat(new Date(Date.UTC(2024, 2, 5, 0, 7)), true)).toBe('05.03.24 00:07');
  });

  it('keeps the instant and drops sub-millisecond parts when converting to UTC', () => {
    const t = new Date(Date.UTC(2024, 0, 1, 10, 0, 0, 123));
    expect(Util.convertLocalTimeToUtcTime(t).toISOString()).toBe('2024-01-01T10:00:00.123Z');
  });
});

describe('decimal formatter', () => {
  it.each([
    [0, '0'],
    [1234.5, '1.234,5'],
    [1234.5678, '1.234,568'],
    [1000000, '1.000.000'],
    [0.5, '0,5'],
    [-2.25, '\u22122,25'],
    [-0, '0'],
    [12.3, '12,3'],
  ])('%d gives %s', (value, text) => {
    // 1234.5678 is rounded to three decimals, giving 1.234,568. Negative zero loses its sign
    // because the formatter uses `signDisplay: 'negative'`.
    expect(NumberFormatter.instance.decimalFormatter.format(value)).toBe(text);
  });

  it('is one instance for the process', () => {
    expect(new NumberFormatter()).toBe(NumberFormatter.instance);
  });
});

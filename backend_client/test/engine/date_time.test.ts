/*
 * Checks parseDateTime, formatDateTime and BackendDate against fixed instants and against
 * JavaScript's own Date. Reading runs under three time zones, because a text without a zone is
 * taken on the local clock while one with a zone must give the same instant everywhere. The zone
 * is process-wide state: inZone sets it before the tests of the enclosing block and sets it again
 * afterwards. The writing cases also read their own output back, so the two functions are held to
 * agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendDate, FormatError, formatDateTime, parseDateTime } from '../../src/engine';

const originalTz = process.env.TZ;

/**
 * Call this directly in a describe body, so that the hooks belong to that block. The zone is set
 * when the tests run, not while they are collected, so table rows must not hold values worked out
 * from local time.
 */
function inZone(zone: string): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = originalTz;
  });
}

const iso = (d: Date) => d.toISOString();

// Zones with different offsets (and daylight saving) so that local-time readings are told apart.
describe.each([
  ['UTC', 0],
  ['Europe/Helsinki', 3 * 60],
  ['America/New_York', -4 * 60],
])('reading date-times in %s', (zone, summerOffsetMinutes) => {
  inZone(zone);

  it('the zone is in effect', () => {
    // Month 5 is June. getTimezoneOffset counts minutes from local time to UTC, so Helsinki gives
    // -180 and 0 - (-180) = 180. Subtracting from 0 and adding 0 keep a negative zero out for UTC,
    // since toBe tells 0 from -0.
    expect(0 - new Date(2024, 5, 5).getTimezoneOffset()).toBe(summerOffsetMinutes + 0);
  });

  // The expected instants are in UTC and hold under each of the three zones: 08:15-02 is 08:15 + 2
  // h = 10:15Z, and 23:30-02:00 passes midnight into the next day. The rows also fix the accepted
  // spellings: a comma before the fraction, a lower-case z, a blank instead of T, an hour alone,
  // and digits past the millisecond that do not count.
  it.each([
    ['2024-06-05T10:15:30Z', '2024-06-05T10:15:30.000Z'],
    ['2024-06-05T10:15:30.123456Z', '2024-06-05T10:15:30.123Z'],
    ['2024-06-05T10:15:30,5z', '2024-06-05T10:15:30.500Z'],
    ['2024-06-05T12:15:30+02:00', '2024-06-05T10:15:30.000Z'],
    ['2024-06-05T12:15:30 +0200', '2024-06-05T10:15:30.000Z'],
    ['2024-06-05T08:15-02', '2024-06-05T10:15:00.000Z'],
    ['20240605T101530Z', '2024-06-05T10:15:30.000Z'],
    ['2024-06-05 10Z', '2024-06-05T10:00:00.000Z'],
    ['+2024-06-05T10:15:30Z', '2024-06-05T10:15:30.000Z'],
    ['2024-06-05T23:30:00-02:00', '2024-06-06T01:30:00.000Z'],
  ])('%s with a zone is that instant', (text, expected) => {
    expect(iso(parseDateTime(text))).toBe(expected);
  });

  it.each([
    ['2024-06-05T10:15:30', [2024, 5, 5, 10, 15, 30]],
    ['2024-06-05', [2024, 5, 5, 0, 0, 0]],
    ['2024-01-15T08:00', [2024, 0, 15, 8, 0, 0]],
  ] as const)('%s without a zone is device-local time', (text, parts) => {
    const [y, mo, d, h, mi, s] = parts;
    // The expected value comes from the local Date constructor, so the same row fits whichever
    // zone is set. The January row needs the winter offset: in Helsinki 08:00 is then 06:00Z,
    // where the summer offset would give 05:00Z.
    expect(parseDateTime(text).getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });
});

describe('date-time texts that do not parse', () => {
  // Near misses of the accepted forms: a zone without a time, one-digit month, hour or offset, a
  // point with no digits after it, a three-digit year, and extra characters before or after a good
  // text.
  it.each([
    '2024-06-05Z',
    '2024-6-5',
    '05.06.2024',
    '2024-06-05T1',
    '2024-06-05T10:15:30.Z',
    '2024-06-05T10:15:30+2',
    '',
    ' 2024-06-05',
    '2024-06-05T10:15:30Zjunk',
    '024-06-05',
  ])('%j fails with "Invalid date format"', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
    expect(() => parseDateTime(text)).toThrow('Invalid date format');
  });

  it('a text beyond the range of a date-time fails with "Time out of range"', () => {
    // The text has a valid form, but a JavaScript Date ends at 8.64e15 ms, which falls in the year
    // 275760, so this is a different error from a malformed text.
    expect(() => parseDateTime('+275800-01-01T00:00:00Z')).toThrow('Time out of range');
  });
});

describe('writing date-times', () => {
  // Milliseconds are written with three digits even when zero, and years outside 0 to 9999 take a
  // sign and six digits.
  it.each([
    [Date.UTC(2024, 5, 5, 10, 0, 0, 0), '2024-06-05T10:00:00.000Z'],
    [Date.UTC(2024, 5, 5, 10, 0, 0, 7), '2024-06-05T10:00:00.007Z'],
    [Date.UTC(10000, 0, 1), '+010000-01-01T00:00:00.000Z'],
    [Date.UTC(-1, 0, 1), '-000001-01-01T00:00:00.000Z'],
  ])('%d is written as %s', (ms, text) => {
    expect(formatDateTime(new Date(ms))).toBe(text);
    expect(parseDateTime(text).getTime()).toBe(ms);
  });

  it('every instant and text met again, past the bound of the remembered ones, reads and writes as the first time', () => {
    // Three rounds over more distinct instants than are remembered, so that answers come both
    // from the work and from the memory, and a date handed out is never the one kept.
    const instants = Array.from({ length: 700 }, (_, i) => Date.UTC(2024, 0, 1) + i * 37_123_457);
    for (let round = 0; round < 3; round++) {
      for (const ms of instants) {
        const text = formatDateTime(new Date(ms));
        expect(text).toBe(new Date(ms).toISOString());
        const read = parseDateTime(text);
        expect(read.getTime()).toBe(ms);
        // Spoils the date just handed out. If the parser had returned the object it keeps, the
        // next read of the same text would give 0 instead of ms.
        read.setTime(0);
        expect(parseDateTime(text).getTime()).toBe(ms);
      }
    }
  });

  it('a date-time read is written with its own text, and at its new instant once it is changed in place', () => {
    const read = parseDateTime('2024-06-05T10:00:00.250Z');
    expect([read instanceof Date, formatDateTime(read), JSON.stringify(read)]).toEqual([true, '2024-06-05T10:00:00.250Z', '"2024-06-05T10:00:00.250Z"']);
    // The instant moves while the object stays the same, so the text it was read from no longer
    // fits and must not be written. Setting the hour back to 10 below makes that text right again.
    read.setUTCHours(12);
    expect(formatDateTime(read)).toBe('2024-06-05T12:00:00.250Z');
    read.setUTCHours(10);
    expect(formatDateTime(read)).toBe('2024-06-05T10:00:00.250Z');
    read.setTime(NaN);
    expect(() => formatDateTime(read)).toThrow(/Invalid date-time/);
  });

  it('an invalid Date cannot be written', () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow(/Invalid date-time/);
  });
});

describe('BackendDate', () => {
  inZone('America/New_York');

  // With an offset in the text the date is that of UTC: 23:30-02:00 is 01:30Z on the 6th, though
  // New York still has the 5th. Without one the written date stands. A day or month past its end
  // rolls over, so 30 February 2023 becomes 2 March and month 13 becomes January of the next year.
  it.each([
    ['2024-06-05', [2024, 6, 5]],
    ['20240605', [2024, 6, 5]],
    ['2024-06-05T23:30:00-02:00', [2024, 6, 6]],
    ['2024-06-05T23:30:00', [2024, 6, 5]],
    ['2024-06-05T00:30:00+02:00', [2024, 6, 4]],
    ['2023-02-30', [2023, 3, 2]],
    ['2023-13-01', [2024, 1, 1]],
  ] as const)('%s reads as %j', (text, [y, m, d]) => {
    const date = BackendDate.parse(text);
    expect([date.year, date.month, date.day]).toEqual([y, m, d]);
  });

  it.each(['05.06.2024', '2024-6-5', '2024-06-05Z'])('%s fails', (text) => {
    expect(() => BackendDate.parse(text)).toThrow('Invalid date format');
  });

  it('text form pads month and day; a short year does not read back', () => {
    expect(String(new BackendDate(2024, 6, 5))).toBe('2024-06-05');
    expect(String(new BackendDate(2024, 12, 24))).toBe('2024-12-24');
    // The constructor takes a year of three digits and the text form does not pad it, while
    // reading asks for four.
    expect(String(new BackendDate(987, 1, 2))).toBe('987-01-02');
    expect(() => BackendDate.parse('987-01-02')).toThrow('Invalid date format');
  });

  it('equality, hash and order', () => {
    const a = new BackendDate(2024, 6, 5);
    expect(a.equals(BackendDate.parse('2024-06-05'))).toBe(true);
    expect(a.hashCode).toBe(new BackendDate(2024, 6, 5).hashCode);
    expect(a.equals(new BackendDate(2024, 6, 6))).toBe(false);
    // Day 0 is kept as given rather than turned into 31 December, so it sorts between that day and
    // 1 January.
    const sorted = [new BackendDate(2024, 1, 1), new BackendDate(2023, 12, 31), new BackendDate(2024, 1, 0)].sort((x, y) => x.compareTo(y));
    expect(sorted.map(String)).toEqual(['2023-12-31', '2024-01-00', '2024-01-01']);
  });

  it('the calendar date of an instant, in UTC or on the local clock', () => {
    // 22:30 UTC on the 5th is 18:30 on the 5th in New York; 03:30 UTC on the 6th is still the 5th locally.
    const late = new Date(Date.UTC(2024, 5, 6, 3, 30));
    expect(String(BackendDate.fromUtc(late))).toBe('2024-06-06');
    expect(String(BackendDate.fromLocal(late))).toBe('2024-06-05');
  });
});

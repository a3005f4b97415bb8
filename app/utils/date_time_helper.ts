// The date-time text of the local JSON form and the local rows: "2023-05-04 06:07:08.123Z"
// (always written in UTC), and the text "null" for none.

import { parseDateTime } from '../../backend_client/src/engine/date_time';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local text of a date-time, "null" for none. */
export function localDateTimeText(value: Date | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new TypeError('not a valid date-time');
  const year = value.getUTCFullYear();
  if (year < 0 || year > 9999) throw new RangeError('year outside 0000 to 9999');
  return (
    `${pad(year, 4)}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())} ` +
    `${pad(value.getUTCHours())}:${pad(value.getUTCMinutes())}:${pad(value.getUTCSeconds())}.${pad(value.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * Reads a local date-time text: "null" (and, where allowed, an absent value) gives none; a text
 * with "Z" is UTC, one without is local time. Anything else fails.
 */
export function parseLocalDateTimeText(value: unknown, what = 'date-time'): Date | undefined {
  if (value === undefined || value === null || value === 'null') return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return parseDateTime(value);
}

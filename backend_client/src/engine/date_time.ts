/** ISO-8601 date-time texts of the backend: the strict grammar for reading and the UTC form for writing. */
import { ArgumentError, FormatError } from './errors';

const GRAMMAR = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_MS = 8.64e15;

/** The fields of a date-time text, its zone offset in minutes (undefined when it names no zone). */
interface ParsedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMinutes: number | undefined;
}

function parseParts(text: string): ParsedParts {
  const m = GRAMMAR.exec(text);
  if (!m) throw new FormatError('Invalid date format', text);
  const fraction = m[7];
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    if (m[9] === undefined) offsetMinutes = 0;
    else {
      const mins = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      offsetMinutes = m[9] === '-' ? -mins : mins;
    }
  }
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] ? Number(m[4]) : 0,
    minute: m[5] ? Number(m[5]) : 0,
    second: m[6] ? Number(m[6]) : 0,
    // Milliseconds only: further digits of the fraction are dropped.
    ms: fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
    offsetMinutes,
  };
}

/** Milliseconds since the epoch of the written fields read as UTC, with overflow carried like a calendar. */
function utcMillis(p: ParsedParts): number {
  const d = new Date(0);
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute, p.second, p.ms);
  return d.getTime();
}

function localMillis(p: ParsedParts): number {
  const d = new Date(0);
  d.setFullYear(p.year, p.month - 1, p.day);
  d.setHours(p.hour, p.minute, p.second, p.ms);
  return d.getTime();
}

function checkRange(ms: number, text: string): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new FormatError('Time out of range', text);
  return ms;
}

/**
 * Reads a date-time text of the backend's grammar. A text with a zone names that instant; one
 * without (a date alone included) is a time on the device's local clock.
 * Fails with FormatError "Invalid date format" on any other text.
 */
export function parseDateTime(text: string): Date {
  const p = parseParts(text);
  const ms = p.offsetMinutes === undefined ? localMillis(p) : utcMillis(p) - p.offsetMinutes * 60000;
  return new Date(checkRange(ms, text));
}

/**
 * The calendar date a date text states: without a zone the written date (overflow carried),
 * with a zone the UTC date of the instant.
 */
export function parseCalendarDate(text: string): { year: number; month: number; day: number } {
  const p = parseParts(text);
  const ms = checkRange(utcMillis(p) - (p.offsetMinutes ?? 0) * 60000, text);
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Writes an instant as ISO-8601 in UTC with milliseconds ("2024-06-05T10:00:00.000Z"). */
export function formatDateTime(value: Date): string {
  if (!(value instanceof Date)) throw new ArgumentError('Expected a date-time.', 'dateTime');
  const t = value.getTime();
  if (Number.isNaN(t)) throw new ArgumentError('Invalid date-time.', 'dateTime');
  return value.toISOString();
}

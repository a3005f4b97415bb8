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

const DAY_MS = 86_400_000;

/** Days from 1970-01-01 to the date of the proleptic Gregorian calendar (month 1 to 12; a day past the month's end carries on). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/** The digit at `at` (0 to 9), or NaN. */
function digit(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

/**
 * The instant of the form every date-time is written in, "2024-06-05T10:00:00.000Z", read without
 * the grammar; undefined for any other text (read by the grammar, to the same instant). Read anew
 * each time: a look-up of texts met before costs about what reading the text does, and a miss
 * (every text of a queue row's rebuild or a backend answer) costs the look-up on top.
 */
export function parseWrittenForm(text: string): number | undefined {
  // The separators "-", "-", "T", ":", ":", ".", "Z" at their places.
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  )
    return undefined;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const time = twoDigits(text, 11) * 3_600_000 + twoDigits(text, 14) * 60_000 + twoDigits(text, 17) * 1000 + digit(text, 20) * 100 + twoDigits(text, 21);
  // NaN fails every comparison: a text with a non-digit goes to the grammar.
  if (!(year >= 0 && month >= 1 && month <= 12 && time >= 0)) return undefined;
  const day = twoDigits(text, 8);
  if (!(day >= 0)) return undefined;
  return daysFromCivil(year, month, day) * DAY_MS + time;
}

/**
 * A date-time read from its written form, which it keeps: written again at the same instant, its
 * text is not made anew. (A Date can be changed in place; the instant kept tells when it was.)
 */
class WrittenDateTime extends Date {
  constructor(
    private readonly at: number,
    private readonly text: string,
  ) {
    super(at);
  }

  /** The text it was read from, while its instant is the one read. */
  get writtenText(): string | undefined {
    return this.getTime() === this.at ? this.text : undefined;
  }
}

/** The date-time of a text in the written form, keeping that text; undefined for any other text. */
export function readWrittenDateTime(text: string): Date | undefined {
  const ms = parseWrittenForm(text);
  return ms === undefined ? undefined : new WrittenDateTime(ms, text);
}

/**
 * The texts of the instants written last: a record is written again and again with the same times
 * (a travel's start on every save), and a look-up costs a fraction of making the text. The map is
 * emptied when it reaches its bound. (A date-time read from its text writes that text again.)
 */
const REMEMBERED = 256;
const writtenTexts = new Map<number, string>();

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= REMEMBERED) map.clear();
  map.set(key, value);
}

/**
 * Reads a date-time text of the backend's grammar. A text with a zone names that instant; one
 * without (a date alone included) is a time on the device's local clock.
 * Fails with FormatError "Invalid date format" on any other text.
 */
export function parseDateTime(text: string): Date {
  const written = readWrittenDateTime(text);
  if (written !== undefined) return written;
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

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
}
/** 0000-01-01T00:00:00.000Z and 10000-01-01T00:00:00.000Z: the instants written with four year digits. */
const FOUR_DIGIT_YEARS = [-62_167_219_200_000, 253_402_300_800_000] as const;

/** Writes an instant as ISO-8601 in UTC with milliseconds ("2024-06-05T10:00:00.000Z"). */
export function formatDateTime(value: Date): string {
  if (value instanceof WrittenDateTime) {
    const kept = value.writtenText;
    if (kept !== undefined) return kept;
  }
  if (!(value instanceof Date)) throw new ArgumentError('Expected a date-time.', 'dateTime');
  const t = value.getTime();
  if (Number.isNaN(t)) throw new ArgumentError('Invalid date-time.', 'dateTime');
  if (t < FOUR_DIGIT_YEARS[0] || t >= FOUR_DIGIT_YEARS[1]) return value.toISOString();
  const known = writtenTexts.get(t);
  if (known !== undefined) return known;
  const text = writtenForm(t);
  remember(writtenTexts, t, text);
  return text;
}

/** The written form of an instant with a four-digit year. */
function writtenForm(t: number): string {
  // The calendar date of the day number (the inverse of daysFromCivil), then the time of day.
  const days = Math.floor(t / DAY_MS);
  const inDay = t - days * DAY_MS;
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(inDay / 3_600_000);
  const minute = Math.floor((inDay % 3_600_000) / 60_000);
  const second = Math.floor((inDay % 60_000) / 1000);
  const yearText = year >= 1000 ? `${year}` : `000${year}`.slice(-4);
  return `${yearText}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}.${pad3(inDay % 1000)}Z`;
}

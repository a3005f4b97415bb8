/** The backend's calendar date: year, month and day with no time of day or zone. Wire name "Date". */
import { parseCalendarDate } from './date_time';
import { hashNumber } from './hash';

function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

export class BackendDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** Reads a date or date-time text; fails with FormatError "Invalid date format". */
  static parse(text: string): BackendDate {
    const { year, month, day } = parseCalendarDate(text);
    return new BackendDate(year, month, day);
  }

  /** The calendar date of an instant on the device's local clock. */
  static fromLocal(d: Date): BackendDate {
    return new BackendDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  /** The calendar date of an instant in UTC. */
  static fromUtc(d: Date): BackendDate {
    return new BackendDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  compareTo(other: BackendDate): number {
    if (!(other instanceof BackendDate)) throw new TypeError('Expected a Date.');
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof BackendDate && other.year === this.year && other.month === this.month && other.day === this.day);
  }

  get hashCode(): number {
    return hashNumber(this.year) ^ hashNumber(this.month) ^ hashNumber(this.day);
  }

  /** "2024-06-05"; also the wire form. */
  toString(): string {
    return `${this.year}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

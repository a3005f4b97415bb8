// The column encodings shared by the reference-data rows: flags as 1/0, the event time as
// milliseconds since the epoch, absent values as NULL columns.

import { BackendDate } from '../../backend_client/index';
import type { SqlValue } from '../../platform/db/database_driver';
import { Util } from '../../ui_kit/util/util';

/** A row of a reference table: column name to value, NULL for an absent value. */
export type ReferenceRow = Record<string, SqlValue>;

/** A flag the record must carry: 1 or 0. */
export function writeFlag(value: boolean | undefined, field: string): number {
  if (value === undefined || value === null) throw new Error(`the record has no ${field}`);
  return value ? 1 : 0;
}

/** True exactly when the column holds 1. */
export function readFlag(value: unknown): boolean {
  return value === 1 || value === 1n;
}

/** The event time the record must carry, as whole milliseconds since the epoch. */
export function writeEventTime(value: Date | undefined): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new Error('the record has no eventTime');
  return Math.trunc(value.getTime());
}

/** The instant of a millisecond column; absent for an empty column (rows older than the column). */
export function readEventTime(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const millis = typeof value === 'bigint' ? Number(value) : value;
  if (typeof millis !== 'number' || !Number.isFinite(millis)) throw new TypeError('event_time is not an integer');
  return Util.convertLocalTimeToUtcTime(new Date(millis));
}

export function writeValue<T extends string | number>(value: T | undefined | null): T | null {
  return value === undefined || value === null ? null : value;
}

/** An integer column: absent when empty; a column of another kind raises. */
export function readInt(value: unknown, column: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${column} is not an integer`);
  return value;
}

/** A text column: absent when empty; a column of another kind raises. */
export function readText(value: unknown, column: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
  return value;
}

/** A date column ("2024-06-05"); absent when empty. */
export function writeDate(value: BackendDate | undefined): string | null {
  return value ? value.toString() : null;
}

export function readDate(value: unknown, column: string): BackendDate | undefined {
  const text = readText(value, column);
  if (text === undefined || text === '') return undefined;
  return BackendDate.parse(text);
}

/** How a column's value is encoded; a custom codec reads and writes the field itself. */
export type ReferenceCodec = 'int' | 'text' | 'flag' | 'date' | 'eventTime' | { read(value: unknown): unknown; write(value: unknown): SqlValue };

/** The builder fields that can take and give values of type V. */
type FieldOf<B, V> = { [K in keyof B]-?: [V] extends [B[K]] ? ([B[K]] extends [V | null] ? K : never) : never }[keyof B] & string;

interface ColumnBase {
  /** The column name, its declared type and its null rule, as the creating statement writes them. */
  readonly column: string;
  readonly sqlType: string;
  readonly rule: string;
  /** Added by ALTER TABLE after the table was created (the statements keep that form). */
  readonly added?: 'alter';
  /** False for a column that is written but not read back into the record. */
  readonly read?: false;
}

/** One column of a reference table: what the schema declares and which field of builder B it holds. */
export type ReferenceColumn<B> = ColumnBase &
  (
    | { readonly codec: 'int'; readonly field: FieldOf<B, number | undefined> }
    | { readonly codec: 'text'; readonly field: FieldOf<B, string | undefined> }
    | { readonly codec: 'flag'; readonly field: FieldOf<B, boolean | undefined> }
    | { readonly codec: 'date'; readonly field: FieldOf<B, BackendDate | undefined> }
    | { readonly codec: 'eventTime'; readonly field: FieldOf<B, Date | undefined> }
    | { readonly codec: Exclude<ReferenceCodec, string>; readonly field: keyof B & string }
  );

function readColumn(codec: ReferenceCodec, value: unknown, column: string): unknown {
  switch (codec) {
    case 'int':
      return readInt(value, column);
    case 'text':
      return readText(value, column);
    case 'flag':
      return readFlag(value);
    case 'date':
      return readDate(value, column);
    case 'eventTime':
      return readEventTime(value);
    default:
      return codec.read(value);
  }
}

function writeColumn(codec: ReferenceCodec, value: unknown, field: string): SqlValue {
  switch (codec) {
    case 'int':
    case 'text':
      return writeValue(value as string | number | undefined);
    case 'flag':
      return writeFlag(value as boolean | undefined, field);
    case 'date':
      return writeDate(value as BackendDate | undefined);
    case 'eventTime':
      return writeEventTime(value as Date | undefined);
    default:
      return codec.write(value);
  }
}

const DISTRICT_COLUMNS: readonly string[] = ['district_id', 'district_name', 'district_number'];

/**
 * The order a row is read and written in: the active flag first, then the district columns, then
 * the others in table order (so a record missing its flag fails on the flag, as it always did).
 */
function codecOrder<B>(columns: readonly ReferenceColumn<B>[]): readonly ReferenceColumn<B>[] {
  const rank = (c: ReferenceColumn<B>) => (c.column === 'active_flag' ? 0 : DISTRICT_COLUMNS.includes(c.column) ? 1 : 2);
  return [...columns].sort((a, b) => rank(a) - rank(b));
}

/** Sets the builder's fields from the row's columns; a column of the wrong kind raises. */
export function readReferenceRow<B>(columns: readonly ReferenceColumn<B>[], builder: B, row: Readonly<Record<string, unknown>>): B {
  const fields = builder as Record<string, unknown>;
  for (const c of codecOrder(columns)) if (c.read !== false) fields[c.field] = readColumn(c.codec, row[c.column], c.column);
  return builder;
}

/** The row of the builder's record; a record missing a flag or its event time raises. */
export function writeReferenceRow<B>(columns: readonly ReferenceColumn<B>[], builder: B): ReferenceRow {
  const fields = builder as Record<string, unknown>;
  const row: ReferenceRow = {};
  for (const c of codecOrder(columns)) row[c.column] = writeColumn(c.codec, fields[c.field], c.field);
  return row;
}

/** A builder of the given record type that starts as a copy of the record. */
export function builderFrom<R, B extends { replace(value: R): void }>(type: { builder(): B }, record: R): B {
  const b = type.builder();
  b.replace(record);
  return b;
}

/**
 * What every reference-row helper shares: the record builder it wraps, the record it builds, its
 * row (from the kind's column table) and its text form. Each kind adds `fromMap`.
 */
export abstract class ReferenceBuilderHelper<R, B extends { build(): R }> {
  constructor(protected readonly builder: B) {}

  /** The kind's column table (see reference_columns.ts). */
  protected abstract readonly columns: readonly ReferenceColumn<B>[];

  toMap(): ReferenceRow {
    return writeReferenceRow(this.columns, this.builder);
  }

  build(): R {
    return this.builder.build();
  }

  toString(): string {
    return String(this.builder.build());
  }
}

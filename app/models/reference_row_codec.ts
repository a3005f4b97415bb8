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

/** The district a row is kept under, as the records of several kinds carry it. */
export interface DistrictColumns {
  districtId?: number | undefined;
  districtName?: string | undefined;
  districtNumber?: number | undefined;
}

/** Sets the builder's district from the columns "district_id", "district_name" and "district_number". */
export function readDistrictColumns(b: DistrictColumns, row: Readonly<Record<string, unknown>>): void {
  b.districtId = readInt(row['district_id'], 'district_id');
  b.districtName = readText(row['district_name'], 'district_name');
  b.districtNumber = readInt(row['district_number'], 'district_number');
}

export function writeDistrictColumns(b: Readonly<DistrictColumns>): ReferenceRow {
  return {
    district_id: writeValue(b.districtId),
    district_name: writeValue(b.districtName),
    district_number: writeValue(b.districtNumber),
  };
}

/** A builder of the given record type that starts as a copy of the record. */
export function builderFrom<R, B extends { replace(value: R): void }>(type: { builder(): B }, record: R): B {
  const b = type.builder();
  b.replace(record);
  return b;
}

/**
 * What every reference-row helper shares: the record builder it wraps, the record it builds and
 * its text form. Each kind adds its row mapping (`fromMap`, `toMap`).
 */
export abstract class ReferenceBuilderHelper<R, B extends { build(): R }> {
  constructor(protected readonly builder: B) {}

  abstract toMap(): ReferenceRow;

  build(): R {
    return this.builder.build();
  }

  toString(): string {
    return String(this.builder.build());
  }
}

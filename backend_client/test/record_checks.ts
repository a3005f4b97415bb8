/** Helpers the record tests of every family share: reading and writing JSON, and the golden-fixture checks. */
import { expect } from 'vitest';
import type { AnyRecordType } from '../src/engine';
import { standardSerializers } from '../src/serializers';

export type Json = Record<string, unknown>;

/** A value of the type from JSON, through the standard serializers. */
export const read = (json: unknown, type: AnyRecordType) => standardSerializers.deserialize(json, type);
/** The JSON of a value of the type, through the standard serializers. */
export const write = (value: unknown, type: AnyRecordType) => standardSerializers.serialize(value, type);
/** The text the standard serializers write back for the JSON they read. */
export const roundTrip = (json: unknown, type: AnyRecordType) => JSON.stringify(write(read(json, type), type));
/** The text the type itself writes back for the JSON it reads. */
export const rewrite = (t: AnyRecordType, json: unknown): string => JSON.stringify(t.toJson(t.fromJson(json)));

/** The same JSON with every object's members in reverse order, each object beginning with the foreign members given. */
export function shuffled(v: unknown, foreign: Json): unknown {
  if (Array.isArray(v)) return v.map((item) => shuffled(item, foreign));
  if (v && typeof v === 'object') {
    const out: Json = structuredClone(foreign);
    for (const k of Object.keys(v).reverse()) out[k] = shuffled((v as Json)[k], foreign);
    return out;
  }
  return v;
}

/** The golden fixture reads and writes back to the same text, and a copy of it reads to an equal value with the same hash. */
export function expectGoldenRoundTrip(json: unknown, type: AnyRecordType): void {
  expect(roundTrip(json, type)).toBe(JSON.stringify(json));
  const a = read(json, type) as { equals(o: unknown): boolean; hashCode: number };
  const b = read(JSON.parse(JSON.stringify(json)), type) as { hashCode: number };
  expect(a.equals(b)).toBe(true);
  expect(a.hashCode).toBe(b.hashCode);
}

/**
 * The golden fixture writes back to the same text, and read with its members shuffled and the
 * foreign members added it writes the same text and is an equal value with the same hash.
 * Answers the value read from the fixture itself.
 */
export function expectReadsInAnyOrder(type: AnyRecordType, json: Json, foreign: Json) {
  expect(rewrite(type, json)).toBe(JSON.stringify(json));
  const a = type.fromJson(json);
  const b = type.fromJson(shuffled(json, foreign));
  expect(JSON.stringify(type.toJson(b))).toBe(JSON.stringify(json));
  expect(b.equals(a)).toBe(true);
  expect(b.hashCode).toBe(a.hashCode);
  return a;
}

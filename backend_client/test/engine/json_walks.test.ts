// The JSON form written and read by each record type's walk against the general one, which the
// key/value form of the registry still takes: the seeded records of the development backend and
// the golden fixtures read to equal values and write the same text both ways.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineEnum, defineRecord, f, type AnyRecordType, type FieldInfo } from '../../src/engine';
import { allBackendTypes, serializers, standardSerializers } from '../../src/serializers';

type Json = Record<string, unknown>;

const SEEDS = [
  ['companies', 'Company'],
  ['districts', 'District'],
  ['drop_points', 'DropPoint'],
  ['external_cargobooks', 'ExternalCargobook'],
  ['foremen', 'Foreman'],
  ['holidays', 'Holiday'],
  ['materials', 'Material'],
  ['messages', 'Message'],
  ['presets', 'VehiclePreset'],
  ['scales', 'Scale'],
  ['stations', 'Station'],
  ['travel_types', 'TravelType'],
  ['users', 'User'],
  ['vehicle_types', 'VehicleType'],
  ['vehicles', 'Vehicle'],
  ['worksites', 'Worksite'],
] as const;

const FIXTURES = [
  ['trip/fixtures/new_travel.json', 'Travel'],
  ['trip/fixtures/shift.json', 'Shift'],
  ['trip/fixtures/unload_event.json', 'TravelEvent'],
  ['trip/fixtures/vehicle.json', 'Vehicle'],
  ['trip/fixtures/waypoint_batch.json', 'WaypointsObject'],
] as const;

const typeOf = (wireName: string): AnyRecordType => {
  const type = allBackendTypes().find((t) => t.kind === 'record' && t.wireName === wireName);
  if (!type || type.kind !== 'record') throw new Error(`no record type ${wireName}`);
  return type;
};

const fieldOf = (type: AnyRecordType, key: string): FieldInfo | undefined => type.fieldInfos.find((fi) => fi.key === key);

/** The JSON object of a key/value form, nested records and lists included. */
function objectOf(seq: unknown[], type: AnyRecordType): Json {
  const out: Json = {};
  for (let p = 0; p < seq.length; p += 2) {
    const key = seq[p] as string;
    const fi = fieldOf(type, key)!;
    const v = seq[p + 1];
    const ref = fi.refType as AnyRecordType;
    out[key] = fi.kind === 'record' ? objectOf(v as unknown[], ref) : fi.kind === 'list' ? (v as unknown[][]).map((e) => objectOf(e, ref)) : v;
  }
  return out;
}

/** The key/value form of a JSON object (members the type does not declare left out). */
function seqOf(json: Json, type: AnyRecordType): unknown[] {
  const out: unknown[] = [];
  for (const [key, v] of Object.entries(json)) {
    const fi = fieldOf(type, key);
    if (!fi) continue;
    const ref = fi.refType as AnyRecordType;
    const nested = v === null ? null : fi.kind === 'record' ? seqOf(v as Json, ref) : fi.kind === 'list' ? (v as Json[]).map((e) => seqOf(e, ref)) : v;
    out.push(key, nested);
  }
  return out;
}

function expectSameBothWays(json: Json, type: AnyRecordType): void {
  const value = standardSerializers.deserializeRequired(json, type) as { equals(o: unknown): boolean };
  const text = JSON.stringify(standardSerializers.serialize(value, type));
  expect(text).toBe(JSON.stringify(objectOf(serializers.serialize(value, type) as unknown[], type)));
  expect(serializers.deserializeRequired(seqOf(json, type), type).equals(value)).toBe(true);
  expect(standardSerializers.deserializeRequired(JSON.parse(text), type).equals(value)).toBe(true);
}

describe('the walk of each record type reads and writes as the general walk does', () => {
  it.each(SEEDS)('every seeded record of %s (%s)', (file, wireName) => {
    const rows = JSON.parse(readFileSync(new URL(`../../../dev_backend/seed/${file}.json`, import.meta.url), 'utf8')) as Json[];
    expect(rows.length).toBeGreaterThan(0);
    for (const json of rows) expectSameBothWays(json, typeOf(wireName));
  });

  it.each(FIXTURES)('the golden fixture %s (%s)', (file, wireName) => {
    expectSameBothWays(JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as Json, typeOf(wireName));
  });

  it('a member that fails its inline check gets the general error', () => {
    const type = typeOf('Travel');
    for (const [key, value, reason] of [
      ['id', 1.5, 'expected an integer, got a number with a fraction'],
      ['commentByDriver', 7, 'expected a string, got'],
      ['startLatitude', 'north', 'expected a number, got'],
    ] as const) {
      expect(() => standardSerializers.deserialize({ source: 'vehicle', [key]: value }, type), key).toThrow(reason);
      expect(() => serializers.deserialize(['source', 'vehicle', key, value], type), key).toThrow(reason);
    }
  });
});

describe('where the page refuses compiled code', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A record type of every kind of field, new (not yet compiled) on each call. */
  const declare = (name: string) => {
    const Kind = defineEnum(`${name}Kind`, ['load', 'unload']);
    const Line = defineRecord(`${name}Line`, { id: f.int(), name: f.text() });
    return defineRecord(name, {
      id: f.int().required(),
      label: f.text(),
      done: f.bool(),
      amount: f.double(),
      count: f.number(),
      at: f.dateTime(),
      kind: f.enum(() => Kind),
      line: f.record(() => Line),
      lines: f.list(() => Line),
    });
  };
  const json = {
    lines: [{ name: 'b', id: 2 }, { id: 3 }],
    id: 7,
    label: 'x',
    done: true,
    amount: 'NaN',
    count: 2.5,
    at: '2024-06-05T10:00:00+02:00',
    kind: 'unload',
    line: { id: 1, name: 'a' },
    foreign: 1,
  };

  it('the general walk reads and writes the same as the compiled one, errors included', () => {
    const compiled = declare('CompiledWalkCheck');
    // Its walks are made on its first use, before compiled code is refused.
    compiled.toJson(compiled.fromJson(json));
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('compiled code is refused');
    });
    const general = declare('GeneralWalkCheck');
    const text = (type: AnyRecordType) => JSON.stringify(type.toJson(type.fromJson(json)));
    expect(text(general)).toBe(text(compiled));
    expect(JSON.parse(text(general))).toEqual({
      id: 7,
      label: 'x',
      done: true,
      amount: 'NaN',
      count: 2.5,
      at: '2024-06-05T08:00:00.000Z',
      kind: 'unload',
      line: { id: 1, name: 'a' },
      lines: [{ id: 2, name: 'b' }, { id: 3 }],
    });
    const failure = (type: AnyRecordType, member: Record<string, unknown>) => {
      try {
        type.fromJson({ ...json, ...member });
      } catch (error) {
        return String(error).replaceAll(type.wireName, 'T');
      }
      return 'no error';
    };
    // Each kind the compiled walk reads in its own way fails as the general walk does: the same
    // reason and the same path (a list's element, a nested record's member, the nested record
    // itself, an enumeration's text, a date-time).
    for (const [member, reason] of [
      [{ lines: [{ id: 'two' }] }, 'expected an integer'],
      [{ line: { id: 'one' } }, 'expected an integer'],
      [{ line: 'one' }, 'expected a'],
      [{ line: [1] }, 'expected a'],
      [{ kind: 'sideways' }, 'no member of'],
      [{ kind: 3 }, 'expected a text of'],
      [{ at: '5.6.2024' }, 'Invalid date format'],
      [{ at: 5 }, 'expected a date-time text'],
    ] as const) {
      expect(failure(compiled, member), JSON.stringify(member)).toBe(failure(general, member));
      expect(failure(general, member), JSON.stringify(member)).toContain(reason);
    }
  });
});

/*
 * Pins down what defineRecord, defineEnum and ListBuilder promise, using the backend's own records
 * and a small TestRecord for cases those lack. Values are frozen; changes go through a builder,
 * whose nested builders and lists are built along with it, and errors from inside are reported
 * under the parent's field. JSON passes through fromJson and toJSON by wire keys, whereas
 * builders, errors about unset fields and the text form use code names. The later groups cover
 * equality, hashing, enumerations, list sharing and records found by name.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, DecodeError, defineEnum, defineRecord, f, ListBuilder, NestedFieldError, NullFieldError, recordNamed } from '../../src/engine';
import { standardSerializers } from '../../src/serializers';
import { MachinesInfo } from '../../src/model/machines_info';
import { Shift } from '../../src/model/shift';
import { ShiftMeasurementData } from '../../src/model/shift_measurement_data';
import { Travel, type TravelBuilder, TravelSource_Enum, TravelTravelStatusEnum } from '../../src/model/travel';
import { TravelEvent } from '../../src/model/travel_event';
import { TravelExtraData } from '../../src/model/travel_extra_data';
import { Vehicle } from '../../src/model/vehicle';
import { VehicleFirebase } from '../../src/model/vehicle_firebase';

// Records that exercise what the backend's own records do not have.
const TestDirection_Enum = defineEnum('TestDirection_Enum', ['in_', 'out_', 'return_', 'plain'], {
  wire: { plain: 'PLAIN' },
});
/**
 * No field is required, so create() and fromJson({}) succeed and a test can set just the field it
 * is about. The keys source and hide become source_ and hide_ in code. Declaration order matters
 * too: tests compare the order of written keys and printed fields.
 */
const TestRecord = defineRecord('TestRecord', {
  source: f.enum(() => TestDirection_Enum),
  hide: f.bool().default(false),
  temmporary_id: f.int(),
  error_response: f.text().secret(),
  amount: f.double(),
  count: f.number(),
  machine: f.record(() => MachinesInfo),
});

/**
 * Wire keys, not code names, in the order Travel declares them. A JSON test below compares the
 * written text with this object as text, so reordering the members breaks it.
 */
const REQUIRED_TRAVEL = {
  source: 'vehicle',
  travelTypeId: 3,
  travelStatus: 'driving',
  vehicleId: 11,
  userId: 12,
  billingOfficeId: 13,
  systemOwnerOfficeId: 14,
};

function minimalTravel() {
  return Travel.fromJson(REQUIRED_TRAVEL);
}

describe('building', () => {
  it.each([
    ['nothing set', () => {}, 'source_'],
    ['only the source', (b: TravelBuilder) => (b.source_ = TravelSource_Enum.vehicle), 'travelTypeId'],
  ] as const)('a Travel with %s fails naming the first unset required field', (_n, fill, field) => {
    // Unset fields are looked for in declared order: an empty builder fails on source_, and once
    // that is set the next one, travelTypeId, is named. The error carries the code name source_,
    // not the key source.
    const b = Travel.builder();
    fill(b as never);
    const err = (() => {
      try {
        b.build();
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(NullFieldError);
    expect(err).toMatchObject({ typeName: 'Travel', fieldName: field });
    expect(String(err)).toContain('"Travel"');
    expect(String(err)).toContain(`"${field}"`);
  });

  it('create without an update function fails like build', () => {
    expect(() => Travel.create()).toThrow(NullFieldError);
    expect(() => Travel.create()).toThrow(/source_/);
  });

  it('build twice without access returns the same object; a change gives a value differing only there', () => {
    const b = minimalTravel().toBuilder();
    b.commentByDriver = 'a';
    const first = b.build();
    // Identity, not just equality: an unchanged builder hands back the value it has already built.
    expect(b.build()).toBe(first);
    b.reasonId = 7;
    const second = b.build();
    expect(second).not.toBe(first);
    expect(second.reasonId).toBe(7);
    // Taking the one change back must lead to a value equal to the first, which shows that
    // commentByDriver and the rest were carried over untouched.
    expect(second.rebuild((x) => x.unset('reasonId')).equals(first)).toBe(true);
  });

  it('toBuilder then build is the very same value; rebuild writing a field gives a new equal value', () => {
    const t = minimalTravel();
    expect(t.toBuilder().build()).toBe(t);
    // Writing a field counts as a change even when the value is the same, so the result is a new
    // object, equal to the old one and with the same hash.
    const r = t.rebuild((b) => (b.vehicleId = t.vehicleId));
    expect(r).not.toBe(t);
    expect(r.equals(t)).toBe(true);
    expect(r.hashCode).toBe(t.hashCode);
  });

  it('a nested builder that lacks its own required field fails the parent with a NestedFieldError', () => {
    const b = VehicleFirebase.builder();
    // Reading b.vehicle is enough to start a nested builder. With just its id set, the parent's
    // build fails on licensePlate, the first gap, and the outer message includes the inner one.
    b.vehicle.id = 1;
    let err: unknown;
    try {
      b.build();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(NestedFieldError);
    expect(err).toMatchObject({ typeName: 'VehicleFirebase', fieldName: 'vehicle' });
    expect(String(err)).toContain(new NullFieldError('Vehicle', 'licensePlate').message);
    // The builder keeps its slots: filling the gaps makes it build.
    b.vehicle.licensePlate = 'ABC-1';
    // companyId was unset as well; both gaps must be filled before the same parent builder
    // succeeds.
    b.vehicle.companyId = 2;
    expect(b.build().vehicle?.licensePlate).toBe('ABC-1');
  });

  it('a failing list is reported over a missing required field', () => {
    const b = TravelEvent.builder();
    // add takes the wrong element without complaint here; the check comes at build. The event's
    // travelId is unset too, yet the error has to name machinesInfo, so lists are built before
    // required fields are checked.
    b.machinesInfo.add({} as never);
    expect(() => b.build()).toThrow(NestedFieldError);
    expect(() => b.build()).toThrow(/machinesInfo/);
    const s = Shift.builder();
    // A real record, but of a type the list does not hold, is refused just as the bare object
    // above is.
    s.shiftMeasurements.add(MachinesInfo.create() as never);
    expect(() => s.build()).toThrow(/"Shift" but its field "shiftMeasurements"/);
  });

  it('a nested builder taken before the parent is built is detached afterwards', () => {
    const b = minimalTravel().toBuilder();
    const old = b.measurementData;
    old.totalTime = 5;
    const built = b.build();
    // After build the nested builder no longer belongs to b, so 99 goes nowhere. The identity
    // check comes before b.measurementData is read again, because that read starts a fresh nested
    // builder.
    old.totalTime = 99;
    expect(b.build()).toBe(built);
    expect(b.measurementData).not.toBe(old);
    b.measurementData.tripTime = 3;
    const again = b.build();
    // The fresh nested builder starts from the built value: totalTime keeps its 5 and tripTime
    // adds 3.
    expect(again.measurementData?.totalTime).toBe(5);
    expect(again.measurementData?.tripTime).toBe(3);
  });

  it('a measurement builder read but never changed builds an empty nested record', () => {
    const b = minimalTravel().toBuilder();
    // The read alone has an effect: the field becomes present as an empty record and is written as
    // {}, instead of being left out.
    void b.measurementData;
    const t = b.build();
    expect(t.toJSON().measurementData).toEqual({});
  });

  it('values are frozen and rebuild leaves the receiver unchanged', () => {
    const t = minimalTravel();
    expect(Object.isFrozen(t)).toBe(true);
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored.
    expect(() => ((t as { userId: unknown }).userId = 1)).toThrow(TypeError);
    const r = t.rebuild((b) => (b.userId = 99));
    expect([t.userId, r.userId]).toEqual([12, 99]);
  });

  it('setters take only values of the field kind', () => {
    const b = Travel.builder();
    // Setters check at the assignment, not at build. The casts get past the compiler so that the
    // run-time check is reached.
    expect(() => ((b as { travelTypeId: unknown }).travelTypeId = 1.5)).toThrow(/integer/);
    expect(() => ((b as { source_: unknown }).source_ = TravelTravelStatusEnum.driving)).toThrow(TypeError);
    expect(() => ((b as { cargobook: unknown }).cargobook = {})).toThrow(TypeError);
    // Null clears a field: it reads back as undefined, even for a required one, and the gap would
    // show at build.
    b.travelTypeId = null as never;
    expect(b.travelTypeId).toBeUndefined();
  });

  it('replace of another record type fails', () => {
    expect(() => Travel.builder().replace(MachinesInfo.create() as never)).toThrow(ArgumentError);
  });

  it('defaults apply to new builders and to decoding, and an explicit value wins', () => {
    expect(TestRecord.create().hide_).toBe(false);
    expect(TestRecord.fromJson({}).hide_).toBe(false);
    expect(TestRecord.fromJson({ hide: true }).hide_).toBe(true);
  });

  it('field names are camel case and reserved words get an underscore; keys stay as spelt', () => {
    const v = TestRecord.fromJson({ source: 'in', hide: true, temmporary_id: 4, error_response: 'x' });
    expect(v.source_).toBe(TestDirection_Enum.in_);
    expect(v.temmporaryId).toBe(4);
    expect(v.errorResponse).toBe('x');
    // Written keys follow the declaration and keep its spelling. amount, count and machine are
    // absent and leave no key.
    expect(Object.keys(v.toJSON())).toEqual(['source', 'hide', 'temmporary_id', 'error_response']);
  });

  it('a field whose code name is a method name is refused at declaration', () => {
    // A field named build would clash with the builder's own build method. Giving it another code
    // name with as() resolves the clash.
    expect(() => defineRecord('Bad', { build: f.int() })).toThrow(/another code name/);
    expect(defineRecord('Good', { build: f.int().as('buildNumber') }).create((b) => (b.buildNumber = 1)).buildNumber).toBe(1);
  });
});

describe('equality and hash', () => {
  // Makes new records on each call, so two lists from the same numbers share no objects and can be
  // equal by content alone.
  const machines = (...n: number[]) => n.map((i) => MachinesInfo.create((b) => (b.machineNumber = i)));

  it.each([
    ['equal fields', [1, 2], [1, 2], true],
    ['list order changed', [1, 2], [2, 1], false],
    ['list shorter', [1, 2], [1], false],
  ] as const)('travel events with %s', (_n, a, b, equal) => {
    const ev = (ns: readonly number[]) =>
      TravelEvent.create((x) => {
        x.travelId = 1;
        x.machinesInfo.addAll(machines(...ns));
      });
    expect(ev(a).equals(ev(b))).toBe(equal);
    if (equal) expect(ev(a).hashCode).toBe(ev(b).hashCode);
  });

  it('absent equals only absent; 0 is present', () => {
    const a = MachinesInfo.create();
    expect(a.equals(MachinesInfo.create())).toBe(true);
    // A number 0 must not be treated as missing, as a plain truth test would do.
    expect(a.equals(MachinesInfo.create((b) => (b.machineNumber = 0)))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('values of different record types with the same fields are unequal', () => {
    const a = TravelExtraData.create((b) => (b.id = 1));
    const b = MachinesInfo.fromJson({});
    expect(a.equals(b)).toBe(false);
  });

  it('hashes are 29-bit and stable per call; NaN equals NaN', () => {
    const v = TestRecord.create((b) => {
      b.amount = NaN;
      b.count = 2.5;
    });
    expect(v.hashCode).toBe(v.hashCode);
    expect(v.hashCode).toBeGreaterThanOrEqual(0);
    expect(v.hashCode).toBeLessThan(2 ** 29);
    // NaN === NaN is false in JavaScript, so field comparison has to treat it specially. The
    // rebuild writes the field to get a new object, which rules out equality by identity.
    expect(v.equals(v.rebuild((b) => (b.amount = NaN)))).toBe(true);
  });
});

describe('text form', () => {
  it('nests blocks two spaces deeper, skips absent fields, hides secrets, prints lists and constants', () => {
    const v = TestRecord.create((b) => {
      b.source_ = TestDirection_Enum.return_;
      b.errorResponse = 'token-123';
      b.machine.machineName = 'Excavator';
    });
    // Fields print under their code names, each followed by a comma, the last included. hide_
    // appears because its default makes it present, while amount and count are absent and skipped.
    expect(String(v)).toBe(
      'TestRecord {\n  source_=return_,\n  hide_=false,\n  errorResponse=***,\n  machine=MachinesInfo {\n    machineName=Excavator,\n  },\n}',
    );
    const e = TravelEvent.create((b) => {
      b.travelId = 1;
      b.machinesInfo.addAll([MachinesInfo.create((m) => (m.machineNumber = 1)), MachinesInfo.create()]);
    });
    // List elements stay on the line of the bracket, and their fields are indented by four. An
    // element without fields still prints its braces on two lines.
    expect(String(e)).toBe('TravelEvent {\n  travelId=1,\n  machinesInfo=[MachinesInfo {\n    machineNumber=1,\n  }, MachinesInfo {\n  }],\n}');
  });

  it('a vehicle pin is hidden', () => {
    const v = Vehicle.create((b) => {
      b.id = 1;
      b.licensePlate = 'XYZ-1';
      b.companyId = 2;
      b.pin = '4711';
    });
    expect(String(v)).not.toContain('4711');
    expect(String(v)).toContain('pin=***');
  });
});

describe('enumerations', () => {
  // Reading accepts the wire value and the code name: in and in_ both give in_. The default wire
  // value drops the trailing underscore, while plain has PLAIN declared for it and can still be
  // read by its code name.
  it.each([
    ['in', 'in_'],
    ['in_', 'in_'],
    ['return', 'return_'],
    ['PLAIN', 'plain'],
    ['plain', 'plain'],
  ])('wire %j decodes to %s', (wire, name) => {
    expect(TestRecord.fromJson({ source: wire }).source_?.name).toBe(name);
  });

  // Matching is exact, letter case included, and one unknown member fails the whole record instead
  // of leaving the field absent.
  it.each(['IN', 'In', '', 'out__'])('wire %j fails the record', (wire) => {
    expect(() => TestRecord.fromJson({ source: wire })).toThrow(DecodeError);
  });

  it('a non-text value fails', () => {
    expect(() => TestRecord.fromJson({ source: 1 })).toThrow(/expected a text of TestDirection_Enum/);
  });

  it('writes the wire value; valueOf is exact on code names', () => {
    // hide is written although nobody set it, since a default counts as a present value.
    expect(TestRecord.create((b) => (b.source_ = TestDirection_Enum.out_)).toJSON()).toEqual({ source: 'out', hide: false });
    expect(TestDirection_Enum.valueOf('out_')).toBe(TestDirection_Enum.out_);
    // out is the wire value. Unlike decoding, valueOf knows code names alone.
    expect(() => TestDirection_Enum.valueOf('out')).toThrow(ArgumentError);
    expect(() => TestDirection_Enum.valueOf('Out_')).toThrow(/"Out_"/);
    expect(TestDirection_Enum.toWire).toEqual({ in_: 'in', out_: 'out', return_: 'return', plain: 'PLAIN' });
    // The map lists wire values only; the code names that decoding also accepts are not in it.
    expect(TestDirection_Enum.fromWire).toEqual({ in: 'in_', out: 'out_', return: 'return_', PLAIN: 'plain' });
    expect(TestDirection_Enum.values.map((v) => v.name)).toEqual(['in_', 'out_', 'return_', 'plain']);
  });

  it('the enum serializer is shared; a record serializer is new on each read', () => {
    expect(TestDirection_Enum.serializer).toBe(TestDirection_Enum.serializer);
    // Code must not compare record serializers by identity or use them as map keys. The wire name
    // stays the same from one read to the next.
    expect(Travel.serializer).not.toBe(Travel.serializer);
    expect(Travel.serializer.wireName).toBe('Travel');
    expect(TestDirection_Enum.serializer.wireName).toBe('TestDirection_Enum');
  });
});

describe('JSON', () => {
  it('a value with only required fields writes the required keys alone, in declared order', () => {
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(minimalTravel().toJSON())).toBe(JSON.stringify(REQUIRED_TRAVEL));
  });

  it('extra keys and "$" are skipped; null counts as missing', () => {
    const t = Travel.fromJson({ ...REQUIRED_TRAVEL, $: 'Travel', brandNew: [1], commentByDriver: null });
    expect(t.equals(minimalTravel())).toBe(true);
    // For an optional key null means absent; for a required one it is the same error as a missing
    // key.
    expect(() => Travel.fromJson({ ...REQUIRED_TRAVEL, userId: null })).toThrow(/required key "userId"/);
  });

  it('a missing required key gives a DecodeError around the NullFieldError', () => {
    // The value is then passed under the code name source_, which is no wire key. It is skipped
    // like an unknown member, so the required field stays unset.
    const { source: _s, ...rest } = REQUIRED_TRAVEL;
    let err: unknown;
    try {
      Travel.fromJson({ ...rest, source_: 'vehicle' });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as DecodeError).inner).toBeInstanceOf(NullFieldError);
    expect((err as DecodeError).inner).toMatchObject({ typeName: 'Travel', fieldName: 'source_' });
  });

  // Nothing is converted: "5" is not 5 and "true" is not true. The large integer is 2 ** 53 + 2, a
  // whole number that a double holds exactly but that lies past Number.MAX_SAFE_INTEGER, 2 ** 53 -
  // 1.
  it.each([
    ['integer key given 5.5', { temmporary_id: 5.5 }, /integer/],
    ['integer key given "5"', { temmporary_id: '5' }, /integer/],
    ['integer key beyond the safe range', { temmporary_id: 2 ** 53 + 2 }, /safe integer/],
    ['decimal key given true', { amount: true }, /number/],
    ['decimal key given "5"', { amount: '5' }, /number/],
    ['text key given a number', { error_response: 5 }, /string/],
    ['boolean key given "true"', { hide: 'true' }, /boolean/],
    ['record key given an array', { machine: [] }, /object/],
  ])('%s fails', (_n, json, reason) => {
    expect(() => TestRecord.fromJson(json)).toThrow(reason);
  });

  // JSON has no literals for NaN and the infinities, so they travel as the texts NaN, INF and -INF
  // and must be written back in that form. toBe compares with Object.is, so NaN matches itself.
  it.each([
    ['double 5', { amount: 5 }, 'amount', 5],
    ['number 5', { count: 5 }, 'count', 5],
    ['number 5.25', { count: 5.25 }, 'count', 5.25],
    ['"NaN"', { amount: 'NaN' }, 'amount', NaN],
    ['"INF"', { count: 'INF' }, 'count', Infinity],
    ['"-INF"', { amount: '-INF' }, 'amount', -Infinity],
  ] as const)('decimal %s', (_n, json, key, value) => {
    const v = TestRecord.fromJson(json);
    expect(v[key]).toBe(value);
    expect(v.toJSON()[key]).toEqual((json as Record<string, unknown>)[key]);
  });

  // Names such as toString or __proto__ would be found by a careless lookup in a plain object, and
  // Number() would accept Infinity. Just the exact special texts may pass.
  it.each(['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'nan', 'inf', 'Infinity', '-NaN', ''])(
    'a number field given the text %j fails at once, in a record and as a primitive',
    (text) => {
      expect(() => TestRecord.fromJson({ amount: text })).toThrow(/expected a number, got/);
      expect(() => TestRecord.fromJson({ count: text })).toThrow(/expected a number, got/);
      for (const type of ['double', 'num']) expect(() => standardSerializers.deserialize(text, type)).toThrow(DecodeError);
    },
  );

  it('a decode error names the path and the failing record, never the JSON text', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret';
    let err: unknown;
    try {
      VehicleFirebase.fromJson({
        authJwt: secret,
        vehicle: { id: 1, licensePlate: 'A', companyId: 1, pin: '9876', vehicleSettings: [{ id: 1 }, { id: 'x' }] },
      });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DecodeError);
    const e = err as DecodeError;
    // The second setting has the text id, and list positions count from 0, hence [1]. recordName
    // is the innermost record that failed, while declaredType is the type the decoding began with.
    expect(e.path).toBe('vehicle.vehicleSettings[1].id');
    expect(e.recordName).toBe('VehicleSetting');
    expect(e.declaredType).toBe('VehicleFirebase');
    expect(e.message).not.toContain(secret);
    expect(e.message).not.toContain('9876');
    // Catches a token kept in a property of the error, which the message check alone would miss.
    expect(JSON.stringify(e)).not.toContain(secret);
  });

  it('an integer field holding a fraction cannot be written', () => {
    const bad = ShiftMeasurementData.fromJson({ shiftId: 1 });
    // Only reachable by bypassing the builder's check.
    (bad as unknown as { _$s: unknown[] })._$s[2] = 1.5;
    expect(() => bad.toJSON()).toThrow(/integer/);
  });
});

describe('list builders', () => {
  it('share the list until changed and build back the same list', () => {
    const list = [1, 2].map((n) => MachinesInfo.create((b) => (b.machineNumber = n)));
    const e = TravelEvent.create((b) => {
      b.travelId = 1;
      b.machinesInfo.replace(list);
    });
    const b = e.toBuilder();
    // Taking a builder copies nothing: as long as the list is unchanged, the built value holds the
    // very same array.
    expect(b.build().machinesInfo).toBe(e.machinesInfo);
    expect(b.machinesInfo.build()).toBe(e.machinesInfo);
    // remove goes by equality, so a newly made record with number 1 takes out the stored one. The
    // change happens on a copy, which is why e still has two elements below.
    b.machinesInfo.remove(MachinesInfo.create((x) => (x.machineNumber = 1)));
    const after = b.build();
    expect(after.machinesInfo?.map((m) => m.machineNumber)).toEqual([2]);
    expect(e.machinesInfo?.length).toBe(2);
    expect(Object.isFrozen(after.machinesInfo)).toBe(true);
  });

  it('a touched but empty list differs from an absent one', () => {
    const empty = TravelEvent.create((b) => {
      b.travelId = 1;
      void b.machinesInfo;
    });
    const absent = TravelEvent.create((b) => (b.travelId = 1));
    expect(empty.machinesInfo).toEqual([]);
    expect(absent.machinesInfo).toBeUndefined();
    expect(empty.equals(absent)).toBe(false);
    // The empty list is written as [], whereas an absent one leaves its key out, so the difference
    // survives a trip through JSON.
    expect(empty.toJSON()).toEqual({ travelId: 1, machinesInfo: [] });
  });

  it('can be assigned a builder or an array', () => {
    const lb = new ListBuilder([MachinesInfo.create()]);
    const e = TravelEvent.create((b) => {
      b.travelId = 1;
      b.machinesInfo = lb;
    });
    expect(e.machinesInfo?.length).toBe(1);
    const e2 = e.rebuild((b) => (b.machinesInfo = [] as never));
    expect(e2.machinesInfo).toEqual([]);
  });
});

describe('a record named by its wire name', () => {
  it('is found when first used, declared before or after, and a missing one is named', () => {
    // Shelf is declared on the next line. That works because typeof Shelf exists for the compiler
    // alone and recordNamed receives just the text; an ordinary reference evaluated here would
    // fail.
    const Crate = defineRecord('NamedCrateOfTest', { id: f.int(), shelf: f.record(recordNamed<typeof Shelf>('NamedShelfOfTest')) });
    const Shelf = defineRecord('NamedShelfOfTest', { id: f.int(), label: f.text() });
    const crate = Crate.fromJson({ id: 1, shelf: { id: 2, label: 'A' } });
    // The class is taken from an empty Shelf value, which shows that the name led to this very
    // record type.
    expect(crate.shelf).toBeInstanceOf(Shelf.fromJson({}).constructor);
    expect(crate.shelf?.label).toBe('A');
    expect(Crate.toJson(crate)).toEqual({ id: 1, shelf: { id: 2, label: 'A' } });
    // Declaring a record with an unknown name succeeds; the failure comes when a value of that
    // field is first decoded.
    const Lonely = defineRecord('NamedLonelyOfTest', { other: f.record(recordNamed<typeof Shelf>('NoSuchRecordOfTest')) });
    expect(() => Lonely.fromJson({ other: { id: 1 } })).toThrow(/NoSuchRecordOfTest/);
  });
});

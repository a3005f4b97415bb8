/*
 * Checks the JSON form of the cargobook records, their builders and the errors raised on bad
 * input. Fixtures and small objects pass through shared helpers that read, write or round-trip a
 * value for a given record type, with results compared as exact text where key order matters.
 * Other tests work on the decoded records: typed values, equality and rebuilding. The closing
 * group lists inputs that must fail, each with a pattern for the key or path in the message.
 * Fixtures are shared, so cases that vary one spread it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { BackendDate, type AnyRecordType } from '../../src/engine';
import {
  Cargobook,
  CargobookCollection,
  CargobookDirectionEnum,
  CargobookInfo,
  District,
  DistrictCollection,
  DropPoint,
  ExternalCargobook,
  ExternalCargobookSource_Enum,
  ExternalCargobooksCollection,
  Foreman,
  ForemanDistrictExternalSystem,
  Material,
  MaterialCollection,
  MaterialType,
  Receipt,
  ReceiptLine,
  ReceiptLinePriceTypeEnum,
  Scale,
  ScaleCollection,
  Station,
  StationCollection,
  Worksite,
  WorksiteCollection,
  WorksitePriceListSectorEnum,
} from '../../src/families/cargobook';
import { MachinesInfo } from '../../src/model/machines_info';
import { expectGoldenRoundTrip, read, roundTrip, write } from '../record_checks';
import * as fx from './fixtures';

describe('golden fixtures', () => {
  // Each fixture is its own expected output, so adding or moving a field in a record may call for
  // the same change in the fixture.
  it.each<[string, AnyRecordType, unknown]>([
    ['a cargobook with machines', Cargobook, fx.cargobookWithMachines],
    ['an external cargobook offer', ExternalCargobook, fx.externalCargobookOffer],
    ['a receipt with lines', Receipt, fx.receiptWithLines],
    ['districts with scales and foremen', DistrictCollection, fx.districtsWithForemen],
    ['a worksite', Worksite, fx.worksite],
    ['a station', Station, fx.station],
    ['a material', Material, fx.material],
    ['a cargobook summary with its travel', CargobookInfo, fx.cargobookInfo],
    ['a drop point', DropPoint, fx.dropPoint],
  ])('%s reads and writes back with its keys in declaration order', (_name, type, json) => {
    expectGoldenRoundTrip(json, type);
  });

  it('writes the keys in declaration order whatever order they were read in', () => {
    // Object.fromEntries keeps insertion order for these names, so the input holds the same
    // members back to front.
    const shuffled = Object.fromEntries(Object.entries(fx.worksite).reverse());
    // The comparison is on text because toEqual ignores the order of object keys.
    expect(roundTrip(shuffled, Worksite)).toBe(JSON.stringify(fx.worksite));
    expect(roundTrip({ name: 'A', foremanNumber: 3 }, Foreman)).toBe('{"foremanNumber":3,"name":"A"}');
  });

  it('gives the decoded cargobook its typed values', () => {
    const c = Cargobook.fromJson(fx.cargobookWithMachines);
    expect(c.direction).toBe(CargobookDirectionEnum.in_);
    expect(c.weighingTime?.toISOString()).toBe('2024-03-05T07:15:00.000Z');
    expect(c.machinesInfo?.map((m) => m.machineNumber)).toEqual([7, 8]);
    // The second machine has no name; an absent field reads as undefined, not null.
    expect(c.machinesInfo?.[1]?.machineName).toBeUndefined();
    const w = Worksite.fromJson(fx.worksite);
    expect(w.startDate?.equals(new BackendDate(2024, 3, 5))).toBe(true);
    expect(w.priceListSector).toBe(WorksitePriceListSectorEnum.TH);
  });

  it('keeps the misspelt and renamed wire keys of the backend', () => {
    const offer = ExternalCargobook.fromJson(fx.externalCargobookOffer);
    expect(offer.source_).toBe(ExternalCargobookSource_Enum.denmark);
    expect(offer.licansePlate).toBe('ABC-123');
    // The fraction of a second, .123, must survive the read.
    expect(offer.weighingTime?.toISOString()).toBe('2024-03-05T06:30:00.123Z');
    // "foremen" is an unknown key, since the record reads "foremans". The list is skipped without
    // being examined: its foreman lacks the required foremanNumber, yet no error is raised.
    const d = District.fromJson({ name: 'A', districtNumber: 1, foremen: [{ name: 'x' }] });
    expect(d.foremans).toBeUndefined();
  });

  it('reads "return" and its code name as return_ and writes "return"', () => {
    // Both 'return' and 'return_' are accepted on input, but only 'return' is written, so reading
    // and writing this line does not give back the same text.
    const line = { id: 1, travelId: 2, name: 'A', priceType: 'return_' };
    const l = ReceiptLine.fromJson(line);
    expect(l.priceType).toBe(ReceiptLinePriceTypeEnum.return_);
    expect(write(l, ReceiptLine)).toEqual({ id: 1, travelId: 2, name: 'A', priceType: 'return' });
  });
});

describe('minimal and empty objects', () => {
  // The last column is the exact output text. The minimal worksite shows two effects at once: its
  // unknown member extra is gone, and the keys that came in as districtNumber, worksiteNumber,
  // name go out in declaration order. A null optional key, as in the scale, is left out instead of
  // written as null.
  it.each<[string, AnyRecordType, unknown, string]>([
    ['an empty cargobook', Cargobook, {}, '{}'],
    ['an empty external cargobook', ExternalCargobook, {}, '{}'],
    ['an empty station', Station, {}, '{}'],
    ['a material type without id', MaterialType, {}, '{}'],
    ['a foreman-district pair', ForemanDistrictExternalSystem, {}, '{}'],
    [
      'a worksite with its required keys only',
      Worksite,
      { districtNumber: 1, worksiteNumber: 'W', name: 'A', extra: [1] },
      '{"name":"A","worksiteNumber":"W","districtNumber":1}',
    ],
    ['a scale with a null key', Scale, { scaleNumber: 12, name: 'A', districtId: null }, '{"scaleNumber":12,"name":"A"}'],
    [
      'a material without id',
      Material,
      { materialNumber: 'A', name: 'B', materialTypeId: 1, districtId: 2, scaleId: 3 },
      '{"materialNumber":"A","name":"B","materialTypeId":1,"districtId":2,"scaleId":3}',
    ],
    ['a collection without items', StationCollection, { info: 'x' }, '{"info":"x"}'],
    ['a collection with empty items', ScaleCollection, { items: [] }, '{"items":[]}'],
  ])('%s', (_name, type, json, expected) => {
    expect(roundTrip(json, type)).toBe(expected);
  });

  it('tells an absent list from an empty one', () => {
    const withEmpty = District.fromJson({ name: 'A', districtNumber: 1, scales: [] });
    const without = District.fromJson({ name: 'A', districtNumber: 1 });
    expect(withEmpty.scales).toEqual([]);
    expect(without.scales).toBeUndefined();
    expect(withEmpty.equals(without)).toBe(false);
    // Merely reading b.scales is enough to turn an absent list into an empty one, which changes
    // equality and the written JSON. A rebuild should therefore not touch a list it does not mean
    // to set.
    const touched = without.rebuild((b) => void b.scales);
    expect(touched.equals(withEmpty)).toBe(true);
  });

  it('tells 0 from absent and false from absent', () => {
    expect(ExternalCargobook.fromJson({ netWeightFront: 0 }).equals(ExternalCargobook.fromJson({}))).toBe(false);
    // The undefined placed after the spread overrides the fixture's own active and counts as
    // absent, which must not equal false.
    expect(Material.fromJson({ ...fx.material, active: false }).equals(Material.fromJson({ ...fx.material, active: undefined }))).toBe(false);
  });
});

describe('builders', () => {
  // Several of these builders lack more than one required field, and the error must name the first
  // by declaration, not by the order of assignment: a material with only its name set reports
  // materialNumber. `void` merely makes the callback return nothing.
  it('check the required fields in declaration order', () => {
    expect(() => Scale.create()).toThrow(/"scaleNumber"/);
    expect(() => Scale.create((b) => void (b.scaleNumber = 1))).toThrow(/"name"/);
    expect(() => Material.create((b) => void (b.name = 'x'))).toThrow(/"materialNumber"/);
    expect(() => ReceiptLine.create((b) => void (b.name = 'x'))).toThrow(/"id"/);
    expect(() => Worksite.create((b) => void (b.worksiteNumber = 'x'))).toThrow(/"name"/);
    expect(() => District.create()).toThrow(/"name"/);
  });

  it('report a failing nested item by the field that holds it', () => {
    const b = District.builder();
    b.name = 'A';
    b.districtNumber = 1;
    // The cast gets an empty object past the type checker. Adding it must not throw; the failure
    // comes from build, whose message names both District and the field foremans.
    b.foremans.add({} as Foreman);
    expect(() => b.build()).toThrow(/District.*foremans/);
  });

  it('appends machines to a cargobook through its list builder, leaving the original alone', () => {
    const c = Cargobook.fromJson(fx.cargobookWithMachines);
    const m = MachinesInfo.create((b) => {
      b.machineNumber = 9;
      b.machineName = 'Jyrä';
    });
    // The list builder starts with the two machines of c, so adding one gives three. The length is
    // read after the add; taken before it, machinesFront would be 2. Nothing updates that field by
    // itself when the list changes.
    const c2 = c.rebuild((b) => {
      b.machinesInfo.add(m);
      b.machinesFront = b.machinesInfo.length;
    });
    expect(c.machinesInfo).toHaveLength(2);
    expect(c2.machinesInfo).toHaveLength(3);
    expect(c2.machinesFront).toBe(3);
    // A rebuild that changes nothing returns the same object, not an equal copy; toBe checks
    // identity.
    expect(c.rebuild(() => {})).toBe(c);
  });

  it('write the text form with present fields only', () => {
    const c = Cargobook.create((b) => {
      b.id = 12;
      b.direction = CargobookDirectionEnum.in_;
    });
    // Enumeration values print by their code name, in_, and fields that were not set get no line.
    expect(String(c)).toBe('Cargobook {\n  id=12,\n  direction=in_,\n}');
  });
});

describe('bad input fails the whole read', () => {
  const line = { id: 1, travelId: 2, name: 'A' };
  // Values are not converted to fit: the text '12' for a number, 1.5 for a whole weight, 'true'
  // for a flag and null as a list item all fail. A required key given as null or undefined counts
  // as missing. Indexes in paths start at 0, so items[1].foremans[0] is the first foreman of the
  // second district.
  it.each<[string, AnyRecordType, unknown, RegExp]>([
    ['a district without name', District, { name: null, districtNumber: 1 }, /"name"/],
    ['a district lacking name and number', District, {}, /"name"/],
    ['a foreman lacking number and name', Foreman, {}, /"foremanNumber"/],
    ['a scale with its number as text', Scale, { scaleNumber: '12', name: 'A' }, /scaleNumber/],
    ['a worksite with a numeric worksite number', Worksite, { name: 'A', worksiteNumber: 123, districtNumber: 1 }, /worksiteNumber/],
    ['a worksite with biodiesel as text', Worksite, { ...fx.worksite, biodiesel: 'true' }, /biodiesel/],
    ['a worksite with a sector out of table', Worksite, { ...fx.worksite, priceListSector: 'th' }, /priceListSector/],
    ['a worksite with a bad date', Worksite, { ...fx.worksite, endDate: 'tomorrow' }, /Invalid date format/],
    ['a material with a numeric material number', Material, { ...fx.material, materialNumber: 7 }, /materialNumber/],
    ['a material without scale', Material, { ...fx.material, scaleId: undefined }, /"scaleId"/],
    ['a receipt line without travel', ReceiptLine, { ...line, travelId: null }, /"travelId"/],
    ['a receipt line with a text id', ReceiptLine, { ...line, id: '1' }, /id/],
    ['a receipt line with a capitalised price type', ReceiptLine, { ...line, priceType: 'Return' }, /priceType/],
    ['a receipt with one bad line', Receipt, { items: [line, { id: 2, travelId: 2 }] }, /items\[1\]/],
    ['an offer from an unknown source', ExternalCargobook, { source: 'Tovi' }, /source/],
    ['an offer with a numeric direction', ExternalCargobook, { direction: 1 }, /direction/],
    ['an offer with direction in capitals', ExternalCargobook, { direction: 'IN' }, /direction/],
    ['a refused-offers list with one bad offer', ExternalCargobooksCollection, { items: [{ id: 1 }, { id: 'a' }] }, /items\[1\]/],
    ['a station list with one bad station', StationCollection, { items: [{ id: 1 }, { id: 'a' }] }, /items\[1\]/],
    ['a station with a latitude as text', Station, { latitude: '60.1' }, /latitude/],
    ['a cargobook with a fractional weight', Cargobook, { netWeightFront: 1.5 }, /netWeightFront/],
    ['a cargobook with a null machine', Cargobook, { machinesInfo: [null] }, /machinesInfo/],
    ['a cargobook with a machine number as text', Cargobook, { machinesInfo: [{ machineNumber: '3' }] }, /machineNumber/],
    ['a cargobook summary with an unknown status', CargobookInfo, { status: 'cancelled' }, /status/],
    [
      'a district list with a foreman without name',
      DistrictCollection,
      {
        items: [
          { name: 'A', districtNumber: 1 },
          { name: 'B', districtNumber: 2, foremans: [{ foremanNumber: 1 }] },
        ],
      },
      /items\[1\]\.foremans\[0\]/,
    ],
    [
      'a district list with a scale without number',
      DistrictCollection,
      { items: [{ name: 'B', districtNumber: 2, scales: [{ name: 'S' }] }] },
      /"scaleNumber"/,
    ],
    ['a worksite list with one incomplete worksite', WorksiteCollection, { items: [fx.worksite, { name: 'A', districtNumber: 1 }] }, /"worksiteNumber"/],
    ['a material list with one incomplete material', MaterialCollection, { items: [fx.material, { ...fx.material, districtId: null }] }, /"districtId"/],
    ['a cargobook list that is no array', CargobookCollection, { items: {} }, /items/],
  ])('%s', (_name, type, json, message) => {
    // The read sits inside a function so that toThrow can run it and catch the error.
    expect(() => read(json, type)).toThrow(message);
  });

  it('cannot write a cargobook whose weighing time is no valid instant', () => {
    // The builder accepts an invalid Date without complaint; the error appears only when the
    // record is written. A successful create is therefore no proof that a record can be sent.
    const c = Cargobook.create((b) => void (b.weighingTime = new Date(Number.NaN)));
    expect(() => write(c, Cargobook)).toThrow();
  });
});

/*
 * Pins how the report records turn JSON into values and back. Good input goes through the shared
 * read and write helpers or the types' own fromJson, and the resulting text is compared exactly,
 * which makes key order and dropped keys part of the contract. Bad input must make the whole read
 * throw with a message that points at the offending field or list index. The large samples come
 * from the fixtures module, while edge cases are written inline.
 */
import { describe, expect, it } from 'vitest';
import { BackendDate, type AnyRecordType } from '../../src/engine';
import {
  CargobookReport,
  CargobookReportCollection,
  DistrictSummaryReport,
  DistrictSummaryReportCollectionAllOf,
  ForemanTravelReport,
  ForemanTravelReportSource_Enum,
  MachineEventsReport,
  MachineEventsReportCollection,
  TravelReport,
  TravelReportCollection,
  TravelReportSource_Enum,
  TravelReportStatusEnum,
  WorkCollection,
  WorkReport,
  WorkReportStatusEnum,
  WorksiteStatistics,
} from '../../src/families/reports';
import { expectGoldenRoundTrip, read, roundTrip, write } from '../record_checks';
import * as fx from './fixtures';

describe('golden fixtures', () => {
  it.each<[string, AnyRecordType, unknown]>([
    ['a travel report', TravelReport, fx.travelReport],
    ['the travel reports of a shift', TravelReportCollection, fx.travelReportCollection],
    ['a foreman travel report with worksite statistics', ForemanTravelReport, fx.foremanTravelReport],
    ['a work report', WorkReport, fx.workReport],
  ])('%s reads and writes back with its keys in declaration order', (_name, type, json) => {
    // Text is compared rather than objects, because object equality would overlook a changed key
    // order.
    expectGoldenRoundTrip(json, type);
  });

  it('gives the report tab the fields it reads', () => {
    const r = TravelReport.fromJson(fx.travelReport);
    // The member is source_ although the JSON key is source; the key position check further down
    // shows the wire name.
    expect(r.source_).toBe(TravelReportSource_Enum.koneVesk);
    expect(r.status).toBe(TravelReportStatusEnum.finished);
    expect(r.startTime?.toISOString()).toBe('2024-03-05T07:00:00.000Z');
    expect([r.droppedMaterialTotal, r.distance, r.totalPrice, r.deductible]).toEqual([14500, 12500, 120, 30.7]);
    // The text form puts each field on its own indented line and uses the member name, not the
    // JSON key.
    expect(String(r)).toContain('\n  source_=koneVesk,\n');
    const shift = TravelReportCollection.fromJson(fx.travelReportCollection);
    expect(shift.items?.map((i) => i.id)).toEqual([900, 901]);
    // Equality with a report that has nothing but an id shows that the second item's other fields
    // all read as absent.
    expect(shift.items?.[1]?.equals(TravelReport.create((b) => void (b.id = 901)))).toBe(true);
  });

  it('nests the worksite statistics with their work date', () => {
    const r = ForemanTravelReport.fromJson(fx.foremanTravelReport);
    expect(r.source_).toBe(ForemanTravelReportSource_Enum.extranetKoneVesk);
    expect(r.worksiteStatistics?.workdate?.equals(new BackendDate(2024, 3, 5))).toBe(true);
    expect(r.worksiteStatistics?.avarageDistance).toBe(12.5);
    // An empty nested object is kept as a value: it is written back as {} and makes the report
    // unequal to one without the key.
    const empty = ForemanTravelReport.fromJson({ worksiteStatistics: {} });
    expect(JSON.stringify(write(empty, ForemanTravelReport))).toBe('{"worksiteStatistics":{}}');
    expect(empty.equals(ForemanTravelReport.fromJson({}))).toBe(false);
  });

  it('writes every field of a full report in declaration order', () => {
    // fieldInfos follows declaration order, which is also the order of writing, so moving a field
    // changes the positions checked here.
    const keys = (type: AnyRecordType) => type.fieldInfos.map((fi) => fi.key);
    expect(keys(ForemanTravelReport)).toHaveLength(63);
    // Positions count from zero, so of 63 fields splitted is the last but one.
    expect(keys(ForemanTravelReport).indexOf('splitted')).toBe(61);
    expect(keys(ForemanTravelReport)[4]).toBe('source');
    // Exactly three keys remain after the first 28, which also fixes the work report at 31 fields.
    expect(keys(WorkReport).slice(28)).toEqual(['crushedStones', 'koneVeskMaterials', 'extraData']);
    expect(keys(CargobookReport)[0]).toBe('externalCargobookId');
    expect(keys(CargobookReport)[20]).toBe('priceListSector');
    expect([TravelReport, WorksiteStatistics, DistrictSummaryReport, MachineEventsReport].map((t) => keys(t).length)).toEqual([55, 28, 29, 16]);
  });

  // Keys a type does not declare are ignored rather than refused, whatever their value. The word
  // splitted shows the difference: as a key it is dropped from a work report, as a status value it
  // is read and written back.
  it('skips the keys of a neighbouring report', () => {
    const asForeman = ForemanTravelReport.fromJson({ id: 1, status: 'finished', factoryDistrict: 'x', veskId: 'v' });
    expect(JSON.stringify(write(asForeman, ForemanTravelReport))).toBe('{"id":1}');
    const asWork = WorkReport.fromJson({ id: 1, shiftId: 4, splitted: true, status: 'splitted' });
    expect(asWork.status).toBe(WorkReportStatusEnum.splitted);
    expect(JSON.stringify(write(asWork, WorkReport))).toBe('{"id":1,"status":"splitted"}');
  });

  // Null and absent both end as an absent key, whereas an empty list survives as []. A number is
  // written as it came, so 4 stays 4 and 4.5 stays 4.5 in fields that allow fractions.
  it.each<[string, AnyRecordType, unknown, string]>([
    ['an empty cargobook report', CargobookReport, {}, '{}'],
    ['an empty machine events report', MachineEventsReport, {}, '{}'],
    ['an empty district summary list', DistrictSummaryReportCollectionAllOf, {}, '{}'],
    ['an empty work collection', WorkCollection, {}, '{}'],
    ['numbers as sent', DistrictSummaryReport, { travelsTotalAmount: 4, totalDistance: 4.5 }, '{"travelsTotalAmount":4,"totalDistance":4.5}'],
    ['a decimal machine number', MachineEventsReport, { machineNumber: 7.5, worksiteNumber: '12' }, '{"machineNumber":7.5,"worksiteNumber":"12"}'],
    ['an empty crushed-stone list', WorkReport, { crushedStones: [] }, '{"crushedStones":[]}'],
    ['null keys dropped', CargobookReport, { cargobookId: 1, status: null }, '{"cargobookId":1}'],
  ])('%s', (_name, type, json, expected) => {
    expect(roundTrip(json, type)).toBe(expected);
  });
});

describe('bad input fails the whole read', () => {
  // Whether a fraction is allowed depends on the field: totalDistance took 4.5 above, while
  // travelsTotalAmount refuses the same number. Enumeration texts must match in case and belong to
  // that very record, so a source valid for a travel fails on a work report. List positions in the
  // messages count from zero.
  it.each<[string, AnyRecordType, unknown, RegExp]>([
    ['a status out of table', TravelReportCollection, { items: [{ id: 1 }, { id: 2, status: 'cancelled' }] }, /items\[1\]/],
    ['a distance with a fraction', TravelReportCollection, { items: [{ id: 1, distance: 1500.5 }] }, /distance/],
    ['a null report in the list', TravelReportCollection, { items: [{ id: 1 }, null] }, /items/],
    ['a start time that is no date-time', TravelReport, { startTime: 'yesterday' }, /Invalid date format|startTime/],
    ['a source in the wrong case', ForemanTravelReport, { source: 'Vehicle' }, /source/],
    ['a sector in lower case', ForemanTravelReport, { priceListSector: 'ky' }, /priceListSector/],
    ['a bad work date in the statistics', ForemanTravelReport, { worksiteStatistics: { workdate: 5 } }, /workdate/],
    ['a travel source on a work report', WorkReport, { source: 'vehicle' }, /source/],
    ['a fractional hourwork', WorkReport, { hourwork: 1.5 }, /hourwork/],
    ['a crushed-stone list that is text', WorkReport, { crushedStones: 'x' }, /crushedStones/],
    ['a work status on a cargobook report', CargobookReportCollection, { items: [{ status: 'signed' }] }, /status/],
    ['a fractional net weight', CargobookReport, { netWeightFront: 150.5 }, /netWeightFront/],
    ['a fractional cargobook number', MachineEventsReportCollection, { items: [{}, { cargobookNumber: 7.5 }] }, /items\[1\]/],
    ['a numeric worksite number', MachineEventsReport, { worksiteNumber: 12 }, /worksiteNumber/],
    ['a fractional travel count', DistrictSummaryReport, { travelsTotalAmount: 4.5 }, /travelsTotalAmount/],
    ['a boolean sum', DistrictSummaryReport, { totalSum: true }, /totalSum/],
  ])('%s', (_name, type, json, message) => {
    // One bad item makes the read throw, so the valid items before it are never handed out as a
    // partial result.
    expect(() => read(json, type)).toThrow(message);
  });
});

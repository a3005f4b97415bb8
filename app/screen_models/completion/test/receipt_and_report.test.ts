// The receipt model of both sources, the rows the receipt view lists, the travel information rows
// and the texts of the report tab, in English (and Finnish where the units differ). Amounts are
// exact decimals: the tables hold 4-decimal prices and halfway cases that binary floats misstate.

import { describe, expect, it } from 'vitest';
import {
  type MachinesInfo,
  PresetTravelTypeCategoryEnum,
  Receipt,
  ReceiptLine,
  ReceiptLinePriceListSectorEnum,
  ReceiptLinePriceTypeEnum as P,
  type Travel,
  TravelReport,
  TravelReportStatusEnum,
  TravelTravelStatusEnum,
} from '../../../../backend_client';
import type { UiContext } from '../../../../platform/ui';
import { AppLocalizations, supportedLocales } from '../../../config/app_localizations';
import { CustomReceipt, type CustomReceiptSource } from '../../../models/custom_receipt';
import { ReportTotals } from '../../../models/report_totals';
import { ShiftScreenModel } from '../../shell/shift_screen_model';
import { captureLog } from '../../../../ui_kit/log';
import { TravelInformation } from '../../../models/travel_information';
import { VehicleSessionService } from '../../../services/trip/vehicle_session_service';
import { offlineBackend } from '../../../services/trip/test/trip_fixtures';
import { receiptRows, type ReceiptRow } from '../../../widgets/completion/receipt';
import { travelInfoRows } from '../../../widgets/completion/travel_info';
import { travelReportTexts } from '../../../widgets/completion/travel_report_list_item';
import { FRONT_TYPE, machine, massCargobook, preset, travelType } from './completion_fixtures';
import { appServiceKeys } from '../../../services/service_keys';
import { UserApiService } from '../../../services/rest/user_api_service';
import { uiContextFor } from '../../../../dev_backend/test/ui_context';
import { measurementRecord, presetTravelTypeRecord, travelRecord } from '../../../test/support/records';

/**
 * Each call makes a new session service and registers it in the context it returns, so a test can
 * change its session without disturbing another. The selected travel type has id 1, the id that
 * travelWith gives its travels, and carries the unit flag: false gives tonnes, true cubic metres.
 */
function contextFor(language: 'en' | 'fi' = 'en', cubicMeter = false): UiContext {
  const vs = new VehicleSessionService(offlineBackend);
  vs.selectedTravelType = presetTravelTypeRecord(1, 'contract', PresetTravelTypeCategoryEnum.mass, (b) => void (b.cubicMeter = cubicMeter));
  return uiContextFor(language, (registry) => registry.provide(appServiceKeys.vehicleSessionService, vs));
}

/** The receipt of a source, with the vehicle session of its context. */
const receiptOf = (context: UiContext, source: CustomReceiptSource) =>
  new CustomReceipt(context, { ...source, session: context.services.get(appServiceKeys.vehicleSessionService) });
/**
 * The session comes out of the given context instead of a new one, so the model and its context
 * agree on the selected travel type.
 */
const travelInformationOf = (context: UiContext, travel: Travel, machines: readonly MachinesInfo[]) =>
  new TravelInformation(context, travel, machines, context.services.get(appServiceKeys.vehicleSessionService));

/**
 * The currency text brings its own leading space, because it goes straight after the number, as in
 * "1.234,5 €".
 */
const EURO = { currency: ' €', cubicMeter: false };

/**
 * One counter feeds both the built lines and the wire records below, so their ids differ across
 * the whole run. Expectations must not depend on a particular id.
 */
let nextId = 1;
/**
 * The values are keyed by plain strings, so the compiler does not catch a misspelt field name.
 * Check names against ReceiptLine when adding a case.
 */
function line(priceType: P, values: Partial<Record<string, unknown>> = {}): ReceiptLine {
  return ReceiptLine.create((b) => {
    b.id = nextId++;
    b.travelId = 1;
    b.name = 'line';
    b.priceType = priceType;
    // Assigned last, so a test can override the defaults above as well as add fields.
    Object.assign(b, values);
  });
}

/**
 * Leaving out the measurement gives an empty measurement record, while null leaves the travel
 * without one. Passing undefined counts as leaving it out, so the second state needs an explicit
 * null.
 */
function travelWith(lines: readonly ReceiptLine[], measurement: Partial<Record<string, number>> | null = {}): Travel {
  return travelRecord((b) => {
    b.deviceTravelId = 1;
    b.travelTypeId = 1;
    b.travelStatus = TravelTravelStatusEnum.finished;
    b.vehicleId = 1;
    b.userId = 1;
    b.systemOwnerOfficeId = 1;
    // Months count from zero, so 11 is December. Half past midnight is chosen for the clock check:
    // an hour pattern that runs from 1 to 24 would give 24:30.
    b.startTime = new Date(2026, 11, 21, 0, 30);
    if (measurement) b.measurementData.replace(measurementRecord(measurement));
    b.receipt.replace(Receipt.create((r) => r.items.addAll(lines)));
  });
}

/**
 * Builds the receipt from a finished travel, where the waiting time comes from the travel's
 * measurement. fromReport below takes the same lines but reads such values from the report.
 */
const fromTravel = (lines: readonly ReceiptLine[], context = contextFor(), measurement: Partial<Record<string, number>> | null = {}) =>
  receiptOf(context, { finishedTravel: travelWith(lines, measurement) });
/**
 * The lines and the report are handed over separately, as two parts of one source. The context is
 * the English one, measuring by weight.
 */
const fromReport = (lines: readonly ReceiptLine[], report: Partial<Record<string, unknown>> = {}) =>
  receiptOf(contextFor(), { receipt: Receipt.create((r) => r.items.addAll(lines)), travelReport: TravelReport.create((b) => Object.assign(b, report)) });

describe('the receipt model', () => {
  // Totals use a dot for thousands, a comma for decimals and no trailing zeros. The currency is
  // the part of the price unit before the slash; without any unit the bare number remains.
  it.each([
    { name: '1234.5 in €/tn', lines: [line(P.contract, { price: 1234.5, priceUnit: '€/tn' })], total: '1.234,5 €' },
    { name: 'three decimals at most', lines: [line(P.contract, { price: 1234.5678, priceUnit: '€/tn' })], total: '1.234,568 €' },
    { name: 'Danish crowns', lines: [line(P.contract, { price: 1234.5, priceUnit: 'DKK/tn' })], total: '1.234,5 DKK' },
    {
      name: 'a negative price lowers the total',
      lines: [line(P.hourwork, { price: 100, priceUnit: '€/h' }), line(P.other, { price: -50, priceUnit: '€/h' })],
      total: '50 €',
    },
    {
      name: 'the last priced line has no unit: the currency of the last one that has',
      lines: [line(P.hourwork, { price: 100, priceUnit: '€/h' }), line(P.other, { price: 50.5 })],
      total: '150,5 €',
    },
    { name: 'no priced line has a unit', lines: [line(P.other, { price: 50.5 })], total: '50,5' },
    { name: 'the last priced line has a unit', lines: [line(P.other, { price: 50.5 }), line(P.hourwork, { price: 100, priceUnit: '€/h' })], total: '150,5 €' },
    {
      name: 'zero prices add nothing',
      lines: [line(P.hourwork, { price: 0, priceUnit: '€/h', priceListSector: ReceiptLinePriceListSectorEnum.TH })],
      total: null,
    },
  ])('total: $name', ({ lines, total }) => {
    // A total to which nothing was added is null, not "0 €", so the view can leave the row out.
    expect(fromTravel(lines).totalPrice).toBe(total);
  });

  it('keeps the later of two contract lines and sums both; an extra increase suppresses the other increases', () => {
    // The total adds every line: 100 + 200 + 10 = 310.
    const r = fromTravel([
      line(P.contract, { price: 100, priceUnit: '€/tn', priceListPrice: 5, calculatedDistance: 0, percentIncrease: 1.5 }),
      line(P.contract, { price: 200, priceUnit: '€/tn', priceListPrice: 7.5, calculatedWeight: 12345, percentShare: 0.25 }),
      line(P.extraIncrease, { price: 10, priceUnit: '€/tn', priceName: 'Talvi', percentIncrease: 1.125 }),
    ]);
    // "Later wins" holds field by field: price, fare, weight and share come from the second line,
    // but the distance is still the first line's, since the second has none. That distance of 0
    // reads "0.0 km" and is not treated as absent. 12345 kg is 12.345 t, rounded to 12.35.
    expect([r.contractPrice, r.contractFare, r.distance, r.calculatedWeight, r.percentShare]).toEqual(['200 €', '7,5 €/t', '0.0 km', '12.35 t', '25.0 %']);
    // 1.125 is a factor, so the increase is 12.5 %, rounded up to 13. The 1.5 on the first
    // contract line would read 50 % but gives way to the extra increase, hence the null.
    expect([r.extraIncreaseName, r.extraIncreasePercent, r.percentIncrease]).toEqual(['Talvi', '13 %', null]);
    expect(r.totalPrice).toBe('310 €');
  });

  // The stored increase is a factor around 1, not a percentage: (1.15 − 1) × 100 = 15, and exactly
  // 1 means no increase. It still gives a text, unlike a missing factor.
  it.each([
    { percent: 1.0, text: '0 %' },
    { percent: 1.15, text: '15 %' },
  ])('increase $percent reads $text', ({ percent, text }) => {
    expect(fromTravel([line(P.hourwork, { price: 1, priceUnit: '€/h', percentIncrease: percent, percentShare: 1 })]).percentIncrease).toBe(text);
    // A share is a plain fraction, not a factor around 1, so 1 is the whole. It is written without
    // the decimal that other shares carry.
    expect(fromTravel([line(P.hourwork, { price: 1, priceUnit: '€/h', percentShare: 1 })]).percentShare).toBe('100 %');
  });

  it('writes weights in tonnes by language, or in cubic metres', () => {
    const lines = [line(P.staticTn, { price: 1, priceUnit: '€/tn', calculatedWeight: 12345 })];
    expect(fromTravel(lines).calculatedWeight).toBe('12.35 t');
    // The language changes the unit label alone; the digits and the decimal point stay as in
    // English.
    expect(fromTravel(lines, contextFor('fi')).calculatedWeight).toBe('12.35 tn');
    // In cubic metres the same stored number is shown as it is, without the division by 1000 that
    // gives tonnes.
    expect(fromTravel(lines, contextFor('en', true)).calculatedWeight).toBe('12345 m³');
  });

  it('takes the waiting time of the travel and the machine quantities of the prices', () => {
    // The two waiting times of the measurement add up: 600 + 300 = 900 s, which is 15 min. The
    // piece counts are not stored but derived as price divided by list price.
    const r = fromTravel(
      [
        line(P.waiting, { price: 10, priceUnit: '€/h', priceListPrice: 40 }),
        line(P.machineAmountExtra, { price: 250.9, priceUnit: '€/kpl', priceListPrice: 50 }),
        line(P.extra, { price: 275, priceUnit: '€/kpl', priceListPrice: 50, priceName: 'Pesu' }),
        line(P.extra, { price: 30, priceUnit: 'DKK/stk', priceListPrice: 30, priceName: 'Vask' }),
      ],
      contextFor(),
      { materialWaitingTime: 600, combinationWaitingTime: 300 },
    );
    // 250.9 / 50 = 5.018, which rounds to 5 pieces.
    expect([r.waitingTime, r.waitingFare, r.machineAmountExtraQuantity]).toEqual(['15 min', '40 €/h', '5 pcs']);
    // 275 / 50 = 5.5 rounds up to 6. The line priced per "stk" gets an empty quantity although 30
    // / 30 would be 1, while its fare still reads "pcs" like the other.
    expect(r.extraLines!.map((l) => [l.name, l.quantity, l.fare])).toEqual([
      ['Pesu', '6 pcs', '50 €/pcs'],
      ['Vask', '', '30 DKK/pcs'],
    ]);
    // Without a measurement the waiting time is zero seconds, not null.
    expect(fromTravel([line(P.waiting, { price: 10, priceUnit: '€/h' })], contextFor(), null).waitingTime).toBe('0 s');
    expect(r.startTime).toBe('00:30'); // "HH" as every clock of the app, never "kk" (24:30)
    // travelWith sets no vehicle type, and the model leaves the field null instead of falling back
    // to another text.
    expect(r.vehicleType).toBeNull();
  });

  it('restarts a report receipt total at the shift guarantee; zero-priced lines still fill the report rows', () => {
    // The order of the lines matters here. The 500 comes before the guarantee line and is dropped;
    // the total restarts at its shiftTotalPrice of 900 and the 100 after it is added, giving 1.000
    // €. Moving the first line below the guarantee would give 1.500 €.
    const r = fromReport(
      [
        line(P.hourwork, { price: 500, priceUnit: '€/h' }),
        line(P.guaranteedHourly, {
          price: 0,
          priceUnit: '€/h',
          shiftTotalPrice: 900,
          guaranteedPrice: 800,
          shiftTravelsPrice: 700,
          vehicleType: 'Nuppi',
          calculatedHourwork: 3725,
          priceListPrice: 50,
        }),
        line(P.hourwork, { price: 100, priceUnit: '€/h', alreadyPaid: 40 }),
        line(P.materialPrice, { price: 0, priceUnit: '€/tn' }),
      ],
      { splitted: true, travelType: 'splitted', waitingTime: 60 },
    );
    expect(r.totalPrice).toBe('1.000 €');
    // The 800 and 700 are shown beside the total and do not enter it, and the 40 already paid is
    // not subtracted. The material price of 0 reads "0 €", so a zero-priced line differs from a
    // missing one.
    expect([r.guaranteedPrice, r.shiftTravelsPrice, r.alreadyPaid, r.materialPrice, r.splitted, r.travelType]).toEqual([
      '800 €',
      '700 €',
      '40 €',
      '0 €',
      true,
      'Splitted travel',
    ]);
    // 3725 s is 1 h 2 min 5 s; the seconds are dropped once there are hours.
    expect(r.guaranteeLines!.map((g) => [g.name, g.hours, g.fare])).toEqual([['Nuppi', '1 h 2 min', '50 €/h']]);
  });

  it('is empty without a usable source', () => {
    const r = receiptOf(contextFor(), {});
    // The extra lines are null here, not an empty list, so a reader of the model has to allow for
    // null before looping over them.
    expect([r.totalPrice, r.startTime, r.splitted, r.extraLines]).toEqual([null, null, false, null]);
  });
});

describe('a travel report row', () => {
  // Fields are assigned by string key, so nothing checks their names at compile time.
  const report = (values: Partial<Record<string, unknown>>) => TravelReport.create((b) => Object.assign(b, values));

  // A material number makes the row a mass travel. Without it the pieces are shown and the 900 of
  // dropped material is ignored. A mass travel with no dropped amount reads as empty, not as "0
  // kg".
  it.each([
    { name: 'a machine travel shows pieces', values: { droppedMachinesTotal: 3, droppedMaterialTotal: 900 }, amount: '3 pcs' },
    { name: 'a mass travel shows kilograms', values: { materialNumber: '12', materialName: 'Murske', droppedMaterialTotal: 24500 }, amount: '24500 kg' },
    { name: 'a mass travel without a dropped amount', values: { materialNumber: '12' }, amount: '' },
  ])('$name', ({ values, amount }) => {
    // The units argument is left out, and the amounts then read in kilograms.
    expect(travelReportTexts(contextFor(), report(values)).amount).toBe(amount);
  });

  it('joins the travel type with one suffix, hides a zero distance and writes the durations', () => {
    // Both splitted and repairLine are set to show that one suffix wins: the splitted one. The
    // type has no translation, so its raw name is written.
    const x = travelReportTexts(
      contextFor(),
      report({
        travelType: 'unknownType',
        splitted: true,
        repairLine: true,
        distance: 0,
        totalPrice: 1234.5,
        status: TravelReportStatusEnum.finished,
        deductible: 59.9,
        hourwork: 3725,
      }),
      EURO,
    );
    // Fractions of a second are cut, not rounded: 59.9 reads "59 s". Missing values differ by
    // field: the waiting time gives "0 s", the contract hourwork undefined. The zero distance is
    // empty here, whereas a receipt writes "0.0 km".
    expect([x.travelType, x.distance, x.price, x.status, x.deductible, x.waiting, x.hourwork, x.contractHourwork]).toEqual([
      'unknownType - Splitted travel',
      '',
      '1.234,5 €',
      'Finished',
      '59 s',
      '0 s',
      '1 h 2 min',
      undefined,
    ]);
  });
});

describe('amounts in exact decimal', () => {
  // Every line gets the same type and unit, so the cases differ in their sums alone.
  const priced = (prices: readonly number[], unit = '€/h') => prices.map((price) => line(P.other, { price, priceUnit: unit }));

  // The sum is rounded once, at the end. 10.0002 + 0.0003 = 10.0005 gives 10,001, while rounding
  // each price first would give 10. Likewise 1.0004 + 0.0001 − 0.0001 ends at 1.0004 and gives 1;
  // rounding after the second step would give 1,001. Negative halves move away from zero, and the
  // minus of an amount is the typographic sign, not a hyphen.
  it.each([
    { prices: [85.6595, 14.6], total: '100,26 €' },
    { prices: [12.2895, 11.85], total: '24,14 €' },
    { prices: [71.6605, 0.71], total: '72,371 €' },
    { prices: [10.0002, 0.0003], total: '10,001 €' },
    { prices: [1234.5678, 0.0007], total: '1.234,569 €' },
    { prices: [1.0005], total: '1,001 €' },
    { prices: [-1.0005], total: '−1,001 €' },
    { prices: [1.0004, 0.0001, -0.0001], total: '1 €' },
    { prices: Array<number>(10).fill(0.1), total: '1 €' },
  ])('prices $prices total $total', ({ prices, total }) => {
    expect(fromTravel(priced(prices)).totalPrice).toBe(total);
    // The report receipt runs through the same table, so both sources must round alike.
    expect(fromReport(priced(prices)).totalPrice).toBe(total);
  });

  // A share keeps its own decimals, with at least one, except for the whole. In binary floats 0.07
  // × 100 is slightly more than 7, which would show if the product were not exact.
  it.each([
    { share: 0.07, text: '7.0 %' },
    { share: 0.1234, text: '12.34 %' },
    { share: 0.5, text: '50.0 %' },
    { share: 1, text: '100 %' },
  ])('share $share reads $text', ({ share, text }) => {
    expect(fromTravel([line(P.other, { price: 1, priceUnit: '€/h', percentShare: share })]).percentShare).toBe(text);
  });

  // The halves lie at 0.5 % on either side of 1: 1.005 rises to 1 and 0.995 falls to −1, where
  // Math.round would turn −0.5 into zero. 1.0049 is 0.49 %, just below the half. The minus here is
  // a plain hyphen, unlike in amounts.
  it.each([
    { factor: 1.005, text: '1 %' },
    { factor: 0.995, text: '-1 %' },
    { factor: 1.0049, text: '0 %' },
    { factor: 1.125, text: '13 %' },
    { factor: 1.15, text: '15 %' },
  ])('increase $factor reads $text (halves away from zero)', ({ factor, text }) => {
    expect(fromTravel([line(P.other, { price: 1, priceUnit: '€/h', percentIncrease: factor })]).percentIncrease).toBe(text);
  });

  it('rounds weights, distances and pieces half away from zero', () => {
    // Each value is a half at its last shown digit: 1005 kg is 1.005 t, 12350 m is 12.35 km, and
    // 0.35 / 0.1 is 3.5 pieces. Number.toFixed(2) would turn 1.005 into 1.00, because the binary
    // value lies just below the half.
    const r = fromTravel([
      line(P.staticTn, { price: 1, priceUnit: '€/tn', calculatedWeight: 1005 }),
      line(P.staticKm, { price: 1, priceUnit: '€/km', calculatedDistance: 12350 }),
      line(P.machineAmountExtra, { price: 0.35, priceUnit: '€/kpl', priceListPrice: 0.1 }),
    ]);
    expect([r.calculatedWeight, r.distance, r.machineAmountExtraQuantity]).toEqual(['1.01 t', '12.4 km', '4 pcs']);
  });

  it('sums the report tab totals and writes a row price the same way', () => {
    const reports = [85.6595, 14.6].map((totalPrice, i) =>
      TravelReport.create((b) => Object.assign(b, { id: i + 1, totalPrice, distance: 12350, droppedMaterialTotal: 1000 })),
    );
    const totals = new ReportTotals(contextFor(), reports, () => EURO);
    // 85.6595 + 14.6 = 100.2595 gives 100,26. The distances add up in metres before rounding: 2 ×
    // 12350 is 24.7 km, whereas two rows rounded to 12.4 would make 24.8.
    expect([totals.price, totals.distance, totals.material]).toEqual(['100,26 €', '24.7 km', '2000 kg']);
    expect(
      travelReportTexts(
        contextFor(),
        TravelReport.create((b) => Object.assign(b, { totalPrice: 1.0005 })),
        EURO,
      ).price,
    ).toBe('1,001 €');
  });
});

describe('amounts the wire gives as "NaN", "INF" or "-INF"', () => {
  /** A receipt line as the backend's JSON gives it. */
  const wireLine = (json: Record<string, unknown>) => ReceiptLine.fromJson({ id: nextId++, travelId: 1, name: 'line', ...json });
  // The material number makes these rows mass travels, so their dropped material counts in
  // kilograms.
  const wireReport = (json: Record<string, unknown>) => TravelReport.fromJson({ id: nextId++, materialNumber: 'M1', ...json });

  // The columns after the value are receipt price, fare, share and total, then the report row's
  // price and deductible, then the total of the rows. A non-finite amount reads "--" and is
  // skipped in sums: 100 + 1 = 101. A missing one gives null, an empty text or "0 s". The exact
  // case shows the same paths with a real number: 1.0005 + 100 + 1 = 102.0005, written 102,001.
  it.each([
    ['"NaN"', 'NaN', '--', '--', '--', '101 €', '--', '--', '12,5 €'],
    ['"INF"', 'INF', '--', '--', '--', '101 €', '--', '--', '12,5 €'],
    ['"-INF"', '-INF', '--', '--', '--', '101 €', '--', '--', '12,5 €'],
    ['missing', undefined, null, null, null, '101 €', '', '0 s', '12,5 €'],
    ['exact', 1.0005, '1,001 €', '1,001 €/t', '100.05 %', '102,001 €', '1,001 €', '1 s', '13,501 €'],
  ])('%s: texts, sums, nothing thrown', (_case, value, price, fare, share, total, rowPrice, hourwork, rowTotal) => {
    // A function, so each source below gets lines of its own with fresh ids.
    const lines = () => [
      wireLine({ priceType: 'staticTn', price: value, priceListPrice: value, priceUnit: '€/tn', calculatedWeight: 9000 }),
      wireLine({ priceType: 'hourwork', price: 100, priceListPrice: 62, priceUnit: '€/h', calculatedHourwork: 3600 }),
      wireLine({ priceType: 'other', price: 1, percentShare: value, percentIncrease: value, guaranteedMinimumWeight: value }),
    ];
    for (const r of [fromTravel(lines()), fromReport(lines())]) {
      // The hourwork price is checked too: one unusable line must not spoil its neighbours.
      expect([r.staticTnPrice, r.staticTnFare, r.percentShare, r.hourworkPrice, r.totalPrice]).toEqual([price, fare, share, '100 €', total]);
    }
    const rows = [wireReport({ totalPrice: value, deductible: value }), wireReport({ totalPrice: 12.5, distance: 1000, droppedMaterialTotal: 9000 })];
    const texts = travelReportTexts(contextFor(), rows[0]!, EURO);
    expect([texts.price, texts.deductible]).toEqual([rowPrice, hourwork]);
    const totals = new ReportTotals(contextFor(), rows, () => EURO);
    // The first row has neither distance nor material, so these totals are the second row's alone.
    // The exact price total is 1.0005 + 12.5 = 13.5005, written 13,501.
    expect([totals.price, totals.distance, totals.material]).toEqual([rowTotal, '1.0 km', '9000 kg']);
  });

  it('logs a non-finite amount once per field, however often it is shown', () => {
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    try {
      // Three separate models are built from the same bad fields, so remembering a logged field
      // inside one model would not be enough.
      for (let i = 0; i < 3; i++) fromReport([wireLine({ priceType: 'staticTn', price: 'NaN', priceListPrice: 'INF', priceUnit: '€/tn' })]);
    } finally {
      // Must run even when the loop throws; otherwise the capture would go on into later tests.
      stop();
    }
    // The field name is read as the fourth word of the log line, so rewording that message also
    // means changing this index.
    const fields = lines.filter((l) => l.line.includes('not a finite number')).map((l) => l.line.split(' ')[3]);
    // Equal sizes mean that no field name occurs twice.
    expect(new Set(fields).size).toBe(fields.length);
  });
});

describe("the report tab in each report's own units", () => {
  const DKK_M3 = { currency: ' DKK', cubicMeter: true };
  const row = (values: Record<string, unknown>) => TravelReport.create((b) => Object.assign(b, { materialNumber: 'M1', ...values }));

  // Each travel is given as price, dropped amount and units, followed by the texts of the first
  // row and of the totals. In the mixed case 18 + 5 = 23 m³ and 936 + 260 = 1196 DKK, while the
  // 9000 kg and 10 € stand apart; nothing is converted between units or currencies.
  it.each([
    ['a Danish travel in cubic metres', [[1196000, 23, DKK_M3]], ['23 m³', '1.196.000 DKK'], ['23 m³', '1.196.000 DKK']],
    ['a Finnish travel by weight', [[45.5, 9000, EURO]], ['9000 kg', '45,5 €'], ['9000 kg', '45,5 €']],
    [
      'kilograms and cubic metres, euros and crowns: each summed on its own',
      [
        [10, 9000, EURO],
        [936, 18, DKK_M3],
        [260, 5, DKK_M3],
      ],
      ['9000 kg', '10 €'],
      ['9000 kg + 23 m³', '10 € + 1.196 DKK'],
    ],
  ] as const)('%s', (_case, travels, firstRow, totals) => {
    const reports = travels.map(([totalPrice, droppedMaterialTotal], i) => row({ id: i + 1, totalPrice, droppedMaterialTotal }));
    // Report ids start at 1 in the order of the table, so id − 1 finds the units again. The ids
    // above must stay in step with this.
    const unitsOf = (r: TravelReport) => travels[r.id! - 1]![2];
    const first = travelReportTexts(contextFor(), reports[0]!, unitsOf(reports[0]!));
    expect([first.amount, first.price]).toEqual(firstRow);
    const sum = new ReportTotals(contextFor(), reports, unitsOf);
    expect([sum.material, sum.price]).toEqual(totals);
  });

  it.each([
    ['a Finnish company', false, ' €'],
    ['a Danish company', true, ' DKK'],
  ])(
    "%s: each report's currency is its receipt's, else the company's; totals add up per currency; receipts are fetched once",
    async (_company, denmark, company) => {
      const context = contextFor();
      const vs = context.services.get(appServiceKeys.vehicleSessionService);
      // The name matters as much as the flag: a report carries its travel type as text, and the
      // cubic metres are found by matching that name in the preset list.
      const cubic = travelType({ id: 8, name: 'Jordkørsel', category: PresetTravelTypeCategoryEnum.mass }).rebuild((b) => void (b.cubicMeter = true));
      vs.vehiclePresetList = [preset([cubic])];
      // This flag sits on the shared instance and outlives the test, so the last line sets it back
      // for the tests that follow.
      UserApiService.instance.isDenmark = denmark;
      // The two companies use separate report ids, 101 to 105 and 201 to 205, so that a receipt
      // remembered in one case cannot answer for the other.
      const base = denmark ? 100 : 200;
      // The id base + 4 has no entry at first, so its fetch gives undefined, which stands for a
      // failed read.
      const receipts: Record<number, Receipt | undefined> = {
        [base + 1]: Receipt.create((r) => r.items.add(line(P.staticTn, { price: 936, priceUnit: 'DKK/m³' }))),
        [base + 2]: Receipt.create((r) => r.items.add(line(P.staticTn, { price: 45, priceUnit: '€/tn' }))),
        [base + 5]: Receipt.create((r) => r.items.add(line(P.staticTn, { price: 45, priceUnit: '€/tn' }))),
      };
      const fetched: number[] = [];
      // Made from the prototype without running the constructor. The session service assigned next
      // is the one field it has, so the methods called here must not need others.
      const model = Object.create(ShiftScreenModel.prototype) as ShiftScreenModel;
      Object.assign(model, { _vehicleSessionService: vs });
      const reports = [
        row({ id: base + 1, receipt: true, travelType: 'Jordkørsel', totalPrice: 936 }),
        row({ id: base + 2, receipt: true, travelType: 'contract', totalPrice: 45 }),
        // An aborted travel or a factory waiting has no receipt.
        row({ id: base + 3, receipt: false, totalPrice: 0 }),
        // The fetch of this one fails (offline): it and the rest wait for the next time.
        row({ id: base + 4, receipt: true, totalPrice: 10 }),
        row({ id: base + 5, receipt: true, totalPrice: 12.5 }),
      ];
      // Before any receipt is read every row shows the company's currency.
      expect(reports.map((r) => model.reportUnitsNow(reports)(r).currency)).toEqual([company, company, company, company, company]);
      // Records the id before answering, so failed reads are counted too.
      const fetch = async (id: number) => (fetched.push(id), receipts[id]);
      const unitsOf = await model.getReportUnits(context, reports, fetch);
      // The fifth report keeps the company's currency although its receipt exists, because reading
      // stopped at the fourth. The first takes its currency from the receipt and its cubic metres
      // from the travel type, two independent lookups.
      expect(reports.map((r) => unitsOf(r))).toEqual([
        { currency: ' DKK', cubicMeter: true },
        { currency: ' €', cubicMeter: false },
        { currency: company, cubicMeter: false },
        { currency: company, cubicMeter: false },
        { currency: company, cubicMeter: false },
      ]);
      const totals = new ReportTotals(context, reports, unitsOf);
      // Rows without a read receipt join the company's currency: 936 + 0 + 10 + 12.5 = 958.5 DKK
      // for the Danish company, and 45 + 0 + 10 + 12.5 = 67.5 € for the Finnish one.
      expect(totals.price).toBe(denmark ? '958,5 DKK + 45 €' : '936 DKK + 67,5 €');
      // Receipts are asked for in report order. The third is skipped for having none, and the
      // failure of the fourth ends the run before the fifth.
      expect(fetched).toEqual([base + 1, base + 2, base + 4]);
      // The tab opened again, on a new screen model: only what was not read is fetched.
      const again = Object.assign(Object.create(ShiftScreenModel.prototype) as ShiftScreenModel, { _vehicleSessionService: vs });
      // The receipt that failed before can now be read, so the second run gets past it.
      receipts[base + 4] = Receipt.create((r) => r.items.add(line(P.staticTn, { price: 10, priceUnit: '€/tn' })));
      const later = await again.getReportUnits(context, reports, fetch);
      // The second run adds the fourth and the fifth; the first two are not asked for again.
      expect(fetched).toEqual([base + 1, base + 2, base + 4, base + 4, base + 5]);
      // For the Danish company this row has changed from DKK to €, as its own receipt now decides.
      expect(later(reports[4]!).currency).toBe(' €');
      UserApiService.instance.isDenmark = false;
    },
  );
});

describe('the receipt describes its own travel', () => {
  const cubic = travelType({ id: 8, name: 'Jordkørsel', category: PresetTravelTypeCategoryEnum.mass }).rebuild((b) => void (b.cubicMeter = true));
  const trailer = FRONT_TYPE.rebuild((b) => {
    b.id = 9;
    b.name = 'Perävaunu';
  });

  // Builds a session whose current selection disagrees with the travels under test, so any value
  // wrongly taken from the session shows up in the expectations.
  async function sessionContext(): Promise<UiContext> {
    const context = contextFor();
    const vs = context.services.get(appServiceKeys.vehicleSessionService);
    vs.fullVehicleTypeList = [FRONT_TYPE, trailer];
    // Awaited before the selections below, so that they have the last word over whatever choosing
    // a preset does.
    await vs.setPresetSelected(preset([travelType({ id: 1, name: 'contract' }), cubic]));
    // What the session has selected now is another travel, of another type, on another vehicle type.
    vs.selectedTravelType = travelType({ id: 1, name: 'contract' });
    vs.setVehicleTypeSelected(trailer);
    return context;
  }

  it('takes the date, the travel type, the vehicle types and the unit from the finished travel', async () => {
    // The ids point away from the session's selection: 8 is the cubic travel type and 9 the
    // trailer. The trip also crosses midnight, from 23:50 to 00:20, so the date shows which end it
    // is taken from: the start.
    const travel = travelWith([line(P.staticTn, { price: 10, priceUnit: '€/tn', calculatedWeight: 12 })]).rebuild((b) => {
      b.travelTypeId = 8;
      b.vehicleTypeId = FRONT_TYPE.id;
      b.transferVehicleTypeId = 9;
      b.startTime = new Date(2026, 11, 19, 23, 50);
      b.endTime = new Date(2026, 11, 20, 0, 20);
    });
    const r = receiptOf(await sessionContext(), { finishedTravel: travel });
    // The 12 stays 12 m³; by the session's selected type it would be a weight in tonnes. The two
    // vehicle types are joined front first, then the transfer type.
    expect([r.date, r.travelType, r.vehicleType, r.calculatedWeight, r.startTime]).toEqual([
      '19.12.26',
      'Jordkørsel',
      'Kuorma-auto + Perävaunu',
      '12 m³',
      '23:50',
    ]);
  });

  it('takes the date and the unit of a report receipt from the report', async () => {
    const receipt = Receipt.create((r) => r.items.add(line(P.staticTn, { price: 10, priceUnit: 'DKK/tn', calculatedWeight: 12 })));
    // A report names its travel and vehicle types by text, not by id, so the unit is found through
    // the name.
    const report = TravelReport.create((b) =>
      Object.assign(b, { id: 5, startTime: new Date(2026, 11, 18, 7, 0), travelType: 'Jordkørsel', vehicleType: 'Lastbil' }),
    );
    const r = receiptOf(await sessionContext(), { receipt, travelReport: report });
    // The price unit says tonnes, yet the amount is in cubic metres: the travel type decides the
    // unit of the amount, and the price unit does not.
    expect([r.date, r.vehicleType, r.calculatedWeight]).toEqual(['18.12.26', 'Lastbil', '12 m³']);
  });

  // Each case sets the session's choice opposite to the report's own unit. In tonnes the 12 is
  // taken as kilograms: 0.012 t, written 0.01 t.
  it.each([
    ['cubic metres of a preset not chosen now, while the chosen one measures by weight', 'Jordkørsel', false, '12 m³'],
    ['tonnes of another preset, while cubic metres are chosen now', 'Massa-ajo', true, '0.01 t'],
  ])("a report receipt's unit and vehicle types are the report's own: %s", (_case, travelTypeName, chosenCubic, weight) => {
    const context = contextFor('en', chosenCubic);
    const vs = context.services.get(appServiceKeys.vehicleSessionService);
    vs.presetSelected = preset([travelType({ id: 1, name: 'contract' })]);
    // The report's travel type sits in the second preset, which is not the selected one, so the
    // search has to cover the whole list.
    vs.vehiclePresetList = [vs.presetSelected, preset([cubic, travelType({ id: 7, name: 'Massa-ajo' })])];
    // The trailer is selected in the session but must not appear beside the report's own vehicle
    // type.
    vs.setVehicleTypeSelected(trailer);
    const receipt = Receipt.create((r) => r.items.add(line(P.staticTn, { price: 10, priceUnit: 'DKK/tn', calculatedWeight: 12 })));
    const report = TravelReport.create((b) => Object.assign(b, { id: 5, travelType: travelTypeName, vehicleType: 'Lastbil' }));
    const r = receiptOf(context, { receipt, travelReport: report });
    expect([r.vehicleType, r.calculatedWeight]).toEqual(['Lastbil', weight]);
  });
});

describe('the rows of the receipt view', () => {
  // Looks up the real English text, then the fallback, then the key itself, so a label without a
  // translation shows up as its key in the expected rows.
  const t = (key: string, fallback?: string) =>
    new AppLocalizations(
      supportedLocales.find((l) => l.languageCode === 'en')!,
      undefined,
      undefined,
    ).getValue(key) ??
    fallback ??
    key;
  // Turns each row into one string whose shape tells its kind: "=" for a simple row, "#" for a
  // heading, bars for the others. A calculation row without a calculation shows "-", which differs
  // from one with an empty quantity.
  const rows = (r: CustomReceipt) =>
    receiptRows(r, t).map((x: ReceiptRow) =>
      x.kind === 'simple'
        ? `${x.label}=${x.value}`
        : x.kind === 'calculation'
          ? `${x.label}|${x.calculation ?? '-'}|${x.price}`
          : x.kind === 'heading'
            ? `# ${x.label}`
            : `${x.name}|${x.hours}|${x.fare}`,
    );

  // The receipts are functions so that they are built when the test runs, not while the table is
  // being collected.
  it.each([
    { name: 'an empty receipt', receipt: () => receiptOf(contextFor(), {}), rows: [] },
    {
      name: 'a contract without a weight shows no contract row, but its price is in the total',
      // The contract row needs the weight for its calculation, and a distance does not replace it.
      receipt: () => fromTravel([line(P.contract, { price: 120, priceUnit: '€/tn', priceListPrice: 4.5, calculatedDistance: 18400 })]),
      rows: ['Total sum=120 €'],
    },
    {
      name: 'a tonne price with its weight and a kilometre price with its distance',
      // The rows follow the view's own order, not that of the lines: kilometres come first
      // although the tonne line is given first. 4.5 × 9 = 40.5 and 1.2 × 12 = 14.4 add up to 54.9.
      receipt: () =>
        fromTravel([
          line(P.staticTn, { price: 40.5, priceUnit: '€/tn', priceListPrice: 4.5, calculatedWeight: 9000 }),
          line(P.staticKm, { price: 14.4, priceUnit: '€/km', priceListPrice: 1.2, calculatedDistance: 12000 }),
        ]),
      rows: ['Kilometer price|1,2 €/km x 12.0 km|14,4 €', 'Static tonne price|4,5 €/t x 9.00 t|40,5 €', 'Total sum=54,9 €'],
    },
    {
      name: 'the first machine is always one piece; an extra increase alone makes the extras heading',
      // The increase line has neither a price nor a unit, so the total takes its currency from the
      // machine line. The factor 1.2 reads 20 %.
      receipt: () =>
        fromTravel([
          line(P.machineAmount, { price: 80, priceUnit: '€/kpl', priceListPrice: 80 }),
          line(P.extraIncrease, { price: 0, priceName: 'Talvi', percentIncrease: 1.2 }),
        ]),
      rows: ['First machine|80 €/pcs x 1 pcs|80 €', '# Extras:', 'Talvi=20 %', 'Total sum=80 €'],
    },
    {
      name: 'an extra in crowns has an empty quantity',
      // The empty quantity leaves the blank after the "x" in the calculation, and that trailing
      // space is part of the expected text.
      receipt: () => fromTravel([line(P.extra, { price: 30, priceUnit: 'DKK/stk', priceListPrice: 30, priceName: 'Vask' })]),
      rows: ['# Extras:', 'Vask|30 DKK/pcs x |30 DKK', 'Total sum=30 DKK'],
    },
    {
      name: 'a splitted report: the waiting row shows only its price; a guarantee line without vehicle type is not listed',
      // This guarantee line has no shiftTotalPrice, and the total stays at the 10 € of the waiting
      // line; the 700 and 800 are listed but not added. The report's 900 s of waiting do not
      // appear in the row.
      receipt: () =>
        fromReport(
          [
            line(P.waiting, { price: 10, priceUnit: '€/h', priceListPrice: 40 }),
            line(P.guaranteedHourly, {
              price: 0,
              priceUnit: '€/h',
              guaranteedPrice: 800,
              shiftTravelsPrice: 700,
              calculatedHourwork: 3600,
              priceListPrice: 50,
            }),
          ],
          { splitted: true, waitingTime: 900 },
        ),
      rows: ['Travels total sum=700 €', 'Guaranteed price=800 €', 'Waiting|-|10 €', 'Total sum=10 €'],
    },
  ])('$name', ({ receipt, rows: expected }) => {
    expect(rows(receipt())).toEqual(expected);
  });
});

describe('the rows of the travel information', () => {
  // The cargobook supplies the worksite, the foreman and the material, so the cases without it
  // show those cells empty.
  const travel = (values: { cargobook?: boolean; measurement?: Partial<Record<string, number>> }) =>
    travelWith([], values.measurement ?? {}).rebuild((b) => {
      b.startTime = new Date(2026, 11, 21, 7, 5);
      b.endTime = new Date(2026, 11, 21, 7, 50);
      if (values.cargobook) b.cargobook.replace(massCargobook({ front: 8000 }));
    });
  // The left cell comes first and the right cells after it. A missing cell becomes an empty
  // string, so the expected rows also fix the position of each cell, while "key=" means a cell
  // that is there but has no value.
  const rows = (info: TravelInformation, available: boolean) =>
    travelInfoRows(info, available).map((r) => [
      r.left ? `${r.left.labelKey}=${r.left.value}` : '',
      ...r.right.map((c) => (c ? `${c.labelKey}=${c.value}` : '')),
    ]);

  it.each([
    {
      name: 'a mass travel, contract hourwork not available: four rows, the vehicle type in the last',
      // 12345 m reads 12.3 km and 600 s reads 10 min. 8000 kg reads "8 t" without decimals, unlike
      // the "9.00 t" of a receipt row. The deductible of 0 leaves the bail time empty.
      info: () =>
        travelInformationOf(
          contextFor(),
          travel({ cargobook: true, measurement: { totalDistance: 12345, droppedMaterialAmountFront: 8000, materialWaitingTime: 600, deductible: 0 } }),
          [],
        ),
      available: false,
      rows: [
        ['worksite=Työmaa', 'distance=12.3 km', 'start=07:05', 'end=07:50'],
        ['foreman=Mestari', 'bailTime=', 'waitingTime=10 min'],
        ['travelType=contract', 'hourwork=', 'extras='],
        ['vehicleType=', 'amount=8 t', 'material=Murske'],
      ],
    },
    {
      name: 'an hourwork travel without a cargobook, contract hourwork available: five rows, the last left empty',
      // A measured distance of 0 reads "0.0 km", while the machine case below has no distance at
      // all and stays empty. The extra contract hourwork cell takes the place of the extras in the
      // third row and pushes them down, which makes the fifth row.
      info: () => travelInformationOf(contextFor(), travel({ measurement: { totalDistance: 0, materialHourwork: 3725, materialContractHourwork: 1800 } }), []),
      available: true,
      rows: [
        ['worksite=', 'distance=0.0 km', 'start=07:05', 'end=07:50'],
        ['foreman=', 'bailTime=', 'waitingTime='],
        ['travelType=contract', 'hourwork=1 h 2 min', 'contractHourwork=30 min'],
        ['vehicleType=', 'extras=', ''],
        ['', 'amount=', 'machines='],
      ],
    },
    {
      name: 'a machine travel shows the pieces and the chosen machines',
      // Clearing the material name turns the cargobook into that of a machine travel, so the last
      // row lists machines instead of material. They are listed by number, not by the names given
      // here.
      info: () =>
        travelInformationOf(
          contextFor(),
          travel({ cargobook: true, measurement: { droppedMachinesFront: 2 } }).rebuild((b) => void (b.cargobook.materialName = undefined)),
          [machine(11, 'Kaivuri'), machine(12, 'Jyrä')],
        ),
      available: false,
      rows: [
        ['worksite=Työmaa', 'distance=', 'start=07:05', 'end=07:50'],
        ['foreman=Mestari', 'bailTime=', 'waitingTime='],
        ['travelType=contract', 'hourwork=', 'extras='],
        ['vehicleType=', 'amount=2 pcs', 'machines=11, 12'],
      ],
    },
  ])('$name', ({ info, available, rows: expected }) => {
    expect(rows(info(), available)).toEqual(expected);
  });
});

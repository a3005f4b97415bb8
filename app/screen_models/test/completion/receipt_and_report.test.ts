// The receipt model of both sources and the texts of a travel report row, in English (and Finnish
// where the units differ), with the vehicle session's cubic-metre flag.

import { describe, expect, it } from 'vitest';
import {
  PresetTravelType,
  PresetTravelTypeCategoryEnum,
  Receipt,
  ReceiptLine,
  ReceiptLinePriceListSectorEnum,
  ReceiptLinePriceTypeEnum as P,
  Travel,
  TravelMeasurementData,
  TravelReport,
  TravelReportStatusEnum,
  TravelSource_Enum,
  TravelTravelStatusEnum,
} from '../../../../backend_client';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { AppLocalizations, appLocalizationsKey, supportedLocales } from '../../../config/app_localizations';
import { CustomReceipt } from '../../../models/custom_receipt';
import { VehicleSessionService } from '../../../services/vehicle_session_service';
import { offlineBackend } from '../../../services/test/trip/trip_fixtures';
import { travelReportTexts } from '../../../widgets/travel_report_list_item';

/**
 * Builds a new registry and vehicle session on each call, so the cubic-metre flag set for one
 * model can't leak into another. The flag sits on the selected travel type, not on the receipt
 * lines. The language must be one of supportedLocales, because the lookup result is used without a
 * check.
 */
function contextFor(language: 'en' | 'fi' = 'en', cubicMeter = false): UiContext {
  const registry = new ServiceRegistry();
  const vs = new VehicleSessionService(offlineBackend);
  vs.selectedTravelType = PresetTravelType.create((b) => {
    b.travelTypeId = 1;
    b.name = 'contract';
    b.category = PresetTravelTypeCategoryEnum.mass;
    b.cubicMeter = cubicMeter;
  });
  registry.provide(VehicleSessionService, vs);
  const inherited = new InheritedValues();
  inherited.set(appLocalizationsKey, new AppLocalizations(supportedLocales.find((l) => l.languageCode === language)!, undefined, undefined));
  return makeUiContext(new Navigator({ '/': { build: () => null } }), registry, inherited);
}

let nextId = 1;
/**
 * A line has no price or unit unless the test passes them, which is how the unpriced and unitless
 * cases below are made.
 */
function line(priceType: P, values: Partial<Record<string, unknown>> = {}): ReceiptLine {
  return ReceiptLine.create((b) => {
    b.id = nextId++;
    b.travelId = 1;
    b.name = 'line';
    b.priceType = priceType;
    // Runs after the defaults, so a passed value replaces them. The loose Record type means a
    // misspelt field name gets past the compiler.
    Object.assign(b, values);
  });
}

/**
 * The measurement has two empty forms: the default {} gives the travel measurement data with
 * nothing filled in, while null leaves the measurement data out altogether.
 */
function travelWith(lines: readonly ReceiptLine[], measurement: Partial<Record<string, number>> | null = {}): Travel {
  return Travel.create((b) => {
    b.deviceTravelId = 1;
    b.source_ = TravelSource_Enum.vehicle;
    b.travelTypeId = 1;
    b.travelStatus = TravelTravelStatusEnum.finished;
    b.vehicleId = 1;
    b.userId = 1;
    b.billingOfficeId = 1;
    b.systemOwnerOfficeId = 1;
    // Months count from zero, so 11 is December. The time is local and half an hour past midnight,
    // the hour at which a 0-23 clock and a 1-24 clock differ.
    b.startTime = new Date(2026, 11, 21, 0, 30);
    if (measurement) b.measurementData.replace(TravelMeasurementData.create((m) => Object.assign(m, measurement)));
    b.receipt.replace(Receipt.create((r) => r.items.addAll(lines)));
  });
}

/**
 * The default context is evaluated per call, so two models built in the same test don't share a
 * session.
 */
const fromTravel = (lines: readonly ReceiptLine[], context = contextFor(), measurement: Partial<Record<string, number>> | null = {}) => new CustomReceipt(context, { finishedTravel: travelWith(lines, measurement) });
/**
 * The second source: the receipt is handed over on its own, next to the report, instead of inside
 * a finished travel.
 */
const fromReport = (lines: readonly ReceiptLine[], report: Partial<Record<string, unknown>> = {}) =>
  new CustomReceipt(contextFor(), { receipt: Receipt.create((r) => r.items.addAll(lines)), travelReport: TravelReport.create((b) => Object.assign(b, report)) });

describe('the receipt model', () => {
  // The rows fix the number format (dot for thousands, comma for decimals, even in English) and
  // where the currency comes from: the part of the unit before the slash. The order of lines
  // matters, as 100 and 50.5 add up to '150,5 €' when the last priced line carries a unit, but
  // give null when it doesn't. A sum of zero is also null, not '0 €'.
  it.each([
    { name: '1234.5 in €/tn', lines: [line(P.contract, { price: 1234.5, priceUnit: '€/tn' })], total: '1.234,5 €' },
    { name: 'three decimals at most', lines: [line(P.contract, { price: 1234.5678, priceUnit: '€/tn' })], total: '1.234,568 €' },
    { name: 'Danish crowns', lines: [line(P.contract, { price: 1234.5, priceUnit: 'DKK/tn' })], total: '1.234,5 DKK' },
    { name: 'a negative price lowers the total', lines: [line(P.hourwork, { price: 100, priceUnit: '€/h' }), line(P.other, { price: -50, priceUnit: '€/h' })], total: '50 €' },
    { name: 'the last priced line has no unit', lines: [line(P.hourwork, { price: 100, priceUnit: '€/h' }), line(P.other, { price: 50.5 })], total: null },
    { name: 'the last priced line has a unit', lines: [line(P.other, { price: 50.5 }), line(P.hourwork, { price: 100, priceUnit: '€/h' })], total: '150,5 €' },
    { name: 'zero prices add nothing', lines: [line(P.hourwork, { price: 0, priceUnit: '€/h', priceListSector: ReceiptLinePriceListSectorEnum.TH })], total: null },
  ])('total: $name', ({ lines, total }) => {
    expect(fromTravel(lines).totalPrice).toBe(total);
  });

  it('keeps the later of two contract lines and sums both; an extra increase suppresses the other increases', () => {
    const r = fromTravel([
      line(P.contract, { price: 100, priceUnit: '€/tn', priceListPrice: 5, calculatedDistance: 0, percentIncrease: 1.5 }),
      line(P.contract, { price: 200, priceUnit: '€/tn', priceListPrice: 7.5, calculatedWeight: 12345, percentShare: 0.25 }),
      line(P.extraIncrease, { price: 10, priceUnit: '€/tn', priceName: 'Talvi', percentIncrease: 1.125 }),
    ]);
    // The two contract lines are merged field by field. Price and fare come from the second, but
    // the distance survives from the first because the second has none, and a distance of 0 is
    // still written. The weight 12345 is divided by 1000 and rounded to 12.35.
    expect([r.contractPrice, r.contractFare, r.distance, r.calculatedWeight, r.percentShare]).toEqual(['200 €', '7,5 €/t', '0.0 km', '12.35 t', '25.0 %']);
    // An increase is a factor: 1.125 means 12.5 % on top, rounded to 13 %. The contract line's own
    // 1.5 would read 50 %, but is null while an extra increase is present.
    expect([r.extraIncreaseName, r.extraIncreasePercent, r.percentIncrease]).toEqual(['Talvi', '13 %', null]);
    // 100 + 200 + 10: the first contract price still counts here although contractPrice shows just
    // the second.
    expect(r.totalPrice).toBe('310 €');
  });

  // A factor of 1.0 gives '0 %', not null. For 1.15 the rounding matters, since 1.15 - 1 in
  // floating point is slightly below 0.15 and cutting off the decimals would give 14.
  it.each([
    { percent: 1.0, text: '0 %' },
    { percent: 1.15, text: '15 %' },
  ])('increase $percent reads $text', ({ percent, text }) => {
    expect(fromTravel([line(P.hourwork, { price: 1, priceUnit: '€/h', percentIncrease: percent, percentShare: 1 })]).percentIncrease).toBe(text);
    // Unlike the increase, the share is a plain fraction, so 1 is the whole and nothing is
    // subtracted first.
    expect(fromTravel([line(P.hourwork, { price: 1, priceUnit: '€/h', percentShare: 1 })]).percentShare).toBe('100 %');
  });

  it('writes weights in tonnes by language, or in cubic metres', () => {
    const lines = [line(P.staticTn, { price: 1, priceUnit: '€/tn', calculatedWeight: 12345 })];
    expect(fromTravel(lines).calculatedWeight).toBe('12.35 t');
    expect(fromTravel(lines, contextFor('fi')).calculatedWeight).toBe('12.35 tn');
    // With the flag set the number is written as it stands, without the division by 1000.
    expect(fromTravel(lines, contextFor('en', true)).calculatedWeight).toBe('12345 m³');
  });

  it('takes the waiting time of the travel and the machine quantities of the prices', () => {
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
    // The waiting time is 600 + 300 = 900 seconds from the measurement data, not derived from the
    // waiting price. The machine quantity is price over list price: 250.9 / 50 = 5.018, shown as
    // 5.
    expect([r.waitingTime, r.waitingFare, r.machineAmountExtraQuantity]).toEqual(['15 min', '40 €/h', '5 pcs']);
    // 275 / 50 = 5.5 rounds up to 6. The line in DKK/stk gets an empty quantity although 30 / 30
    // would be 1, yet its fare is still written.
    expect(r.extraLines!.map((l) => [l.name, l.quantity, l.fare])).toEqual([
      ['Pesu', '6 pcs', '50 €/pcs'],
      ['Vask', '', '30 DKK/pcs'],
    ]);
    // Without measurement data a waiting line still gives a zero duration, not null.
    expect(fromTravel([line(P.waiting, { price: 10, priceUnit: '€/h' })], contextFor(), null).waitingTime).toBe('0 s');
    expect(r.startTime).toBe('00:30'); // "HH" as every clock of the app, never "kk" (24:30)
    expect(r.vehicleType).toBeNull();
  });

  it('restarts a report receipt total at the shift guarantee; zero-priced lines still fill the report rows', () => {
    const r = fromReport(
      [
        line(P.hourwork, { price: 500, priceUnit: '€/h' }),
        line(P.guaranteedHourly, { price: 0, priceUnit: '€/h', shiftTotalPrice: 900, guaranteedPrice: 800, shiftTravelsPrice: 700, vehicleType: 'Nuppi', calculatedHourwork: 3725, priceListPrice: 50 }),
        line(P.hourwork, { price: 100, priceUnit: '€/h', alreadyPaid: 40 }),
        line(P.materialPrice, { price: 0, priceUnit: '€/tn' }),
      ],
      { splitted: true, travelType: 'splitted', waitingTime: 60 },
    );
    // The guarantee line's shift total of 900 replaces the 500 summed before it, and the 100 after
    // it is added: 1000. Moving the guarantee line would change the result. The 40 already paid is
    // not subtracted.
    expect(r.totalPrice).toBe('1.000 €');
    expect([r.guaranteedPrice, r.shiftTravelsPrice, r.alreadyPaid, r.materialPrice, r.splitted, r.travelType]).toEqual(['800 €', '700 €', '40 €', '0 €', true, 'Splitted travel']);
    // 3725 seconds are 1 h 2 min 5 s; the seconds are dropped once there are hours.
    expect(r.guaranteeLines!.map((g) => [g.name, g.hours, g.fare])).toEqual([['Nuppi', '1 h 2 min', '50 €/h']]);
  });

  it('is empty without a usable source', () => {
    const r = new CustomReceipt(contextFor(), {});
    // The texts and lists are null, but splitted falls back to false.
    expect([r.totalPrice, r.startTime, r.splitted, r.extraLines]).toEqual([null, null, false, null]);
  });
});

describe('a travel report row', () => {
  const report = (values: Partial<Record<string, unknown>>) => TravelReport.create((b) => Object.assign(b, values));

  // The first row has both totals and shows the pieces, so a machine count wins over a material
  // amount. Kilograms are printed unconverted, unlike the tonnes of the receipt.
  it.each([
    { name: 'a machine travel shows pieces', values: { droppedMachinesTotal: 3, droppedMaterialTotal: 900 }, amount: '3 pcs' },
    { name: 'a mass travel shows kilograms', values: { materialNumber: '12', materialName: 'Murske', droppedMaterialTotal: 24500 }, amount: '24500 kg' },
    { name: 'a mass travel without a dropped amount', values: { materialNumber: '12' }, amount: '' },
  ])('$name', ({ values, amount }) => {
    expect(travelReportTexts(contextFor(), report(values)).amount).toBe(amount);
  });

  it('joins the travel type with one suffix, hides a zero distance and writes the durations', () => {
    const x = travelReportTexts(
      contextFor(),
      report({ travelType: 'unknownType', splitted: true, repairLine: true, distance: 0, totalPrice: 1234.5, status: TravelReportStatusEnum.finished, deductible: 59.9, hourwork: 3725 }),
    );
    // Both splitted and repairLine are set, yet one suffix appears, the splitted one. A type with
    // no translation is shown as its raw name. 59.9 seconds are cut to 59, not rounded. The unset
    // waiting time reads '0 s', while the unset contract hourwork stays undefined.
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

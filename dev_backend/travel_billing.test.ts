/**
 * What the development backend bills and reports for the travels that arrive, read through the
 * app's own REST clients and shown with the app's receipt model and report texts: the currency
 * of the driver's company, tonnes or cubic metres as the travel type measures, what was unloaded,
 * and a correction billed anew.
 */
import { describe, expect, it } from 'vitest';
import { PresetTravelType, PresetTravelTypeCategoryEnum, type Travel, type TravelReport, TravelTravelStatusEnum } from '../backend_client';
import type { UiContext } from '../platform/ui';
import { AppLocalizations } from '../app/config/app_localizations';
import { CustomReceipt, reportInCubicMeters } from '../app/models/custom_receipt';
import { CargoBookApiService } from '../app/services/rest/cargo_book_api_service';
import { PricelistApiService } from '../app/services/rest/pricelist_api_service';
import { TravelApiService } from '../app/services/rest/travel_api_service';
import { VehicleSessionService } from '../app/services/trip/vehicle_session_service';
import { appServiceKeys } from '../app/services/service_keys';
import { DK_USER, FI_USER, useApiTestEnv, type ApiTestEnv } from '../app/services/rest/test/api_test_backend';
import * as fx from '../app/services/rest/test/fixtures';
import { offlineBackend } from '../app/services/trip/test/trip_fixtures';
import { travelReportTexts } from '../app/widgets/completion/travel_report_list_item';
import { uiContextFor } from './test/ui_context';

/**
 * Filled by the callback once the environment has started, so it may be read inside a test but not
 * while the tests are being declared.
 */
let env: ApiTestEnv;
useApiTestEnv((started) => (env = started), null);

/**
 * The reports are fetched by shift, and a delivered travel is expected to carry this number, so it
 * has to agree with the shift of the travel fixture.
 */
const SHIFT = 77;

/** A finished travel of the seed: its type, vehicle, user, loaded and dropped amounts and measurements. */
function finished(values: {
  travelTypeId: number;
  vehicleId: number;
  userId: number;
  office: number;
  loaded: number;
  dropped?: number;
  metres: number;
  measurement?: Partial<Record<string, number>>;
  deviceTravelId?: number;
}): Travel {
  // Starts from the shared travel fixture and overwrites what decides the bill; fields not named
  // here keep the fixture's values.
  return fx.travel(TravelTravelStatusEnum.finished, values.deviceTravelId).rebuild((b) => {
    b.travelTypeId = values.travelTypeId;
    b.vehicleId = values.vehicleId;
    b.userId = values.userId;
    b.billingOfficeId = values.office;
    b.systemOwnerOfficeId = values.office;
    b.startTime = new Date('2026-12-21T06:00:00.000Z');
    b.endTime = new Date('2026-12-21T06:48:00.000Z');
    // The amount is in the unit of the travel type: 28000 means kilograms for the mass travel, 18
    // means cubic metres for the Danish one. It is put in the front load alone.
    b.cargobook.netWeightFront = values.loaded;
    b.cargobook.materialNumber = 'M-100';
    b.cargobook.materialName = 'Sora 0-32';
    b.cargobook.worksiteName = 'Kalasatama kortteli 7';
    b.measurementData.totalDistance = values.metres;
    // Left out, the dropped amount stays as the fixture has it, which is not the same as reporting
    // 0 unloaded.
    if (values.dropped !== undefined) b.measurementData.droppedMaterialAmountFront = values.dropped;
    // Applied last, so a measurement given by the caller wins over the distance and dropped amount
    // set above.
    Object.assign(b.measurementData, values.measurement ?? {});
  });
}

/** Posts the travel as the queue does (driving first), then puts it finished; answers the backend's id. */
async function deliver(travel: Travel): Promise<number> {
  // The rebuild makes a changed copy, so the caller's travel stays finished and can be put as it
  // is. The void keeps the arrow function from returning the assigned value.
  const posted = await TravelApiService.instance.postTravelQueue(travel.rebuild((b) => void (b.travelStatus = TravelTravelStatusEnum.driving)));
  expect(posted.statusCode).toBe(200);
  const put = await TravelApiService.instance.putTravelUpdateQueue(travel);
  expect(put.statusCode).toBe(200);
  // The backend's id is what receipts and reports are looked up by.
  return (put.responseData as Travel).id!;
}

async function reportOf(id: number): Promise<TravelReport> {
  const items = (await TravelApiService.instance.getTravelReportsForShift(SHIFT))?.items ?? [];
  // The id must belong to a travel already delivered in this shift; callers rely on the report
  // being there.
  return items.find((r) => r.id === id)!;
}

/** The driver's session with the travel type of the report chosen, as on the report tab. */
function contextFor(language: 'fi' | 'da', travelTypeName: string, cubicMeter: boolean): UiContext {
  // Needs no connection, as the session only has to hold the chosen travel type. Its cubicMeter
  // flag is what the tests vary to get tonnes or cubic metres.
  const vs = new VehicleSessionService(offlineBackend);
  vs.selectedTravelType = PresetTravelType.create((b) => {
    b.travelTypeId = 1;
    b.name = travelTypeName;
    b.category = PresetTravelTypeCategoryEnum.mass;
    b.cubicMeter = cubicMeter;
  });
  return uiContextFor(language, (registry) => registry.provide(appServiceKeys.vehicleSessionService, vs));
}

describe('receipts and travel reports of the development backend', () => {
  it.each([
    {
      name: 'a Finnish mass travel unloaded in part is billed in euros by the tonne for what was unloaded',
      user: FI_USER,
      travel: { travelTypeId: 1, vehicleId: 101, userId: 1001, office: 11, loaded: 28000, dropped: 21000, metres: 12500 },
      language: 'fi' as const,
      cubic: false,
      lines: [
        { priceType: 'staticTn', priceUnit: '€/tn', priceListPrice: 4.5, calculatedWeight: 21000, price: 94.5 },
        { priceType: 'staticKm', priceUnit: '€/km', priceListPrice: 1.2, calculatedDistance: 12500, price: 15 },
      ],
      texts: { staticTnFare: '4,5 €/tn', staticTnPrice: '94,5 €', totalPrice: '109,5 €' },
      weight: ['21.00', 'tons'],
      report: { droppedMaterialTotal: 21000, materialNetWeightTotal: 28000, totalPrice: 109.5, travelType: 'massContract' },
      row: { amount: '21000 kg', travelType: 'Massa urakka', distance: '12.5 km', price: '109,5 €' },
    },
    {
      name: 'a Danish travel in cubic metres is billed in kroner by the cubic metre',
      user: DK_USER,
      travel: { travelTypeId: 8, vehicleId: 201, userId: 2001, office: 21, loaded: 18, dropped: 18, metres: 8000 },
      language: 'da' as const,
      cubic: true,
      lines: [
        { priceType: 'staticTn', priceUnit: 'DKK/m³', priceListPrice: 52, calculatedWeight: 18, price: 936 },
        { priceType: 'staticKm', priceUnit: 'DKK/km', priceListPrice: 9, calculatedDistance: 8000, price: 72 },
      ],
      texts: { staticTnFare: '52 DKK/m³', staticTnPrice: '936 DKK', totalPrice: '1.008 DKK' },
      weight: ['18', 'm3'],
      report: { droppedMaterialTotal: 18, totalPrice: 1008, travelType: 'Jordkørsel' },
      row: { amount: '18 m³', travelType: 'Jordkørsel', distance: '8.0 km', price: '1.008 DKK' },
    },
  ])('$name', async ({ user, travel, language, cubic, lines, texts, weight, report, row }) => {
    // The Finnish travel is billed for the 21000 kg dropped, not the 28000 loaded: 21 t at 4.5 is
    // 94.5, 12.5 km at 1.2 is 15, together 109.5. The Danish one is 18 m³ at 52, or 936, plus 8 km
    // at 9, or 72, together 1008, without dividing the amount by a thousand.
    env.logIn(user);
    const id = await deliver(finished(travel));

    const receipt = await PricelistApiService.getReceiptWithTravelId(id);
    // Comparing the JSON form lets the table name price types as plain text. The arrays must have
    // the same length, so an extra billing line fails the test.
    expect(receipt?.items?.map((l) => l.toJSON())).toMatchObject(lines.map((l) => ({ ...l, travelId: id })));

    const got = await reportOf(id);
    expect(got.toJSON()).toMatchObject({ ...report, status: 'finished', receipt: true, shiftId: SHIFT, distance: travel.metres });

    // Uses the travel type the report is expected to carry, so the session's choice and the report
    // agree.
    const context = contextFor(language, report.travelType, cubic);
    const shown = new CustomReceipt(context, { receipt: receipt!, travelReport: got, session: context.services.get(appServiceKeys.vehicleSessionService) });
    // The spread copies the receipt's own fields into a plain object, so the texts must be stored
    // on the instance. The expected texts also follow the language: a decimal comma in Finnish,
    // and a point between thousands in the Danish 1.008.
    expect({ ...shown }).toMatchObject(texts);
    // The weight in the unit of the travel type: tonnes, or the cubic-metre text of the app.
    expect(shown.calculatedWeight).toBe(`${weight[0]} ${AppLocalizations.of(context).getValue(weight[1]!)}`);
    // The row in the report's own units: its receipt's currency and its travel type's unit.
    const session = context.services.get(appServiceKeys.vehicleSessionService);
    // The currency is taken from the receipt just built, so the row and the receipt cannot be
    // checked against different currencies.
    expect(travelReportTexts(context, got, { currency: shown.currency, cubicMeter: reportInCubicMeters(session, got) })).toMatchObject(row);
  });

  it('reports the times of the travel and bills its waiting and hourwork by the hour', async () => {
    env.logIn(FI_USER);
    const id = await deliver(
      finished({
        travelTypeId: 1,
        vehicleId: 101,
        userId: 1001,
        office: 11,
        loaded: 12000,
        dropped: 12000,
        metres: 10000,
        measurement: { deductible: 600, materialWaitingTime: 900, combinationWaitingTime: 900, materialHourwork: 1800 },
      }),
    );
    // The two waiting times of 900 seconds are reported as one sum of 1800. The deductible 600 is
    // a value of its own and is not taken off the waiting time.
    const got = await reportOf(id);
    expect(got).toMatchObject({
      waitingTime: 1800,
      hourwork: 1800,
      deductible: 600,
      vehicleType: 'Kuorma-auto',
      licensePlate: 'ORV-101',
      driver: 'Matti Meikäläinen',
    });
    // No contract hourwork: the report leaves it out, so the row shows no line for it.
    expect(got.contractHourwork).toBeUndefined();
    // Read as UTC texts, so the result does not depend on the time zone of the machine.
    expect([got.startTime?.toISOString(), got.endTime?.toISOString()]).toEqual(['2026-12-21T06:00:00.000Z', '2026-12-21T06:48:00.000Z']);
    const receipt = await PricelistApiService.getReceiptWithTravelId(id);
    // Selecting by unit leaves out the tonne and kilometre lines. Each of the two remaining lines
    // covers 1800 seconds, half an hour, and costs 31.
    expect(receipt?.items?.filter((l) => l.priceUnit === '€/h').map((l) => [l.priceType?.name, l.calculatedHourwork, l.price])).toEqual([
      ['waiting', 1800, 31],
      ['hourwork', 1800, 31],
    ]);
    // In order: 12 t at 4.5, 10 km at 1.2, then waiting and hourwork. The sum is 128.
    expect(got.totalPrice).toBe(54 + 12 + 31 + 31);
  });

  it('bills a corrected travel anew when it is put again', async () => {
    env.logIn(FI_USER);
    const travel = finished({ travelTypeId: 1, vehicleId: 101, userId: 1001, office: 11, loaded: 20000, dropped: 20000, metres: 10000 });
    const id = await deliver(travel);
    expect((await reportOf(id)).totalPrice).toBe(90 + 12);
    // The correction is built from the same travel that was delivered, with nothing but the
    // distance changed from 10 to 25 km. The kilometre line goes from 12 to 30, while the 90 for
    // 20 t stays.
    const corrected = await TravelApiService.instance.putTravelUpdateQueue(travel.rebuild((b) => void (b.measurementData.totalDistance = 25000)));
    // The answer to the put already carries the new receipt, before any separate request for it.
    expect((corrected.responseData as Travel).receipt?.items?.find((l) => l.priceType?.name === 'staticKm')?.price).toBe(30);
    expect((await reportOf(id)).totalPrice).toBe(90 + 30);
    // Exactly two lines: the new bill replaces the old one instead of being added to it.
    expect((await PricelistApiService.getReceiptWithTravelId(id))?.items?.map((l) => l.price)).toEqual([90, 30]);
  });

  it('bills a travel that arrives finished (a factory waiting) at once', async () => {
    env.logIn(DK_USER);
    const waiting = finished({
      travelTypeId: 10,
      vehicleId: 201,
      userId: 2001,
      office: 21,
      loaded: 0,
      metres: 0,
      measurement: { deductible: 600, materialWaitingTime: 1200 },
    });
    // Posted directly as finished, without the driving step that deliver() goes through, so the
    // bill has to be made on the post itself. There is no material, load or distance either.
    const posted = await TravelApiService.instance.postTravelQueue(waiting.rebuild((b) => void (b.cargobook.materialNumber = undefined)));
    const id = (posted.responseData as Travel).id!;
    const got = await reportOf(id);
    expect(got).toMatchObject({ receipt: true, waitingTime: 1200, deductible: 600, totalPrice: 155, travelType: 'factoryWaiting' });
    // A single line, so neither a tonne nor a kilometre line with price 0 is added, and the total
    // of 155 is the waiting alone.
    expect((await PricelistApiService.getReceiptWithTravelId(id))?.items?.map((l) => [l.priceType?.name, l.priceUnit])).toEqual([['waiting', 'DKK/tim']]);
  });
});

describe('the accepted external cargobook', () => {
  it('is a mass cargobook: weights, no machine counts', async () => {
    env.logIn(FI_USER, 101);
    const cargobook = await CargoBookApiService.acceptExternalCargoBook(1501);
    expect(cargobook).toMatchObject({ netWeightFront: 12000, netWeightRear: 16000, materialNumber: 'M-100' });
    // Undefined and not 0: a count of zero machines would be a value, while a mass cargobook has
    // none.
    expect([cargobook?.machinesFront, cargobook?.machinesRear]).toEqual([undefined, undefined]);
  });
});

describe('the connectivity probe', () => {
  it('is answered without a token', async () => {
    // A plain fetch is used instead of the app's clients, so no token is sent along. Both
    // spellings of the path have to answer directly with 200.
    for (const path of ['/api/', '/api']) {
      const res = await fetch(env.primary.url + path);
      expect(res.status).toBe(200);
    }
  });
});

describe('the portal page of the demo', () => {
  it('lists the travels that arrived with their totals, its texts escaped', async () => {
    env.logIn(FI_USER);
    // The worksite name contains markup on purpose, to show that the page prints it as text.
    await deliver(
      finished({ travelTypeId: 1, vehicleId: 101, userId: 1001, office: 11, loaded: 20000, dropped: 20000, metres: 10000 }).rebuild(
        (b) => void (b.cargobook.worksiteName = 'Työmaa <b>7</b>'),
      ),
    );
    const res = await fetch(env.primary.url + '/portal/');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const page = await res.text();
    // The cells are matched as one unbroken string, which also fixes their order within the row.
    expect(page).toContain('<td>Matti Meikäläinen</td><td>ORV-101</td><td>massContract</td><td>finished</td><td>Työmaa &lt;b&gt;7&lt;/b&gt;</td>');
    // 20 t at 4.5 and 10 km at 1.2 give 102. The page writes the currency as a code, unlike the €
    // sign in the app's texts.
    expect(page).toContain('<td>102 EUR</td>');
  });
});

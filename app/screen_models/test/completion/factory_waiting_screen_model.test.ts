// The factory waiting model on the fake scheduler: the clock, the reason question at 30 s, the
// waiting travel queued at the stop with its deductible split, the station preselection and the
// remembered choices.

import { describe, expect, it } from 'vitest';
import {
  District,
  Foreman,
  PresetConfig,
  PresetConfigTypeEnum,
  PresetTravelTypeCategoryEnum,
  PresetTravelTypeReason,
  Station,
  Worksite,
  WorksitePriceListSectorEnum,
} from '../../../../backend_client';
import type { ShellReferenceData } from '../../../app_services';
import { ScreenArguments } from '../../../models/screen_arguments';
import { AppStateService } from '../../../services/app_state_service';
import { FACTORY_WAITING_VALUES_KEY, FactoryWaitingScreenModel } from '../../factory_waiting_screen_model';
import { contextOf, FRONT_TYPE, queued, settle, startCompletionApp, travelType, type CompletionApp } from './completion_fixtures';

const foreman = (id: number, name: string) =>
  Foreman.create((b) => {
    b.id = id;
    b.name = name;
    b.foremanNumber = id;
  });
const FOREMEN = [foreman(31, 'Pekka'), foreman(32, 'Anna')];
const district = (id: number, number: number, foremen: readonly Foreman[]) =>
  District.create((b) => {
    b.id = id;
    b.name = `Piiri ${number}`;
    b.districtNumber = number;
    b.foremans.addAll(foremen);
  });
/**
 * Out of order on purpose of the checks below, which expect districts by number. District 2 has
 * two foremen, district 1 has one, and district 3 has neither foremen nor worksites, so each way
 * of filling in the foreman can be reached.
 */
const DISTRICTS = [district(2, 20, FOREMEN), district(1, 10, [FOREMEN[0]!]), district(3, 30, [])];
const worksite = (id: number, name: string, districtNumber: number, sector?: WorksitePriceListSectorEnum) =>
  Worksite.create((b) => {
    b.id = id;
    b.name = name;
    b.worksiteNumber = String(id);
    b.districtNumber = districtNumber;
    // Follows the numbering of `DISTRICTS`, where the number is ten times the id: district number
    // 20 has id 2.
    b.districtId = districtNumber / 10;
    b.priceListSector = sector;
    b.biodiesel = true;
  });
/**
 * Only Vantaa has a price list sector. Kerava has none, and its queued row is expected to carry
 * "KY".
 */
const WORKSITES = [worksite(21, 'Vantaa', 20, WorksitePriceListSectorEnum.TH), worksite(11, 'Espoo', 10), worksite(22, 'Kerava', 20)];

const referenceData: ShellReferenceData = {
  updateAllData: async () => undefined,
  updateDataForTransferCargobookForm: async () => undefined,
  get districtList() {
    return Promise.resolve(DISTRICTS);
  },
  get worksiteList() {
    return Promise.resolve(WORKSITES);
  },
  get foremanList() {
    return Promise.resolve(FOREMEN);
  },
  // Looks up by district number, not by id: 20 finds Vantaa and Kerava, while the id 2 would find
  // nothing.
  getWorksitesByDistrict: async (n: number) => WORKSITES.filter((w) => w.districtNumber === n),
};

const REASON = PresetTravelTypeReason.create((b) => {
  b.id = 77;
  b.name = 'Jono';
});

/**
 * One threshold entry in seconds. Without a vehicle type it applies to all types; without a value
 * it sets no threshold.
 */
function deductible(seconds: number | undefined, vehicleTypeId?: number): PresetConfig {
  return PresetConfig.create((b) => {
    b.type = PresetConfigTypeEnum.deductible;
    b.integerValue = seconds;
    b.vehicleTypeId = vehicleTypeId;
  });
}

/**
 * Keeps the remembered choices in a map that the case can fill before the model opens and read
 * afterwards. An unknown key gives undefined.
 */
class MapStorage {
  readonly values = new Map<string, string>();
  async readFromStorage(key: string) {
    return this.values.get(key);
  }
  async saveToStorage(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Opens the waiting model on a started app. The travel type of category `main`, id 900, carries
 * the thresholds and, if asked for, the reason; the queued row is expected to name it.
 */
async function openWaiting(
  options: { configs?: PresetConfig[]; reasons?: boolean; args?: ScreenArguments; stored?: string; station?: Station; denmark?: boolean } = {},
): Promise<{ app: CompletionApp; model: FactoryWaitingScreenModel; storage: MapStorage }> {
  const main = travelType({ id: 900, name: 'main', category: PresetTravelTypeCategoryEnum.main, configs: options.configs ?? [] });
  const withReasons = options.reasons ? main.rebuild((b) => b.travelTypeReasons.add(REASON)) : main;
  const app = await startCompletionApp([travelType(), withReasons]);
  app.vehicleSession.setTravelTypeList();
  app.registry.provide(AppStateService, new AppStateService());
  const storage = new MapStorage();
  if (options.stored) storage.values.set(FACTORY_WAITING_VALUES_KEY, options.stored);
  // The page and its arguments go onto the navigator before `contextOf(app)` is called for the
  // model. The push is not awaited, as the page stays open during the case.
  void app.navigator.push('/factorywaiting-test', options.args);
  const model = new FactoryWaitingScreenModel(contextOf(app), {
    referenceData,
    storage,
    isDenmark: () => options.denmark === true,
    // Answers with the case's station whatever id is asked for, so the id in the arguments matters
    // only by being there.
    getStationById: async () => options.station,
  });
  // Lets the loading started by the model finish; before that, the preselected and remembered
  // choices are not yet in place.
  await settle(app);
  return { app, model, storage };
}

/**
 * The order matters: changing the district clears the worksite, so the district comes first. The
 * result is district 2, worksite 22 (Kerava) and foreman 32 (Anna).
 */
async function choose(model: FactoryWaitingScreenModel): Promise<void> {
  const districts = await model.getOrderingDistricts('');
  model.onChangeOrderingDistrict(districts.find((d) => d.id === 2));
  model.onChangeWorksite((await model.getWorksitesByDistrict('')).find((w) => w.id === 22));
  model.onChangeForeman(FOREMEN[1]);
}

describe('the waiting travel', () => {
  // `split` is the deductible part and the remaining waiting, in seconds. 1,234,900 ms is cut to
  // 1234 s, and 900 of it is deductible, leaving 334. 600 s stays under 900 and is wholly
  // deductible. In the last case the entry for type 999 and the one without a value are passed
  // over, and 120 replaces 300, leaving 480.
  it.each([
    { name: 'threshold 900, 1234.9 s', configs: [deductible(900)], waited: 1_234_900, split: [900, 334] },
    { name: 'threshold 900, 600 s', configs: [deductible(900)], waited: 600_000, split: [600, 0] },
    { name: 'no threshold, 600 s', configs: [], waited: 600_000, split: [0, 600] },
    { name: 'the later matching entry wins', configs: [deductible(300), deductible(60, 999), deductible(undefined), deductible(120, FRONT_TYPE.id)], waited: 600_000, split: [120, 480] },
  ])('$name', async ({ configs, waited, split }) => {
    const { app, model, storage } = await openWaiting({ configs });
    await choose(model);
    expect(model.isFormFilled).toBe(true);
    await model.startFactoryWaiting();
    // The waited time is set directly in milliseconds instead of running the clock, which gives
    // exact input such as 1234.9 s.
    model.waitingTime = waited;
    await model.stopFactoryWaiting();
    await model.stopFactoryWaiting(); // a second stop queues nothing
    const rows = await queued(app);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect(row.endpoint).toBe('postTravel');
    // The queue row and the travel inside it share one id.
    expect(row.temporaryId).toBe(row.json.deviceTravelId);
    const md = row.json.measurementData as Record<string, number>;
    expect([md.deductible, md.materialWaitingTime, md.totalTime, md.tripTime]).toEqual([...split, 0, 0]);
    expect(row.json).toMatchObject({ travelTypeId: 900, travelStatus: 'finished', source: 'vehicle', presetId: 31, billingOfficeId: 3, vehicleTypeId: FRONT_TYPE.id });
    // `?? undefined` turns null into undefined, so both an absent shift id and a null one pass.
    expect(row.json.shiftId ?? undefined).toBeUndefined();
    expect(row.json.cargobook).toMatchObject({ orderDistrictId: 2, worksiteId: 22, worksiteName: 'Kerava', foremanId: 32, priceListSector: 'KY' });
    // Stopping also resets the model, so a new waiting starts from zero.
    expect([model.waitingTime, model.factoryWaitingOn, model.waitingTimeHHMMSS]).toEqual([0, false, '00:00:00']);
    // The choices are saved without being part of what `stopFactoryWaiting` was awaited for, so
    // the pending work is run before the store is read. Only ids are kept, and what was not chosen
    // is null.
    await settle(app);
    expect(JSON.parse(storage.values.get(FACTORY_WAITING_VALUES_KEY)!)).toEqual({ selectedTransferVehicleType: null, selectedTravelType: null, selectedOrderingDistrict: 2, selectedWorksite: 22, selectedForeman: 32 });
  });

  it('rounds the clock text but queues the truncated seconds', async () => {
    const { model } = await openWaiting();
    // 1234.9 s rounds up to 1235 s, which is 20 minutes 35 seconds, while the same time is queued
    // as 1234 s in the threshold case above.
    model.waitingTime = 1_234_900;
    expect(model.waitingTimeHHMMSS).toBe('00:20:35');
  });
});

describe('the clock and the reason question', () => {
  it('asks once at 30 s, stands still while asking, and counts the asked time once a reason is given', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(30_000);
    expect(Math.trunc(model.waitingTime / 1000)).toBe(29); // the first tick adds nothing
    // The clock runs one second behind the elapsed time, so the 30 s mark is reached at the 31st
    // second, and the question opens there.
    await app.clock.advance(1_000);
    expect(model.waitingTime).toBe(30_000);
    expect(app.navigator.top.kind).toBe('dialog');
    await app.clock.advance(40_000);
    expect(model.waitingTime).toBe(30_000);
    // The 40 s spent on the question are not lost. They are added after the reason is given: 30 +
    // 40 and one more second make the 71 s read below.
    model.onReasonGiven(REASON);
    expect(app.navigator.top.kind).toBe('page');
    await app.clock.advance(1_000);
    expect(model.waitingTime).toBe(71_000);
    // Another 30 s pass without a second question. The total of 101 s is all ordinary waiting, as
    // this travel type has no threshold.
    await app.clock.advance(30_000);
    expect(app.navigator.dialogCount).toBe(0);
    await model.stopFactoryWaiting();
    const row = (await queued(app))[0]!;
    expect(row.json.reasonId).toBe(77);
    expect((row.json.measurementData as Record<string, number>).materialWaitingTime).toBe(101);
  });

  it('stopping from the question queues the waiting and leaves the screen open', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    // 31 s rather than 30, because the first tick adds nothing and the question would not be open
    // yet.
    await app.clock.advance(31_000);
    // Returns before the row is queued, so `settle` has to run before the queue is read. The
    // dialog closes, but the waiting page stays on top.
    model.onStopFromDialog();
    await settle(app);
    expect(app.navigator.currentRouteName).toBe('/factorywaiting-test');
    expect(app.navigator.dialogCount).toBe(0);
    expect(model.factoryWaitingOn).toBe(false);
    expect((await queued(app)).map((r) => r.endpoint)).toEqual(['postTravel']);
  });

  it('without reasons nothing is asked', async () => {
    const { app, model } = await openWaiting();
    await choose(model);
    await model.startFactoryWaiting();
    // Well past the 30 s mark: the clock runs on to 39 s without stopping, since there is no
    // reason to ask for.
    await app.clock.advance(40_000);
    expect(app.navigator.dialogCount).toBe(0);
    expect(model.waitingTime).toBe(39_000);
  });
});

describe('the choices', () => {
  // The station names foreman 32, who does not belong to district 1. That district's only foreman
  // is 31, and he is the one expected to be selected.
  const station = Station.create((b) => {
    b.id = 5;
    b.districtId = 1;
    b.worksiteId = 11;
    b.foremanId = 32;
  });

  it('a station preselects its sites; a district with one foreman replaces the station foreman', async () => {
    const { model } = await openWaiting({ args: new ScreenArguments({ stationId: 5 }), station });
    expect([model.selectedOrderingDistrict?.id, model.selectedWorksite?.id, model.selectedForeman?.id]).toEqual([1, 11, 31]);
    // The districts come sorted by number although the data lists 20 first, and district 30 is
    // left out.
    expect(model.orderingDistricts.map((d) => d.districtNumber)).toEqual([10, 20]);
  });

  it('remembered choices replace the station ones, a vanished worksite leaves the worksite empty', async () => {
    // Worksite 99 is not in the data. The remembered district and foreman are still used, the
    // station's worksite 11 does not fill the gap, and the form stays incomplete.
    const stored = JSON.stringify({ selectedTransferVehicleType: null, selectedTravelType: null, selectedOrderingDistrict: 2, selectedWorksite: 99, selectedForeman: 32 });
    const { model } = await openWaiting({ args: new ScreenArguments({ stationId: 5 }), station, stored });
    expect([model.selectedOrderingDistrict?.id, model.selectedWorksite?.id, model.selectedForeman?.id]).toEqual([2, undefined, 32]);
    // Sorted by name: the data has Pekka before Anna.
    expect(model.districtForemans?.map((f) => f.name)).toEqual(['Anna', 'Pekka']);
    expect(model.isFormFilled).toBe(false);
  });

  it('changing the district clears the worksite and the foreman', async () => {
    const { model } = await openWaiting();
    await choose(model);
    // District 1 replaces district 2. The old foreman Anna (32) goes, and Pekka (31) is filled in
    // at once as the district's only foreman. The form is incomplete because the worksite is now
    // empty.
    model.onChangeOrderingDistrict(DISTRICTS[1]);
    expect([model.selectedWorksite, model.selectedForeman?.id, model.isFormFilled]).toEqual([undefined, 31, false]);
  });

  it('a Danish user with an order number required needs it confirmed; typing withdraws the confirmation only', async () => {
    const { app, model } = await openWaiting({ denmark: true });
    // The requirement is a setting of the vehicle session and is switched on after the model has
    // opened; the form check that follows the next choices takes it into account.
    app.vehicleSession.orderNumberRequired = true;
    model.onChangeWorksite(WORKSITES[0]);
    model.onChangeForeman(FOREMEN[0]);
    expect(model.isFormFilled).toBe(false);
    // Setting the flag does not update `isFormFilled`, which holds the result of the last check,
    // so `checkIsFormFilled` has to be called after it.
    model.orderNumberConfirmed = true;
    model.checkIsFormFilled();
    expect(model.isFormFilled).toBe(true);
    // Typing takes the confirmation back but leaves the last form result as it was, so the two
    // values differ here until the form is checked again.
    model.onChangeOrderNumber('12');
    expect([model.orderNumberConfirmed, model.isFormFilled]).toEqual([false, true]);
  });
});

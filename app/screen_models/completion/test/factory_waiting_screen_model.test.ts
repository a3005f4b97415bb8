// The factory waiting model on the fake scheduler: the clock, the reason question once 30 s are
// reached, the waiting travel queued at the stop with its deductible split, a waiting that cannot
// be stored and so goes on, the back action, the station preselection and the remembered choices;
// and the two-step reason dialog's state.

import { describe, expect, it, vi } from 'vitest';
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
import { failInserts } from '../../../services/store/test/db_fixtures';
import { FactoryWaitingReasonDialogModel } from '../factory_waiting_reason_dialog_model';
import { FACTORY_WAITING_VALUES_KEY, FactoryWaitingScreenModel } from '../factory_waiting_screen_model';
import { contextOf, FRONT_TYPE, queued, settle, startCompletionApp, travelType, type CompletionApp } from './completion_fixtures';
import { appServiceKeys } from '../../../services/service_keys';

/**
 * The one id also serves as foremanNumber, so foreman 31 is found as 31 whichever of the two a
 * lookup goes by.
 */
const foreman = (id: number, name: string) =>
  Foreman.create((b) => {
    b.id = id;
    b.name = name;
    b.foremanNumber = id;
  });
const FOREMEN = [foreman(31, 'Pekka'), foreman(32, 'Anna')];
/**
 * Unlike the foremen, a district gets an id that differs from its number (id 2 has number 20). A
 * mix-up of the two in the model therefore shows up as a wrong result.
 */
const district = (id: number, number: number, foremen: readonly Foreman[]) =>
  District.create((b) => {
    b.id = id;
    b.name = `Piiri ${number}`;
    b.districtNumber = number;
    b.foremans.addAll(foremen);
  });
/**
 * Listed out of number order on purpose of the sorting check: 20, 10, 30. District 2 has both
 * foremen, district 1 only Pekka, which triggers the single-foreman choice, and district 3 has no
 * foreman and no worksite.
 */
const DISTRICTS = [district(2, 20, FOREMEN), district(1, 10, [FOREMEN[0]!]), district(3, 30, [])];
const worksite = (id: number, name: string, districtNumber: number, sector?: WorksitePriceListSectorEnum) =>
  Worksite.create((b) => {
    b.id = id;
    b.name = name;
    b.worksiteNumber = String(id);
    b.districtNumber = districtNumber;
    // Keeps the worksite consistent with DISTRICTS, where every number is ten times the id: number
    // 20 gives districtId 2. A new district must follow the same pattern.
    b.districtId = districtNumber / 10;
    b.priceListSector = sector;
    b.biodiesel = true;
  });
/**
 * Only Vantaa has a price list sector. Kerava has none, and the travel queued for it is expected
 * to carry the sector KY.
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
  // Filters by district number, not by id: 20 yields Vantaa and Kerava, while 2 would yield an
  // empty list.
  getWorksitesByDistrict: async (n: number) => WORKSITES.filter((w) => w.districtNumber === n),
};

const REASON = PresetTravelTypeReason.create((b) => {
  b.id = 77;
  b.name = 'Jono';
});

/**
 * Both values may be missing. Without a vehicle type the entry is tied to no particular vehicle;
 * without seconds it gives no threshold, and the split test expects such an entry to be passed
 * over.
 */
function deductible(seconds: number | undefined, vehicleTypeId?: number): PresetConfig {
  return PresetConfig.create((b) => {
    b.type = PresetConfigTypeEnum.deductible;
    b.integerValue = seconds;
    b.vehicleTypeId = vehicleTypeId;
  });
}

class MapStorage {
  /**
   * Open to the tests, which seed remembered choices here before the model is made and read back
   * what a stop has written. A key never written reads as undefined.
   */
  readonly values = new Map<string, string>();
  async readFromStorage(key: string) {
    return this.values.get(key);
  }
  async saveToStorage(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Builds an app with the waiting page already pushed and the model loaded. The order matters:
 * travel types, app state, stored choices and the before hook must be in place when the model is
 * constructed, since it starts from them. The returned result is the promise of the pushed page,
 * which the back tests await to see the value it closed with.
 */
async function openWaiting(
  options: {
    configs?: PresetConfig[];
    reasons?: boolean;
    args?: ScreenArguments;
    stored?: string;
    station?: Station;
    denmark?: boolean;
    noMainType?: boolean;
    ids?: { vehicleId: number; userId: number };
    /** Runs on the started app before the model is made. */
    before?: (app: CompletionApp) => void;
  } = {},
): Promise<{ app: CompletionApp; model: FactoryWaitingScreenModel; storage: MapStorage; result: Promise<unknown> }> {
  // Id 900 is what the queued travel must show as travelTypeId, which proves that the main type
  // was picked and not the plain travelType() listed before it.
  const main = travelType({ id: 900, name: 'main', category: PresetTravelTypeCategoryEnum.main, configs: options.configs ?? [] });
  const withReasons = options.reasons ? main.rebuild((b) => b.travelTypeReasons.add(REASON)) : main;
  // With noMainType the list still holds one ordinary travel type, so the stop fails for want of a
  // main one and not because the list is empty.
  const app = await startCompletionApp(options.noMainType ? [travelType()] : [travelType(), withReasons]);
  app.vehicleSession.setTravelTypeList();
  app.registry.provide(appServiceKeys.appStateService, new AppStateService());
  const storage = new MapStorage();
  if (options.stored) storage.values.set(FACTORY_WAITING_VALUES_KEY, options.stored);
  options.before?.(app);
  // Not awaited: the promise settles only when the page closes, so waiting for it here would block
  // every test.
  const result = app.navigator.push('/factorywaiting-test', options.args);
  const model = new FactoryWaitingScreenModel(contextOf(app), {
    referenceData,
    storage,
    isDenmark: () => options.denmark === true,
    // Answers with the given station whatever id is asked for; the tests therefore check what is
    // done with a station, not how it is looked up.
    getStationById: async () => options.station,
    ids: async () => options.ids ?? { vehicleId: 88, userId: 4711 },
  });
  // Lets the loading begun by the constructor finish, so that preselected and remembered choices
  // are set before a test looks at the model.
  await settle(app);
  return { app, model, storage, result };
}

/**
 * Picks district 2, worksite 22 and foreman 32. The district has to come first, because changing
 * it clears the worksite and resets the foreman. Worksite 22 is then sought among those the model
 * offers for that district.
 */
async function choose(model: FactoryWaitingScreenModel): Promise<void> {
  const districts = await model.getOrderingDistricts('');
  model.onChangeOrderingDistrict(districts.find((d) => d.id === 2));
  model.onChangeWorksite((await model.getWorksitesByDistrict('')).find((w) => w.id === 22));
  model.onChangeForeman(FOREMEN[1]);
}

// Each split is [deductible, materialWaitingTime] in whole seconds. With a threshold of 900,
// 1234.9 s is cut to 1234 and gives 900 and 334; 600 s stays below it and is deductible entirely.
// In the last case 300 applies to any vehicle, 60 belongs to type 999, one entry has no value, and
// 120 matches the front vehicle type and comes last, so 600 s gives 120 and 480.
describe('the waiting travel', () => {
  it.each([
    { name: 'threshold 900, 1234.9 s', configs: [deductible(900)], waited: 1_234_900, split: [900, 334] },
    { name: 'threshold 900, 600 s', configs: [deductible(900)], waited: 600_000, split: [600, 0] },
    { name: 'no threshold, 600 s', configs: [], waited: 600_000, split: [0, 600] },
    {
      name: 'the later matching entry wins',
      configs: [deductible(300), deductible(60, 999), deductible(undefined), deductible(120, FRONT_TYPE.id)],
      waited: 600_000,
      split: [120, 480],
    },
  ])('$name', async ({ configs, waited, split }) => {
    const { app, model, storage } = await openWaiting({ configs });
    await choose(model);
    expect(model.isFormFilled).toBe(true);
    await model.startFactoryWaiting();
    // Sets the time in milliseconds directly, so the split can be checked for an exact duration
    // without running the clock through it.
    model.waitingTime = waited;
    await model.stopFactoryWaiting();
    await model.stopFactoryWaiting(); // a second stop queues nothing
    const rows = await queued(app);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    expect(row.endpoint).toBe('postTravel');
    // The queue row and the travel inside it share one id, which ties the stored row to its
    // payload.
    expect(row.temporaryId).toBe(row.json.deviceTravelId);
    const md = row.json.measurementData as Record<string, number>;
    // A waiting counts neither as total time nor as trip time: both stay 0, and its seconds appear
    // only in the first two values.
    expect([md.deductible, md.materialWaitingTime, md.totalTime, md.tripTime]).toEqual([...split, 0, 0]);
    expect(row.json).toMatchObject({
      travelTypeId: 900,
      travelStatus: 'finished',
      source: 'vehicle',
      presetId: 31,
      billingOfficeId: 3,
      vehicleTypeId: FRONT_TYPE.id,
      vehicleId: 88,
      userId: 4711,
    });
    // Accepts a shiftId that is null as well as one that is absent.
    expect(row.json.shiftId ?? undefined).toBeUndefined();
    expect(row.json.cargobook).toMatchObject({ orderDistrictId: 2, worksiteId: 22, worksiteName: 'Kerava', foremanId: 32, priceListSector: 'KY' });
    expect([model.waitingTime, model.factoryWaitingOn, model.waitingTimeHHMMSS]).toEqual([0, false, '00:00:00']);
    // The choices are looked up in storage only after pending work has run, as the write need not
    // be complete when the stop returns. Ids are stored rather than whole objects, with null for
    // the two choices this screen does not set.
    await settle(app);
    expect(JSON.parse(storage.values.get(FACTORY_WAITING_VALUES_KEY)!)).toEqual({
      selectedTransferVehicleType: null,
      selectedTravelType: null,
      selectedOrderingDistrict: 2,
      selectedWorksite: 22,
      selectedForeman: 32,
    });
  });

  it('carries the confirmed order number into the travel', async () => {
    const { app, model } = await openWaiting({ denmark: true });
    app.vehicleSession.orderNumberRequired = true;
    // No district is chosen here: for a Danish user the worksite and the foreman are enough.
    model.onChangeWorksite(WORKSITES[0]);
    model.onChangeForeman(FOREMEN[0]);
    model.orderNumberTextEditingController.text = '4711';
    model.onChangeOrderNumber('4711');
    // Must follow onChangeOrderNumber, which withdraws any confirmation; set before it, the flag
    // would be false again and the form would not count as filled.
    model.orderNumberConfirmed = true;
    model.checkIsFormFilled();
    await model.startFactoryWaiting();
    expect(await model.stopFactoryWaiting()).toBe(true);
    expect((await queued(app))[0]!.json.bookingReferenceNumber).toBe('4711');
  });

  it.each([
    ['the order number is asked for and nothing is typed', true, undefined, undefined],
    ['the order number is asked for and typed', true, '5150', '5150'],
    ['the preset asks for no order number (the field is hidden)', false, undefined, undefined],
  ])('after a travel with an order number, %s: the waiting carries only what was typed for it', async (_name, required, typed, sent) => {
    // Leaves 990 in the session as the number of an earlier travel. It must reach neither the text
    // field nor the waiting.
    const { app, model } = await openWaiting({ denmark: true, before: (a) => void (a.session.orderNumber = '990') });
    app.vehicleSession.orderNumberRequired = required;
    model.onChangeWorksite(WORKSITES[0]);
    model.onChangeForeman(FOREMEN[0]);
    // Tells "nothing typed" from a typed value; in those cases the number is never confirmed
    // either.
    if (typed !== undefined) {
      model.orderNumberTextEditingController.text = typed;
      model.onChangeOrderNumber(typed);
      model.orderNumberConfirmed = true;
    }
    model.checkIsFormFilled();
    expect(model.orderNumberTextEditingController.text).toBe(typed ?? '');
    await model.startFactoryWaiting();
    expect(await model.stopFactoryWaiting()).toBe(true);
    // Nothing typed: the travel has no order number (null in the local form), not an empty one.
    expect((await queued(app))[0]!.json.bookingReferenceNumber).toBe(sent ?? null);
  });

  // 1,234,900 ms is 1234.9 s, which rounds to 1235 s, or 20 min 35 s. The truncated 1234 s for the
  // same duration is covered by the first case of the split table.
  it('rounds the clock text but queues the truncated seconds', async () => {
    const { model } = await openWaiting();
    model.waitingTime = 1_234_900;
    expect(model.waitingTimeHHMMSS).toBe('00:20:35');
  });
});

// In these cases stopFactoryWaiting resolves to false instead of throwing, and stopProblem holds
// the reason. An id of 0 for the vehicle or the user counts as not signed in.
describe('a waiting that cannot be stored goes on', () => {
  it.each([
    { name: 'no main travel type', options: { noMainType: true }, problem: 'factoryWaitingNoMainTravelType' },
    { name: 'no signed-in vehicle', options: { ids: { vehicleId: 0, userId: 4711 } }, problem: 'factoryWaitingNoVehicleOrUser' },
    { name: 'no signed-in user', options: { ids: { vehicleId: 88, userId: 0 } }, problem: 'factoryWaitingNoVehicleOrUser' },
  ])('$name: nothing is queued, the clock keeps running and the screen says why', async ({ options, problem }) => {
    const { app, model } = await openWaiting(options);
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(10_000);
    expect(await model.stopFactoryWaiting()).toBe(false);
    expect([model.factoryWaitingOn, model.stopProblem]).toEqual([true, problem]);
    expect(model.stopProblemText).toBeTruthy();
    await app.clock.advance(5_000);
    // 15 s have passed on the clock and the first tick adds nothing, hence 14 s. A failed stop
    // that paused or restarted the clock would give less.
    expect(model.waitingTime).toBe(14_000);
    expect(await queued(app)).toEqual([]);
  });

  it('a failed insert keeps the waiting with all its time, and the next stop stores it', async () => {
    const { app, model } = await openWaiting();
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(10_000);
    // Makes inserts fail until undo is called, so the same waiting can first meet a failing store
    // and then a working one.
    const undo = await failInserts(app.db);
    expect(await model.stopFactoryWaiting()).toBe(false);
    expect(model.stopProblem).toBe('factoryWaitingNotSaved');
    await app.clock.advance(5_000);
    await undo();
    expect(await model.stopFactoryWaiting()).toBe(true);
    // A successful stop also clears the problem left by the failed one, so the message does not
    // outlive its cause.
    expect([model.factoryWaitingOn, model.stopProblem]).toEqual([false, undefined]);
    const rows = await queued(app);
    expect(rows).toHaveLength(1);
    // No threshold is configured, so the whole waiting lands here: 9 s at the failed stop plus the
    // 5 s after it.
    expect((rows[0]!.json.measurementData as Record<string, number>).materialWaitingTime).toBe(14);
  });

  it('a failed insert at the stop in the question closes the question, says why on the screen and counts on; the next stop stores it once', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(31_000);
    expect(app.navigator.dialogCount).toBe(1);
    const undo = await failInserts(app.db);
    // Held without await so the next line can show that the question closes at once, before the
    // outcome of the insert is known.
    const stopped = model.onStopFromDialog();
    expect(app.navigator.dialogCount).toBe(0);
    expect(await stopped).toBe(false);
    expect([model.factoryWaitingOn, model.stopProblem]).toEqual([true, 'factoryWaitingNotSaved']);
    expect(model.stopProblemText).toBe('The waiting could not be saved. The waiting goes on; try again.');
    await app.clock.advance(9_000);
    // 30 s had been counted when the question opened after 31 s, and 9 more follow. Although the
    // time is past the threshold, the question is not put again after the failed stop.
    expect(model.waitingTime).toBe(39_000);
    expect(app.navigator.dialogCount).toBe(0);
    await undo();
    expect(await model.stopFactoryWaiting()).toBe(true);
    const rows = await queued(app);
    expect(rows.map((r) => r.endpoint)).toEqual(['postTravel']);
    expect((rows[0]!.json.measurementData as Record<string, number>).materialWaitingTime).toBe(39);
  });
});

describe('the back action', () => {
  it('does nothing while loading, and closes at once with true when no waiting runs', async () => {
    const { app, model, result } = await openWaiting();
    // The loading state is shared through the app state service, which is why the test can block
    // the back action from outside the model.
    app.registry.get(appServiceKeys.appStateService).setLoading(true, 'x');
    expect(await model.onBackPressed()).toBe(false);
    expect(app.navigator.currentRouteName).toBe('/factorywaiting-test');
    app.registry.get(appServiceKeys.appStateService).setLoading(false);
    expect(await model.onBackPressed()).toBe(true);
    // The page itself closes with true, the same value that onBackPressed gave to its caller.
    expect(await result).toBe(true);
    expect(app.navigator.dialogCount).toBe(0);
  });

  it('during a waiting asks first: back keeps the waiting running, discard closes with nothing queued or remembered', async () => {
    const { app, model, storage, result } = await openWaiting();
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(5_000);
    // Held without await because it resolves only when the dialog is answered; awaiting it here
    // would never end. Removing the top entry with false or true plays the user's answer.
    const staying = model.onBackPressed();
    expect(app.navigator.top.kind).toBe('dialog');
    app.navigator.remove(app.navigator.top, false);
    expect(await staying).toBe(false);
    await app.clock.advance(5_000);
    // 10 s on the clock less the empty first tick: the time counted before the question is kept
    // and counting goes on after it.
    expect([model.factoryWaitingOn, model.waitingTime]).toEqual([true, 9_000]);

    const leaving = model.onBackPressed();
    app.navigator.remove(app.navigator.top, true);
    expect(await leaving).toBe(true);
    expect(await result).toBe(true);
    model.dispose();
    await app.clock.advance(5_000);
    // The time no longer grows once the model is disposed, so no ticking timer is left behind by
    // the closed screen.
    expect(model.waitingTime).toBe(9_000);
    expect(await queued(app)).toEqual([]);
    // The choices were made and a waiting was started, yet nothing is stored: they are not
    // remembered at the moment of choosing or starting.
    expect(storage.values.has(FACTORY_WAITING_VALUES_KEY)).toBe(false);
  });
});

describe('the clock and the reason question', () => {
  it('asks once at 30 s, stands still while asking, and counts the asked time once a reason is given', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(30_000);
    expect(Math.trunc(model.waitingTime / 1000)).toBe(29); // the first tick adds nothing
    await app.clock.advance(1_000);
    expect(model.waitingTime).toBe(30_000);
    expect(app.navigator.top.kind).toBe('dialog');
    await app.clock.advance(40_000);
    // While the question is open the ticks leave the time alone, although 40 s go by on the clock.
    expect(model.waitingTime).toBe(30_000);
    model.onReasonGiven(REASON);
    expect(app.navigator.top.kind).toBe('page');
    await app.clock.advance(1_000);
    // The first tick after the answer adds the whole gap since the last counted one: 30 s before
    // the question, 40 s during it and 1 s after make 71 s.
    expect(model.waitingTime).toBe(71_000);
    await app.clock.advance(30_000);
    expect(app.navigator.dialogCount).toBe(0);
    await model.stopFactoryWaiting();
    const row = (await queued(app))[0]!;
    expect(row.json.reasonId).toBe(77);
    // 71 s plus the 30 s that followed. The time spent on the question is thus part of the queued
    // waiting.
    expect((row.json.measurementData as Record<string, number>).materialWaitingTime).toBe(101);
  });

  it('stopping from the question queues the waiting and leaves the screen open', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(31_000);
    model.onStopFromDialog();
    await settle(app);
    expect(app.navigator.currentRouteName).toBe('/factorywaiting-test');
    expect(app.navigator.dialogCount).toBe(0);
    expect(model.factoryWaitingOn).toBe(false);
    // The stop runs on its own (the dialog does not wait for it): its row is queued in time.
    await expect.poll(async () => (await queued(app)).map((r) => r.endpoint)).toEqual(['postTravel']);
  });

  it('asks once the waiting has passed 30 s, also when no tick fell into the thirtieth second', async () => {
    const { app, model } = await openWaiting({ reasons: true });
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(20_000);
    // The device clock jumps, as in a throttled tab: the next tick adds the whole gap.
    app.clock.setNow(app.clock.now() + 15_000);
    await app.clock.advance(1_000);
    // 20 s of ticks count as 19 s, and the next tick adds the 15 s jump and its own second: 35 s.
    // A test for exactly 30 s would have missed the question, so the threshold has to be "reached
    // or passed".
    expect(model.waitingTime).toBe(35_000);
    expect(app.navigator.dialogCount).toBe(1);
    model.onReasonGiven(REASON);
    await app.clock.advance(10_000);
    expect(app.navigator.dialogCount).toBe(0);
  });

  it('without reasons nothing is asked', async () => {
    const { app, model } = await openWaiting();
    await choose(model);
    await model.startFactoryWaiting();
    await app.clock.advance(40_000);
    expect(app.navigator.dialogCount).toBe(0);
    expect(model.waitingTime).toBe(39_000);
  });
});

describe('the choices', () => {
  // Names foreman 32, who does not belong to district 1. As that district has Pekka alone, foreman
  // 31 is expected in his place.
  const station = Station.create((b) => {
    b.id = 5;
    b.districtId = 1;
    b.worksiteId = 11;
    b.foremanId = 32;
  });

  it('a station preselects its sites; a district with one foreman replaces the station foreman', async () => {
    const { model } = await openWaiting({ args: new ScreenArguments({ stationId: 5 }), station });
    expect([model.selectedOrderingDistrict?.id, model.selectedWorksite?.id, model.selectedForeman?.id]).toEqual([1, 11, 31]);
    // The offered districts are sorted by number, and district 30 is left out.
    expect(model.orderingDistricts.map((d) => d.districtNumber)).toEqual([10, 20]);
  });

  // Writes the same JSON shape that a stop leaves in storage, so the model reads it back as its
  // own.
  const remembered = (district: number | null, worksite: number, foreman: number) =>
    JSON.stringify({
      selectedTransferVehicleType: null,
      selectedTravelType: null,
      selectedOrderingDistrict: district,
      selectedWorksite: worksite,
      selectedForeman: foreman,
    });
  // Knows only its district, which leaves the worksite and the foreman open for remembered
  // choices.
  const partly = Station.create((b) => {
    b.id = 6;
    b.districtId = 2;
  });

  // Each chosen list is district, worksite, foreman. In the third case the station fixes district
  // 2, so remembered worksite 11 of district 1 is dropped, while foreman 31 is kept because he
  // works in district 2 too. In the last case no worksite has id 99, yet the remembered district
  // and foreman still apply.
  it.each([
    { name: 'the station preselection stays over remembered choices', station, stored: remembered(2, 22, 32), chosen: [1, 11, 31] },
    { name: 'remembered choices fill what the station left empty', station: partly, stored: remembered(2, 22, 32), chosen: [2, 22, 32] },
    { name: 'a remembered worksite of another district is not taken', station: partly, stored: remembered(1, 11, 31), chosen: [2, undefined, 31] },
    {
      name: 'without a station the remembered choices are taken; a vanished worksite leaves it empty',
      station: undefined,
      stored: remembered(2, 99, 32),
      chosen: [2, undefined, 32],
    },
  ])('$name', async ({ station: arrival, stored, chosen }) => {
    const { model } = await openWaiting({ args: arrival ? new ScreenArguments({ stationId: arrival.id }) : undefined, station: arrival, stored });
    expect([model.selectedOrderingDistrict?.id, model.selectedWorksite?.id, model.selectedForeman?.id]).toEqual(chosen);
  });

  it('a Danish user gets the remembered worksite and foreman among all of them', async () => {
    const { model } = await openWaiting({ denmark: true, stored: remembered(null, 21, 31) });
    // The form counts as filled with no district at all, since a Danish user is not required to
    // have one.
    expect([model.selectedOrderingDistrict, model.selectedWorksite?.id, model.selectedForeman?.id, model.isFormFilled]).toEqual([undefined, 21, 31, true]);
  });

  it('changing the district clears the worksite and the foreman', async () => {
    const { model } = await openWaiting();
    await choose(model);
    // Moves to district 1, whose only foreman is Pekka. Anna is dropped and he is selected in the
    // same step, so 31 appears instead of undefined; the missing worksite is what leaves the form
    // unfilled.
    model.onChangeOrderingDistrict(DISTRICTS[1]);
    expect([model.selectedWorksite, model.selectedForeman?.id, model.isFormFilled]).toEqual([undefined, 31, false]);
  });

  it('a Danish user with an order number required needs it confirmed; typing withdraws the confirmation and the filled form', async () => {
    const { app, model } = await openWaiting({ denmark: true });
    app.vehicleSession.orderNumberRequired = true;
    model.onChangeWorksite(WORKSITES[0]);
    model.onChangeForeman(FOREMEN[0]);
    expect(model.isFormFilled).toBe(false);
    model.orderNumberConfirmed = true;
    model.checkIsFormFilled();
    expect(model.isFormFilled).toBe(true);
    // No call to checkIsFormFilled follows: typing must re-evaluate the form by itself, or a
    // number changed after confirmation could still be submitted.
    model.onChangeOrderNumber('12');
    expect([model.orderNumberConfirmed, model.isFormFilled]).toEqual([false, false]);
  });
});

describe('the reason dialog', () => {
  it('gives a reason only once one is chosen; "No" goes back to the reasons with the choice kept; "Yes" stops', () => {
    const stop = vi.fn();
    const give = vi.fn();
    // The stop callback comes first, the reason callback second. The dialog model acts only
    // through these two, so it can be tested here without an app or navigator.
    const dialog = new FactoryWaitingReasonDialogModel(stop, give);
    expect(dialog.canGiveReason).toBe(false);
    // Without a chosen reason the call is silently ignored, so the callback can rely on getting a
    // real reason.
    dialog.giveReason();
    expect(give).not.toHaveBeenCalled();
    dialog.chooseReason(REASON);
    dialog.askToStop();
    expect(dialog.confirmStop).toBe(true);
    dialog.backToReasons();
    // Leaving the stop step resets only the step; the reason survives, so it can be given next
    // without choosing again.
    expect([dialog.confirmStop, dialog.selectedReason]).toEqual([false, REASON]);
    dialog.giveReason();
    expect(give).toHaveBeenCalledWith(REASON);
    dialog.askToStop();
    dialog.stop();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

// The confirmation screen model: the corrections that are applied to the finished travel before it
// is queued once more, the refused ones, a correction that could not be stored, the checkbox-off
// accept, and the receipt that arrives from the send queue.

import { describe, expect, it } from 'vitest';
import { type PresetTravelType, PresetTravelTypeCategoryEnum, Receipt, ReceiptLine, ReceiptLinePriceTypeEnum, type Travel } from '../../../../backend_client';
import { Endpoint } from '../../../models/endpoint';
import { QueueService } from '../../../services/store/queue_service';
import { ScreenArguments } from '../../../models/screen_arguments';
import { failInserts } from '../../../services/store/test/db_fixtures';
import type { ConfirmationScreenModel } from '../confirmation_screen_model';
import { queued, range, runningTravel, settle, startCompletionApp, topModel, travelType, type CompletionApp } from './completion_fixtures';

/**
 * Opens the screen over "/trip" and lets its start-up run for one round. `result` is still pending
 * on return and settles with the value the route closes with; it is wrapped in an object so that
 * awaiting `open` does not wait for the close.
 */
async function open(app: CompletionApp, travel: Travel | null): Promise<{ model: ConfirmationScreenModel; result: Promise<unknown> }> {
  const result = app.navigator.push('/confirmation', new ScreenArguments({ finishedTravel: travel, selectedMachines: [] }));
  const model = topModel<ConfirmationScreenModel>(app);
  await settle(app, 1);
  return { model, result };
}

/**
 * Ticks the checkbox and replaces all four texts, so a second call also clears what the first one
 * left. The numbers are passed as typed text, since reading them is part of what is tested.
 */
function fill(model: ConfirmationScreenModel, km: string, hours: string, minutes: string, comment: string): void {
  model.askForMore = true;
  model.kilometerTextController.text = km;
  model.hoursTextController.text = hours;
  model.minutesTextController.text = minutes;
  model.commentTextController.text = comment;
}

describe('accepting without corrections', () => {
  it('closes with true and queues nothing, even with texts left in the hidden fields', async () => {
    const app = await startCompletionApp();
    const { model, result } = await open(app, runningTravel());
    // The travel session holds the model while the screen is open, and the last check of this test
    // sees that closing lets go of it.
    expect(app.session.confirmationScreenModel).toBe(model);
    fill(model, '3', '1', '', 'late');
    // Has to come after `fill`, which turns the checkbox on. The texts would be a valid
    // correction, so the empty queue shows that the checkbox decides and not the fields.
    model.askForMore = false;
    expect(await model.accept()).toBe(true);
    expect(await result).toBe(true);
    expect(await queued(app)).toEqual([]);
    expect(app.session.confirmationScreenModel).toBeNull();
  });

  // There is no travel to correct here, so even a filled form with the checkbox on must not keep
  // the driver on the screen. The route closes with undefined, where an accepted travel gives
  // true.
  it('closes also when the route had no finished travel', async () => {
    const app = await startCompletionApp();
    const { model, result } = await open(app, null);
    expect(model.travelInformation).toBeUndefined();
    fill(model, '1', '', '', 'x');
    await model.accept();
    expect(await result).toBeUndefined();
    expect(app.navigator.currentRouteName).toBe('/trip');
  });
});

describe('the corrections', () => {
  it('are valid with a number field and a comment', async () => {
    const app = await startCompletionApp();
    const { model } = await open(app, runningTravel());
    model.commentTextController.text = 'comment';
    expect(model.correctionsValid).toBe(false);
    // A zero counts as a filled number field: validity asks whether a number was given, not
    // whether it changes anything.
    model.hoursTextController.text = '0';
    expect(model.correctionsValid).toBe(true);
    model.hoursTextController.text = '';
    expect(model.correctionsValid).toBe(false);
  });

  // `expected` is the queued measurement and `live` the fields of the travel session afterwards,
  // where the machine distance has another name. 2.5 km adds 2500 m, so 10000 becomes 12500 and
  // 12000 becomes 14500. Digits beyond the metre are cut, not rounded: 1.2345 km is 1234 m. One
  // hour and 30 minutes is 5400 s, which with the 100 s already there makes 5500. In the last case
  // the travel has no combination distance, so the 1000 m goes to the total alone and the two part
  // distances stay.
  const cases = [
    {
      name: 'kilometres on a transfer travel',
      category: PresetTravelTypeCategoryEnum.transfer,
      measurement: { distanceWithMachines: 10000, totalDistance: 12000 },
      texts: ['2.5', '', '', 'detour'],
      expected: { distanceWithMachines: 12500, totalDistance: 14500 },
      live: { machineDistance: 12500, totalDistance: 14500 },
    },
    {
      name: 'kilometres with a decimal comma',
      category: PresetTravelTypeCategoryEnum.transfer,
      measurement: { distanceWithMachines: 10000, totalDistance: 12000 },
      texts: ['2,5', '', '', 'detour'],
      expected: { distanceWithMachines: 12500, totalDistance: 14500 },
      live: { machineDistance: 12500, totalDistance: 14500 },
    },
    // Read as decimals: in binary floating point 2.01 km is 2009 m and 32.3 km is 32299 m.
    ...[
      { text: '2.01', metres: 2010 },
      { text: '2,01', metres: 2010 },
      { text: '32.3', metres: 32300 },
      { text: '0,123', metres: 123 },
      { text: '1.2345', metres: 1234 },
    ].map(({ text, metres }) => ({
      name: `kilometres ${text} as ${metres} m`,
      category: PresetTravelTypeCategoryEnum.transfer,
      measurement: { distanceWithMachines: 10000, totalDistance: 12000 },
      texts: [text, '', '', 'detour'],
      expected: { distanceWithMachines: 10000 + metres, totalDistance: 12000 + metres },
      live: { machineDistance: 10000 + metres, totalDistance: 12000 + metres },
    })),
    {
      name: 'hours and minutes on a combination travel',
      category: PresetTravelTypeCategoryEnum.combination,
      measurement: { combinationHourwork: 100 },
      texts: ['', '1', '30', 'loading'],
      expected: { combinationHourwork: 5500 },
      live: {},
    },
    {
      name: 'a combination travel without its own distance changes only the total',
      category: PresetTravelTypeCategoryEnum.combination,
      measurement: { distanceWithMachines: 1000, distanceWithMaterial: 2000, totalDistance: 3000 },
      texts: ['1', '', '', 'x'],
      expected: { distanceWithMachines: 1000, distanceWithMaterial: 2000, totalDistance: 4000 },
      live: { totalDistance: 4000 },
    },
  ];

  it.each(cases)('$name', async ({ category, measurement, texts, expected, live }) => {
    // The category decides which hourwork and which distance get the correction. The type keeps
    // the default id 7, so it is both the selected type and the type of the travel.
    const app = await startCompletionApp([travelType({ category })]);
    const travel = runningTravel(measurement);
    // The unload that ended the travel is still running: the session holds it.
    app.session.travel = travel;
    const { model } = await open(app, travel);
    fill(model, texts[0]!, texts[1]!, texts[2]!, texts[3]!);
    await model.accept();
    const rows = await queued(app);
    // Exactly one row, under the id the device gave the travel: the correction goes out as an
    // update of the same travel and not as a new one.
    expect(rows.map((r) => [r.endpoint, r.temporaryId])).toEqual([['putTravel', travel.deviceTravelId]]);
    const md = rows[0]!.json.measurementData as Record<string, number>;
    // Compares the listed fields only; other measurements may be present in the row.
    expect(md).toMatchObject(expected);
    expect(rows[0]!.json.commentByDriver).toBe(texts[3]);
    // The cast just satisfies the type checker; `k` can be the name of any of the distance fields
    // listed in `live`.
    for (const [k, v] of Object.entries(live)) expect(app.session[k as 'totalDistance']).toBe(v);
    // The model keeps the uncorrected travel.
    expect(model.finishedTravel).toBe(travel);
  });

  // The default correction of 1.2 km takes 4900 m to 6100 m, from the range 0–5 to the range 6–20.
  // If only the new range counts trip time, its 600 s is added (100 to 700); if only the old one
  // did, it is taken off (700 to 100), stopping at 0 when there is less than 600. With overlapping
  // ranges, 7 km lies in both, and the first, which does not count, decides; 12 km lies in the
  // second alone. Were the second to decide at 7 km, nothing would be crossed and the result would
  // stay 100. At the boundary, 3990 m and 2010 m make 6000 m, while 5999 m would fall into the
  // gap.
  it.each([
    { name: 'into a range', ranges: [range(0, 5, false), range(6, 20, true)], distance: 4900, hourwork: 100, expected: 700 },
    { name: 'out of a range', ranges: [range(0, 5, true), range(6, 20, false)], distance: 4900, hourwork: 700, expected: 100 },
    {
      name: 'where the first range that holds the kilometres decides',
      ranges: [range(0, 10, false), range(5, 20, true)],
      distance: 7000,
      hourwork: 100,
      expected: 700,
      km: '5',
    },
    // 3990 m and 2.01 km reach the 6 km boundary exactly.
    { name: 'into a range at its boundary', ranges: [range(0, 5, false), range(6, 20, true)], distance: 3990, hourwork: 100, expected: 700, km: '2.01' },
    { name: 'within ranges that all count', ranges: [range(0, 5, true), range(6, 20, true)], distance: 4900, hourwork: 700, expected: 700 },
    { name: 'out of a range, never below 0', ranges: [range(0, 5, true), range(6, 20, false)], distance: 4900, hourwork: 200, expected: 0 },
  ])('crossing $name moves the trip time', async ({ ranges, distance, hourwork, expected, km }) => {
    // A transfer type, so the trip time moves in and out of `machinesHourwork`.
    const type = travelType({ category: PresetTravelTypeCategoryEnum.transfer, ranges });
    const app = await startCompletionApp([type]);
    const { model } = await open(app, runningTravel({ totalDistance: distance, distanceWithMachines: distance, tripTime: 600, machinesHourwork: hourwork }));
    fill(model, km ?? '1.2', '', '', 'x');
    await model.accept();
    const md = (await queued(app))[0]!.json.measurementData as Record<string, number>;
    // The trip time itself stays 600: it is counted into the hourwork or out of it, but the
    // measured value is not altered.
    expect([md.machinesHourwork, md.tripTime]).toEqual([expected, 600]);
  });
});

// After a reload the confirmation opens again with the travel as its end queued it, while the
// vehicle session has no travel type selected and the travel session no travel or combination flag.
describe('a confirmation opened again after a reload', () => {
  // The three ids differ so that the type can be found by the `travelTypeId` of the travel alone.
  // The mass type has no ranges, so no trip time moves in its case.
  const mass = travelType({ id: 7, category: PresetTravelTypeCategoryEnum.mass });
  const transfer = travelType({ id: 8, name: 'transfer', category: PresetTravelTypeCategoryEnum.transfer, ranges: [range(0, 5, false), range(6, 20, true)] });
  const combination = travelType({
    id: 9,
    name: 'combinationMass',
    category: PresetTravelTypeCategoryEnum.combination,
    ranges: [range(0, 5, false), range(6, 20, true)],
  });

  // Rebuilds the situation after a reload: the preset is known, but what the screen needs has to
  // come from the travel and the route arguments.
  async function reopened(type: PresetTravelType, measurement: Partial<Record<string, number>>, combinationTravel: boolean) {
    const app = await startCompletionApp([mass, transfer, combination]);
    // The start of the app has selected the mass type; left in place, it could hide a model that
    // reads the selection instead of the travel.
    app.vehicleSession.selectedTravelType = undefined;
    // `runningTravel` gives type 7 each time, so the id is replaced by that of the case.
    const travel = runningTravel(measurement).rebuild((b) => void (b.travelTypeId = type.travelTypeId));
    // The combination flag travels in the arguments because the session, which has no travel here,
    // cannot supply it.
    void app.navigator.push('/confirmation', new ScreenArguments({ finishedTravel: travel, selectedMachines: [], combinationTravel }));
    const model = topModel<ConfirmationScreenModel>(app);
    await settle(app, 1);
    return { app, model };
  }

  // Each case corrects by 1.2 km and one hour. The distance goes from 4900 m to 6100 m, which
  // enters the counting range, so the hourwork is 100 + 3600 + 600 = 4300 s for the transfer and
  // the combination. The mass travel gets just the 3600 s. The other hourworks have to stay 0, and
  // the 12000 m with material in the transfer case is the untouched default of `runningTravel`.
  // Unlike the earlier combination case, this one has a combination distance, so the kilometres go
  // there as well as to the total.
  it.each([
    {
      name: 'a transfer travel: the hour to the machines, the kilometres to the machine distance, the range moves the trip time',
      type: transfer,
      combinationTravel: false,
      measurement: { distanceWithMachines: 4900, totalDistance: 4900, tripTime: 600, machinesHourwork: 100 },
      expected: { machinesHourwork: 100 + 3600 + 600, materialHourwork: 0, distanceWithMachines: 6100, distanceWithMaterial: 12000, totalDistance: 6100 },
    },
    {
      name: 'a combination travel: the hour and the range to the combination',
      type: combination,
      combinationTravel: true,
      measurement: {
        combinationDistance: 4900,
        distanceWithMachines: 4900,
        distanceWithMaterial: 4900,
        totalDistance: 4900,
        tripTime: 600,
        combinationHourwork: 100,
      },
      expected: { combinationHourwork: 100 + 3600 + 600, machinesHourwork: 0, materialHourwork: 0, combinationDistance: 6100, totalDistance: 6100 },
    },
    {
      name: 'a mass travel: the hour and the kilometres to the material',
      type: mass,
      combinationTravel: false,
      measurement: { distanceWithMaterial: 4900, totalDistance: 4900 },
      expected: { materialHourwork: 3600, machinesHourwork: 0, distanceWithMaterial: 6100, totalDistance: 6100 },
    },
  ])('$name; nothing of it goes into the next travel', async ({ type, combinationTravel, measurement, expected }) => {
    const { app, model } = await reopened(type, measurement, combinationTravel);
    // The name shows that the type was found although none is selected.
    expect(model.travelInformation?.travelType).toBe(type.name);
    fill(model, '1.2', '1', '', 'x');
    expect(await model.accept()).toBe(true);
    const md = (await queued(app))[0]!.json.measurementData as Record<string, number>;
    expect(md).toMatchObject(expected);
    // The opposite of the `live` values above: the session holds no travel now, so adding the
    // correction to its counters would make the next travel start with these metres.
    expect([app.session.totalDistance, app.session.materialDistance, app.session.machineDistance, app.session.combinationDistance]).toEqual([0, 0, 0, 0]);
  });

  it('fetches the receipt when every update of the travel has been delivered, and only then', async () => {
    const receipt = Receipt.create((r) => r.items.add(ReceiptLine.create((b) => void ((b.id = 1), (b.travelId = 41), (b.name = 'mass')))));
    // Both rounds start an app of their own, with a new database and queue, so the row of the
    // first cannot count in the second.
    for (const delivered of [false, true]) {
      const app = await startCompletionApp([mass]);
      app.receipts.set(41, receipt);
      // Receipts are kept under the backend's id of the travel, not under `deviceTravelId`, and
      // `runningTravel` does not set it.
      const travel = runningTravel().rebuild((b) => void (b.id = 41));
      await QueueService.instance.saveTraveltoQueue(Endpoint.putTravel, travel.deviceTravelId, travel);
      // The empty condition list marks every row, here the single one saved above, as delivered
      // without a sender running. It has to happen before the screen opens, whose start-up looks
      // at the queue.
      if (delivered) await app.db.updateRowWhere('queue', { sent: 1 }, []);
      const { model } = await open(app, travel);
      await settle(app, 3);
      // The list of asked ids shows that the undelivered travel causes no request at all, and that
      // the delivered one causes exactly one.
      expect([app.receiptsAsked, model.customReceipt !== undefined]).toEqual(delivered ? [[41], true] : [[], false]);
    }
  });
});

describe('refused corrections', () => {
  // Several of these would pass a lenient number parser: `Number('1e3')` is 1000 and
  // `parseInt('2,5', 10)` is 2. Such a text has to be refused rather than stored as something the
  // driver did not mean. A decimal comma is fine in the kilometres but not in the hours, which are
  // whole.
  it.each([
    { name: 'negative hours', texts: ['', '-500', '', 'x'], problem: 'correctionTimeInvalid' },
    { name: 'hours with decimals', texts: ['', '1.5', '', 'x'], problem: 'correctionTimeInvalid' },
    { name: 'negative minutes', texts: ['', '', '-30', 'x'], problem: 'correctionTimeInvalid' },
    { name: 'negative kilometres', texts: ['-1.2', '', '', 'x'], problem: 'correctionKilometersInvalid' },
    { name: 'hours with a decimal comma', texts: ['', '2,5', '', 'x'], problem: 'correctionTimeInvalid' },
    { name: 'two decimal separators in the kilometres', texts: ['1.000,5', '', '', 'x'], problem: 'correctionKilometersInvalid' },
    { name: 'an empty comment', texts: ['1.2', '', '', ''], problem: 'correctionNeedsComment' },
    { name: 'a comment and no number', texts: ['', '', '', 'x'], problem: 'correctionNeedsNumber' },
    { name: 'an exponent in the kilometres', texts: ['1e3', '', '', 'x'], problem: 'correctionKilometersInvalid' },
  ])('$name: nothing is queued, the screen stays with the reason, and a mended text is accepted', async ({ texts, problem }) => {
    const app = await startCompletionApp([travelType({ category: PresetTravelTypeCategoryEnum.combination })]);
    const { model, result } = await open(app, runningTravel({ combinationHourwork: 100 }));
    fill(model, texts[0]!, texts[1]!, texts[2]!, texts[3]!);
    // The reason is known from the texts alone, before anyone tries to accept.
    expect(model.correctionProblem).toBe(problem);
    expect(model.problemText).toBeTruthy();
    // A refusal is an answer of false, not a thrown error, and it leaves the route open and the
    // queue empty.
    expect(await model.accept()).toBe(false);
    expect(app.navigator.currentRouteName).toBe('/confirmation');
    expect(await queued(app)).toEqual([]);
    // Clears the faulty field too, so the same model goes on with a good correction.
    fill(model, '', '1', '', 'x');
    expect(model.correctionProblem).toBeUndefined();
    expect(await model.accept()).toBe(true);
    // Would never settle if the accept had left the route open.
    await result;
    // One hour on top of the 100 s is 3700; a larger number would mean that the refused try had
    // already changed the travel.
    expect(((await queued(app))[0]!.json.measurementData as Record<string, number>).combinationHourwork).toBe(3700);
  });

  it('a corrected travel that could not be stored keeps the screen open for another try', async () => {
    const app = await startCompletionApp();
    const { model, result } = await open(app, runningTravel());
    // Inserts fail from here until `undo` runs. It is set up after the screen has opened, so that
    // only the saving of the correction is hit.
    const undo = await failInserts(app.db);
    fill(model, '', '1', '', 'late');
    expect(await model.accept()).toBe(false);
    // The stored-nothing case has its own flag and text, apart from `correctionProblem`, because
    // the texts themselves are in order.
    expect([app.navigator.currentRouteName, model.saveFailed, model.problemText]).toEqual([
      '/confirmation',
      true,
      'The correction could not be saved. Try again.',
    ]);
    await undo();
    // Nothing is typed again: the fields have kept their texts, and the same correction goes
    // through.
    expect(await model.accept()).toBe(true);
    await result;
    // A single row shows that the failed try left nothing behind and that the second did not queue
    // the travel twice.
    expect((await queued(app)).map((r) => r.endpoint)).toEqual(['putTravel']);
  });
});

describe('the receipt from the queue', () => {
  it('is built when the answer carries a receipt', async () => {
    const app = await startCompletionApp();
    const travel = runningTravel();
    const { model } = await open(app, travel);
    // An update from the queue may come without a receipt; it must not produce an empty one.
    model.finishedTravelFromQueue = travel;
    expect(model.customReceipt).toBeUndefined();
    const line = ReceiptLine.create((b) => {
      b.id = 1;
      b.travelId = 1;
      b.name = 'hourwork';
      b.priceType = ReceiptLinePriceTypeEnum.hourwork;
      b.price = 250;
      b.priceUnit = '€/h';
      b.priceListPrice = 50;
      // Seconds: 18000 s is 5 hours, which at the list price of 50 €/h agrees with the line's
      // price of 250.
      b.calculatedHourwork = 18000;
    });
    // `rebuild` makes a new travel and leaves the first as it was, so the receipt can only reach
    // the model through this second assignment.
    model.finishedTravelFromQueue = travel.rebuild((b) => b.receipt.replace(Receipt.create((r) => r.items.add(line))));
    expect(model.customReceipt?.hourworkPrice).toBe('250 €');
    // With a single line, the total equals the hourwork price.
    expect(model.customReceipt?.totalPrice).toBe('250 €');
  });
});

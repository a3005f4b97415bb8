// A reload comes back where the driver was: a travel ended on the unloading screen but not yet
// confirmed opens its confirmation again, and the driver's corrections and accept still reach
// the backend; a travel on site is resumed on site, with the bail time counted so far.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { addLowLoaderTo, dialogButton, enabled, LONG, openMain, startRocksTravel, TABLET, timerRules, travelTypeIn, tripReady, useSeed } from './trip_helpers';
import { arrivedRecords, screen } from './day_helpers';
import { pick, tapAfterGesture } from './shell_helpers';

/** Reloads the page of a driver who logged in with "remember me": signed in again up to the main screen. */
async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  // Returns right after the tap. What opens next depends on the travel left behind (main screen,
  // confirmation or the dialog of an unfinished travel), so the callers wait for the one they
  // expect.
  await page.getByRole('button', { name: 'JATKA' }).click({ timeout: 60_000 });
}

async function onSite(page: Page): Promise<void> {
  await screen(page, '/trip').getByTestId('bottom-on-site').click();
  await page.getByTestId('onsite-panel').waitFor();
}

/**
 * Reads a clock text of any number of parts by carrying the total over at 60 for each part:
 * "1:02:03" goes 1, 62, 3723, and "02:05" gives 125.
 */
const seconds = (text: string | null) => (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

describe('a reload comes back where the driver was', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'on the confirmation: it opens again, and the corrections and the accept reach the backend',
    async () => {
      const page = await openMain(b, TABLET, { rememberMe: true });
      // The backend may hold travels of earlier tests, so their ids are noted before this one
      // starts. Taken later, the set could include the new travel, and the filter below would hide
      // it.
      const earlier = new Set((await arrivedRecords(b)).travels.map((t) => t.deviceTravelId));
      await startRocksTravel(page);
      await onSite(page);
      await page.getByTestId('onsite-unload').click();
      const unload = screen(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await unload.getByTestId('unload-button').click();
      await screen(page, '/confirmation').getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });

      await reloadSignedIn(page);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
      // count() doesn't wait, so this check has to come after the confirmation is shown; before
      // that, the absence of the dialog would prove nothing.
      expect(await page.getByTestId('unfinishedTravelDialog').count()).toBe(0);
      await confirmation.getByTestId('tab-edit').click();
      const edit = confirmation.getByTestId('tab-view-edit');
      await edit.getByTestId('ask-for-more').check();
      await edit.getByTestId('add-hours').fill('1');
      await edit.getByTestId('add-comment-text').fill('Jono vaa’alla');
      await edit.getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      const ours = async () => (await arrivedRecords(b)).travels.filter((t) => !earlier.has(t.deviceTravelId));
      // The accept reaches the backend some time after the main screen is back, hence the poll.
      // The hour typed is 3600 seconds, and the travel may have hourwork of its own on top, so the
      // value is a lower bound.
      await expect
        .poll(async () => (await ours()).find((t) => t.commentByDriver === 'Jono vaa’alla')?.measurementData?.materialHourwork, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(3600);
      // One entry, and it is finished: the reopened confirmation updated the travel it belongs to
      // and made no second one.
      expect((await ours()).map((t) => t.travelStatus)).toEqual(['finished']);

      // Confirmed, it is not shown again.
      await reloadSignedIn(page);
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 60_000 });
      // Leaves time for a confirmation that would open late, over the main screen; the count after
      // it looks once and doesn't wait.
      await page.waitForTimeout(2000);
      expect(await page.locator('[data-route="/confirmation"]').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  /** A travel of this test that the backend has received, by device id, as it stands now. */
  const travelAt = async (deviceTravelId: number) => (await arrivedRecords(b)).travels.find((t) => t.deviceTravelId === deviceTravelId);

  /**
   * On site, unloaded, the confirmation shown and the unload's update received by the backend
   * (with its receipt); answers the travel the backend holds then, and the texts of the travel
   * information as the confirmation shows them.
   */
  /** What an unload leaves on board: machines (by their place in the list) or the amounts typed for the front and the rear. */
  interface Leave {
    /**
     * The two fields run opposite ways. These are the machines that stay on board, as they are
     * unchecked from the unload.
     */
    machines?: number[];
    /**
     * These amounts are what goes off, in kilograms: 8000 typed for a front of 18,500 leaves
     * 10,500 there.
     */
    amounts?: { front: string; rear: string };
  }

  // Expects the trip screen of a running travel, and `earlier` taken before that travel started,
  // since the travel is recognised as the finished one whose id is not in the set. Ends on the
  // information tab of the confirmation, because infoTexts opens it to read the cells.
  async function unloadToConfirmation(page: Page, earlier: Set<number>, leave: Leave = {}): Promise<{ unloaded: Record<string, any>; info: string[] }> {
    await onSite(page);
    await page.getByTestId('onsite-unload').click();
    const unload = screen(page, '/unload');
    await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
    // Every machine is chosen for the unload; the ones to leave on board are taken out.
    for (const index of leave.machines ?? []) await unload.getByTestId(`machine-${index}`).locator('input').uncheck();
    if (leave.amounts) {
      await unload.getByTestId('amount-front').fill(leave.amounts.front);
      await unload.getByTestId('amount-rear').fill(leave.amounts.rear);
    }
    await enabled(page, 'unload-button');
    await unload.getByTestId('unload-button').click();
    const confirmation = screen(page, '/confirmation');
    await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
    // Set inside the poll below, which keeps the last travel it looked at. The poll passes when
    // that travel has a receipt, so the variable holds a finished and billed travel when it is
    // returned.
    let unloaded: Record<string, any> | undefined;
    await expect
      .poll(async () => (unloaded = (await arrivedRecords(b)).travels.find((t) => !earlier.has(t.deviceTravelId) && t.travelStatus === 'finished'))?.receipt, {
        timeout: 30_000,
      })
      .toBeTruthy();
    return { unloaded: unloaded!, info: await infoTexts(page) };
  }

  /** From the main screen of the low loader: a transfer travel to Kalasatama for Sari. */
  async function startLowLoaderTransfer(page: Page): Promise<void> {
    await page.getByTestId('main-button-transfer').click();
    await page.getByTestId('ordering-district-picker').waitFor({ timeout: 30_000 });
    await pick(page, 'ordering-district-picker', 'Helsinki');
    await pick(page, 'worksite-picker', 'Kalasatama');
    await pick(page, 'foreman-picker', 'Sari');
    // The button becomes usable some time after the last choice, so it is waited for before the
    // tap.
    await enabled(page, 'machine-cargobook-form-main');
    await page.getByTestId('machine-cargobook-form-main').click();
    await tripReady(page);
  }

  /** On the trip screen of a transfer travel: a digger (123) and a water tank (77) loaded. */
  async function loadTwoMachines(page: Page): Promise<void> {
    await page.getByTestId('bottom-machine-pickup').click();
    await page.getByTestId('machine-loading-view').waitFor({ timeout: 30_000 });
    // The order of these taps fixes the rows: the digger is row 0 and the water tank row 1. The
    // numbers typed below and the machine index in `leave` rely on it.
    await page.getByTestId('machine-type').filter({ hasText: 'KAIVINKONE' }).click();
    await page.getByTestId('machine-type').filter({ hasText: 'VESISÄILIÖ' }).click();
    const numbers = page.getByTestId('machine-row-number');
    await numbers.first().pressSequentially('123');
    await numbers.nth(1).pressSequentially('77');
    await page.getByRole('button', { name: 'Lastaa koneet' }).click();
    // The loading screen has to be gone before the trip screen is checked, so that later taps
    // don't land on a screen that is still closing.
    await page.getByTestId('machine-loading-screen').waitFor({ state: 'detached', timeout: 30_000 });
    await tripReady(page);
  }

  // The order counts: a test takes the first three as worksite, foreman and travel type, and the
  // texts before and after a reload are compared place by place.
  const INFO_CELLS = ['info-worksite', 'info-foreman', 'info-travel-type', 'info-amount', 'info-material', 'info-machines'];

  async function infoTexts(page: Page): Promise<string[]> {
    const confirmation = screen(page, '/confirmation');
    await confirmation.getByTestId('tab-info').click();
    const info = confirmation.getByTestId('tab-view-info');
    await info.getByTestId('travel-info').waitFor({ timeout: 30_000 });
    const texts: string[] = [];
    for (const cell of INFO_CELLS) {
      const found = info.getByTestId(cell);
      // A cell that isn't drawn gives "-", which keeps the list at six places and tells a missing
      // cell from an empty one. The count doesn't wait, so the information view is waited for
      // first.
      texts.push((await found.count()) > 0 ? ((await found.textContent()) ?? '') : '-');
    }
    return texts;
  }

  // Kilometres and hours are typed as text; an empty one leaves its field untouched. The backend
  // holds them in metres and seconds, so "50" and "1" come back as 50,000 and 3600. It waits for
  // the main screen at the end, so it doesn't suit a partial unload, whose accept leads to the
  // next trip.
  async function correct(page: Page, km: string, hours: string, comment: string): Promise<void> {
    const confirmation = screen(page, '/confirmation');
    await confirmation.getByTestId('tab-edit').click();
    const edit = confirmation.getByTestId('tab-view-edit');
    await edit.getByTestId('ask-for-more').check();
    if (km) await edit.getByTestId('add-km').fill(km);
    if (hours) await edit.getByTestId('add-hours').fill(hours);
    await edit.getByTestId('add-comment-text').fill(comment);
    await edit.getByTestId('accept-button').click();
    await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
  }

  it(
    'on the confirmation of a rocks travel: the reopened one shows and sends the travel as the unload did, its cargobook and receipt included, and the next travel starts from nothing',
    async () => {
      const page = await openMain(b, TABLET, { rememberMe: true });
      const earlier = new Set((await arrivedRecords(b)).travels.map((t) => t.deviceTravelId));
      await startRocksTravel(page);
      const { unloaded, info } = await unloadToConfirmation(page, earlier);
      expect(unloaded.cargobook).toMatchObject({ netWeightFront: 18500, netWeightRear: 14000 });
      // Worksite, foreman and travel type have text. Without this, two equally empty views would
      // pass the comparison after the reload.
      expect(info.slice(0, 3).every((text) => text.length > 0)).toBe(true);

      await reloadSignedIn(page);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
      // The receipt of the unload, and the same travel information.
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      expect(await infoTexts(page)).toEqual(info);
      await correct(page, '50', '1', 'Kiertotie');

      // The comment marks the corrected version of the travel: until it arrives, the backend still
      // holds the one sent by the unload, and the comparisons below would read old figures.
      await expect.poll(async () => (await travelAt(unloaded.deviceTravelId))?.commentByDriver, { timeout: 30_000 }).toBe('Kiertotie');
      const corrected = (await travelAt(unloaded.deviceTravelId))!;
      // The very cargobook of the unload, with its backend id, and billed with it.
      expect(corrected.cargobook).toEqual(unloaded.cargobook);
      expect(corrected.travelTypeId).toBe(unloaded.travelTypeId);
      // A missing list and an empty one count as the same here.
      expect(corrected.extraData ?? []).toEqual(unloaded.extraData ?? []);
      expect(corrected.measurementData).toMatchObject({
        materialHourwork: unloaded.measurementData.materialHourwork + 3600,
        distanceWithMaterial: unloaded.measurementData.distanceWithMaterial + 50_000,
        totalDistance: unloaded.measurementData.totalDistance + 50_000,
        droppedMaterialAmountFront: unloaded.measurementData.droppedMaterialAmountFront,
      });
      // Billed anew with the cargobook: the load's lines are there, and the added hour and kilometres.
      const lines = (travel: Record<string, any>) => (travel.receipt.items as Record<string, any>[]).map((line) => line.name);
      // Compares by name and lets the corrected receipt have more lines, since the corrections may
      // add some; no line of the unload may be gone.
      expect(lines(corrected)).toEqual(expect.arrayContaining(lines(unloaded)));

      // The next travel does not carry the kilometres added to this one.
      await startRocksTravel(page);
      // Leaves out both the earlier travels and the one just corrected, so what remains is the
      // travel started a moment ago.
      const next = async () => (await arrivedRecords(b)).travels.find((t) => !earlier.has(t.deviceTravelId) && t.deviceTravelId !== unloaded.deviceTravelId);
      await expect.poll(async () => (await next())?.measurementData?.totalDistance, { timeout: 30_000 }).toBeDefined();
      // Gives later updates of the new travel time to arrive, so that the distances are checked on
      // more than its first record. A carried correction would show as 50,000 metres or more.
      await page.waitForTimeout(3000);
      const started = (await next())!;
      expect(started.measurementData.totalDistance).toBeLessThan(50_000);
      expect(started.measurementData.distanceWithMaterial).toBeLessThan(50_000);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on the confirmation of a transfer travel: after the reload the corrections go to the machines, and the range rule of its travel type runs',
    async () => {
      // The data is changed before the app is opened, so that the app starts with the low loader
      // and the ranges in place.
      seed((data) => {
        addLowLoaderTo(data);
        // Up to 1 km the trip time is not hourwork, from 2 km on it is.
        travelTypeIn(data, 301, 1, 3).travelTypeRangeValues = [
          { rangeStartValue: 0, rangeEndValue: 1, tripTimeToHourwork: false },
          { rangeStartValue: 2, rangeEndValue: 500, tripTimeToHourwork: true },
        ];
      });
      const page = await openMain(b, TABLET, { rememberMe: true, plate: 'LAV-105', vehicleType: 'Lavettiauto' });
      const earlier = new Set((await arrivedRecords(b)).travels.map((t) => t.deviceTravelId));
      await startLowLoaderTransfer(page);
      await loadTwoMachines(page);
      const { unloaded, info } = await unloadToConfirmation(page, earlier);
      expect(unloaded.travelTypeId).toBe(3);
      // The start condition of the range rule: below 1000 metres the travel lies in the first
      // range. With the 2.5 km added later it comes to between 2500 and 3500 metres, which is in
      // the second.
      expect(unloaded.measurementData.totalDistance).toBeLessThan(1000);

      await reloadSignedIn(page);
      await screen(page, '/confirmation').getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
      expect(await infoTexts(page)).toEqual(info);
      await correct(page, '2.5', '1', 'Lavetti odotti');

      await expect.poll(async () => (await travelAt(unloaded.deviceTravelId))?.commentByDriver, { timeout: 30_000 }).toBe('Lavetti odotti');
      const md = (await travelAt(unloaded.deviceTravelId))!.measurementData;
      const before = unloaded.measurementData;
      // The added hour and distance go to the machines, and the material's figures stay as they
      // were. The trip time is added too, because the corrected distance has moved into the range
      // where tripTimeToHourwork is true: hourwork before, plus 3600, plus the trip time.
      expect(md).toMatchObject({
        machinesHourwork: before.machinesHourwork + 3600 + before.tripTime,
        materialHourwork: before.materialHourwork,
        distanceWithMachines: before.distanceWithMachines + 2500,
        distanceWithMaterial: before.distanceWithMaterial,
        totalDistance: before.totalDistance + 2500,
      });
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  // Each row gives a way to start a loaded travel, what the unload does, and the part of the next
  // travel's cargobook that must follow. In the transfer row, index 1 is the water tank, so
  // machine 77 is the one expected on board.
  it.each([
    {
      name: 'a rocks travel, 8 t of the front unloaded: the rest of both',
      start: startRocksTravel,
      leave: { amounts: { front: '8000', rear: '' } },
      remaining: { netWeightFront: 10_500, netWeightRear: 14_000 },
    },
    {
      name: 'a transfer, the digger unloaded: the water tank',
      low: true,
      start: async (page: Page) => {
        await startLowLoaderTransfer(page);
        await loadTwoMachines(page);
      },
      leave: { machines: [1] },
      remaining: { machinesFront: 1, machinesInfo: [expect.objectContaining({ machineNumber: 77, machineName: 'VESISÄILIÖ' })] },
    },
  ])(
    'on the confirmation of a partial unload of $name: after the reload the accept starts the next travel with what is on board',
    async ({ low, start, leave, remaining }) => {
      // Rows without `low` run with the vehicle openMain takes by default; the transfer needs the
      // low loader in the data before it can be picked by its plate.
      if (low) seed(addLowLoaderTo);
      const page = await openMain(b, TABLET, low ? { rememberMe: true, plate: 'LAV-105', vehicleType: 'Lavettiauto' } : { rememberMe: true });
      const earlier = new Set((await arrivedRecords(b)).travels.map((t) => t.deviceTravelId));
      await start(page);
      const { unloaded } = await unloadToConfirmation(page, earlier, leave);

      await reloadSignedIn(page);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
      await confirmation.getByTestId('tab-edit').click();
      // Accepted without corrections, so the next travel comes from the unload alone.
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();

      // The next travel of the load runs, on site, with what the unload left.
      await screen(page, '/trip').getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('onsite-panel').waitFor({ timeout: 30_000 });
      const next = async () => (await arrivedRecords(b)).travels.find((t) => !earlier.has(t.deviceTravelId) && t.deviceTravelId !== unloaded.deviceTravelId);
      await expect.poll(async () => (await next())?.cargobook, { timeout: 30_000 }).toMatchObject(remaining);
      const started = (await next())!;
      // The new travel belongs to the same collection and takes the next serial number in it,
      // which ties the two parts of one load together.
      expect([started.travelStatus, started.collectionNumber, started.collectionSerialNumber]).toEqual([
        'driving',
        unloaded.collectionNumber,
        unloaded.collectionSerialNumber + 1,
      ]);
      expect((await travelAt(unloaded.deviceTravelId))!.travelStatus).toBe('finished');
      // No load event: the load was loaded once, in the first travel.
      await page.waitForTimeout(2000);
      // Events refer to a travel by its backend id, not by the device id used elsewhere in this
      // test. The pause before it gives a late event time to arrive, since an empty list would
      // otherwise pass too early.
      expect((await arrivedRecords(b)).travelEvents.filter((e) => e.type === 'load' && e.travelId === started.id)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    "in a shift: the break and the vehicle type's time survive reloads, and the break reaches the backend with the shift",
    async () => {
      const page = await openMain(b, TABLET, { rememberMe: true });
      const toShift = async () => {
        await screen(page, '/main').getByTestId('bottom-shift').click();
        const shift = screen(page, '/shift');
        await shift.getByTestId('shift-times-table').waitFor({ timeout: 30_000 });
        return shift;
      };
      // Starts and ends on the main screen, so it can be called again after each reload. It reads
      // the two clocks from the shift screen in between.
      const times = async () => {
        const shift = await toShift();
        const read = async (id: string) => seconds(await shift.getByTestId(id).textContent());
        // The first tick after a restore adds nothing: wait for the counting to go on.
        await page.waitForTimeout(1500);
        const value = { break: await read('shift-break-time'), vehicle: await read('shift-row-0-time') };
        await shift.getByTestId('app-bar-back').click();
        await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
        return value;
      };
      let shift = await toShift();
      // Reads `shift` at the time of the call, so it follows the variable when that is set anew.
      const startStop = () => shift.getByTestId('shift-start-stop').getAttribute('data-state');
      await expect.poll(startStop, { timeout: 15_000 }).toMatch(/^STATE_(START|END)$/);
      await page.waitForTimeout(2000);
      // A shift that a travel of an earlier test started is ended first: this test has a shift of its own.
      if ((await startStop()) === 'STATE_END') {
        await shift.getByTestId('shift-start-stop').click();
        await expect.poll(startStop, { timeout: 20_000 }).toBe('STATE_START');
      }
      // Noted after an older shift is ended and before the new one starts, so the shift found
      // later by a temporary id outside this set is the one of this test.
      const earlier = new Set((await arrivedRecords(b)).shifts.map((s) => s.temporaryId));
      // The button that the end drew in place of the stop button takes no second tap of that gesture.
      await tapAfterGesture(shift.getByTestId('shift-start-stop'));
      await expect.poll(startStop, { timeout: 15_000 }).toBe('STATE_END');
      await shift.getByTestId('app-bar-back').click();
      await page.waitForTimeout(3000);

      // A break of some 12 s on the main screen, then 5 s of work.
      const breakButton = screen(page, '/main').getByTestId('bottom-break');
      await breakButton.click();
      await expect.poll(() => breakButton.getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_END');
      await page.waitForTimeout(12_000);
      await enabled(page, 'bottom-break');
      await breakButton.click();
      await expect.poll(() => breakButton.getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_START');
      await page.waitForTimeout(5000);
      const before = await times();
      // One second less than the 12 waited, as the shown time counts whole seconds.
      expect(before.break).toBeGreaterThanOrEqual(11);

      // Two rounds: the second restores what was saved after a restore, so a loss or a double
      // count that builds up with each reload would show.
      for (let reload = 0; reload < 2; reload++) {
        await reloadSignedIn(page);
        await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 60_000 });
        const after = await times();
        // The break is over, so its time must stay exactly the same, while the vehicle's time goes
        // on with the running shift and may have grown.
        expect(after.break).toBe(before.break);
        expect(after.vehicle).toBeGreaterThanOrEqual(before.vehicle);
      }

      shift = await toShift();
      await shift.getByTestId('shift-start-stop').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_START');
      // The shift reaches the backend before it ends too; asking for an end time picks the record
      // sent by the stop.
      const ended = async () => (await arrivedRecords(b)).shifts.find((s) => !earlier.has(s.temporaryId) && s.endTime);
      await expect.poll(async () => (await ended())?.breakTime, { timeout: 30_000 }).toBe(before.break);
      expect((await ended())!.shiftMeasurements[0].workingTime).toBeGreaterThanOrEqual(before.vehicle);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on site: the resumed travel is on site, its bail time goes on from where it was',
    async () => {
      seed((data) => {
        travelTypeIn(data, 301, 1, 2).travelTypePresetConfigs = timerRules(['D', 'MW', 'MH'], { deductible: 600 });
      });
      const page = await openMain(b, TABLET, { rememberMe: true });
      await startRocksTravel(page);
      await onSite(page);
      // Lets some seconds gather first, so that there is a counted time to lose in the reload. It
      // is read once more below, as the clock has moved on since the poll.
      await expect.poll(async () => seconds(await page.getByTestId('tile-bail-time').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      const before = seconds(await page.getByTestId('tile-bail-time').textContent());

      await reloadSignedIn(page);
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await dialogButton(page, 'Hyväksy').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('onsite-panel').waitFor({ timeout: 30_000 });
      // The panel of driving is absent while the on-site panel is shown; the last part of the test
      // checks the reverse after a return to driving.
      expect(await page.getByTestId('trip-info-panel').count()).toBe(0);
      await expect.poll(async () => seconds(await page.getByTestId('tile-bail-time').textContent()), { timeout: 20_000 }).toBeGreaterThan(before);
      expect(await page.getByTestId('tile-bail-label').getAttribute('data-filled')).toBe('true');

      // Back to driving: a reload then resumes driving.
      await page.getByTestId('back-to-driving').click();
      await page.getByTestId('trip-info-panel').waitFor();
      // The second reload shows that the return to driving was stored too, and that the earlier
      // on-site state doesn't come back with the travel.
      await reloadSignedIn(page);
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await dialogButton(page, 'Hyväksy').click();
      await tripReady(page);
      await page.getByTestId('trip-info-panel').waitFor();
      expect(await page.getByTestId('onsite-panel').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

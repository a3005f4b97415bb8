// A Finnish driver's whole working day on the app page, on the short seeded route driven ten
// times as fast: login, vehicle, preset and vehicle type; the shift; a mass travel with its
// cargobook from the Petikko station to the Vantaankoski worksite; on site the deductible and then
// the waiting (the administrator's clock speed-up of the test build ends the ten minutes of
// deductible); the whole load unloaded; the confirmation with a correction; the report tab and its
// receipt; a second travel from a form given up and then filled with the previous choices; the
// end of the day; vehicle sign-out and logout. At the end the backend holds each record once, the
// page has nothing left to send and threw nothing it did not catch.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, useBrowser } from './harness';
import { dialog, pick, tapAfterGesture } from './shell_helpers';
import { LONG, tripReady, useSeed } from './trip_helpers';
import { arrivedRecords, expectEachRecordOnce, FINNISH_DRIVER, screen, sendWaypointsEveryMinute, startDay } from './day_helpers';

const DRIVER = FINNISH_DRIVER;

const filled = (page: Page, tile: string) => page.getByTestId(`${tile}-label`).getAttribute('data-filled');

describe('the working day of a Finnish driver', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'from login to logout: shift, two mass travels, on site, unload, a corrected confirmation, report and receipt, end of day',
    async () => {
      seed((data) => {
        // The administrator sees the trip screen's clock speed-up of the test build.
        (data.users as Record<string, any>[]).find((u) => u.username === DRIVER.user)!.isAdmin = true;
      });
      await sendWaypointsEveryMinute(b);
      // The shift starts and reaches the backend.
      const day = await startDay(b, 'fi', DRIVER, { shiftArrives: true });
      const { page } = day;
      const shift = screen(page, '/shift');

      // A mass travel: the cargobook of the front and the rear load from the Petikko scale.
      await screen(page, '/main').getByTestId('main-button-mass').click();
      await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
      await pick(page, 'travel-type-picker', 'Massa urakka');
      await page.getByTestId('mass-front-field').fill('16000');
      await page.getByTestId('mass-rear-field').fill('12000');
      await pick(page, 'factory-district-picker', 'Vantaa');
      await pick(page, 'scale-picker', 'Petikko');
      await pick(page, 'material-picker', 'Sora 0-32');
      await pick(page, 'ordering-district-picker', 'Vantaa');
      await pick(page, 'worksite-picker', 'Vantaankoski');
      await pick(page, 'foreman-picker', 'Kari');
      await day.step('cargobook');
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);

      // Driven from the station towards the worksite: two kilometres at least (the screen shows whole kilometres).
      const trip = screen(page, '/trip');
      await expect.poll(async () => parseInt((await trip.getByTestId('trip-distance').textContent()) ?? '', 10), { timeout: 90_000 }).toBeGreaterThanOrEqual(2);
      expect(await trip.getByTestId('trip-cargo').innerText()).toMatch(/Sora 0-32[\s\S]*16000 kg[\s\S]*12000 kg/);
      await day.stepOnTablet('trip');

      // On site the deductible runs; the speed-up ends it and the waiting takes over.
      await trip.getByRole('button', { name: 'Kohteessa' }).click();
      await trip.getByTestId('onsite-panel').waitFor();
      await expect.poll(() => filled(page, 'tile-bail')).toBe('true');
      await day.step('on_site_deductible');
      await trip.getByRole('button', { name: 'speed up' }).click();
      await expect.poll(() => filled(page, 'tile-waiting'), { timeout: 20_000 }).toBe('true');
      expect(await filled(page, 'tile-bail')).toBe('false');
      await trip.getByRole('button', { name: 'speed normal' }).click();
      await day.step('on_site_waiting');

      // The whole load unloaded.
      await trip.getByTestId('onsite-unload').click();
      const unload = screen(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await expect
        .poll(async () => [await unload.getByTestId('amount-front').inputValue(), await unload.getByTestId('amount-rear').inputValue()])
        .toEqual(['16000', '12000']);
      await day.step('unload');
      await unload.getByTestId('unload-button').click();

      // The confirmation: the receipt of the 28 t, then a correction of two kilometres and a quarter of an hour.
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      expect(await confirmation.getByTestId('row-tn').innerText()).toContain('28.00 tn');
      await day.stepOnTablet('confirmation_receipt');
      await confirmation.getByTestId('tab-edit').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      const edit = confirmation.getByTestId('tab-view-edit');
      await edit.getByTestId('ask-for-more').check();
      await edit.getByTestId('add-km').fill('2');
      await edit.getByTestId('add-minutes').fill('15');
      await edit.getByTestId('add-comment-text').fill('Kiertotie');
      await day.stepOnTablet('confirmation_correction');
      await edit.getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await expect
        .poll(async () => (await arrivedRecords(b)).travels.find((t) => t.commentByDriver === 'Kiertotie')?.travelStatus, { timeout: 30_000 })
        .toBe('finished');
      const first = (await arrivedRecords(b)).travels.find((t) => t.commentByDriver === 'Kiertotie')!;
      expect(first.measurementData).toMatchObject({ droppedMaterialAmountFront: 16000, droppedMaterialAmountRear: 12000 });
      expect(first.measurementData.materialWaitingTime).toBeGreaterThan(0);
      // The ten minutes of deductible (the speed-up counts them by five minutes a second).
      expect(first.measurementData.deductible).toBeGreaterThanOrEqual(600);
      // The driven distance (what the screen showed, give or take the last positions kept) and the two kilometres added.
      expect(first.measurementData.totalDistance).toBeGreaterThanOrEqual(3000);

      // The report tab lists the travel; its receipt opens from the row.
      await screen(page, '/main').getByTestId('bottom-shift').click();
      await shift.getByTestId('shift-tab-report').click();
      const row = shift.getByTestId(`report-row-${first.id}`);
      await row.waitFor({ timeout: 20_000 });
      await day.step('report');
      await row.click();
      await shift.getByTestId('report-receipt-button').click();
      const receipt = page.getByTestId('receipt-dialog');
      await receipt.getByTestId('row-total').waitFor({ timeout: 20_000 });
      expect(await receipt.getByTestId('row-tn').innerText()).toContain('28.00 tn');
      await day.stepOnTablet('report_receipt', { dialog: true });
      await page.getByTestId('dialog-close').click();
      await receipt.waitFor({ state: 'detached' });
      await shift.getByTestId('app-bar-back').click();

      // A second travel: a form given up, then the previous choices loaded and a new weight.
      await screen(page, '/main').getByTestId('main-button-mass').click();
      await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
      await pick(page, 'travel-type-picker', 'Massa urakka');
      await page.getByTestId('cargobook-form-screen').getByTestId('app-bar-back').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor();
      await screen(page, '/main').getByTestId('main-button-mass').click();
      await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
      await pick(page, 'travel-type-picker', 'Massa urakka');
      await page.getByTestId('load-previous').click();
      await expect.poll(() => page.getByTestId('worksite-picker').innerText()).toContain('Vantaankoski');
      await page.getByTestId('mass-front-field').fill('20000');
      await day.step('second_cargobook');
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);
      expect(await trip.getByTestId('trip-cargo').innerText()).toContain('20000 kg');
      await day.step('second_trip');
      await trip.getByRole('button', { name: 'Kohteessa' }).click();
      await trip.getByTestId('onsite-unload').click();
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await expect.poll(() => unload.getByTestId('amount-front').inputValue()).toBe('20000');
      await unload.getByTestId('unload-button').click();
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      await day.step('second_confirmation');
      await confirmation.getByTestId('tab-edit').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      // The end of the day ends the shift, marked as the day's end.
      await screen(page, '/main').getByTestId('bottom-shift').click();
      await shift.getByTestId('shift-tab-shift').click();
      await shift.getByTestId('bottom-end-of-day').click();
      await dialog(page).getByTestId('shiftEndDayDialog').waitFor();
      await day.step('end_of_day', { dialog: true });
      await dialog(page).getByTestId('dialog-right').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_START');
      await expect.poll(async () => (await arrivedRecords(b)).shifts[0]?.endOfDay, { timeout: 20_000 }).toBe(true);
      await day.step('shift_ended');
      await shift.getByTestId('app-bar-back').click();

      // Both travels finished; nothing left to send; the vehicle signed out and the driver logged out.
      await expect.poll(async () => (await arrivedRecords(b)).travels.filter((t) => t.travelStatus === 'finished').length, { timeout: 30_000 }).toBe(2);
      const arrived = await expectEachRecordOnce(b, page, { travels: 2, events: 4, shifts: 1 });
      expect(arrived.travelEvents.map((e) => e.type).sort()).toEqual(['load', 'load', 'unload', 'unload']);
      // The menu icon lies where the shift screen's back was.
      await tapAfterGesture(screen(page, '/main').getByTestId('app-bar-menu'));
      await page.getByTestId('main-logout-vehicle').click();
      const session = screen(page, '/session');
      await session.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      await day.step('vehicle_signed_out');
      await session.getByTestId('app-bar-menu').click();
      await session.getByTestId('session-logout').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await day.step('logged_out');
      await expectEachRecordOnce(b, null, { travels: 2, events: 4, shifts: 1 });
      expect(pageErrors(page)).toEqual([]);
      expect(day.findings).toEqual({});
    },
    LONG,
  );
});

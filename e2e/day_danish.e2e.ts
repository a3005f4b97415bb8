// A Danish driver's working day on the app page, on the seeded route that starts at the Kivistö
// station, driven ten times as fast: the shift; the station-arrival question on the main screen;
// a factory waiting with its reason question and its stop; a mass travel in cubic metres; the
// network cut mid-travel and the page reloaded without it (the connection question at the
// start), back online, signed in again and the travel resumed; on site, unloaded and confirmed;
// the end of the shift. At the end the backend holds each record once, the page has nothing left
// to send and threw nothing it did not catch.

import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';
import { dialog, pick } from './shell_helpers';
import { LONG, tripReady } from './trip_helpers';
import { arrivedRecords, expectEachRecordOnce, DANISH_DRIVER, operations, screen, sendWaypointsEveryMinute, startDay, unsentQueueRows } from './day_helpers';

const DRIVER = DANISH_DRIVER;

describe('the working day of a Danish driver', () => {
  const b = useBrowser();

  it(
    'station arrival, factory waiting with its reason, a mass travel in m³ resumed after an offline reload, unload, end of shift',
    async () => {
      await sendWaypointsEveryMinute(b);
      const day = await startDay(b, 'da', DRIVER, { shiftArrives: true });
      const { page } = day;
      const shift = screen(page, '/shift');

      // Once tracking runs, the vehicle stands at the Kivistö station: the question opens on the main screen.
      const arrival = page.getByTestId('stationArrivalDialog');
      await arrival.waitFor({ timeout: 60_000 });
      await day.step('station_arrival', { dialog: true });
      await arrival.getByTestId('station-yes-contract').click();

      // The factory waiting of the station's worksite; after 30 s the reason is asked.
      const waiting = screen(page, '/factorywaiting');
      await waiting.getByTestId('factory-waiting-screen').waitFor({ timeout: 30_000 });
      await expect.poll(() => waiting.getByTestId('fw-worksite').innerText()).toContain('Aviapolis');
      await waiting.getByTestId('fw-main-button').click();
      await expect.poll(() => waiting.getByTestId('fw-main-button').getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_END');
      await day.step('factory_waiting');
      const reason = page.getByTestId('factory-waiting-reason-dialog');
      await reason.waitFor({ timeout: 45_000 });
      await day.step('factory_waiting_reason', { dialog: true });
      await pick(page, 'reason-dropdown', 'Kø ved vægten');
      await reason.getByTestId('reason-give').click();
      await reason.waitFor({ state: 'detached' });
      await waiting.getByTestId('fw-main-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await arrivedRecords(b)).travels.length, { timeout: 30_000 }).toBe(1);
      expect((await arrivedRecords(b)).travels[0]).toMatchObject({ travelTypeId: 10, travelStatus: 'finished', reasonId: 11 });

      // A mass travel of 18 m³ from Nordjylland.
      await screen(page, '/main').getByTestId('main-button-mass').click();
      await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('mass-front-field-row').innerText()).toContain('m³');
      await page.getByTestId('mass-front-field').fill('18');
      await pick(page, 'factory-district-picker', 'Nordjylland');
      await pick(page, 'worksite-picker', 'Hals havn');
      await pick(page, 'foreman-picker', 'Jens');
      await day.step('cargobook');
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);
      const trip = screen(page, '/trip');
      expect(await trip.getByTestId('trip-cargo').innerText()).toContain('18 m³');
      await expect.poll(async () => (await arrivedRecords(b)).travelEvents.map((e) => e.type), { timeout: 30_000 }).toEqual(['load']);
      const mass = (await arrivedRecords(b)).travels.find((t) => t.travelTypeId === 8)!;
      await day.stepOnTablet('trip');

      // The network goes; the app keeps recording the drive and queues it.
      const offlineAt = Date.now();
      await page.context().setOffline(true);
      await trip.getByTestId('offline-indicator').waitFor({ timeout: 30_000 });
      await expect.poll(() => unsentQueueRows(page), { timeout: 90_000 }).toBeGreaterThan(0);
      await day.step('offline');
      const sentBefore = (await operations(b)).length;

      // Reloaded without the network, the app stops at the connection question.
      const reloadAt = Date.now();
      await page.reload();
      await dialog(page).getByTestId('dialog-button').waitFor({ timeout: 30_000 });
      await day.step('offline_start', { dialog: true });
      expect((await operations(b)).length).toBe(sentBefore);

      // Back online: signed in again, the vehicle still chosen, the travel resumed with its load.
      await page.context().setOffline(false);
      await dialog(page).getByTestId('dialog-button').click();
      await screen(page, '/session').getByTestId('session-proceed').click({ timeout: 60_000 });
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await day.step('unfinished_travel', { dialog: true });
      await dialog(page).getByTestId('dialog-right').click();
      await tripReady(page);
      expect(await trip.getByTestId('trip-cargo').innerText()).toContain('18 m³');
      await day.step('resumed');
      const resumedAt = Date.now();

      // On site, the 18 m³ unloaded; the receipt in kroner by the cubic metre; confirmed.
      await trip.getByRole('button', { name: 'På stedet' }).click();
      await trip.getByTestId('onsite-panel').waitFor();
      await day.step('on_site');
      await trip.getByTestId('onsite-unload').click();
      const unload = screen(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await expect.poll(() => unload.getByTestId('amount-front').inputValue()).toBe('18');
      await day.step('unload');
      await unload.getByTestId('unload-button').click();
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      expect(await confirmation.getByTestId('row-tn').innerText()).toMatch(/52 DKK\/m³ x 18 m³\s+936 DKK/);
      expect(await confirmation.getByTestId('row-total').innerText()).toContain('DKK');
      await day.stepOnTablet('confirmation');
      await confirmation.getByTestId('tab-edit').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      // The end of the shift.
      await screen(page, '/main').getByTestId('bottom-shift').click();
      await day.step('shift_before_end');
      const stoppedAt = Date.now();
      await shift.getByTestId('shift-start-stop').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_START');
      await expect.poll(async () => (await arrivedRecords(b)).shifts[0]?.endTime, { timeout: 20_000 }).toBeTruthy();
      await day.step('shift_ended');

      await expect.poll(async () => (await arrivedRecords(b)).travels.find((t) => t.id === mass.id)?.travelStatus, { timeout: 30_000 }).toBe('finished');
      const arrived = await expectEachRecordOnce(b, page, { travels: 2, events: 2, shifts: 1 });
      const travel = arrived.travels.find((t) => t.id === mass.id)!;
      expect(travel.measurementData.droppedMaterialAmountFront).toBe(18);
      // The time after the resume counts to the vehicle type; only the gap up to the reload is cut off the end.
      const ended = arrived.shifts[0]!;
      const worked = (ended.shiftMeasurements as { workingTime: number }[]).reduce((sum, row) => sum + row.workingTime, 0);
      expect(worked).toBeGreaterThanOrEqual(Math.floor((stoppedAt - resumedAt) / 1000) - 2);
      expect(Math.abs((Date.parse(ended.endTime as string) - Date.parse(ended.startTime as string)) / 1000 - worked)).toBeLessThan(2);
      // The drive recorded while offline arrived too.
      const stamps = arrived.waypoints.flatMap((batch) => batch.waypoints.map((w) => Date.parse(w.timestamp)));
      expect(stamps.some((t) => t >= offlineAt && t <= reloadAt)).toBe(true);
      expect(day.findings).toEqual({});
    },
    LONG,
  );
});

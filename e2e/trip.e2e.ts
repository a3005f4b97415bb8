// The trip screen as the driver sees it, from the main screen on: the loads in the info panel,
// the map buttons and the worksite's drop point, back refused, discarding declined and
// confirmed, the running-timer badge and transfer waiting, the drawer blocked by a break, and a
// travel resumed after the app was closed mid-travel.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { clearFaults, pressBack, setFault } from './shell_helpers';
import {
  arrived,
  cargoLines,
  dialogButton,
  LONG,
  openMain,
  PHONE,
  shot,
  startRocksTravel,
  startTransferTravel,
  TABLET,
  timerRules,
  travelTypeIn,
  tripReady,
  useSeed,
} from './trip_helpers';

/** The button of the transfer waiting rule entry (the travel type's configuration names it). */
const TRANSFER_WAITING_BUTTON_ID = 16430321217241;

const tripTime = (page: Page) => page.getByTestId('trip-time').textContent();

describe('trip screen', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it.each([
    ['on a phone', PHONE, 'trip_360x740_loaded'],
    ['on a tablet', TABLET, 'trip_800x1280_loaded'],
  ])(
    '%s: the whole-vehicle load, the drop point, the map buttons; back is refused; discarding is declined, then confirmed',
    async (_name, size, picture) => {
      const page = await openMain(b, size);
      await startRocksTravel(page);
      expect(await cargoLines(page)).toEqual(['Materiaalin nimi', 'Murske 0-56', 'Etumassa', '18500 kg', 'Takamassa', '14000 kg']);
      // The worksite's latest drop point is on the map, with the stations: the markers button shows.
      await page.locator('[data-marker-id="dropPoint"]').waitFor();
      await page.getByTestId('trip-markers-button').click();
      await page.getByTestId('trip-center-button').click();
      await shot(page, picture);

      await pressBack(page);
      expect(await page.getByTestId('trip-screen').isVisible()).toBe(true);
      await page.getByTestId('trip-discard-button').click();
      await dialogButton(page, 'Takaisin').click();
      await page.getByTestId('discardTravelDialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('trip-screen').isVisible()).toBe(true);

      await page.getByTestId('trip-discard-button').click();
      await dialogButton(page, 'Hylkää').click();
      await page.getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await arrived(b)).travels.map((t) => t.travelStatus), { timeout: 20_000 }).toContain('aborted');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a worksite whose drop point cannot be read: the travel starts all the same, without the drop point',
    async () => {
      const page = await openMain(b, PHONE);
      await setFault(b, { operation: 'latestDropPointWorksiteIdGet', status: 500, count: 5 });
      try {
        await startRocksTravel(page);
      } finally {
        await clearFaults(b);
      }
      await page.getByTestId('trip-markers-button').waitFor();
      expect(await page.locator('[data-marker-id="dropPoint"]').count()).toBe(0);
    },
    LONG,
  );

  it(
    'an hourwork travel shows the running timer while driving; transfer waiting pauses the clock and is not offered on site',
    async () => {
      seed((data) => {
        travelTypeIn(data, 301, 1, 3).travelTypePresetConfigs = [
          ...timerRules(['TH']),
          { type: 'screen', valueType: 'string', buttonId: TRANSFER_WAITING_BUTTON_ID },
        ];
      });
      const page = await openMain(b, PHONE);
      await startTransferTravel(page);
      const badge = page.getByTestId('running-timer-badge');
      await expect.poll(() => badge.textContent()).toMatch(/^Tuntityö: 00:00:0[1-9]$/);

      const waiting = page.getByTestId('transfer-waiting');
      expect(await waiting.textContent()).toBe('Siirto-odotus');
      await waiting.click();
      await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toMatch(/^Siirto-odotus\n00:00:0[1-9]$/);
      // While the vehicle waits for the transfer, the trip clock adds nothing.
      const paused = await tripTime(page);
      await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toMatch(/^Siirto-odotus\n00:00:0[3-9]$/);
      expect(await tripTime(page)).toBe(paused);
      await shot(page, 'trip_360x740_transfer_waiting');
      // The button stays busy for a second after a press.
      await expect.poll(() => waiting.getAttribute('aria-busy')).not.toBe('true');
      await waiting.click();
      await expect.poll(() => waiting.textContent()).toBe('Siirto-odotus');
      await expect.poll(() => tripTime(page)).not.toBe(paused);

      await page.getByRole('button', { name: 'Kohteessa' }).click();
      await page.getByTestId('onsite-panel').waitFor();
      expect(await waiting.count()).toBe(0);
      expect(await badge.count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'during a break the drawer opens neither by its button nor from the edge',
    async () => {
      const page = await openMain(b, PHONE);
      await startRocksTravel(page);
      await page.getByRole('button', { name: 'Aloita tauko' }).click();
      await expect.poll(() => page.getByTestId('trip-drawer-button').isDisabled()).toBe(true);
      await page.getByTestId('trip-drawer-button').click({ force: true });
      expect(await page.getByTestId('trip-drawer-edge').count()).toBe(0);
      expect(await page.getByTestId('trip-drawer-content').count()).toBe(0);
      await shot(page, 'trip_360x740_break');
      // The break button shows the break's time; pressed again, it ends the break.
      const breakButton = page.getByTestId('trip-screen').getByTestId('bottom-break');
      await expect.poll(() => breakButton.getAttribute('aria-busy')).toBe('false');
      await breakButton.click();
      await expect.poll(() => page.getByTestId('trip-drawer-button').isDisabled()).toBe(false);
      await page.getByTestId('trip-drawer-button').click();
      await page.getByTestId('trip-drawer-content').waitFor();
    },
    LONG,
  );

  it(
    'a travel interrupted by closing the app is resumed from the main screen with its load, and its clock goes on',
    async () => {
      const page = await openMain(b, PHONE, { rememberMe: true });
      const earlier = new Set((await arrived(b)).travels.map((t) => t.deviceTravelId));
      const ours = async () => (await arrived(b)).travels.map((t) => t.deviceTravelId).filter((id) => !earlier.has(id));
      await startRocksTravel(page);
      await expect.poll(() => tripTime(page), { timeout: 20_000 }).toMatch(/^00:00:0[3-9]$/);
      await expect.poll(async () => (await ours()).length, { timeout: 20_000 }).toBe(1);
      const started = await ours();
      await page.reload();
      // Signed in again, the vehicle and its preset still chosen.
      await page.getByRole('button', { name: 'JATKA' }).click({ timeout: 60_000 });
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await dialogButton(page, 'Hyväksy').click();
      await tripReady(page);
      expect(await cargoLines(page)).toEqual(['Materiaalin nimi', 'Murske 0-56', 'Etumassa', '18500 kg', 'Takamassa', '14000 kg']);
      // The same travel goes on: no new one is started.
      const resumed = await tripTime(page);
      await expect.poll(() => tripTime(page), { timeout: 20_000 }).not.toBe(resumed);
      expect(await ours()).toEqual(started);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

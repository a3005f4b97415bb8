// The local database in the browser when its worker dies during a travel, and when the app is
// opened in a second tab.

import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { restState } from '../dev_backend/routes/rest_common';
import { pageErrors, screenshot, useBrowser } from './harness';
import { chooseVehicle, dialog, login, openApp, proceedToMain, startRocksTravel } from './shell_helpers';

const LONG = 240_000;

/**
 * Matches on the worker's script URL, ignoring case, and gives undefined when no running worker
 * has sqlite in its URL.
 */
const databaseWorker = (page: Page): Worker | undefined => page.workers().find((w) => /sqlite/i.test(w.url()));

describe('the local database in the browser', () => {
  const b = useBrowser();
  // Reads the backend's state anew on each call and copies the map's values into an array, so a
  // poll sees travels that arrive later.
  const travels = () => [...restState(b.server().ctx).travels.values()] as { deviceTravelId?: number; travelStatus?: string }[];

  it(
    'a database worker killed during a travel is restarted: the travel goes on and its end reaches the backend',
    async () => {
      const page = await openApp(b);
      await login(page);
      await chooseVehicle(page);
      await proceedToMain(page);
      await startRocksTravel(page);
      // Waiting for exactly one travel makes the index below valid and puts the kill after the
      // start has reached the backend.
      await expect.poll(travels, { timeout: 30_000 }).toHaveLength(1);
      const deviceTravelId = travels()[0]!.deviceTravelId;

      // The worker ends itself, as a crashed one would: no answer, no word.
      const killed = databaseWorker(page)!;
      expect(killed).toBeDefined();
      // The wait is set up before the kill and awaited after it, so a quick restart cannot slip by
      // unnoticed.
      const restarted = page.waitForEvent('worker', { predicate: (w) => /sqlite/i.test(w.url()), timeout: 60_000 });
      // The zero timeout lets the evaluate call return its answer before the worker closes;
      // closing at once could leave the call without one.
      await killed.evaluate(() => void setTimeout(() => self.close(), 0));
      await restarted;

      // The travel is still saved and queued: discarding it sends the aborted travel.
      await page.getByTestId('trip-discard-button').click();
      await page.getByTestId('discardTravelDialog').waitFor();
      await page.getByTestId('discardTravelDialog').getByRole('button').last().click();
      // Matching on the id taken before the kill shows that the same travel was ended, not a new
      // one begun after the restart.
      await expect.poll(() => travels().find((t) => t.deviceTravelId === deviceTravelId)?.travelStatus, { timeout: 60_000 }).toBe('aborted');
      expect(await dialog(page).count()).toBe(0);
      await screenshot(page, 'database_worker_restarted');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a second tab says the app is open in another tab, and starts once that tab is closed',
    async () => {
      const first = await openApp(b);
      await first.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      // A page of the same browser context shares the first tab's origin storage and locks; a
      // separate context would not compete with it.
      const second = await first.context().newPage();
      await second.goto(b.server().url + '/');
      await expect
        .poll(() => second.getByTestId('splash-text').textContent(), { timeout: 30_000 })
        .toBe('1714 The app is already open in another tab. It starts here once that tab is closed.');
      await screenshot(second, 'database_second_tab_waiting');
      // The second page is neither reloaded nor tapped after this, so it must reach the login
      // screen by itself.
      await first.close();
      await second.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      expect(pageErrors(first)).toEqual([]);
      expect(pageErrors(second)).toEqual([]);
    },
    LONG,
  );
});

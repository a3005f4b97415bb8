// The station-arrival question answered "no" on the app page: a Danish driver on the seeded route
// that starts at the Kivistö station, driven ten times as fast. "No" closes the question and
// starts nothing; it is not asked again while the vehicle is still inside the station, and the
// main screen stays usable.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { LONG } from './trip_helpers';
import { arrivedRecords, DANISH_DRIVER, screen, startDay } from './day_helpers';

const DRIVER = DANISH_DRIVER;

type Watch = { exits: string[]; asked: number };

/**
 * From now on, the page records the station geofence exits the tracking service reports and
 * counts each time the station-arrival question opens.
 */
function watchStation(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Tracking = { onGeofence(handler: (event: { identifier: string; action: string }) => void): unknown };
    const shell = (window as unknown as { appShellForTests: { services: { createdServices(): unknown[] } } }).appShellForTests;
    // The geofence service: the created service that keeps whether the question is open.
    const geofences = shell.services.createdServices().find((s) => typeof s === 'object' && s !== null && 'isStationDialogOpen' in s) as unknown as {
      tracking: Tracking;
    };
    const watch: Watch = { exits: [], asked: 0 };
    (window as unknown as { stationWatch: Watch }).stationWatch = watch;
    geofences.tracking.onGeofence((event) => {
      if (event.action === 'EXIT') watch.exits.push(event.identifier);
    });
    // A closing dialog is drawn once more under a leaving barrier; only a dialog that opens counts.
    const opened = '[data-testid="dialog-barrier"] [data-testid="stationArrivalDialog"]';
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof Element && (node.matches(opened) || node.querySelector(opened))) watch.asked++;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const stationWatch = (page: Page) => page.evaluate(() => (window as unknown as { stationWatch: Watch }).stationWatch);

describe('the station-arrival question', () => {
  const b = useBrowser();

  it(
    '"no" closes it, starts nothing, is not asked again inside the station and leaves the main screen usable',
    async () => {
      const { page } = await startDay(b, 'station_no', DRIVER);
      const shift = screen(page, '/shift');

      // Tracking runs and the vehicle stands at the Kivistö station: the question opens on the main screen.
      const arrival = page.getByTestId('stationArrivalDialog');
      await arrival.waitFor({ timeout: 60_000 });
      await watchStation(page);
      await arrival.getByTestId('station-no').click();
      await arrival.waitFor({ state: 'detached', timeout: 10_000 });
      const main = screen(page, '/main');
      await main.getByTestId('main-grid').waitFor({ timeout: 10_000 });

      // The vehicle stays at the station for its stop, then drives off: until it has left, the
      // question is not asked again, and no factory waiting or travel was started.
      await expect.poll(async () => (await stationWatch(page)).exits, { timeout: 90_000 }).toContain('1102');
      expect((await stationWatch(page)).asked).toBe(0);
      expect(await arrival.count()).toBe(0);
      expect(await page.locator('[data-route="/factorywaiting"]').count()).toBe(0);
      expect(await page.locator('[data-route="/trip"]').count()).toBe(0);
      expect((await arrivedRecords(b)).travels).toEqual([]);

      // The main screen still answers: the shift screen opens and shows the shift running.
      await main.getByTestId('bottom-shift').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
      await shift.getByTestId('app-bar-back').click();
      await main.getByTestId('main-grid').waitFor({ timeout: 10_000 });
      expect((await arrivedRecords(b)).travels).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

// The trip screen in the browser: the travel runs on the route player, the clock and the
// distances follow, going on site switches the worksite timers by the travel type's rules, and
// the unload button leads on to the unloading screen.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { chooseVehicle, fillRocksForm, login, pressBack, proceedToMain, restPointer } from './shell_helpers';

const LONG = 180_000;

interface TravelState {
  totalDistance: number;
  totalTripTime: string;
  rule: string | null;
  deductible: number | null;
  materialWaitingTime: number | null;
  materialHourwork: number | null;
}

type Probe = {
  drive(from?: number): Promise<unknown>;
  route(): string | undefined;
  push(name: string): void;
  selectTravelType(id: number): boolean;
  travel(): TravelState;
  makeAdmin(): Promise<boolean>;
};

const probe = <T>(page: Page, run: (p: Probe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${run.toString()})(window.tripProbe)`) as Promise<T>;

const travel = (page: Page) => probe(page, (p) => p.travel());

/** No pointer over a control and no focused control, so no button shows its pressed look. */
async function rest(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await restPointer(page);
}

async function toTrip(b: ReturnType<typeof useBrowser>, size: { width: number; height: number }): Promise<Page> {
  const page = await b.open({ ...size, locale: 'und', permissions: ['geolocation'] });
  await page.goto(b.server().url + '/test_pages/trip.html');
  await login(page);
  await chooseVehicle(page);
  await proceedToMain(page);
  await page.waitForFunction(() => (window as unknown as { tripProbe?: unknown }).tripProbe !== undefined);
  await probe(page, (p) => p.drive(250));
  // The mass travel type: deductible 600 s, material waiting 900 s, then hourwork.
  expect(await probe(page, (p) => p.selectTravelType(1))).toBe(true);
  await probe(page, (p) => p.push('/trip'));
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('trip-map').waitFor();
  return page;
}

describe('trip screen', () => {
  const b = useBrowser();

  it(
    'a travel-type button on the main screen leads through the cargobook form to the trip screen with the load',
    async () => {
      const page = await b.open({ width: 800, height: 1280, locale: 'und', permissions: ['geolocation'] });
      await page.goto(b.server().url + '/test_pages/trip.html');
      await login(page);
      await chooseVehicle(page);
      await proceedToMain(page);
      await probe(page, (p) => p.drive(250));
      await page.getByTestId('main-button-rocks').click();
      await fillRocksForm(page);
      await page.getByTestId('cargobook-form-main').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      // One cargobook for the whole vehicle: material, then the front and the rear weight.
      await page.getByTestId('cargo-line-4').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('cargo-line-4').textContent()).toBe('18500 kg');
      expect(await page.getByTestId('cargo-line-6').textContent()).toBe('14000 kg');
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().totalTripTime >= '00:00:03', undefined, { timeout: 20_000 });
      await page.getByTestId('trip-center-button').click();
      await page.waitForTimeout(1200);
      await rest(page);
      await screenshot(page, 'trip_800x1280_loaded');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'runs the clock and the distances while the vehicle drives, switches the on-site timers by the rules and unloads',
    async () => {
      const page = await toTrip(b, { width: 800, height: 1280 });
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().totalTripTime >= '00:00:03', undefined, { timeout: 20_000 });
      const first = await travel(page);
      await expect.poll(async () => (await travel(page)).totalDistance, { timeout: 20_000 }).toBeGreaterThan(first.totalDistance + 5);
      await expect.poll(async () => (await travel(page)).totalTripTime > first.totalTripTime, { timeout: 20_000 }).toBe(true);
      expect(await page.getByTestId('trip-time').textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(await page.getByTestId('trip-distance').textContent()).toMatch(/^\d+ km$/);
      // The centre button brings the camera to the vehicle at once (near the Petikko station).
      await page.getByTestId('trip-center-button').click();
      await page.waitForTimeout(1200);
      await rest(page);
      await screenshot(page, 'trip_800x1280_driving');

      // On site: deductible time first; the administrator's speed-up runs the rules 300 times faster.
      expect(await probe(page, (p) => p.makeAdmin())).toBe(true);
      await page.getByTestId('bottom-on-site').click();
      await page.getByTestId('onsite-panel').waitFor();
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().rule === 'D');
      expect(await page.getByTestId('trip-info-panel').count()).toBe(0);
      const onSiteDistance = (await travel(page)).totalDistance;
      await page.getByTestId('speed-up').click();
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().rule === 'MW', undefined, { timeout: 20_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="tile-waiting-label"]')?.getAttribute('data-filled') === 'true');
      await rest(page);
      await screenshot(page, 'trip_800x1280_onsite_waiting');
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().rule === 'MH', undefined, { timeout: 20_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="tile-hourwork-label"]')?.getAttribute('data-filled') === 'true');
      const state = await travel(page);
      expect(state.deductible).toBeGreaterThanOrEqual(600);
      expect(state.materialWaitingTime).toBeGreaterThanOrEqual(900);
      // Driving on site adds no distance.
      expect(state.totalDistance).toBe(onSiteDistance);
      await rest(page);
      await screenshot(page, 'trip_800x1280_onsite_hourwork');

      await page.getByTestId('onsite-unload').click();
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.route() === '/unload', undefined, { timeout: 20_000 });
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on a phone: the map, the info panel and the drawer; back is refused; the discard question can be declined',
    async () => {
      const page = await toTrip(b, { width: 360, height: 740 });
      await page.waitForFunction(() => (window as unknown as { tripProbe: Probe }).tripProbe.travel().totalTripTime >= '00:00:02', undefined, { timeout: 20_000 });
      await page.getByTestId('trip-center-button').click();
      await page.waitForTimeout(1200);
      await rest(page);
      await screenshot(page, 'trip_360x740_driving');
      await pressBack(page);
      expect(await probe(page, (p) => p.route())).toBe('/trip');
      await page.getByTestId('trip-drawer-button').click();
      await page.getByTestId('trip-drawer-content').waitFor();
      await rest(page);
      await screenshot(page, 'trip_360x740_drawer');
      await page.getByTestId('trip-drawer-close').click();
      await page.getByTestId('trip-discard-button').click();
      await page.getByTestId('discardTravelDialog').waitFor();
      await rest(page);
      await screenshot(page, 'trip_360x740_discard');
      await page.getByTestId('discardTravelDialog').getByRole('button').first().click();
      await page.getByTestId('discardTravelDialog').waitFor({ state: 'detached' });
      expect(await probe(page, (p) => p.route())).toBe('/trip');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

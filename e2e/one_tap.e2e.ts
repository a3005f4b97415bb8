// A double tap on the app page: every control that starts a flow runs it once, and a second press
// while it runs does nothing. The backend answers slowly where a flow waits for it, so that the
// second tap comes while the first one still runs. Back pressed while the unload is ending the
// travel is refused: the screen closes only as finished.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { clearFaults, setFault, type Browse } from './shell_helpers';
import { arrived, enabled, LONG, offerExternalCargobook, openMain, startRocksTravel, startTransferTravel, TABLET } from './trip_helpers';
import { DANISH_DRIVER, operations, screen, startDay } from './day_helpers';

/** Two taps in quick succession, as a driver's double tap. */
async function doubleTap(control: Locator): Promise<void> {
  await control.dblclick();
}

/**
 * Two taps that both reach the control before anything has been drawn again: the second one finds
 * the control as the first left it (for a control that closes its dialog, a finger's second tap
 * would land on what the closing dialog uncovers).
 */
async function doubleTapInPlace(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
}

/** How many entries of a route are on the navigator's stack (each one is drawn). */
const routes = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/** How many dialogs are open. */
const dialogs = (page: Page) => page.getByTestId('dialog-barrier').count();
const count = async (b: Browse, operation: string) => (await operations(b)).filter((o) => o === operation).length;

/** The seeded offer 1501 (12000 kg front, 16000 kg rear) to the Finnish vehicle 101. */
const OFFER = 1501;
const VEHICLE = 101;

/** The Danish driver: his route starts at the Kivistö station, and his preset has the station's hourwork travel type. */
const STATION_DRIVER = DANISH_DRIVER;

async function reset(b: Browse): Promise<void> {
  await clearFaults(b);
  await fetch(b.server().url + '/__test/rest', { method: 'DELETE' });
}

/** From the trip screen, on site, to the unloading screen with one tap on "unload" each. */
async function toUnloading(page: Page): Promise<void> {
  const trip = screen(page, '/trip');
  if ((await trip.getByTestId('onsite-panel').count()) === 0) await trip.getByTestId('bottom-on-site').click();
  await doubleTap(trip.getByTestId('onsite-unload'));
  await screen(page, '/unload').getByTestId('unloading-view').waitFor({ timeout: 30_000 });
}

describe('one tap, one action', () => {
  const b = useBrowser();

  it(
    'a double tap on the accept of an offer accepts it once and opens one trip screen',
    async () => {
      await reset(b);
      const page = await openMain(b, TABLET);
      // The acceptance answers after 1.5 s: the second tap comes while it runs.
      await setFault(b, { operation: 'cargobookExternalExternalCargobookIdGet', delayMs: 1500, count: 2 });
      await offerExternalCargobook(b, VEHICLE, OFFER);
      await page.getByTestId('external-cargobook-dialog').waitFor({ timeout: 30_000 });
      await doubleTap(page.getByTestId('external-accept'));
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
      expect(await count(b, 'cargobookExternalExternalCargobookIdGet')).toBe(1);
      expect(await routes(page, '/trip')).toBe(1);
      expect(await count(b, 'refuseFromExternalCargobookPatch')).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a double tap on decline refuses the offer once; on the refused-cargobooks icon it asks once and opens one list; on a listed offer it opens one offer',
    async () => {
      await reset(b);
      const page = await openMain(b, TABLET);
      await offerExternalCargobook(b, VEHICLE, OFFER);
      await page.getByTestId('external-cargobook-dialog').waitFor({ timeout: 30_000 });
      await doubleTapInPlace(page.getByTestId('external-decline'));
      await page.getByTestId('external-cargobook-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => count(b, 'refuseFromExternalCargobookPatch'), { timeout: 20_000 }).toBe(1);
      await page.waitForTimeout(1000);
      expect(await count(b, 'refuseFromExternalCargobookPatch')).toBe(1);
      expect(await dialogs(page)).toBe(0);

      // The list of refused offers answers after 1.5 s.
      await setFault(b, { operation: 'getRefusedCargobooksVehicleIdGet', delayMs: 1500, count: 2 });
      await doubleTap(screen(page, '/main').getByTestId('app-bar-refused'));
      await page.getByTestId('refusedChooser').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
      expect(await count(b, 'getRefusedCargobooksVehicleIdGet')).toBe(1);
      expect(await dialogs(page)).toBe(1);

      await doubleTapInPlace(page.getByTestId('refused-item').first());
      await page.getByTestId('external-cargobook-dialog').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('external-cargobook-dialog').count()).toBe(1);
      expect(await dialogs(page)).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a double tap on shift start starts one shift, on stop stops it once, on a machine load loads once, and on discard asks once',
    async () => {
      await reset(b);
      const page = await openMain(b, TABLET);
      await page.getByTestId('bottom-shift').click();
      const shift = screen(page, '/shift');
      await setFault(b, { operation: 'shiftPost', delayMs: 1500, count: 2 });
      await doubleTapInPlace(shift.getByTestId('shift-start-stop'));
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
      await expect.poll(() => count(b, 'shiftPost'), { timeout: 20_000 }).toBe(1);
      await page.waitForTimeout(2500);
      expect(await count(b, 'shiftPost')).toBe(1);
      await enabled(page, 'shift-start-stop');
      await doubleTapInPlace(shift.getByTestId('shift-start-stop'));
      // Stopped once: the second tap does not start a new shift.
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_START');
      await page.waitForTimeout(2500);
      expect(await shift.getByTestId('shift-start-stop').getAttribute('data-state')).toBe('STATE_START');
      expect(await count(b, 'shiftPost')).toBe(1);
      await shift.getByTestId('app-bar-back').click();

      // A machine load on the trip screen: one load event.
      await startTransferTravel(page);
      await page.getByTestId('bottom-machine-pickup').click();
      await page.getByTestId('machine-loading-view').waitFor({ timeout: 30_000 });
      expect(await routes(page, '/machineloading')).toBe(1);
      await page.getByTestId('machine-type').filter({ hasText: 'KAIVINKONE' }).click();
      await page.getByTestId('machine-row-number').first().pressSequentially('123');
      await doubleTapInPlace(page.getByRole('button', { name: 'Lastaa koneet' }));
      await page.getByTestId('machine-loading-screen').waitFor({ state: 'detached' });
      await expect.poll(async () => (await arrived(b)).travelEvents.filter((e) => e.type === 'load').length, { timeout: 30_000 }).toBe(1);
      await page.waitForTimeout(1000);
      expect((await arrived(b)).travelEvents.filter((e) => e.type === 'load')).toHaveLength(1);

      await doubleTapInPlace(page.getByTestId('trip-discard-button'));
      await page.getByTestId('discardTravelDialog').waitFor();
      await page.waitForTimeout(500);
      expect(await dialogs(page)).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a double tap on a button of the station question answers it once: one trip screen',
    async () => {
      await reset(b);
      const { page } = await startDay(b, 'one_tap_station', STATION_DRIVER);
      const arrival = page.getByTestId('stationArrivalDialog');
      await arrival.waitFor({ timeout: 60_000 });
      await doubleTapInPlace(arrival.getByTestId('station-yes-hourwork'));
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      expect(await routes(page, '/trip')).toBe(1);
      expect(await routes(page, '/factorywaiting')).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a double tap on unload and confirm runs each once; back while the unload ends the travel is refused',
    async () => {
      await reset(b);
      const page = await openMain(b, TABLET);
      await startRocksTravel(page);
      // Unload: one unloading screen, one finished travel, one confirmation; back meanwhile does nothing.
      await toUnloading(page);
      expect(await routes(page, '/unload')).toBe(1);
      const unload = screen(page, '/unload');
      await enabled(page, 'unload-button');
      await doubleTap(unload.getByTestId('unload-button'));
      await page.goBack().catch(() => undefined);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
      expect(await routes(page, '/confirmation')).toBe(1);
      expect(await routes(page, '/unload')).toBe(1);
      expect(await routes(page, '/trip')).toBe(1);
      await confirmation.getByTestId('tab-edit').click();
      const accept = confirmation.getByTestId('tab-view-edit').getByTestId('accept-button');
      await doubleTap(accept);
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
      expect(await routes(page, '/confirmation')).toBe(0);
      expect(await routes(page, '/unload')).toBe(0);
      expect(await routes(page, '/trip')).toBe(0);
      await expect.poll(async () => (await arrived(b)).travels.filter((t) => t.travelStatus === 'finished').length, { timeout: 30_000 }).toBe(1);
      expect((await arrived(b)).travels).toHaveLength(1);
      expect((await arrived(b)).travelEvents.filter((e) => e.type === 'unload')).toHaveLength(1);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

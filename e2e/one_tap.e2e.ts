// A double tap on the app page: every control that starts a flow runs it once, and a second press
// while it runs does nothing. The backend answers slowly where a flow waits for it, so that the
// second tap comes while the first one still runs. Back pressed while the unload is ending the
// travel is refused: the screen closes only as finished.
// A finger's double tap is two real clicks at one point: the second one reaches nothing that the
// first one uncovered or made appear there (a closing dialog catches it, a control that has just
// appeared under the finger ignores it), and while the unload ends the travel no other control of
// the unloading screen starts anything.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { clearFaults, setFault, type Browse } from './shell_helpers';
import {
  arrived,
  enabled,
  LONG,
  offerExternalCargobook,
  openMain,
  PHONE,
  startRocksTravel,
  startTransferTravel,
  TABLET,
  travelTypeIn,
  useSeed,
} from './trip_helpers';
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

/** Where the control is once it can take a tap: shown, enabled and still (a dialog slides in first). */
async function settledBox(control: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await control.click({ trial: true });
  return (await control.boundingBox())!;
}

/**
 * A finger's double tap: two real clicks at one point (the middle of the control as it is now),
 * `gapMs` apart. The second one lands on whatever the first one left there.
 */
async function doubleTapAt(page: Page, control: Locator, gapMs: number): Promise<void> {
  const box = await settledBox(control);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** One real click in the middle of the control. */
async function tapAt(page: Page, control: Locator): Promise<void> {
  const box = await settledBox(control);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The route of the page that is shown (the topmost page). */
const shownRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').getAttribute('data-route');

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

/** The main screen with the offer shown, the backend's operations counted from nothing. */
async function offerOnMain(b: Browse, size: { width: number; height: number }): Promise<Page> {
  await reset(b);
  const page = await openMain(b, size);
  await offerExternalCargobook(b, VEHICLE, OFFER);
  await page.getByTestId('external-cargobook-dialog').waitFor({ timeout: 30_000 });
  return page;
}

/** On the trip screen of a transfer travel: machine 123 loaded into the front slot. */
async function loadMachine(page: Page): Promise<void> {
  await page.getByTestId('bottom-machine-pickup').click();
  await page.getByTestId('machine-loading-view').waitFor({ timeout: 30_000 });
  expect(await routes(page, '/machineloading')).toBe(1);
  await page.getByTestId('machine-type').filter({ hasText: 'KAIVINKONE' }).click();
  await page.getByTestId('machine-row-number').first().pressSequentially('123');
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
      const page = await offerOnMain(b, TABLET);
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
      await loadMachine(page);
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

describe('one gesture reaches one control', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it.each([
    ['phone', 0, PHONE],
    ['phone', 150, PHONE],
    ['tablet', 0, TABLET],
    ['tablet', 150, TABLET],
  ])(
    'on a %s, a double tap %s ms apart: on decline, nothing under the closing offer; on "Kohteessa", not the "Pura" that appears under it',
    async (_size, gap, size) => {
      const page = await offerOnMain(b, size);
      await doubleTapAt(page, page.getByTestId('external-decline'), gap);
      await expect.poll(() => count(b, 'refuseFromExternalCargobookPatch'), { timeout: 20_000 }).toBe(1);
      await page.waitForTimeout(1000);
      expect([await shownRoute(page), await dialogs(page), await count(b, 'refuseFromExternalCargobookPatch')]).toEqual(['/main', 0, 1]);

      await startRocksTravel(page);
      const trip = screen(page, '/trip');
      await doubleTapAt(page, trip.getByTestId('bottom-on-site'), gap);
      await trip.getByTestId('onsite-panel').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      expect([await shownRoute(page), await routes(page, '/unload'), await dialogs(page)]).toEqual(['/trip', 0, 0]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'the refused-cargobook chooser on the trip screen: a double tap on an offer that may not be taken shows one failure; after back a second pick is answered again',
    async () => {
      const page = await offerOnMain(b, PHONE);
      await tapAt(page, page.getByTestId('external-decline'));
      await expect.poll(() => count(b, 'refuseFromExternalCargobookPatch'), { timeout: 20_000 }).toBe(1);

      // Machines in the front slot: the refused offer's loads may not be taken into this travel.
      await startTransferTravel(page);
      await loadMachine(page);
      await page.getByRole('button', { name: 'Lastaa koneet' }).click();
      await page.getByTestId('machine-loading-screen').waitFor({ state: 'detached' });

      await tapAt(page, screen(page, '/trip').getByTestId('app-bar-refused'));
      const chooser = page.getByTestId('refusedChooser');
      await chooser.waitFor({ timeout: 30_000 });
      await doubleTapAt(page, chooser.getByTestId('refused-item').first(), 0);
      const failure = page.getByTestId('external-error-dialog');
      await failure.waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      expect([await failure.count(), await dialogs(page)]).toEqual([1, 2]);
      for (let pick = 0; pick < 2; pick++) {
        await tapAt(page, failure.getByRole('button'));
        await failure.waitFor({ state: 'detached' });
        await page.getByTestId('dialog-barrier-leaving').waitFor({ state: 'detached' });
        expect(await dialogs(page)).toBe(1);
        await tapAt(page, chooser.getByTestId('refused-item').first());
        await failure.waitFor({ timeout: 30_000 });
      }
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it.each([0, 100])(
    'the dumpsite %s ms after unload is refused: no question over the confirmation, one unload event, the travel finished',
    async (gap) => {
      await reset(b);
      seed((s) => {
        const rocks = travelTypeIn(s, 301, 1, 2);
        rocks.travelTypePresetConfigs = [
          ...(rocks.travelTypePresetConfigs ?? []),
          { type: 'screen', valueType: 'string', buttonName: 'dumpsite', stringValue: 'MW' },
        ];
      });
      const page = await openMain(b, TABLET);
      await startRocksTravel(page);
      await toUnloading(page);
      const unload = screen(page, '/unload');
      await enabled(page, 'unload-button');
      await unload.getByTestId('dumpsite-button').waitFor();
      const dumpsite = await settledBox(unload.getByTestId('dumpsite-button'));
      await tapAt(page, unload.getByTestId('unload-button'));
      if (gap > 0) await page.waitForTimeout(gap);
      await page.mouse.click(dumpsite.x + dumpsite.width / 2, dumpsite.y + dumpsite.height / 2);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
      expect([await page.getByTestId('dumpsiteDialog').count(), await dialogs(page), await routes(page, '/unload')]).toEqual([0, 0, 1]);
      await confirmation.getByTestId('tab-edit').click();
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await arrived(b)).travels.filter((t) => t.travelStatus === 'finished').length, { timeout: 30_000 }).toBe(1);
      expect((await arrived(b)).travelEvents.filter((e) => e.type === 'unload')).toHaveLength(1);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

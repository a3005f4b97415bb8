// The taps a driver waits on, in Chromium on the test build at 360×740: from the tap to the next
// screen shown, for unload → confirmation, cargobook form → trip screen and vehicle choice → main
// (shown with its loading view: the start-up's calls to the backend are the screen's own wait),
// each against a blank navigation of the same server. Every round is a first day in a fresh
// browser context (nothing cached, an empty database); the medians of the rounds. Needs Chromium.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startAppServer } from '../e2e/harness';
import { chooseVehicle, fillRocksForm, login } from '../e2e/shell_helpers';
import { BLANK_PAGE, median, testBuild, withLimit } from './test_build';
import { ratioLine } from './timing';

const ROUNDS = 3;
const MAIN_SHOWN = '[data-route="/main"] [data-testid="loading-view"], [data-route="/main"] [data-testid="main-grid"]';

/**
 * Milliseconds, in the page's clock, from the tap on `button` (its click, where the app takes the
 * tap) to the first animation frame in which `target` (a test id, or a CSS selector) is shown:
 * the page checks every frame from the tap on, so the figure holds none of the test driver's own
 * round trips (between its pointer down and up, or after the screen is there).
 */
async function tap(page: Page, button: string, target: string): Promise<number> {
  await page.getByTestId(button).waitFor({ timeout: 30_000 });
  const selector = /[[\]\s]/.test(target) ? target : `[data-testid="${target}"]`;
  // A text, not a function: the page runs it as written (no helpers of the TypeScript runner).
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    window.tappedAt = undefined;
    window.shownAt = undefined;
    const shown = () => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden');
    const check = () => {
      if (shown()) window.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    document.addEventListener('click', () => {
      window.tappedAt ??= performance.now();
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId(button).click();
  await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { tappedAt: number; shownAt: number };
    return w.shownAt - w.tappedAt;
  });
}

/** Navigation start to the load of a blank page from the same server. */
async function blank(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${url}/${BLANK_PAGE}`, { waitUntil: 'load' });
  const ms = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  await page.close();
  return ms;
}

export async function run(): Promise<string[]> {
  const server = await startAppServer(await testBuild());
  const browser = await launchBrowser();
  const times = { blank: [] as number[], main: [] as number[], grid: [] as number[], trip: [] as number[], confirmation: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        locale: 'en-US',
        permissions: ['geolocation'],
        geolocation: { latitude: 60.2934, longitude: 25.0378 },
      });
      times.blank.push(await blank(context, server.url));
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await login(page);
      await chooseVehicle(page);
      // The main screen is shown with its loading view; its grid follows once the start-up's calls to the backend have answered.
      times.main.push(await tap(page, 'session-proceed', MAIN_SHOWN));
      await page.getByTestId('main-grid').waitFor({ timeout: 60_000 });
      times.grid.push(await page.evaluate(() => performance.now() - (window as unknown as { tappedAt: number }).tappedAt));
      await page.getByTestId('main-button-rocks').click();
      await fillRocksForm(page);
      times.trip.push(await tap(page, 'cargobook-form-main', 'trip-screen'));
      await page.waitForFunction(() => (document.querySelector('[data-testid="trip-time"]')?.textContent ?? '') > '00:00:00', undefined, { timeout: 30_000 });
      if ((await page.getByTestId('onsite-panel').count()) === 0) await page.getByTestId('bottom-on-site').click();
      await page.getByTestId('onsite-unload').click();
      await page.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      times.confirmation.push(await tap(page, 'unload-button', 'confirmation-screen'));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const baseline = median(times.blank);
  const against = 'a blank navigation of the same server';
  return [
    withLimit(ratioLine('tap unload → confirmation shown (median)', median(times.confirmation), against, baseline), 4),
    withLimit(ratioLine('tap cargobook form → trip screen shown (median)', median(times.trip), against, baseline), 3),
    withLimit(ratioLine('tap vehicle choice → main shown (median)', median(times.main), against, baseline), 3),
    ratioLine("tap vehicle choice → main's grid after its start-up calls to the backend (median, not limited)", median(times.grid), against, baseline),
  ];
}

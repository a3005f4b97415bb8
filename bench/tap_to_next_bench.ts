// The taps a driver waits on, in Chromium on the test build at 360×740: from the tap to the next
// screen usable, each against a blank navigation of the same server in the same round. A screen
// is usable from the first frame in which its main control is shown and enabled (not covered,
// not disabled) and stays so: where the screen replaces it (a loading view after a first grid),
// the time runs to the control that stays. The page checks every frame from the tap on, so the
// figure holds none of the test driver's own round trips. Every round is a first day in a fresh
// browser context (nothing cached, an empty database); the medians of the rounds.
//
// The first round goes on for more trips in the same page: the heap (after a collection) and the
// DOM nodes on the main screen after the last trip against those after the first. Needs Chromium.
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startAppServer } from '../e2e/harness';
import { chooseVehicle, fillRocksForm, login } from '../e2e/shell_helpers';
import { BLANK_PAGE, median, testBuild, withLimit } from './test_build';
import { ratioLine } from './timing';

const ROUNDS = 3;
/** Trips in one page for the memory figure (the first round's). */
const TRIPS = 8;
/** How long a control must stay to count as the screen's: a screen replaced later than this counts as usable. */
const STAYS_MS = 1_000;

/** The main control of a route's screen. */
const control = (route: string, testId: string) => `[data-route="${route}"] [data-testid="${testId}"]`;

const TAPS = {
  main: { name: 'tap vehicle choice → main usable (its grid after the start-up)', limit: 4 },
  form: { name: 'tap main → cargobook form usable', limit: 3 },
  trip: { name: 'tap cargobook form → trip screen usable', limit: 2 },
  unloading: { name: 'tap on-site unload → unloading screen usable', limit: 3 },
  confirmation: { name: 'tap unload → confirmation usable', limit: 2 },
  back: { name: 'tap confirmation accept → main usable', limit: 3 },
} as const;
type TapName = keyof typeof TAPS;

/**
 * Taps `button` and answers once the main control `target` (a CSS selector) has been usable for
 * `STAYS_MS`: the milliseconds, in the page's clock, from the tap's click to the frame in which
 * the control that stayed was first shown and enabled.
 */
async function tap(page: Page, button: string, target: string): Promise<number> {
  const tapped = page.getByTestId(button).last();
  await tapped.waitFor({ timeout: 30_000 });
  // A text, not a function: the page runs it as written (no helpers of the TypeScript runner).
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(target)};
    const watch = { tappedAt: undefined, since: undefined, element: null };
    window.tapWatch = watch;
    const usable = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' &&
      el.getAttribute('aria-disabled') !== 'true' && !el.disabled && !el.closest('[inert]');
    const check = () => {
      if (window.tapWatch !== watch) return;
      const el = [...document.querySelectorAll(selector)].find(usable) ?? null;
      if (el !== watch.element) {
        watch.element = el;
        watch.since = el ? performance.now() : undefined;
      }
      requestAnimationFrame(check);
    };
    document.addEventListener('click', () => {
      watch.tappedAt ??= performance.now();
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await tapped.click();
  await page.waitForFunction(
    (stays) => {
      const w = (window as unknown as { tapWatch: { since?: number } }).tapWatch;
      return w.since !== undefined && performance.now() - w.since >= stays;
    },
    STAYS_MS,
    { timeout: 90_000, polling: 100 },
  );
  return page.evaluate(() => {
    const w = (window as unknown as { tapWatch: { tappedAt: number; since: number } }).tapWatch;
    // the watch ends here: the next tap starts its own
    (window as unknown as { tapWatch?: unknown }).tapWatch = undefined;
    return w.since - w.tappedAt;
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

/** One trip from the main screen back to it: rocks form, trip, on site, unload, confirmation, accept. */
async function trip(page: Page, times: Partial<Record<TapName, number>>): Promise<void> {
  times.form = await tap(page, 'main-button-rocks', control('/cargobookform', 'cargobook-form-main'));
  await fillRocksForm(page);
  times.trip = await tap(page, 'cargobook-form-main', control('/trip', 'bottom-on-site'));
  await page.waitForFunction(() => (document.querySelector('[data-testid="trip-time"]')?.textContent ?? '') > '00:00:00', undefined, { timeout: 30_000 });
  if ((await page.getByTestId('onsite-panel').count()) === 0) await page.getByTestId('bottom-on-site').click();
  await page.getByTestId('onsite-unload').waitFor({ timeout: 30_000 });
  times.unloading = await tap(page, 'onsite-unload', control('/unload', 'unload-button'));
  times.confirmation = await tap(page, 'unload-button', control('/confirmation', 'tab-edit'));
  await page.locator(control('/confirmation', 'tab-edit')).click();
  times.back = await tap(page, 'accept-button', control('/main', 'main-button-rocks'));
}

/** The heap in use after a collection, and the DOM nodes and listeners, of the page. */
async function memory(context: BrowserContext, page: Page): Promise<{ heap: number; nodes: number; listeners: number }> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

export async function run(): Promise<string[]> {
  const server = await startAppServer(await testBuild());
  const browser = await launchBrowser();
  const times: Record<TapName | 'blank', number[]> = { blank: [], main: [], form: [], trip: [], unloading: [], confirmation: [], back: [] };
  const heldAfter: { heap: number; nodes: number; listeners: number }[] = [];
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
      const taps: Partial<Record<TapName, number>> = {};
      taps.main = await tap(page, 'session-proceed', control('/main', 'main-button-rocks'));
      await trip(page, taps);
      for (const name of Object.keys(taps) as TapName[]) times[name].push(taps[name]!);
      if (round === 0) {
        heldAfter.push(await memory(context, page));
        for (let more = 1; more < TRIPS; more++) await trip(page, {});
        heldAfter.push(await memory(context, page));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const baseline = median(times.blank);
  const against = 'a blank navigation of the same server';
  const [first, last] = heldAfter as [(typeof heldAfter)[0], (typeof heldAfter)[0]];
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  return [
    ...(Object.keys(TAPS) as TapName[]).map((name) =>
      withLimit(ratioLine(`${TAPS[name].name} (median)`, median(times[name]), against, baseline), TAPS[name].limit),
    ),
    `trips in one page: heap on the main screen after ${TRIPS} trips ${mib(last.heap)} vs after 1 trip ${mib(first.heap)} = ${(last.heap / first.heap).toFixed(2)}x (limit flat, ≈ 1x)`,
    `trips in one page: DOM nodes on the main screen after ${TRIPS} trips ${last.nodes} vs after 1 trip ${first.nodes} = ${(last.nodes / first.nodes).toFixed(2)}x, ` +
      `listeners ${last.listeners} vs ${first.listeners} (limit flat, ≈ 1x)`,
  ];
}

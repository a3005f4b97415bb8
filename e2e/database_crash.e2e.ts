// The local database after the page crashed in the middle of a commit: the journal left behind is
// rolled back when the app opens the file again, so the file holds a transaction whole or not at
// all. A saved pool shows it, and so do crashes of the app's page a few milliseconds after the
// driver tapped unload, each followed by the app's own start: the travel is either still driving,
// with neither its unload event nor its finished travel queued, or finished with both queued and
// its confirmation open, never in between.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TravelRowsState } from '../test_pages/database_probe';
import { newPage, pageErrors, seeded, useBrowser } from './harness';
import { dialogButton, PHONE, ROUTE, signInToMain, startRocksTravel, tripReady, type Driver } from './trip_helpers';

const LONG = 120_000;
const FIXTURE = join(import.meta.dirname, 'fixtures', 'crash_after_unload');
/** The travel of the saved pool. */
const TRAVEL = 1798393390464120;

async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(url + '/test_pages/database.html');
  await page.waitForFunction(() => window.databaseProbe !== undefined);
}

function travelRows(page: Page): Promise<TravelRowsState> {
  return page.evaluate(() => window.databaseProbe!.travelRows());
}

/** How many crashes after the unload tap (UNLOAD_CRASHES overrides it). */
const CRASHES = Number(process.env.UNLOAD_CRASHES ?? 100);

/**
 * The moments of the crashes follow the moment the unload commits on this machine, which a slower
 * or a busier machine moves: each crash falls between half and one and a half times the current
 * guess of it, and the guess moves later after a crash that left the travel driving and earlier
 * after one that found it finished. So the crashes gather around the commit, wherever it is.
 */
class CrashMoments {
  private guessMs = 30;
  private readonly seen: number[] = [];

  constructor(private readonly random: () => number) {}

  next(): number {
    const ms = Math.round(this.guessMs * (0.5 + this.random()));
    this.seen.push(ms);
    return ms;
  }

  outcome(finished: boolean): void {
    this.guessMs = finished ? Math.max(2, this.guessMs / 1.3) : Math.min(3_000, this.guessMs * 1.3);
  }

  range(): string {
    return this.seen.length === 0 ? 'none' : `${Math.min(...this.seen)}–${Math.max(...this.seen)} ms`;
  }
}
const LANES: Driver[] = [
  { user: 'matti.meikalainen', plate: 'ORV-101' },
  { user: 'liisa.virtanen', plate: 'ORV-102' },
];

/** The route on top: the one of them that is shown. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From the running travel's trip screen, on site, to the unloading screen with its button ready. */
async function toUnloading(page: Page, resumed: boolean): Promise<void> {
  const trip = route(page, '/trip');
  // A travel resumed after the crash was on site, and is resumed on site.
  if (!resumed) {
    await tripReady(page);
    await trip.getByTestId('bottom-on-site').click();
  }
  await trip.getByTestId('onsite-panel').waitFor({ timeout: 30_000 });
  await trip.getByTestId('onsite-unload').click();
  const unload = route(page, '/unload');
  await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-route="/unload"] [data-testid="unload-button"]')?.getAttribute('aria-disabled') === 'false',
    undefined,
    {
      timeout: 30_000,
    },
  );
}

/**
 * Taps unload, and crashes the page's renderer the given time after the tap. The tap is made in
 * the page, so that the time is counted from the tap itself, not from the protocol's round trips.
 */
async function crashAfterUnloadTap(page: Page, afterMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
  await page.evaluate(() => (document.querySelector('[data-route="/unload"] [data-testid="unload-button"]') as HTMLElement).click());
  const tapped = Date.now();
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, afterMs - (Date.now() - tapped))));
  // The renderer dies with the command; its answer never comes.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

/** What the file holds when it is opened again, read on a page of its own that is closed again. */
async function fileAfterCrash(context: BrowserContext, url: string): Promise<TravelRowsState & { awaiting: number | null }> {
  const probe = await context.newPage();
  try {
    await openProbe(probe, url);
    return await probe.evaluate(async () => ({ ...(await window.databaseProbe!.travelRows()), awaiting: await window.databaseProbe!.awaitingConfirmation() }));
  } finally {
    await probe.close();
  }
}

/** Torn: the travel's row and its queued unload disagree, or it ended without its confirmation open. */
function tornOf(state: TravelRowsState & { awaiting: number | null }, travel: number): string | undefined {
  const row = state.travels.find((t) => t.temporaryId === travel);
  const own = state.queue.filter((q) => q.temporaryId === travel);
  const unloadQueued = own.some((q) => q.endpoint === 'TravelEvent' && q.eventType === 'unload');
  const finishedQueued = own.some((q) => q.endpoint === 'putTravel' && q.travelStatus === 'finished');
  const started = own.some((q) => q.endpoint === 'postTravel');
  const what = `row ${row?.travelStatus ?? 'none'}, unload ${unloadQueued ? '' : 'not '}queued, finished ${finishedQueued ? '' : 'not '}queued, confirmation ${state.awaiting === travel ? '' : 'not '}open`;
  if (!row || !started) return what;
  if (row.travelStatus === 'driving' && !unloadQueued && !finishedQueued && state.awaiting !== travel) return undefined;
  if (row.travelStatus === 'finished' && unloadQueued && finishedQueued && state.awaiting === travel) return undefined;
  return what;
}

describe('the local database after a crash in the middle of a commit', () => {
  const b = useBrowser();

  it(
    'a pool saved with a hot journal of the unload is rolled back when the app opens it: the travel is driving with its start and load queued',
    async () => {
      const page = await b.open();
      await openProbe(page, b.server().url);
      const slots = ['database_slot', 'journal_slot'].map((name) => ({ name, base64: readFileSync(join(FIXTURE, name)).toString('base64') }));
      await page.evaluate((s) => window.databaseProbe!.putPoolSlots(s), slots);
      // A page of its own opens the pool, as the app's next start does.
      await page.reload();
      await page.waitForFunction(() => window.databaseProbe !== undefined);

      const state = await travelRows(page);
      expect(state.travels).toEqual([{ temporaryId: TRAVEL, travelStatus: 'driving' }]);
      expect(state.queue.map((q) => [q.temporaryId, q.endpoint, q.travelStatus ?? q.eventType])).toEqual([
        [TRAVEL, 'postTravel', 'driving'],
        [TRAVEL, 'TravelEvent', 'load'],
      ]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    `${CRASHES} crashes of the page around the moment the unload commits tear nothing: the app goes on with the travel driving or at its confirmation`,
    async () => {
      const moments = new CrashMoments(seeded(20261227));
      const url = b.server().url;
      const torn: string[] = [];
      const outcomes = { driving: 0, finished: 0 };
      let next = 1;
      // Each lane is a driver with a vehicle in a browser context of its own (its own file system);
      // most of a round is the app's start, which waits rather than works, so the lanes run side by side.
      const lane = async (driver: Driver) => {
        const { context } = await newPage(b.browser(), { ...PHONE, locale: 'fi-FI', permissions: ['geolocation'] });
        try {
          let page = context.pages()[0]!;
          await signInToMain(page, url, { ...driver, rememberMe: true });
          await startRocksTravel(page);
          let resumed = false;
          while (next <= CRASHES) {
            const crash = next++;
            await toUnloading(page, resumed);
            const afterMs = moments.next();
            await crashAfterUnloadTap(page, afterMs);
            const state = await fileAfterCrash(context, url);
            // The travel just unloaded: the newest one (device ids grow with the clock).
            const travel = Math.max(...state.travels.map((t) => t.temporaryId));
            const fault = tornOf(state, travel);
            if (fault) {
              // A torn file is not gone on from: every lane stops.
              torn.push(`crash ${crash} (${driver.plate}), ${afterMs} ms after the tap: ${fault}`);
              next = CRASHES + 1;
              break;
            }
            const finished = state.travels.find((t) => t.temporaryId === travel)?.travelStatus === 'finished';
            outcomes[finished ? 'finished' : 'driving']++;
            moments.outcome(finished);
            resumed = !finished;

            // The app's own start: the travel resumed, or its confirmation accepted and a new travel started.
            page = await context.newPage();
            await page.goto(`${url}/?route=${ROUTE}`);
            await page.getByRole('button', { name: 'JATKA' }).click({ timeout: 60_000 });
            if (finished) {
              const confirmation = route(page, '/confirmation');
              await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
              await confirmation.getByTestId('tab-edit').click();
              await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
              await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
              await startRocksTravel(page);
            } else {
              await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
              await dialogButton(page, 'Hyväksy').click();
            }
          }
          expect(pageErrors(page)).toEqual([]);
        } catch (error) {
          next = CRASHES + 1;
          throw error;
        } finally {
          await context.close().catch(() => undefined);
        }
      };
      const lanes = await Promise.allSettled(LANES.map(lane));
      console.log(`Unload crashes: ${outcomes.driving} driving, ${outcomes.finished} finished, ${moments.range()} after the tap`);
      expect(torn).toEqual([]);
      for (const result of lanes) if (result.status === 'rejected') throw result.reason;
      // Both ways out of a crash were met.
      expect(outcomes.driving).toBeGreaterThan(0);
      expect(outcomes.finished).toBeGreaterThan(0);
    },
    (CRASHES / LANES.length) * 30_000,
  );
});

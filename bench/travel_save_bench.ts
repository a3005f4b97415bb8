// The running travel's save each second, in Chromium on the test build against the app's real
// database worker on the origin-private file system: the save against a raw upsert of the travel
// row through the same worker, warmed up, the medians of interleaved rounds. Needs Chromium.
import type { TravelSaveProbe } from '../test_pages/travel_save_probe';
import { launchBrowser, startAppServer } from '../e2e/harness';
import { median, testBuild, withLimit } from './test_build';
import { ratioLine } from './timing';

const ROUNDS = 7;
const CALLS = 15;

export async function run(): Promise<string[]> {
  const server = await startAppServer(await testBuild());
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 740 } })).newPage();
    await page.goto(`${server.url}/test_pages/travel_save.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    const times = await page.evaluate(
      ([rounds, calls]) => (window as unknown as { travelSaveProbe: TravelSaveProbe }).travelSaveProbe.measure(rounds!, calls!),
      [ROUNDS, CALLS],
    );
    const raw = median(times.raw);
    return [
      withLimit(ratioLine('travel save each second, browser worker on OPFS (median)', median(times.save), 'a raw upsert of the travel row', raw), 1.5),
      `${ratioLine('travel save of an edited travel, browser worker on OPFS (median)', median(times.edit), 'a raw upsert of the travel row', raw)} (not limited)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// The three builds: production holds the app alone, demo adds the simulated route, test adds the
// route's speed-up, the probe pages, the kit screen and the administrator's test additions. The built files are read,
// not only the routes, so that what a build leaves out is not in it even as dead code.

import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../dev_backend/server';
import { demoRoutes } from '../platform/location/demo_routes';
import { buildOutPath, type BuildMode } from '../scripts/build_modes';
import { pageErrors, useBrowser } from './harness';
import { chooseVehicle, fillRocksForm, login, proceedToMain } from './shell_helpers';

const LONG = 180_000;
const run = promisify(execFile);

/** What the builds differ in, each as the texts that show it in a built file. */
const parts = {
  'probe pages': ['test_pages', 'tripProbe', 'shellProbe'],
  'demo routes': Object.keys(demoRoutes),
  'route entry': ['simulatedRoute'],
  'route speed-up': ['routeSpeed'],
  'kit screen': ['"/kit"', 'kit-screen'],
  'admin test additions': ['speed-up', 'speed normal'],
  'app handle for tests': ['appShellForTests'],
} as const;
type PartName = keyof typeof parts;

const has: Record<BuildMode, PartName[]> = {
  production: [],
  demo: ['demo routes', 'route entry'],
  test: ['probe pages', 'demo routes', 'route entry', 'route speed-up', 'kit screen', 'admin test additions', 'app handle for tests'],
};

let scratch: string;
const builtDirs: Partial<Record<BuildMode, string>> = {};

/** Builds one mode into a folder of its own (the test build is the one `npm test` made). */
async function build(mode: BuildMode): Promise<string> {
  const outDir = join(scratch, mode);
  await run(
    process.execPath,
    [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: repoRoot,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return outDir;
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => statSync(join(dir, name)).isFile());
}

/** The names of the parts found in a build: in a file's path or in its text. */
function partsIn(dir: string): PartName[] {
  const texts = files(dir).map((name) => ({ name, text: /\.(woff2?|png|wasm)$/.test(name) ? '' : readFileSync(join(dir, name), 'utf8') }));
  return (Object.keys(parts) as PartName[]).filter((part) =>
    parts[part].some((marker) => texts.some((file) => file.name.includes(marker) || file.text.includes(marker))),
  );
}

const appDir = (mode: BuildMode) => () => builtDirs[mode] ?? buildOutPath(repoRoot, mode);

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'orvik-builds-'));
  builtDirs.production = await build('production');
  builtDirs.demo = await build('demo');
}, LONG);

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('builds', () => {
  it.each(['production', 'demo', 'test'] as const)('the %s build holds what it is for and nothing more', (mode) => {
    const dir = appDir(mode)();
    expect(partsIn(dir)).toEqual(has[mode]);
    if (mode !== 'test') {
      const pages = files(dir).filter((name) => name.endsWith('.html'));
      expect(pages.map((name) => relative(dir, join(dir, name)))).toEqual(['index.html']);
    }
  });
});

describe.each([
  { mode: 'demo' as const, drives: true },
  { mode: 'production' as const, drives: false },
])('the address ?route=<name> in the $mode build', ({ mode, drives }) => {
  const b = useBrowser({ appDir: appDir(mode) });

  it(drives ? 'drives on the seeded route' : 'is an ordinary address', async () => {
    const page = await b.open({ locale: 'und', permissions: ['geolocation'], geolocation: { latitude: 60.2934, longitude: 25.0378 } });
    await page.goto(b.server().url + '/?route=petikko_vantaankoski_hameenkyla');
    await page.getByTestId('splash-screen').waitFor({ timeout: 30_000 });
    // The demo keeps the chosen route for the tab's session; the production app has no such entry.
    expect(await page.evaluate(() => sessionStorage.getItem('simulatedRoute'))).toBe(drives ? 'petikko_vantaankoski_hameenkyla' : null);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Every answer about the signed-in user says that the user is an administrator. */
async function signInAsAdministrator(page: Page): Promise<void> {
  await page.route('**/api/user/*', async (route) => {
    const response = await route.fetch();
    const user = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...user, isAdmin: true } });
  });
}

async function tripAsAdministrator(b: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await b.open({ width: 800, height: 1280, locale: 'und', permissions: ['geolocation'], geolocation: { latitude: 60.2934, longitude: 25.0378 } });
  await signInAsAdministrator(page);
  await page.goto(b.server().url + '/');
  await login(page);
  await chooseVehicle(page);
  await proceedToMain(page);
  await page.getByTestId('main-button-rocks').click();
  await fillRocksForm(page);
  await page.getByTestId('cargobook-form-main').click();
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('trip-distance').waitFor();
  return page;
}

const tripSeconds = (page: Page) =>
  page.evaluate(() => {
    const [h, m, s] = (document.querySelector('[data-testid="trip-time"]')?.textContent ?? '0:0:0').split(':').map(Number);
    return h * 3600 + m * 60 + s;
  });

describe.each([
  { mode: 'test' as const, controls: true },
  { mode: 'production' as const, controls: false },
])('an administrator on the trip screen of the $mode build', ({ mode, controls }) => {
  const b = useBrowser({ appDir: appDir(mode) });

  it(
    controls ? 'has the test additions' : 'sees the trip screen as any driver does',
    async () => {
      const page = await tripAsAdministrator(b);
      const distance = page.getByTestId('trip-distance');
      expect(await distance.textContent()).toBe('0 km');
      await distance.click();
      if (controls) {
        await expect.poll(() => distance.textContent()).toBe('1 km');
      } else {
        // Two ticks of the trip clock after the tap: the distance is still the driven one.
        const at = await tripSeconds(page);
        await expect.poll(() => tripSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(at + 2);
        expect(await distance.textContent()).toBe('0 km');
      }
      await page.getByTestId('bottom-on-site').click();
      await page.getByTestId('onsite-panel').waitFor();
      expect(await page.getByTestId('speed-up').count()).toBe(controls ? 1 : 0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeEach, type TestContext } from 'vitest';
import { repoRoot, startDevBackend, type DevBackend } from '../dev_backend/server';
import { buildOutDir, buildOutPath, type BuildMode } from '../scripts/build_modes';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

/** Finds Chromium: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `sudo apt-get install -y chromium`) ' + 'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/**
 * The development backend in test mode on a free port, serving a built app: the test build
 * (dist_test/, made by `npm run build:test`) unless another folder is given.
 */
export async function startAppServer(appDir: string = buildOutPath(repoRoot, 'test')): Promise<DevBackend> {
  if (!existsSync(join(appDir, 'index.html'))) {
    const mode: BuildMode = 'test';
    throw new Error(`The app is not built in ${appDir}: run \`npm run build:test\` (it builds ${buildOutDir(mode)}/) before the browser tests.`);
  }
  return startDevBackend({ port: 0, mode: 'test', serveApp: true, appDir });
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * The pseudo-English test language: every text starts with its entry number. Not every Chromium
 * takes it as an emulated locale (150 refuses "und" in Emulation.setLocaleOverride), so a page asked
 * to run in it gets a locale that every Chromium takes for its context, and the test language
 * through `navigator.language` and `navigator.languages`, where the app reads the device's languages.
 */
export const TEST_LANGUAGE = 'und';
const TEST_LANGUAGE_CONTEXT_LOCALE = 'en-US';

export interface PageOptions {
  width?: number;
  height?: number;
  locale?: string;
  timezoneId?: string;
  colorScheme?: 'light' | 'dark';
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
}

/** The options of a new context, with the test language left to `navigator` (see `TEST_LANGUAGE`). */
export function contextOptions(options: PageOptions = {}): BrowserContextOptions {
  const locale = options.locale ?? 'fi-FI';
  return {
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    locale: locale === TEST_LANGUAGE ? TEST_LANGUAGE_CONTEXT_LOCALE : locale,
    timezoneId: options.timezoneId ?? 'Europe/Helsinki',
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions,
    geolocation: options.geolocation,
  };
}

/** Makes the pages of a context report `language` as the device's only language. */
async function handLanguage(context: BrowserContext, language: string): Promise<void> {
  await context.addInitScript((code: string) => {
    const languages = Object.freeze([code]);
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => code });
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => languages });
  }, language);
}

/**
 * Chromium applies most context options only when the first page opens, through protocol calls
 * that a newer version may refuse. Such a refusal is turned into one line naming the option and
 * its value.
 */
const OPTION_OF_PROTOCOL_CALL: Record<string, keyof PageOptions | 'viewport'> = {
  'Emulation.setLocaleOverride': 'locale',
  'Emulation.setTimezoneOverride': 'timezoneId',
  'Emulation.setEmulatedMedia': 'colorScheme',
  'Emulation.setGeolocationOverride': 'geolocation',
  'Emulation.setDeviceMetricsOverride': 'viewport',
  'Browser.grantPermissions': 'permissions',
};

export function refusedOptionLine(error: unknown, browser: Browser, options: BrowserContextOptions): string | undefined {
  const text = String(error instanceof Error ? error.message : error);
  const call = Object.keys(OPTION_OF_PROTOCOL_CALL).find((name) => text.includes(name));
  if (!call) return undefined;
  const option = OPTION_OF_PROTOCOL_CALL[call]!;
  const value = option === 'viewport' ? options.viewport : options[option as keyof BrowserContextOptions];
  return `Chromium ${browser.version()} refuses the context option ${option} = ${JSON.stringify(value)} (${text.split('\n')[0]})`;
}

/** The context options the browser tests use, tried once before a run (see `e2e/browser_check.ts`). */
export const OPTIONS_IN_USE: PageOptions[] = ['fi-FI', 'da-DK', 'en-US', TEST_LANGUAGE].map((locale, i) => ({
  locale,
  colorScheme: i % 2 === 0 ? 'light' : 'dark',
  permissions: ['geolocation'],
  geolocation: { latitude: 60.2934, longitude: 25.0378 },
}));

/** A page in a fresh browser context, so tests share no storage. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const settings = contextOptions(options);
  const context = await browser.newContext(settings);
  if (options.locale === TEST_LANGUAGE) await handLanguage(context, TEST_LANGUAGE);
  const log: string[] = [];
  const started = Date.now();
  const note = (line: string) => log.push(`${String(Date.now() - started).padStart(7)} ms ${line}`);
  context.on('console', (message) => note(`console.${message.type()} ${message.text()}`));
  context.on('weberror', (error) => note(`page error ${String(error.error())}`));
  context.on('requestfailed', (request) => note(`request failed ${request.method()} ${new URL(request.url()).pathname} ${request.failure()?.errorText ?? ''}`));
  pageLogs.set(context, log);
  let page: Page;
  try {
    page = await context.newPage();
  } catch (error) {
    await context.close().catch(() => undefined);
    const line = refusedOptionLine(error, browser, settings);
    throw line ? new Error(line) : error;
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) note(`navigated to ${new URL(frame.url()).pathname}`);
  });
  uncaught.set(page, errors);
  return { context, page };
}

/** What the pages of a context logged: console lines, page errors, failed requests, navigations. */
export function pageLog(context: BrowserContext): string[] {
  return pageLogs.get(context) ?? [];
}

const pageLogs = new WeakMap<BrowserContext, string[]>();

/** Errors thrown on the page and not caught there. */
export function pageErrors(page: Page): string[] {
  return uncaught.get(page) ?? [];
}

const uncaught = new WeakMap<Page, string[]>();

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/**
 * The usual set-up of a browser test file: one app server (on the test build unless `appDir`
 * names another build) and one browser for the file, a fresh context per test, and a screenshot
 * and the page log kept in e2e/artifacts/ when a test fails.
 */
export function useBrowser(options: { appDir?: () => string } = {}): {
  server: () => DevBackend;
  browser: () => Browser;
  page: () => Page;
  open: (options?: PageOptions) => Promise<Page>;
} {
  let server: DevBackend | undefined;
  let browser: Browser | undefined;
  let current: { context: BrowserContext; page: Page } | undefined;

  beforeEach(async () => {
    server ??= await startAppServer(options.appDir?.());
    browser ??= await launchBrowser();
  });

  afterEach(async (context: TestContext) => {
    if (current) {
      if (context.task.result?.state === 'fail') {
        const file = basename(context.task.file?.name ?? 'test').replace(/\.e2e\.ts$/, '');
        const name = `failed_${file}_${context.task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80)}`;
        await screenshot(current.page, name).catch(() => undefined);
        mkdirSync(artifactsDir, { recursive: true });
        writeFileSync(join(artifactsDir, `${name}.log`), pageLog(current.context).join('\n') + '\n');
      }
      await current.context.close().catch(() => undefined);
      current = undefined;
    }
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    browser = undefined;
    server = undefined;
  });

  return {
    server: () => server!,
    browser: () => browser!,
    page: () => current!.page,
    open: async (options?: PageOptions) => {
      current = await newPage(browser!, options);
      return current.page;
    },
  };
}

/** The same "random" moments on every run (a small seeded generator), so that a failure can be replayed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

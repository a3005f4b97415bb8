// The application shell's figures, all from one production build made for this run: the size of
// the built JavaScript (gzip, without the SQLite wasm); the JavaScript fetched before the splash's
// first text; the time from navigation to that text, against a blank page from the same server;
// and the same time for a start with the network cut, from the service worker. Needs Chromium.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { repoRoot, startDevBackend } from '../dev_backend/server';
import { median, ratioLine } from './timing';
import { withLimit } from './test_build';

const ROUNDS = 7;
const BLANK_PAGE = 'blank_for_bench.html';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The gzip size of every JavaScript file of the build, by its path from the root of the site. */
function gzipSizes(dist: string): Map<string, { raw: number; gzip: number }> {
  const sizes = new Map<string, { raw: number; gzip: number }>();
  for (const name of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.js')) continue;
    const path = join(dist, name);
    sizes.set('/' + name.split('\\').join('/'), { raw: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length });
  }
  return sizes;
}

async function buildProduction(outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: repoRoot,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}

const SPLASH_SHOWN = 'bench: the splash shows its text';
const SPLASH_RENDERED = 'bench: the app renders the splash';

/**
 * Notes, in the page's own clock, when the splash first shows a text (the page's own first look
 * of it), and when the app has rendered its splash, and says so on the console (a plain script:
 * it runs as written). The bench waits for those console lines rather than polling the page,
 * which would load the driver's own script into the page while the app starts.
 */
const SPLASH_WATCH = `new MutationObserver(function () {
  if (window.splashAt === undefined) {
    var text = document.querySelector('[data-testid="splash-text"]');
    if (text && text.textContent) {
      window.splashAt = performance.now();
      console.debug(${JSON.stringify(SPLASH_SHOWN)});
    }
  }
  if (window.renderedAt === undefined && document.querySelector('[data-testid="splash-screen"] [data-testid="splash-text"]')) {
    window.renderedAt = performance.now();
    console.debug(${JSON.stringify(SPLASH_RENDERED)});
  }
}).observe(document, { subtree: true, childList: true, characterData: true });`;

async function watchSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: SPLASH_WATCH });
}

/** Navigation start to the splash's first text and to the app's rendered splash, and the JavaScript files fetched by then. */
async function openApp(page: Page, url: string): Promise<{ ms: number; renderedMs: number; scripts: string[] }> {
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SPLASH_SHOWN, timeout: 60_000 });
  const rendered = page.waitForEvent('console', { predicate: (message) => message.text() === SPLASH_RENDERED, timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await Promise.all([shown, rendered]);
  return page.evaluate(() => {
    const { splashAt, renderedAt } = window as unknown as { splashAt: number; renderedAt: number };
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= renderedAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { ms: splashAt, renderedMs: renderedAt, scripts };
  });
}

/** Navigation start to the end of the load of a blank page from the same server. */
async function openBlank(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
}

type CoverageRange = { startOffset: number; endOffset: number; count: number };
type ScriptCoverage = { url: string; functions: { ranges: CoverageRange[] }[] };

/** The parts of a script's text that ran: each byte counts by the innermost function range around it. */
function ranText(source: string, coverage: ScriptCoverage): string {
  const ran = new Uint8Array(source.length);
  const ranges = coverage.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, source.length));
  let out = '';
  for (let i = 0; i < source.length; i++) if (ran[i]) out += source[i];
  return out;
}

/**
 * The JavaScript run from navigation until the login screen shows (a first start, nothing
 * stored): the scripts loaded by then, gzip, and of them the text of the functions that were
 * called, by V8's coverage.
 */
async function ranBeforeLogin(browser: Browser, url: string, sizes: Map<string, { gzip: number }>): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 60.2934, longitude: 25.0378 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.goto(url + '/');
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: (ScriptCoverage & { scriptId: string })[] };
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    const fetchedGzip = fetched.reduce((sum, path) => sum + (sizes.get(path)?.gzip ?? 0), 0);
    let ran = '';
    let functions = 0;
    let ranFunctions = 0;
    for (const script of result) {
      if (!new URL(script.url, url).pathname.endsWith('.js') || !script.url.startsWith(url)) continue;
      const { scriptSource } = (await cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId }).catch(async () => {
        await cdp.send('Debugger.enable');
        return cdp.send('Debugger.getScriptSource', { scriptId: script.scriptId });
      })) as { scriptSource: string };
      ran += ranText(scriptSource, script);
      functions += script.functions.length;
      ranFunctions += script.functions.filter((f) => f.ranges[0]!.count > 0).length;
    }
    // Every script fetched by then has run its top level (the module code of its chunk); the
    // functions that were called as well are counted by V8's coverage.
    return (
      `shell JS run before the login screen: gzip ${kib(fetchedGzip)} in the ${fetched.length} scripts loaded by then (limit 80 KiB); ` +
      `of it the functions called (V8 coverage, ${ranFunctions} of ${functions}): gzip ${kib(gzipSync(ran, { level: 9 }).length)}`
    );
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, url: string, sizes: Map<string, { gzip: number }>): Promise<string[]> {
  const blank: number[] = [];
  const splash: number[] = [];
  const rendered: number[] = [];
  const offline: number[] = [];
  const beforeSplash: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // A fresh context each round: nothing cached and no service worker yet, like a first start.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-US' });
    await watchSplash(context);
    const first = await context.newPage();
    blank.push(await openBlank(first, `${url}/${BLANK_PAGE}`));
    const online = await openApp(first, url + '/');
    splash.push(online.ms);
    rendered.push(online.renderedMs);
    beforeSplash.push(online.scripts.reduce((sum, path) => sum + (sizes.get(path)?.gzip ?? 0), 0));
    // The service worker has the app precached; the next start is from it, with the network cut.
    await first.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null,
      null,
      { timeout: 60_000 },
    );
    await first.close();
    await context.setOffline(true);
    const cold = await context.newPage();
    offline.push((await openApp(cold, url + '/')).ms);
    await context.close();
  }
  const baseline = median(blank);
  return [
    `shell JS fetched before the app renders the splash (median): gzip ${kib(median(beforeSplash))} (not limited)`,
    withLimit(ratioLine('shell navigation to the splash text (median)', median(splash), 'a blank page from the same server', baseline), 1.5),
    `${ratioLine("shell navigation to the app's rendered splash (median)", median(rendered), 'a blank page from the same server', baseline)} (not limited)`,
    `${ratioLine('shell start without a network, from the service worker, to the splash text (median)', median(offline), 'a blank page from the same server', baseline)} (not limited)`,
  ];
}

export async function run(): Promise<string[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'orvik-bench-'));
  try {
    const dist = join(scratch, 'dist');
    await buildProduction(dist);
    writeFileSync(join(dist, BLANK_PAGE), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n');
    const sizes = gzipSizes(dist);
    let raw = 0;
    let gzip = 0;
    for (const size of sizes.values()) {
      raw += size.raw;
      gzip += size.gzip;
    }
    const all = gzipSync(Buffer.concat([...sizes.keys()].map((path) => readFileSync(join(dist, path)))), { level: 9 }).length;
    const lines = [
      `shell built JS of the production build (without the SQLite wasm): ${sizes.size} files, ${kib(raw)}, gzip ${kib(gzip)} (limit 300 KiB); ` +
        `all the files in one gzip ${kib(all)}`,
    ];
    const server = await startDevBackend({ port: 0, mode: 'dev', serveApp: true, appDir: dist });
    const browser = await launchBrowser();
    try {
      lines.push(...(await measure(browser, server.url, sizes)));
      lines.push(await ranBeforeLogin(browser, server.url, sizes));
    } finally {
      await browser.close();
      await server.close();
    }
    return lines;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

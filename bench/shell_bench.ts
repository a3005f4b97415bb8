// The application shell's figures: the size of the built JavaScript (gzip, without the SQLite
// wasm), and the time from navigation to the splash's first text against loading a blank page
// from the same server, both in the same run. Needs a built app (`npm run build`) and Chromium.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness';
import { repoRoot, startDevBackend } from '../dev_backend/server';
import { ratioLine } from './timing';

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The app's JavaScript that a start loads (the test pages and source maps left out), gzip-compressed. */
function builtJsSize(dist: string): { files: number; raw: number; gzip: number } {
  const assets = join(dist, 'assets');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js') || name.startsWith('test_')) continue;
    const bytes = readFileSync(join(assets, name));
    raw += statSync(join(assets, name)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files++;
  }
  return { files, raw, gzip };
}

export async function run(): Promise<string[]> {
  const dist = join(repoRoot, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return ['shell_bench: the app is not built (npm run build), skipped'];
  const size = builtJsSize(dist);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const lines = [`shell built JS (without the SQLite wasm): ${size.files} files, ${kib(size.raw)}, gzip ${kib(size.gzip)}`];

  const server = await startDevBackend({ port: 0, mode: 'test', serveApp: true });
  const browser = await launchBrowser();
  try {
    const blank: number[] = [];
    const splash: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // A fresh context each round: nothing cached, no service worker yet, like a first start.
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-US', serviceWorkers: 'block' });
      const page = await context.newPage();
      let start = performance.now();
      await page.goto(server.url + '/__test/health', { waitUntil: 'load' });
      blank.push(performance.now() - start);
      start = performance.now();
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await page.waitForFunction(() => (document.querySelector('[data-testid="splash-text"]')?.textContent ?? '') !== '', null, { polling: 'raf', timeout: 30_000 });
      splash.push(performance.now() - start);
      await context.close();
    }
    lines.push(ratioLine('shell navigation to the splash text (median)', median(splash), 'a blank page from the same server', median(blank)));
  } finally {
    await browser.close();
    await server.close();
  }
  return lines;
}

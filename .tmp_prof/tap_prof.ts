/*
 * Drives the app in a real browser from login to unloading and measures three taps, each from its
 * pointerdown until the target element is visible. By default a tap is reported with a CPU
 * profile, the messages posted to workers and the requests made; with `TRACE` set, the same tap is
 * recorded as a browser trace and summed up by main-thread task. The statements at the end run
 * strictly in order, since each step leaves the page on the screen the next one needs. Both
 * measuring functions expect the page to show the button already or soon.
 */
import type { Page, CDPSession } from 'playwright-core';
import { launchBrowser, startAppServer } from '../e2e/harness';
import { chooseVehicle, fillRocksForm, login } from '../e2e/shell_helpers';

async function profiled(page: Page, cdp: CDPSession, name: string, button: string, target: string) {
  if (process.env.TRACE) return traced(page, name, button, target);
  await page.getByTestId(button).waitFor({ timeout: 30_000 });
  const reqs: string[] = [];
  const onReq = (r: { url(): string }) => reqs.push(new URL(r.url()).pathname);
  page.on('request', onReq);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for about ten samples per millisecond; it has to
  // be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate(() => {
    const g = window as unknown as { dbLog: string[]; patched?: boolean };
    g.dbLog = [];
    // The page keeps the wrapper between measurements, so it is installed once; a second wrapping
    // would log each message twice. It looks up `dbLog` on every call and therefore writes to the
    // fresh array set above.
    if (!g.patched) {
      g.patched = true;
      const orig = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, data: unknown, ...rest: unknown[]) {
        const d = data as Record<string, unknown>;
        const t = (window as unknown as { tappedAt?: number }).tappedAt;
        const text = JSON.stringify(d).slice(0, 110);
        // Messages posted before the tap get `-` instead of a time, and the printout later drops
        // them by that prefix.
        (window as unknown as { dbLog: string[] }).dbLog.push(`${t === undefined ? '-' : (performance.now() - t).toFixed(1)} ${text}`);
        return (orig as (...a: unknown[]) => void).call(this, data, ...rest);
      } as typeof orig;
    }
    const w = window as unknown as { tappedAt?: number; marks: string[] };
    w.tappedAt = undefined;
    // Listening in the capture phase on the document takes the time before handlers on the button
    // run. Start and end are both read from the page's own clock.
    document.addEventListener('pointerdown', () => (w.tappedAt ??= performance.now()), { capture: true, once: true });
  });
  (globalThis as { logOn?: boolean }).logOn = true; console.log('tap at', Date.now());
  await page.getByTestId(button).click();
  // A target containing a square bracket or white space is taken as a CSS selector, any other as a
  // test id. `first()` is needed because a selector list may match several elements, which
  // Playwright would reject.
  await (/[[\]\s]/.test(target) ? page.locator(target) : page.getByTestId(target)).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now() - (window as unknown as { tappedAt: number }).tappedAt);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples: number[]; timeDeltas: number[] } };
  console.log((await page.evaluate(() => (window as unknown as { dbLog: string[] }).dbLog)).filter((l) => !l.startsWith('-')).join('\n'));
  page.off('request', onReq); (globalThis as { logOn?: boolean }).logOn = false;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  // Self time: each sample names the node on top of the stack, and its delta in microseconds is
  // added to that function. Nodes reached by different callers share one key.
  profile.samples.forEach((s, i) => {
    const n = byId.get(s)!;
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    self.set(k, (self.get(k) ?? 0) + dt);
    total += dt;
  });
  console.log(`=== ${name}: ${ms.toFixed(1)} ms; profile ${total.toFixed(1)} ms; requests: ${reqs.join(' ')}`);
  // The profile links nodes only from parent to child; this inverts the links so that a sample can
  // be followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as { id: number; children?: number[] }[]) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  profile.samples.forEach((s, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let id: number | undefined = s; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id)!;
      if (!n.callFrame.url) continue;
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      // A recursive function counts once per sample: a 0.1 ms sample with the stack a, b, a adds
      // 0.1 ms to a, not 0.2.
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + dt);
    }
  });
  console.log('  -- inclusive');
  console.log([...incl].sort((a, b) => b[1] - a[1]).slice(0, 400).map(([k, t]) => `  ${t.toFixed(1)} ${k}`).join('\n'));
  console.log('  -- self');
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, t]) => `  ${t.toFixed(1)} ${k}`).join('\n'));
}

function describe(e: { name: string; dur?: number; args?: unknown }): string {
  const d = ((e.args as { data?: Record<string, unknown> } | undefined)?.data ?? {}) as Record<string, unknown>;
  let what = '';
  if (d.functionName) what = '(' + String(d.functionName) + ' ' + String(d.url ?? '').split('/').pop() + ':' + String(d.lineNumber) + ')';
  else if (d.type) what = '(' + String(d.type) + ')';
  return e.name + what + ' ' + ((e.dur ?? 0) / 1000).toFixed(1);
}

async function traced(page: Page, name: string, button: string, target: string) {
  await page.getByTestId(button).waitFor({ timeout: 30_000 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(() => { const w = window as unknown as { tappedAt?: number }; w.tappedAt = undefined; document.addEventListener('pointerdown', () => (w.tappedAt ??= performance.now()), { capture: true, once: true }); });
  await page.getByTestId(button).click();
  await (/[[\]\s]/.test(target) ? page.locator(target) : page.getByTestId(target)).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now() - (window as unknown as { tappedAt: number }).tappedAt);
  const buf = await browser.stopTracing();
  const events = (JSON.parse(buf.toString()) as { traceEvents: { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: { type?: string } } }[] }).traceEvents;
  // the renderer main thread: thread with most 'RunTask'
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  // Trace times are in microseconds, hence the factor 1000 on the page's milliseconds.
  const start = down?.ts ?? 0; const end = start + ms * 1000;
  // The main thread is the one that dispatched the pointerdown; without such an event nothing
  // matches and the report stays empty. Phase `X` marks complete events, which carry a duration.
  const main = events.filter((e) => e.tid === down?.tid && e.pid === down?.pid && e.ts >= start && e.ts <= end && e.ph === 'X');
  const top = main.filter((e) => e.name === 'RunTask');
  console.log(`=== ${name}: ${ms.toFixed(1)} ms; main-thread tasks ${top.length}, busy ${(top.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000).toFixed(1)} ms`);
  const by = new Map<string, number>();
  // Nested events each add their full duration, so these sums overlap and can exceed the busy
  // time.
  for (const e of main) if (e.name !== 'RunTask') by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `  ${v.toFixed(1)} ${k}`).join('\n'));
  // timeline of tasks >2ms
  for (const t of top.filter((e) => (e.dur ?? 0) > 1500)) {
    // Keeps events lying wholly inside the task and longer than 0.7 ms; the task itself would fit
    // too, so it is excluded.
    const inner = main.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur! && e !== t && (e.dur ?? 0) > 700);
    console.log(`  @${((t.ts - start) / 1000).toFixed(1)} ${(t.dur! / 1000).toFixed(1)}ms: ` + inner.slice(0, 6).map(describe).join(' | '));
  }
  // gaps
  let last = start; const gaps: string[] = [];
  // Reports pauses over 3 ms between tasks: one ending at 12 ms and the next starting at 20 ms
  // gives `idle 12-20`.
  for (const t of top) { if (t.ts - last > 3000) gaps.push(`idle ${((last - start) / 1000).toFixed(0)}-${((t.ts - start) / 1000).toFixed(0)}`); last = Math.max(last, t.ts + (t.dur ?? 0)); }
  console.log('  ' + gaps.join(', '));
}

const server = await startAppServer(process.env.APPDIR);
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-US', permissions: ['geolocation'], geolocation: { latitude: 60.2934, longitude: 25.0378 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
/**
 * Page logs appear only with `LOGS` set and while `profiled` has `logOn` raised, so a `TRACE` run
 * prints none.
 */
const t0 = Date.now(); page.on('console', (m) => { if (process.env.LOGS && (globalThis as { logOn?: boolean }).logOn) console.log('  [page]', Date.now() - t0, m.text().slice(0, 140)); });
await page.goto(server.url + '/');
await login(page);
await chooseVehicle(page);
// The loading view or the grid ends the measurement, whichever shows first, so the grid is awaited
// separately afterwards.
await profiled(page, cdp, 'vehicle choice → main', 'session-proceed', '[data-route="/main"] [data-testid="loading-view"], [data-route="/main"] [data-testid="main-grid"]');
await page.getByTestId('main-grid').waitFor({ timeout: 60_000 });
await page.getByTestId('main-button-rocks').click();
await fillRocksForm(page);
await profiled(page, cdp, 'cargobook form → trip', 'cargobook-form-main', 'trip-screen');
// Zero-padded times compare correctly as strings; a missing element gives an empty text, which
// sorts lower and keeps the wait going.
await page.waitForFunction(() => (document.querySelector('[data-testid="trip-time"]')?.textContent ?? '') > '00:00:00', undefined, { timeout: 30_000 });
if ((await page.getByTestId('onsite-panel').count()) === 0) await page.getByTestId('bottom-on-site').click();
await page.getByTestId('onsite-unload').click();
await page.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
await profiled(page, cdp, 'unload → confirmation', 'unload-button', 'confirmation-screen');
await browser.close();
await server.close();
process.exit(0);

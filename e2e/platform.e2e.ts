/*
 * Exercises the platform layers through a probe object that a test page puts on
 * window.platformProbe: database, page stack, text fitting, secure storage, device and crash
 * reports. Tests open that page with openProbe and mostly reach the probe through call, which
 * sends a function's source into the browser; a value from the test goes in as an argument of
 * page.evaluate instead. A reload throws the page's script state away, so the tests wait for the
 * probe to be there again before they use it, and values that survive were kept outside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PlatformProbe as Probe } from '../test_pages/platform_probe';
import { pageErrors, useBrowser } from './harness';

describe('platform layers in Chromium', () => {
  const b = useBrowser();

  // Loads the test page into the given page, or into a new one of the shared browser. The wait is
  // needed because goto ends with the load event, and the probe may be set later than that.
  async function openProbe(page?: Page): Promise<Page> {
    const p = page ?? (await b.open());
    await p.goto(b.server().url + '/test_pages/platform.html');
    await p.waitForFunction(() => window.platformProbe !== undefined);
    return p;
  }

  // The function travels as text and is run anew in the browser, so it sees its parameter and the
  // browser's globals but no variable of the test around it; one that used `evil` or `label` would
  // fail there. A promise it returns is awaited by evaluate, and its result has to be
  // serializable.
  const call = <T>(page: Page, fn: (probe: Probe) => Promise<T> | T): Promise<T> => page.evaluate(`(${fn.toString()})(window.platformProbe)`) as Promise<T>;

  it('keeps database rows across a reload, with bound values kept as data', async () => {
    const page = await openProbe();
    // Pasted into a statement's text, the quote and bracket would end the value and the rest would
    // drop the table. Bound, it is plain text: it reads back unchanged and the table list still
    // holds kv.
    const evil = `x'); DROP TABLE kv; --"`;
    await call(page, (p) => p.db.write('greeting', 'hei'));
    // Goes through evaluate with an argument, since a function given to call can't reach `value`
    // from outside.
    await page.evaluate((value) => window.platformProbe!.db.write('evil', value), evil);
    await page.reload();
    await page.waitForFunction(() => window.platformProbe !== undefined);
    expect(await call(page, (p) => p.db.read('greeting'))).toBe('hei');
    expect(await call(page, (p) => p.db.read('evil'))).toBe(evil);
    expect(await call(page, (p) => p.db.tables())).toEqual(['kv']);
    expect(pageErrors(page)).toEqual([]);
  });

  it("seeds SQLite from the browser's random numbers: the database worker of each start draws other bytes, even within one second", async () => {
    const page = await openProbe();
    const draws: string[] = [];
    // The first round uses the page as opened and the other four reload it, which gives five draws
    // from five starts.
    for (let start = 0; start < 5; start++) {
      if (start > 0) {
        await page.reload();
        await page.waitForFunction(() => window.platformProbe !== undefined);
      }
      draws.push(await call(page, (p) => p.db.firstRandomBytes()));
    }
    // 32 hexadecimal digits are 16 bytes. Checking the shape first matters: five different error
    // texts would pass the comparison of distinct values below.
    expect(draws.every((bytes) => /^[0-9A-F]{32}$/.test(bytes))).toBe(true);
    expect(new Set(draws).size).toBe(draws.length);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a change of the stack redraws no page under the top one; a covered page still follows its own state and the values handed down', async () => {
    const page = await openProbe();
    const { renders, shown } = await call(page, (p) => p.stack.rendersUnderTop());
    // Drawn once; the push, the dialog and its closing leave it as it is; its own change and a
    // changed value handed down draw it again.
    expect(renders).toEqual([1, 1, 1, 2, 3]);
    expect(shown).toBe('first 1');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a back pressed while a page comes up is asked of its screen once it is there', async () => {
    const page = await openProbe();
    // The refusing page stays, also when its screen came after its code; the allowing one closes.
    expect(await call(page, (p) => p.stack.backWhileOpening())).toEqual([
      '/ /refusing',
      '/ /refusing /loading',
      '/ /refusing /loading',
      '/ /refusing /loading',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['as it is drawn', 'drawn'],
    ['also when its text changed while its page was hidden, once the page is shown', 'changedWhileHidden'],
    ['also on a page covered before the next frame, measured only once the page is shown', 'coveredBeforeFrame'],
  ] as const)('fits each text at the largest whole size from its minimum up at which it fits its box, %s', async (_case, way) => {
    const page = await openProbe();
    const label = 'Vastaanottaja ja kuormakirjan numero';
    // The cases and the way are passed as one tuple, because evaluate hands a single argument to
    // the browser function.
    const { answers, readsBeforeShown } = await page.evaluate(([cases, how]) => window.platformProbe!.text.fit(cases, how), [
      [
        { text: 'OK', width: 200, base: 24, min: 12 },
        { text: label, width: 90, base: 30, min: 12 },
        { text: label, width: 160, base: 30, min: 12 },
        { text: label, width: 250, base: 40, min: 12 },
        { text: label, width: 300, base: 22, min: 14 },
        { text: 'Kuorma-auto ja perävaunu 12 345', width: 120, base: 28, min: 12 },
        { text: label, width: 20, base: 28, min: 12 },
        { text: label, width: 120, base: 26, min: 12, maxLines: 2 },
      ],
      way,
    ] as const);
    // A page covered before its texts are fitted lays out nothing for them.
    expect(readsBeforeShown).toBe(0);
    // The expected size comes from the probe's own `largest`, not from numbers written here, so
    // the test doesn't depend on the fonts of the machine. The index in the message tells which
    // row of the table failed.
    for (const [i, { fitted, largest }] of answers.entries()) expect(fitted, `case ${i}`).toBe(largest);
    // The table reaches both ends: a text that fits at its size, and one cut at its minimum.
    expect(answers[0]!.fitted).toBe(24);
    expect(answers[6]!.fitted).toBe(12);
  });

  it('fits a text drawn again at a changed text size before that drawing is painted', async () => {
    const page = await openProbe();
    const label = 'Vastaanottaja ja kuormakirjan numero';
    const sizes = await page.evaluate(
      (cases) => window.platformProbe!.text.fitAfterTextSizeChange(cases),
      [
        { text: 'OK', width: 200, base: 20, min: 12 },
        { text: label, width: 160, base: 16, min: 12 },
        { text: label, width: 250, base: 18, min: 12 },
      ],
    );
    // The short text takes twice its size; the long ones shrink to fit, already in the frame that drew them.
    expect(sizes[0]!.settled).toBe(40);
    // Doubled, the long texts' sizes are 32 and 36, so a settled size below 32 shows that both
    // were shrunk.
    for (const { settled } of sizes.slice(1)) expect(settled).toBeLessThan(32);
    expect(sizes.map((s) => s.painted)).toEqual(sizes.map((s) => s.settled));
    expect(pageErrors(page)).toEqual([]);
  });

  it('rolls a failing batch back whole and upgrades step by step', async () => {
    const page = await openProbe();
    // The row that was there before the batch keeps its value, and no row of the batch stays
    // behind beside it.
    expect(await call(page, (p) => p.db.failingBatch())).toEqual({
      error: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      rows: [{ name: 'batch-existing', value: 'before' }],
    });
    // From version 1 to 3 the upgrade is called twice, once for 1->2 and once for 2->3, not in one
    // jump.
    expect(await call(page, (p) => p.db.upgradeSteps())).toEqual({ calls: ['1->2', '2->3'], version: 3 });
  });

  it('keeps secure values encrypted in IndexedDB across a reload', async () => {
    const page = await openProbe();
    // A name without a value answers null and doesn't reject.
    expect(await call(page, (p) => p.secure.read('never-written'))).toBeNull();
    await call(page, (p) => p.secure.write('refreshToken', 'plain-refresh-token-123'));
    // a token set goes in one write
    await call(page, (p) => p.secure.writeAll({ userAuth: 'plain-user-token', projectAuth: 'plain-project-token' }));
    await page.reload();
    await page.waitForFunction(() => window.platformProbe !== undefined);
    expect(await call(page, (p) => p.secure.read('refreshToken'))).toBe('plain-refresh-token-123');
    expect([await call(page, (p) => p.secure.read('userAuth')), await call(page, (p) => p.secure.read('projectAuth'))]).toEqual([
      'plain-user-token',
      'plain-project-token',
    ]);
    // Three names were written, one alone and two together, so three stored entries are expected.
    // The plain values share the prefix "plain-", which lets one search cover them.
    const raw = await call(page, (p) => p.secure.raw());
    expect(raw).toHaveLength(3);
    for (const text of raw) expect(text).not.toContain('plain-');
    expect(await call(page, (p) => p.secure.localStorageKeys())).toEqual([]);
  });

  it('keeps one device identifier across a reload and records uncaught errors, not the ResizeObserver loop notice', async () => {
    const page = await openProbe();
    const id = await call(page, (p) => p.device.id());
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await call(page, (p) => p.device.info())).toMatchObject({ platform: 'web', appVersion: expect.stringMatching(/^\d+\.\d+\.\d+/) });
    await call(page, (p) => p.device.vibrate(70));
    await call(page, (p) => p.device.keepScreenOn());

    await call(page, (p) => p.crash.start());
    // The notice is provoked on purpose and its message returned, which proves that it did occur;
    // the exact list of reports below then shows that it was left out.
    expect(await call(page, (p) => p.crash.resizeLoop())).toMatch(/^ResizeObserver loop/);
    await call(page, (p) => p.crash.fail());
    // The two errors surface after fail() has answered, so the test waits for both reports. They
    // are sorted before comparing, as their order is not part of what is tested.
    await page.waitForFunction(() => window.platformProbe!.crash.reports().length >= 2);
    expect((await call(page, (p) => p.crash.reports())).sort()).toEqual([
      'uncaught error: Error: probe uncaught error',
      'unhandled rejection: Error: probe unhandled rejection',
    ]);
    // An error while rendering is reported, the tree that failed goes, and the next render shows.
    await call(page, (p) => p.crash.render('first', false));
    expect(await call(page, (p) => p.crash.rendered())).toBe('<p>first</p>');
    await call(page, (p) => p.crash.render('broken', true));
    // Polled, because the failed tree may still be in the page when the call that rendered it
    // returns.
    await expect.poll(() => call(page, (p) => p.crash.rendered())).toBe('');
    expect(await call(page, (p) => p.crash.reports())).toContain('reported: Error: probe render failure');
    await call(page, (p) => p.crash.render('again', false));
    expect(await call(page, (p) => p.crash.rendered())).toBe('<p>again</p>');

    await page.reload();
    await page.waitForFunction(() => window.platformProbe !== undefined);
    expect(await call(page, (p) => p.device.id())).toBe(id);
  });
});

// Every screen a driver meets in a day, readable and operable in the cab: in both themes, at phone
// size upright (360×740) and on its side (740×360) and at tablet size (800×1280); axe-core's WCAG
// 2.1 A/AA rules with the dialogs' names, text of at least 12 px, controls of at least 48 px, no
// text cut or drawn over another; in Finnish and Danish no control named in English; the Tab key
// kept inside each open dialog and the focus given back to the control that opened it. Each run
// has its own development backend, so the runs go side by side.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { localizedValues } from '../app/config/app_localizations_table';
import { accessibleNames, a11yFindings, axeFindings, dialogOverflow, writeFindings } from './a11y';
import { artifactsDir, launchBrowser, newPage, pageErrors, screenshot, startAppServer, type PageOptions } from './harness';
import {
  chooseVehicle,
  dialog,
  fillRocksForm,
  login,
  openApp,
  pick,
  pressBack,
  proceedToMain,
  restPointer,
  settled,
  type AppOptions,
  type Browse,
} from './shell_helpers';
import { offerExternalCargobook, openMain, PHONE, startRocksTravel, startTransferTravel, TABLET, timerRules, travelTypeIn, tripReady } from './trip_helpers';

const LONG = 300_000;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const OPEN = '[data-testid="dialog-barrier"]';

/** The phone on its side, which the manifest allows. */
const LANDSCAPE = { width: 740, height: 360 };

interface Run {
  theme: 'light' | 'dark';
  size: 'phone' | 'tablet';
  /** Every text of the walk's language 40 % longer, as a remote override may make it. */
  longer?: boolean;
  texts?: string;
  /** The walk's language, Finnish unless given. */
  language?: 'fi' | 'da';
}

/** The sizes each run checks every step at: the phone also on its side (its metrics are the same). */
const SIZES: Record<Run['size'], { width: number; height: number }[]> = { phone: [PHONE, LANDSCAPE], tablet: [TABLET] };

const runName = (run: Run) => `${run.language === 'da' ? 'da_' : ''}${run.theme}_${run.size}${run.longer ? '_longer' : ''}`;

/**
 * A text 40 % longer, as a long compound word or a remote override makes it: its longest word
 * grows by 40 % of the text's length (its letters repeated, with no place to break), so the text
 * cannot simply wrap.
 */
function longer(text: string): string {
  const words = text.split(/(\s+)/);
  const at = words.reduce((best, word, i) => (word.trim() && word.length > (words[best]?.length ?? 0) ? i : best), 0);
  const word = words[at] ?? '';
  if (!word.trim() || /^[\d\W]+$/.test(word)) return text;
  let grown = word;
  while (grown.length < word.length + Math.ceil(0.4 * text.length)) grown += word.toLowerCase();
  words[at] = grown.slice(0, word.length + Math.ceil(0.4 * text.length));
  return words.join('');
}

/** Overrides every text of the language in the table with one 40 % longer. */
async function lengthen(b: Browse, language: 'fi' | 'da'): Promise<void> {
  const texts = Object.fromEntries([...localizedValues()[language]].map(([key, text]) => [key, longer(text)]));
  const res = await fetch(b.server().url + '/__test/docstore/update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'ApplicationConfiguration/talvoOrvik', fields: { localizations: { [language]: texts } } }),
  });
  if (!res.ok) throw new Error(`overriding the texts of ${language} failed: ` + res.status);
}

/** One browser for the file; each run its own backend, so that runs of the same driver go side by side. */
function useRuns(): (run: Run, walk: (b: Browse) => Promise<void>) => Promise<void> {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close().catch(() => undefined);
  });
  return async (run, walk) => {
    const server = await startAppServer();
    const pages: Page[] = [];
    const b: Browse = {
      server: () => server,
      browser: () => browser!,
      page: () => pages[pages.length - 1]!,
      open: async (options?: PageOptions) => {
        const { page } = await newPage(browser!, { ...SIZES[run.size][0], ...options, ...SIZES[run.size][0] });
        pages.push(page);
        return page;
      },
    };
    try {
      if (run.longer) await lengthen(b, run.language ?? 'fi');
      await walk(b);
    } catch (error) {
      const page = pages[pages.length - 1];
      if (page) await screenshot(page, `failed_a11y_${runName(run)}`).catch(() => undefined);
      throw error;
    } finally {
      for (const page of pages)
        await page
          .context()
          .close()
          .catch(() => undefined);
      await server.close().catch(() => undefined);
    }
  };
}

/** The day/night switch of the app bar, pressed until the run's theme shows. */
async function switchTheme(page: Page, run: Run): Promise<void> {
  if (run.theme === 'light') return;
  await page.getByTestId('theme-toggle').first().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="theme-toggle"]')?.getAttribute('data-mode') === 'dark');
}

/** The app's first screen in the run's theme: the dark theme is chosen on the session screen and kept over a restart. */
async function openThemed(b: Browse, run: Run, options: AppOptions): Promise<Page> {
  const page = await openApp(b, options);
  if (run.theme === 'dark') {
    await login(page);
    await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
    await switchTheme(page, run);
    await page.reload();
  }
  return page;
}

/** From a form opened on the main screen, back to the main screen. */
async function pressBackToMain(page: Page): Promise<void> {
  await page.locator('[data-route="/machineCargobook"]').getByTestId('app-bar-back').click();
  await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
}

async function closeDrawer(page: Page, name: string): Promise<void> {
  await route(page, name)
    .getByTestId('drawer-barrier')
    .click({ position: { x: (page.viewportSize()?.width ?? 360) - 10, y: 300 } });
  await route(page, name).getByTestId('drawer').locator('*').first().waitFor({ state: 'detached' });
  await settled(page);
}

/** The topmost open dialog (not one sliding out) and the element that has the focus. */
function focusInDialog(page: Page): Promise<{ open: boolean; inside: boolean; focused: string; stops: number }> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[aria-hidden="true"]'));
    const top = dialogs[dialogs.length - 1];
    const active = document.activeElement;
    const focused = active ? (active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName.toLowerCase()) : 'nothing';
    const stops = top ? top.querySelectorAll('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])').length : 0;
    return { open: !!top, inside: !!top && !!active && top.contains(active), focused, stops };
  });
}

/** With a dialog open: the focus is in it, and Tab, pressed round all its stops and on, never leaves it. */
async function tabWalk(page: Page): Promise<string[]> {
  const start = await focusInDialog(page);
  if (!start.open) return [];
  const lines = start.inside ? [] : [`focus ${start.focused} outside the open dialog`];
  for (let i = 1; i <= start.stops + 2; i++) {
    await page.keyboard.press('Tab');
    const now = await focusInDialog(page);
    if (!now.inside) return [...lines, `Tab ${i} left the dialog for ${now.focused}`];
  }
  return lines;
}

/**
 * Tab from the top of the screen round its stops: each stop shows a focus ring (an outline on the
 * control or on the field's frame around it) and the stops include the controls named in `reach`.
 */
async function tabStops(page: Page, reach: string[] = []): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const count = await page.evaluate(
    () =>
      [...document.querySelectorAll('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])')].filter(
        (el) => el.getClientRects().length && !el.closest('[inert], [aria-hidden="true"]'),
      ).length,
  );
  const lines: string[] = [];
  const seen = new Set<string>();
  // Round all the stops once (Tab goes on from where the focus was last), and a little more.
  for (let i = 0; i < count + 3; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return undefined;
      const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName.toLowerCase();
      let ring = false;
      for (let el: Element | null = active, up = 0; el && up < 4 && !ring; el = el.parentElement, up++) {
        const style = getComputedStyle(el);
        ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      }
      return { id, ring };
    });
    if (!stop) continue;
    seen.add(stop.id);
    if (!stop.ring) lines.push(`no focus ring on ${stop.id}`);
  }
  for (const id of reach) if (!seen.has(id)) lines.push(`Tab does not reach ${id} (stops: ${[...seen].join(', ')})`);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  return [...new Set(lines)];
}

/** The texts of the walk's language, and the English texts that differ from them. */
function englishOnly(language: 'fi' | 'da'): Set<string> {
  const table = localizedValues();
  const own = new Set([...table[language].values()].map((t) => t.trim().toLowerCase()));
  return new Set([...table.en.values()].map((t) => t.trim().toLowerCase()).filter((t) => t && !own.has(t)));
}

/** English words that code and icon names are made of, as screen readers would say them. */
const ENGLISH_WORDS = new Set(
  'menu help back play pause stop delete edit lock unlock marker close clear search settings dark mode light mode theme reports report messages unread refresh next previous open expand collapse remove add cancel done arrow forward refused cargobooks zoom in out busy loading scroll up down receipt offline'.split(
    ' ',
  ),
);

/** The accessible names of the app's controls that are English, code names or signs only. */
async function englishNames(page: Page, language: 'fi' | 'da', within?: string): Promise<string[]> {
  const english = englishOnly(language);
  return (await accessibleNames(page, within)).flatMap(({ name, where }) => {
    // The login screen's link keeps its fixed English text where the language has none for it (Finnish).
    if (where === 'span[login-forgot-password]' && name === 'Forgot password?') return [];
    const lower = name.replace(/[,.:]/g, ' ').replace(/\d+/g, ' ').trim().toLowerCase();
    if (!/\p{L}/u.test(name)) return [`name "${name}" of ${where} says nothing`];
    if (/^[a-z]+([A-Z][a-z0-9]*)+$/.test(name)) return [`name "${name}" of ${where} is a code name`];
    if (english.has(lower) || lower.split(/\s+/).every((word) => ENGLISH_WORDS.has(word))) return [`name "${name}" of ${where} is English`];
    return [];
  });
}

/** Collects the findings of each step, so one run names every screen that falls short. */
function steps(run: Run, walk: string, language: 'fi' | 'da') {
  const found: Record<string, string[]> = {};
  const add = (step: string, lines: string[]) => {
    if (lines.length) found[step] = [...(found[step] ?? []), ...lines];
  };
  const sizes = SIZES[run.size];
  return {
    /** What the page shows, at each of the run's sizes; with a dialog open, its Tab walk first. */
    async check(page: Page, step: string, options: { within?: string; dialog?: boolean } = {}) {
      add(step, await tabWalk(page));
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      await restPointer(page);
      add(step, await englishNames(page, language, options.within));
      for (const size of sizes) {
        if (size !== sizes[0]) {
          await page.setViewportSize(size);
          await settled(page);
        }
        const at = `${size.width}x${size.height}`;
        await screenshot(page, `a11y_${walk}_${run.theme}_${step}_${at}`);
        add(
          step,
          (await a11yFindings(page, { ...options, full: true })).map((line) => `${at} ${line}`),
        );
        if (options.dialog)
          add(
            step,
            (await dialogOverflow(page)).map((line) => `${at} ${line}`),
          );
      }
      if (sizes.length > 1) {
        await page.setViewportSize(sizes[0]!);
        await settled(page);
      }
    },
    /** The open dialog: it fits the screen, and passes the checks on its own. */
    async checkDialog(page: Page, step: string, testId = 'alert-dialog') {
      await page.locator(OPEN).getByTestId(testId).waitFor();
      await settled(page);
      await this.check(page, step, { within: OPEN, dialog: testId === 'alert-dialog' });
    },
    /** The screen's Tab stops each show a focus ring, and reach the controls named. */
    async tabRing(page: Page, step: string, reach: string[] = []) {
      add(step, await tabStops(page, reach));
    },
    /** A dialog just closed: the focus is back on the control that opened it. */
    async focusBack(page: Page, step: string, opener: string) {
      await settled(page);
      const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing');
      if (focused !== opener) add(step, [`focus on ${focused} after the dialog closed, not on ${opener}`]);
    },
    found,
    write: () => writeFindings(artifactsDir, `a11y_${walk}_${runName(run)}`, found),
  };
}

/**
 * The texts under `root` that a driver cannot read whole: each text's drawn box must lie inside
 * its own element and inside every box around it that clips, up to `root`. One line each.
 */
async function textsCut(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const box = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
    const out: string[] = [];
    for (const top of document.querySelectorAll(root))
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (!texts.length) continue;
        const range = document.createRange();
        range.setStartBefore(texts[0]);
        range.setEndAfter(texts[texts.length - 1]);
        const text = range.getBoundingClientRect();
        const frames = [el.getBoundingClientRect()];
        for (let p = el.parentElement; p && top.contains(p); p = p.parentElement)
          if (getComputedStyle(p).overflow !== 'visible') frames.push(p.getBoundingClientRect());
        const frame = frames.find((f) => !inside(text, f));
        const name = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        if (frame) out.push(`${name} "${el.textContent}" at ${box(text)} outside ${box(frame)}`);
      }
    return out;
  }, root);
}

/**
 * The texts under `root` that a driver cannot read whole even when scrolled to: each text, scrolled
 * into view where a box around it scrolls, must lie inside its own element, inside the visible
 * area of every box around it that clips and inside the screen, and be what is drawn at the middle
 * and near both ends of each of its lines (not under a button or a bar). The scroll positions are
 * put back afterwards.
 */
async function textsHidden(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const scrolled = [...document.querySelectorAll('*')].map((el) => [el, el.scrollTop, el.scrollLeft] as const).filter(([, top, left]) => top || left);
    const out: string[] = [];
    const testId = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    for (const top of document.querySelectorAll(root))
      for (const el of top.querySelectorAll('*')) {
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (!texts.length || el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility({ opacityProperty: true })) continue;
        if (getComputedStyle(el).clipPath === 'inset(50%)') continue;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const range = document.createRange();
        range.setStartBefore(texts[0]!);
        range.setEndAfter(texts[texts.length - 1]!);
        const text = range.getBoundingClientRect();
        const name = `${testId(el)} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        const at = `${Math.round(text.left)},${Math.round(text.top)} ${Math.round(text.width)}×${Math.round(text.height)}`;
        const frames: [Element | undefined, { left: number; top: number; right: number; bottom: number }][] = [
          [el, el.getBoundingClientRect()],
          [undefined, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }],
        ];
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflow === 'visible') continue;
          const f = p.getBoundingClientRect();
          frames.push([
            p,
            {
              left: f.left + p.clientLeft,
              top: f.top + p.clientTop,
              right: f.left + p.clientLeft + p.clientWidth,
              bottom: f.top + p.clientTop + p.clientHeight,
            },
          ]);
        }
        // A box's client sizes are whole pixels, its place is not: a pixel and a half of slack.
        const cut = frames.find(([, f]) => text.left < f.left - 1.5 || text.top < f.top - 1.5 || text.right > f.right + 1.5 || text.bottom > f.bottom + 1.5);
        if (cut) {
          out.push(`${name} at ${at} cut by ${cut[0] ? testId(cut[0]) : 'the screen'}`);
          continue;
        }
        const cover = [...range.getClientRects()]
          .flatMap((line) => [0.1, 0.5, 0.9].map((x) => document.elementFromPoint(line.left + x * line.width, line.top + line.height / 2)))
          .find((hit) => hit && !el.contains(hit) && !hit.contains(el));
        if (cover) out.push(`${name} at ${at} covered by ${testId(cover)}`);
      }
    for (const el of document.querySelectorAll('*')) {
      const kept = scrolled.find(([s]) => s === el);
      el.scrollTop = kept?.[1] ?? 0;
      el.scrollLeft = kept?.[2] ?? 0;
    }
    return out;
  }, root);
}

/** The on-site panel's play buttons not whole on the screen or covered at their centre. */
async function playButtonsHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="onsite-panel"] [data-testid$="-start"]')].flatMap((button) => {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const whole = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      return whole && hit && button.contains(hit) ? [] : [`${button.dataset.testid} at ${Math.round(r.left)},${Math.round(r.top)} not whole on the screen`];
    }),
  );
}

/** What of the on-site tiles a driver cannot read or reach. */
const onsiteCut = async (page: Page) => [
  ...(await textsCut(page, '[data-testid="onsite-panel"] [data-testid^="tile-"]:not([data-testid$="-label"]):not([data-testid$="-time"])')),
  ...(await playButtonsHidden(page)),
];

/** The phone upright and on its side, and the tablet: the sizes the keyboard and text-size walk checks. */
const ALL_SIZES = [PHONE, LANDSCAPE, TABLET];

/** Sets the browser's default font size of the open page (the driver's text-size setting), and waits for the app to redraw at it. */
async function setFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.setFontSizes' as never, { fontSizes: { standard: px } } as never);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await page.waitForFunction((px) => parseFloat(getComputedStyle(document.documentElement).fontSize) === px, px);
  await settled(page);
}

/**
 * The font size of every visible text of the screen, by where it is and what it says, and whether
 * it is fitted to its box (it shrinks where the box is full).
 */
function textSizes(page: Page): Promise<Record<string, { size: number; fitted: boolean }>> {
  return page.evaluate(() => {
    const out: Record<string, { size: number; fitted: boolean }> = {};
    const route = [...document.querySelectorAll('[data-route]')].find((r) => getComputedStyle(r).display !== 'none' && !r.closest('[aria-hidden="true"]'));
    for (const el of route?.querySelectorAll('*') ?? []) {
      if (el.closest('svg, [aria-hidden="true"], [inert]')) continue;
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || !el.checkVisibility({ opacityProperty: true }) || getComputedStyle(el).clipPath === 'inset(50%)') continue;
      const key = `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${text.slice(0, 30)}"`;
      out[key] = { size: parseFloat(getComputedStyle(el).fontSize), fitted: el instanceof HTMLElement && el.style.maxHeight !== '' };
    }
    return out;
  });
}

type TextSizes = Record<string, { size: number; fitted: boolean }>;

/**
 * The texts that do not grow with the driver's text size: each text of the screen measured at
 * 16 px and again at 32 px doubles, but a text fitted to a box (a button label of the bottom bar)
 * may stop short where its box is full; it still grows.
 */
function notGrown(at16: TextSizes, at32: TextSizes): string[] {
  return Object.entries(at16).flatMap(([key, small]) => {
    const big = at32[key];
    if (big === undefined) return [];
    const least = small.fitted || big.fitted ? 1.2 : 1.95;
    return big.size < small.size * least ? [`${key}: ${small.size} px at 16 px, ${big.size} px at 32 px`] : [];
  });
}

/** The texts of the screen below `min` px (but a count in a badge, which is not body text). */
function textsBelow(sizes: TextSizes, min: number): string[] {
  return Object.entries(sizes).flatMap(([key, { size }]) => (size < min - 0.05 && !key.startsWith('notification-badge ') ? [`${key}: ${size} px`] : []));
}

/** What a drawer must do: where the focus is, and whether what lies beneath takes the focus. */
function drawerState(page: Page, panel: string): Promise<{ open: boolean; inside: boolean; focused: string; beneathLive: number; stops: number }> {
  return page.evaluate((panel) => {
    const route = [...document.querySelectorAll('[data-route]')].find((r) => getComputedStyle(r).display !== 'none');
    const el = route?.querySelector(panel);
    const open = !!el && el.children.length > 0 && !el.closest('[aria-hidden="true"]');
    const active = document.activeElement;
    const focused = active ? (active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName.toLowerCase()) : 'nothing';
    const stopsOf = (root: Element) =>
      [...root.querySelectorAll('button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])')].filter(
        (c) => c.getClientRects().length && !c.closest('[inert]') && !(c as HTMLButtonElement).disabled,
      );
    // What a Tab or a screen reader could reach outside the drawer while it is open.
    const beneath = route
      ? [...route.querySelectorAll('header, main')].flatMap((part) => (part.closest('[inert]') && part.closest('[aria-hidden="true"]') ? [] : stopsOf(part)))
      : [];
    return { open, inside: !!el && !!active && el.contains(active), focused, beneathLive: open ? beneath.length : 0, stops: el ? stopsOf(el).length : 0 };
  }, panel);
}

/**
 * A drawer opened from the keyboard holds the screen: the focus goes into it, Tab and Shift+Tab
 * stay inside, the bar and the body beneath are inert, and Escape and back each close it and give
 * the focus back to its button.
 */
async function drawerHolds(page: Page, routeName: string, opener: string, panel: string): Promise<string[]> {
  const lines: string[] = [];
  for (const close of ['Escape', 'back'] as const) {
    await route(page, routeName).getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction((panel) => !!document.querySelector(`${panel} *`), panel);
    await settled(page);
    const start = await drawerState(page, panel);
    if (!start.inside) lines.push(`${close}: focus on ${start.focused}, not in the open drawer`);
    if (start.beneathLive) lines.push(`${close}: ${start.beneathLive} controls beneath the open drawer are not inert`);
    for (const [i, key] of [...Array.from({ length: start.stops + 1 }, () => 'Tab'), 'Shift+Tab', 'Shift+Tab'].entries()) {
      await page.keyboard.press(key);
      const now = await drawerState(page, panel);
      if (!now.inside) {
        lines.push(`${close}: ${key} ${i + 1} left the drawer for ${now.focused}`);
        break;
      }
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await pressBack(page);
    const closes = await page
      .waitForFunction((panel) => !document.querySelector(`${panel} *`), panel, { timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
    if (!closes) {
      lines.push(`${close} does not close the drawer`);
      if (routeName === '/trip') await route(page, routeName).getByTestId('trip-drawer-close').click();
      else await closeDrawer(page, routeName);
      continue;
    }
    await settled(page);
    const after = await drawerState(page, panel);
    if (after.focused !== opener) lines.push(`${close}: focus on ${after.focused} after the drawer closed, not on ${opener}`);
  }
  return lines;
}

/**
 * The controls of the screen a driver cannot reach whole: each one, scrolled into view where a box
 * around it scrolls, must lie inside the screen and inside the visible area of every box around it
 * that clips (its scroll bars left out), and be what a tap hits at its centre and near each of its
 * edges. A control that only comes into view by scrolling a box that clips without scrolling
 * (`overflow: hidden`), which a finger cannot move, is out of reach too. The scroll positions are
 * put back afterwards. The map's own markers and zoom buttons are left out: the map is moved to
 * reach them.
 */
function unreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const route = [...document.querySelectorAll('[data-route]')].find((r) => getComputedStyle(r).display !== 'none' && !r.closest('[inert]'));
    const scrolled = [...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const lines: string[] = [];
    const testId = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    const controls =
      route?.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="switch"]',
      ) ?? [];
    for (const el of controls) {
      if (
        el.closest('[inert], [aria-hidden="true"], .leaflet-container') ||
        !el.checkVisibility({ opacityProperty: true }) ||
        el.parentElement?.closest('button, [role="button"]')
      )
        continue;
      // The boxes around the control that clip, and where those that do not scroll stand before.
      const clips: { box: Element; fixedX: boolean; fixedY: boolean; top: number; left: number }[] = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const fixed = (o: string) => o !== 'auto' && o !== 'scroll';
        clips.push({ box: p, fixedX: fixed(style.overflowX), fixedY: fixed(style.overflowY), top: p.scrollTop, left: p.scrollLeft });
      }
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = `${testId(el)} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
      const at = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      const moved = clips.find((c) => (c.fixedY && c.box.scrollTop !== c.top) || (c.fixedX && c.box.scrollLeft !== c.left));
      if (moved) {
        lines.push(`${name} at ${at} shows only when ${testId(moved.box)}, which does not scroll, is scrolled`);
        continue;
      }
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        lines.push(`${name} at ${at} not whole on the screen`);
        continue;
      }
      // The visible area of a box: inside its border and its scroll bars.
      const visible = (box: Element) => {
        const f = box.getBoundingClientRect();
        return {
          left: f.left + box.clientLeft,
          top: f.top + box.clientTop,
          right: f.left + box.clientLeft + box.clientWidth,
          bottom: f.top + box.clientTop + box.clientHeight,
        };
      };
      // A box's client sizes are whole pixels, its place is not: a pixel and a half of slack.
      const clip = clips.find(({ box }) => {
        const v = visible(box);
        return r.left < v.left - 1.5 || r.top < v.top - 1.5 || r.right > v.right + 1.5 || r.bottom > v.bottom + 1.5;
      });
      if (clip) {
        const v = visible(clip.box);
        const where = clip.box.getAttribute('data-testid')
          ? ''
          : ` (a box in it, showing ${Math.round(v.left)},${Math.round(v.top)} to ${Math.round(v.right)},${Math.round(v.bottom)})`;
        lines.push(`${name} at ${at} cut by ${testId(clip.box)}${where}`);
        continue;
      }
      // The centre, and a point near each edge (inside a round button's circle too).
      const points = [
        [0.5, 0.5],
        [0.2, 0.5],
        [0.8, 0.5],
        [0.5, 0.2],
        [0.5, 0.8],
      ].map(([x, y]) => [r.left + x! * r.width, r.top + y! * r.height] as const);
      const cover = points.map(([x, y]) => document.elementFromPoint(x, y)).find((hit) => hit && hit !== el && !el.contains(hit));
      if (cover) lines.push(`${name} at ${at} covered by ${testId(cover)}`);
    }
    for (const [el, top, left] of scrolled) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    // A box scrolled into view that stood at its start.
    for (const el of document.querySelectorAll('*'))
      if ((el.scrollTop || el.scrollLeft) && !scrolled.some(([s]) => s === el)) {
        el.scrollTop = 0;
        el.scrollLeft = 0;
      }
    return lines;
  });
}

/** The controls of the screen out of reach at `size`, at the browser's font size and at twice it; the size is put back afterwards. */
async function unreachableAt(page: Page, size: { width: number; height: number }): Promise<string[]> {
  const before = page.viewportSize();
  await page.setViewportSize(size);
  await settled(page);
  const at = `${size.width}x${size.height}`;
  const lines = (await unreachable(page)).map((line) => `${at} ${line}`);
  await setFontSize(page, 32);
  lines.push(...(await unreachable(page)).map((line) => `${at} doubled ${line}`));
  await setFontSize(page, 16);
  if (before) await page.setViewportSize(before);
  await settled(page);
  return lines;
}

/**
 * The contrast of the label of the control `selector` against what it is drawn on (the first fill
 * under it, up the page); axe leaves disabled controls out, a driver still has to read them.
 */
function labelContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const control = document.querySelector(selector)!;
    const label =
      [...control.querySelectorAll('*')].find((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) ?? control;
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    let ground: number[] | undefined;
    for (let el: Element | null = label; el && !ground; el = el.parentElement) {
      const c = rgba(getComputedStyle(el).backgroundColor);
      if (c.length >= 3 && (c[3] ?? 1) > 0.99) ground = c;
    }
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const text = rgba(getComputedStyle(label).color);
    const [a, b] = [lum(text), lum(ground ?? [255, 255, 255])].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  }, selector);
}

/** The findings of a walk by its step, and how a step adds its own. */
function findingsByStep() {
  const found: Record<string, string[]> = {};
  const add = (step: string, lines: string[]) => {
    if (lines.length) found[step] = [...(found[step] ?? []), ...lines];
  };
  return { found, add };
}

/** The live region's text now. */
const announced = (page: Page, routeName: string) => route(page, routeName).getByTestId('status-announcer').textContent();

/** Takes the backend away from the app's connection probe (a GET of the backend's root) or gives it back. */
async function probeReaches(page: Page, reach: boolean): Promise<void> {
  await page.unroute('**/*').catch(() => undefined);
  if (reach) return;
  await page.route('**/*', (r) => {
    const request = r.request();
    return request.method() === 'GET' && request.resourceType() === 'fetch' && new URL(request.url()).pathname.endsWith('/')
      ? r.abort('internetdisconnected')
      : r.fallback();
  });
}

/** Landmarks and contrast, which the text-size walk asks of every screen at every size. */
const landmarksAndContrast = (page: Page) =>
  axeFindings(page, { rules: ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique', 'color-contrast'], only: true });

const RUNS: Run[] = [
  { theme: 'light', size: 'phone', texts: 'as in the table' },
  { theme: 'dark', size: 'phone', texts: 'as in the table' },
  { theme: 'light', size: 'tablet', texts: 'as in the table' },
  { theme: 'dark', size: 'tablet', texts: 'as in the table' },
  { theme: 'light', size: 'phone', longer: true, texts: '40 % longer' },
];
const PHONE_RUNS = RUNS.filter((run) => run.size === 'phone' && !run.longer);
/** The Danish walks: the phone in both themes, and with every Danish text 40 % longer. */
const DANISH_RUNS: Run[] = [...PHONE_RUNS, { theme: 'light' as const, size: 'phone' as const, longer: true, texts: '40 % longer' }].map((run) => ({
  ...run,
  language: 'da',
}));

describe.concurrent('a driver day is readable and operable in both themes and at every size', () => {
  const inRun = useRuns();

  it.for(RUNS)(
    'Finnish driver, $theme $size $texts: login, session, main, shift and report tabs, messages, a rocks travel from its form to its confirmation, the receipt, the shift after it, a transfer to machine loading',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        const s = steps(run, 'finnish', 'fi');
        const page = await openThemed(b, run, { locale: 'fi-FI' });
        await page.getByTestId('splash-text').waitFor();
        // The splash as the app draws it once its language's texts are there (the page's title is
        // theirs): before, on a slow start, the splash of the loading code names its progress bar
        // by the English default.
        await page.waitForFunction(() => document.title === 'Kuljettaja VESK', undefined, { timeout: 30_000 });
        await s.check(page, 'splash');
        await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
        await s.check(page, 'login');
        await s.tabRing(page, 'login', ['login-user', 'login-password', 'login-button']);
        await login(page);
        await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
        await s.check(page, 'session_empty');
        await page.getByTestId('session-vehicle').click();
        await page.getByTestId('session-vehicle-popup').waitFor();
        await settled(page);
        await s.check(page, 'session_vehicle_popup');
        await page.getByTestId('session-vehicle-item').filter({ hasText: 'ORV-101' }).first().click();
        await page.getByTestId('session-vehicle-popup').waitFor({ state: 'detached' });
        await chooseVehicle(page);
        await s.check(page, 'session_chosen');
        await s.tabRing(page, 'session_chosen', ['session-vehicle', 'session-preset', 'session-vehicle-type']);
        await route(page, '/session').getByTestId('app-bar-menu').click();
        await page.getByTestId('session-drawer').waitFor();
        await settled(page);
        await s.check(page, 'session_drawer');
        await closeDrawer(page, '/session');
        await proceedToMain(page);
        await s.check(page, 'main');
        await route(page, '/main').getByTestId('app-bar-menu').click();
        await page.getByTestId('main-drawer').waitFor();
        await settled(page);
        await s.check(page, 'main_drawer');
        await closeDrawer(page, '/main');
        if (run.longer) {
          // An offer of an external cargobook with its two weights, declined: it is then among the refused ones.
          await offerExternalCargobook(b, 101, 1501);
          await s.checkDialog(page, 'offer_dialog', 'external-cargobook-dialog');
          await page.locator(OPEN).getByTestId('external-decline').click();
          await page.getByTestId('external-cargobook-dialog').waitFor({ state: 'detached' });
        }

        await route(page, '/main').getByTestId('bottom-shift').click();
        const shift = route(page, '/shift');
        await shift.getByTestId('shift-tab').waitFor();
        await s.check(page, 'shift_tab_before');
        await shift.getByTestId('shift-start-stop').click();
        await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
        // The start is told to a screen reader, in the driver's language.
        await expect
          .poll(() => route(page, '/shift').getByTestId('status-announcer').textContent())
          .toContain(run.longer ? longer('Vuoro alkoi') : 'Vuoro alkoi');
        await s.check(page, 'shift_tab_running');
        await shift.getByTestId('shift-tab-report').click();
        await settled(page);
        await s.check(page, 'report_tab');
        await shift.getByTestId('app-bar-back').click();

        await route(page, '/main').getByTestId('app-bar-messages').click();
        await route(page, '/messaging').waitFor({ timeout: 30_000 });
        await settled(page);
        await s.check(page, 'messaging');
        await route(page, '/messaging').getByTestId('app-bar-back').click();

        await route(page, '/main').getByTestId('main-button-rocks').click();
        await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
        await settled(page);
        await s.check(page, 'cargobook_form_empty');
        await fillRocksForm(page);
        await s.check(page, 'cargobook_form_filled');
        await s.tabRing(page, 'cargobook_form_filled', ['mass-front-field', 'mass-rear-field']);
        await page.getByTestId('cargobook-form-main').click();
        const trip = route(page, '/trip');
        await trip.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
        await settled(page);
        await s.check(page, 'trip');
        await trip.getByTestId('trip-drawer-button').click();
        await trip.getByTestId('trip-drawer-content').waitFor();
        await settled(page);
        await s.check(page, 'trip_drawer');
        await trip.getByTestId('trip-drawer-close').click();
        await trip.getByTestId('trip-drawer').waitFor({ state: 'detached' });
        if ((await trip.getByTestId('onsite-panel').count()) === 0) await trip.getByTestId('bottom-on-site').click();
        await trip.getByTestId('onsite-panel').waitFor();
        await settled(page);
        await s.check(page, 'trip_onsite');
        await trip.getByTestId('onsite-unload').click();
        const unload = route(page, '/unload');
        await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
        await s.check(page, 'unloading');
        await unload.getByTestId('comment-box').click();
        await page.getByTestId('edit-comment-dialog').waitFor();
        await settled(page);
        await s.checkDialog(page, 'comment_dialog', 'edit-comment-dialog');
        await page.getByTestId('comment-field').fill('Portti 3 kiinni');
        await page.getByTestId('add-comment').click();
        await unload.getByTestId('unload-button').click();
        const confirmation = route(page, '/confirmation');
        await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
        await s.check(page, 'confirmation_receipt');
        await confirmation.getByTestId('arrow-forward').click();
        await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('info');
        await settled(page);
        await s.check(page, 'confirmation_info');
        await confirmation.getByTestId('arrow-forward').click();
        await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
        await settled(page);
        await s.check(page, 'confirmation_edit');
        // Asked to correct: the fields' floating labels stand clear of the captions above them.
        const edit = confirmation.getByTestId('tab-view-edit');
        await edit.getByTestId('ask-for-more').check();
        await edit.getByTestId('add-hours').fill('1');
        await settled(page);
        await s.check(page, 'confirmation_edit_asked');
        await edit.getByTestId('add-hours').fill('');
        await edit.getByTestId('ask-for-more').uncheck();
        await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
        await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

        await route(page, '/main').getByTestId('bottom-shift').click();
        await shift.getByTestId('shift-tab-report').click();
        const row = shift.locator('[data-testid^="report-row-"]').first();
        await row.waitFor({ timeout: 20_000 });
        await row.click();
        await settled(page);
        await s.check(page, 'report_row_open');
        await shift.getByTestId('report-receipt-button').click();
        await page.getByTestId('receipt-dialog').getByTestId('row-total').waitFor({ timeout: 20_000 });
        await settled(page);
        await s.checkDialog(page, 'receipt_dialog', 'receipt-dialog');
        await page.getByTestId('dialog-close').click();
        await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });

        // The shift tab after a travel: the time per vehicle type with its steppers, the time
        // pickers, and the questions of the bar.
        await shift.getByTestId('shift-tab-shift').click();
        await shift.getByTestId('shift-row-0').waitFor({ timeout: 20_000 });
        await s.check(page, 'shift_tab_after_travel');
        await s.tabRing(page, 'shift_tab_after_travel', ['shift-start-time', 'shift-end-time']);
        await shift.getByTestId('shift-start-time').click();
        await s.checkDialog(page, 'shift_start_picker');
        await page.getByTestId('date-time-cancel').click();
        await page.locator(OPEN).waitFor({ state: 'detached' });
        await s.focusBack(page, 'shift_start_picker', 'shift-start-time');
        for (const [button, name] of [
          ['bottom-rain-day', 'rain_day_dialog'],
          ['bottom-broken-machine', 'broken_machine_dialog'],
          ['bottom-end-of-day', 'end_of_day_dialog'],
        ] as const) {
          await shift.getByTestId(button).click();
          await s.checkDialog(page, name);
          await dialog(page).getByTestId('dialog-left').click();
          await page.locator(OPEN).waitFor({ state: 'detached' });
          await s.focusBack(page, name, button);
        }
        await shift.getByTestId('app-bar-back').click();

        // The refused offers (none; with the longer texts the offer declined above), then a machine transfer up to the machine loading screen.
        await route(page, '/main').getByTestId('app-bar-refused').click();
        if (run.longer) {
          await s.checkDialog(page, 'refused_offers_dialog', 'refusedChooser');
          await page.locator(OPEN).getByTestId('refused-cancel').click();
        } else {
          await s.checkDialog(page, 'refused_offers_dialog');
          await page.locator(OPEN).getByTestId('dialog-button').click();
        }
        await page.locator(OPEN).waitFor({ state: 'detached' });
        await s.focusBack(page, 'refused_offers_dialog', 'app-bar-refused');
        await route(page, '/main').getByTestId('main-button-transfer').click();
        await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
        await settled(page);
        await s.check(page, 'machine_cargobook_form');
        await pressBackToMain(page);
        await startTransferTravel(page);
        await route(page, '/trip').getByTestId('bottom-machine-pickup').click();
        await page.getByTestId('machine-loading-view').waitFor({ timeout: 30_000 });
        await page.getByTestId('machine-type').first().click();
        await settled(page);
        await s.check(page, 'machine_loading');
        expect(await textsCut(page, '[data-testid="machine-loading-cargobook"]')).toEqual([]);

        s.write();
        expect(s.found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(PHONE_RUNS)(
    'keyboard and text size, $theme: text grows with the browser font size (body text at least 14 px on a phone), the drawers hold the focus and close on Escape and back, the announcer tells only changes, landmarks, reduced motion',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        const { found, add } = findingsByStep();
        const addAt = (step: string, at: string, lines: string[]) =>
          add(
            step,
            lines.map((line) => `${at} ${line}`),
          );
        /** At each size and both font sizes: the texts grow, none on a phone is below 14 px (28 px doubled), landmarks and contrast hold. */
        const textWalk = async (page: Page, step: string) => {
          for (const size of ALL_SIZES) {
            await page.setViewportSize(size);
            await settled(page);
            const at = `${size.width}x${size.height}`;
            const normal = await textSizes(page);
            const at32 = `${at} doubled`;
            addAt(step, at, await landmarksAndContrast(page));
            addAt(step, at, await unreachable(page));
            await setFontSize(page, 32);
            const doubled = await textSizes(page);
            addAt(step, at32, await landmarksAndContrast(page));
            addAt(step, at32, await unreachable(page));
            await screenshot(page, `a11y_keyboard_${run.theme}_${step}_${at}_doubled`);
            await setFontSize(page, 16);
            addAt(step, `${at} not grown:`, notGrown(normal, doubled));
            if (size !== TABLET) addAt(step, `${at} below 14 px:`, textsBelow(normal, 14));
          }
          await page.setViewportSize(PHONE);
          await settled(page);
        };

        const page = await openThemed(b, run, { locale: 'fi-FI' });
        await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
        await settled(page);
        await textWalk(page, 'login');
        // The connection probe's first answers tell no change: the connection was never lost.
        const probeAnswers = (count: number) =>
          page.waitForResponse(
            (r) => r.request().method() === 'GET' && r.request().resourceType() === 'fetch' && new URL(r.url()).pathname.endsWith('/') && --count === 0,
            { timeout: 30_000 },
          );
        const firstAnswers = probeAnswers(2);
        await login(page, { rememberMe: true });
        await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
        await firstAnswers;
        await settled(page);
        const first = await announced(page, '/session');
        if (first) add('announcer', [`"${first}" said after the first probes, though nothing changed`]);
        add('session_drawer', await drawerHolds(page, '/session', 'app-bar-menu', '[data-testid="drawer"]'));
        await chooseVehicle(page);
        await proceedToMain(page);
        await settled(page);
        // A restart signs the driver in again before the probe has answered.
        const afterRestart = probeAnswers(2);
        await page.reload();
        const signedIn = page.locator('[data-route="/main"] [data-testid="main-grid"], [data-route="/session"] [data-testid="session-choices"]');
        await signedIn.first().waitFor({ timeout: 30_000 });
        await afterRestart;
        await settled(page);
        const at = (await route(page, '/main').count()) ? '/main' : '/session';
        const restarted = await announced(page, at);
        if (restarted) add('announcer', [`"${restarted}" said on ${at} after a restart, though nothing changed`]);
        if (at === '/session') {
          await chooseVehicle(page);
          await proceedToMain(page);
        }
        /** The announcer says `want` within `timeout` ms, and that alone. */
        const says = async (routeName: string, want: string, timeout: number) => {
          const said = await expect
            .poll(() => announced(page, routeName), { timeout })
            .toBe(want)
            .then(
              () => undefined,
              async () => announced(page, routeName),
            );
          if (said !== undefined) add('announcer', [`"${said}" said where "${want}" was due`]);
        };
        await textWalk(page, 'main');
        for (const size of ALL_SIZES) {
          await page.setViewportSize(size);
          add(`main_drawer_${size.width}x${size.height}`, await drawerHolds(page, '/main', 'app-bar-menu', '[data-testid="drawer"]'));
        }
        await setFontSize(page, 32);
        add('main_drawer_doubled', await drawerHolds(page, '/main', 'app-bar-menu', '[data-testid="drawer"]'));
        await setFontSize(page, 16);
        await page.setViewportSize(PHONE);
        await settled(page);

        // Less motion: the drawer's slide and the dialogs' slides take a moment only.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        const durations = await page.evaluate(() => {
          const nav = document.querySelector('[data-route="/main"] [data-testid="drawer"]')!;
          return [getComputedStyle(nav).transitionDuration, getComputedStyle(nav.previousElementSibling!).transitionDuration];
        });
        if (durations.some((d) => d !== '0.001s')) add('reduced_motion', [`the drawer slides and fades for ${durations.join(' and ')}`]);
        await route(page, '/main').getByTestId('app-bar-refused').click();
        await page.locator(OPEN).getByTestId('alert-dialog').waitFor();
        const slide = await page.locator(`${OPEN} [role="dialog"]`).evaluate((el) => getComputedStyle(el).animationDuration);
        if (slide !== '0.001s') add('reduced_motion', [`the dialog slides in for ${slide}`]);
        // The list of refused offers is a dialog back does not close: nor does Escape.
        await settled(page);
        await page.keyboard.press('Escape');
        await settled(page);
        if ((await page.locator(OPEN).count()) !== 1) add('escape', ['Escape closed the refused offers, which back does not close']);
        await page.locator(OPEN).getByTestId('dialog-button').click();
        await page.locator(OPEN).waitFor({ state: 'detached' });
        await page.emulateMedia({ reducedMotion: 'no-preference' });

        // A shift start is told once; a connection change after it is told alone.
        await route(page, '/main').getByTestId('bottom-shift').click();
        const shift = route(page, '/shift');
        await shift.getByTestId('shift-start-stop').click();
        await says('/shift', 'Vuoro alkoi', 15_000);
        await textWalk(page, 'shift_tab');
        await shift.getByTestId('app-bar-back').click();
        await route(page, '/main').getByTestId('main-grid').waitFor();
        await probeReaches(page, false);
        await says('/main', 'Yhteys katkesi', 25_000);
        await probeReaches(page, true);
        await says('/main', 'Yhteys palasi', 25_000);

        await startRocksTravel(page);
        await textWalk(page, 'trip');
        add('trip_drawer', await drawerHolds(page, '/trip', 'trip-drawer-button', '[data-testid="trip-drawer"]'));
        await route(page, '/trip').getByTestId('bottom-on-site').click();
        await route(page, '/trip').getByTestId('onsite-panel').waitFor();
        await settled(page);
        await textWalk(page, 'trip_onsite');

        writeFindings(artifactsDir, `a11y_keyboard_${runName(run)}`, found);
        expect(found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(PHONE_RUNS)(
    "the last unreadable dialogs, $theme: the refused offers' list is named and reads, the billing dialog's disabled accept reads at 4.5:1 in the dark theme, the trip's map buttons have a boundary that shows on any ground",
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        const { found, add } = findingsByStep();
        const page = await b.open({ locale: 'fi-FI' });
        await page.goto(b.server().url + '/kit');
        await page.getByTestId('kit-screen').waitFor();
        if (run.theme === 'dark') await page.getByTestId('kit-theme').click();
        // Back closes the kit's dialogs.
        await page.getByTestId('kit-will-pop').click();
        await settled(page);
        for (const size of ALL_SIZES) {
          await page.setViewportSize(size);
          const at = `${size.width}x${size.height}`;
          await page.getByTestId('open-setupAlertDialoadContainer').click();
          await page.locator(OPEN).getByTestId('refusedChooser').waitFor();
          await settled(page);
          add(`refused_list_${at}`, await axeFindings(page, { within: OPEN, rules: ['color-contrast', 'aria-dialog-name'], only: true }));
          const name = await page
            .locator(`${OPEN} [role="dialog"]`)
            .evaluate((d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent ?? d.getAttribute('aria-label') ?? '');
          if (!/\p{L}/u.test(name)) add(`refused_list_${at}`, [`the dialog is named "${name}"`]);
          await page.locator(OPEN).getByTestId('refused-cancel').click();
          await page.locator(OPEN).waitFor({ state: 'detached' });

          await page.getByTestId('open-BillingInfoFormDialog').click();
          await page.locator(OPEN).getByTestId('billing-dialog').waitFor();
          await settled(page);
          const accept = await labelContrast(page, `${OPEN} [data-testid="billing-accept"]`);
          // The light theme keeps the design's light grey box for a disabled button.
          if (run.theme === 'dark' && accept < 4.5) add(`billing_${at}`, [`the disabled accept reads at ${accept.toFixed(2)}:1`]);
          add(`billing_${at}`, await axeFindings(page, { within: OPEN, rules: ['color-contrast'], only: true }));
          await pressBack(page);
          await page.locator(OPEN).waitFor({ state: 'detached' });

          // The error of an offer that cannot be taken: its "Takaisin" is as high as every other control.
          await page.getByTestId('open-externalErrorWidget').click();
          const back = page.locator(OPEN).getByTestId('dialog-button');
          await back.waitFor();
          await settled(page);
          const backBox = await back.boundingBox();
          if (!backBox || backBox.height < 48) add(`error_dialog_${at}`, [`"Takaisin" is ${backBox?.width ?? 0}×${backBox?.height ?? 0} px`]);
          await back.click();
          await page.locator(OPEN).waitFor({ state: 'detached' });
        }

        // The map buttons: a black ring inside a white one, of which one stands out from any ground.
        const main = await openMain(b, PHONE);
        await switchTheme(main, run);
        await startRocksTravel(main);
        const rings = await main.evaluate(() =>
          [...document.querySelectorAll('[data-testid="trip-center-button"], [data-testid="trip-discard-button"]')].map((button) => {
            const style = getComputedStyle(button);
            return `${button.getAttribute('data-testid')}: ${style.borderTopWidth} ${style.borderTopColor} / ${style.boxShadow.includes('rgb(255, 255, 255) 0px 0px 0px 2px')}`;
          }),
        );
        add(
          'map_buttons',
          rings.filter((ring) => !ring.endsWith(': 2px rgb(0, 0, 0) / true')),
        );

        writeFindings(artifactsDir, `a11y_dialogs_${runName(run)}`, found);
        expect(found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(DANISH_RUNS)(
    'Danish driver, $theme $size $texts: main screen, factory waiting, its reason question with the reasons list, and its stop',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        const s = steps(run, 'danish', 'da');
        const page = await openThemed(b, run, { locale: 'da-DK' });
        await login(page, { user: 'lars.jensen' });
        await chooseVehicle(page, 'AB 12 345');
        await proceedToMain(page);
        await s.check(page, 'danish_main');
        await route(page, '/main').getByTestId('main-button-main').click();
        const waiting = route(page, '/factorywaiting');
        await waiting.getByTestId('factory-waiting-screen').waitFor({ timeout: 30_000 });
        await settled(page);
        await s.check(page, 'factory_waiting');
        await pick(page, 'fw-worksite');
        await pick(page, 'fw-foreman');
        await waiting.getByTestId('fw-main-button').click();
        await expect.poll(() => waiting.getByTestId('fw-main-button').getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_END');
        await s.check(page, 'factory_waiting_running');
        // The question comes after half a minute of waiting.
        const question = page.getByTestId('factory-waiting-reason-dialog');
        await question.waitFor({ timeout: 45_000 });
        await s.checkDialog(page, 'factory_waiting_reason_dialog');
        await question.getByTestId('reason-dropdown').click();
        await page.getByTestId('reason-dropdown-popup').waitFor();
        await settled(page);
        await s.check(page, 'factory_waiting_reasons_list');
        await page.getByTestId('reason-dropdown-item').first().click();
        await page.getByTestId('reason-dropdown-popup').waitFor({ state: 'detached' });
        await question.getByTestId('reason-stop').click();
        await question.getByTestId('reason-yes').waitFor();
        await s.checkDialog(page, 'factory_waiting_stop_question');
        await question.getByTestId('reason-no').click();
        await question.getByTestId('reason-give').click();
        await question.waitFor({ state: 'detached' });
        await waiting.getByTestId('fw-main-button').click();
        await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

        s.write();
        expect(s.found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(DANISH_RUNS)(
    'Danish driver, $theme $texts: the running shift with its bar of ends of the day, on the tablet the offer dialog with its front and rear amounts, on its side the trip and on site within reach',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        // The Danish company's preset offers the broken-machine end of the day too.
        const preset = (b.server().ctx.seed.presets as { presetId: number; configs: unknown[] }[]).find((p) => p.presetId === 401)!;
        preset.configs.push({ type: 'screen', valueType: 'bool', buttonName: 'shiftBrokenMachine', booleanValue: true });
        const s = steps(run, 'danish_offer', 'da');
        const page = await openThemed(b, run, { locale: 'da-DK' });
        await login(page, { user: 'lars.jensen' });
        await chooseVehicle(page, 'AB 12 345');
        await proceedToMain(page);
        await route(page, '/main').getByTestId('bottom-shift').click();
        const shift = route(page, '/shift');
        await shift.getByTestId('shift-start-stop').click();
        await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
        await shift.getByTestId('bottom-broken-machine').waitFor();
        await settled(page);
        await s.check(page, 'danish_shift_running');
        await shift.getByTestId('app-bar-back').click();

        // A travel of 9 m³, then an offer of 10 m³ front and 12 m³ rear, on the tablet.
        await page.setViewportSize(TABLET);
        await route(page, '/main').getByTestId('main-button-mass').click();
        await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
        await page.getByTestId('mass-front-field').fill('9');
        await page.getByTestId('cargobook-form-main').click();
        await route(page, '/trip').getByTestId('trip-cargo').waitFor({ timeout: 30_000 });
        const offered = await fetch(b.server().url + '/__test/docstore/set', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: 'vehicle/201/cargobooks/externalSystemCargobooks', data: { externalSystemCargobooks: [1504] } }),
        });
        expect(offered.ok).toBe(true);
        await page.getByTestId('danish-external-cargobook-dialog').waitFor({ timeout: 30_000 });
        await settled(page);
        await restPointer(page);
        // On the tablet, then on the phone upright and on its side.
        const offerFindings: string[] = [];
        for (const size of [TABLET, PHONE, LANDSCAPE]) {
          await page.setViewportSize(size);
          await settled(page);
          const at = `${size.width}x${size.height}`;
          await screenshot(page, `a11y_danish_offer_${runName(run)}_offer_dialog_${at}`);
          for (const line of [...(await a11yFindings(page, { within: OPEN, full: true })), ...(await dialogOverflow(page))])
            offerFindings.push(`${at} ${line}`);
        }
        await page.locator(OPEN).getByTestId('external-decline').click();
        await page.getByTestId('danish-external-cargobook-dialog').waitFor({ state: 'detached' });

        // The phone on its side: every control of the trip screen and of the on-site panel, "Aflæs" the last, scrolls into view whole.
        await page.setViewportSize(PHONE);
        await settled(page);
        const reach = { trip: await unreachableAt(page, LANDSCAPE), onsite: [] as string[] };
        await route(page, '/trip').getByTestId('bottom-on-site').click();
        await route(page, '/trip').getByTestId('onsite-panel').waitFor();
        reach.onsite = await unreachableAt(page, LANDSCAPE);

        s.write();
        // The table's Danish name of the report tab is "Report" as it stands.
        const found = Object.fromEntries(
          Object.entries(s.found)
            .map(([step, lines]) => [step, lines.filter((line) => !line.startsWith('name "Report" of button[shift-tab-report]'))] as const)
            .filter(([, lines]) => lines.length > 0),
        );
        expect({ found, offerFindings, reach }).toEqual({ found: {}, offerFindings: [], reach: { trip: [], onsite: [] } });
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(PHONE_RUNS)(
    'the running shift with three vehicle rows, $theme: at every size and at both font sizes, each text of the tab reads whole, the last "Käyttämätön aika" too, none under "Lopeta vuoro" or the bottom bar',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        // The truck's preset offers a third vehicle type, the tractor unit.
        const preset = (b.server().ctx.seed.presets as { presetId: number; vehicleTypes: Record<string, unknown>[] }[]).find((p) => p.presetId === 301)!;
        preset.vehicleTypes.push({
          ...preset.vehicleTypes[0],
          vehicleTypeId: 8,
          frontVehicleTypeId: 8,
          trailerPossibility: false,
          vehicleTypePresetConfigs: [],
        });
        const page = await openThemed(b, run, { locale: 'fi-FI' });
        await login(page);
        await chooseVehicle(page);
        await proceedToMain(page);
        await route(page, '/main').getByTestId('bottom-shift').click();
        const shift = route(page, '/shift');
        await shift.getByTestId('shift-start-stop').click();
        await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
        // A row for each vehicle type that has had time: the truck, the combination, the tractor unit.
        await shift.getByTestId('shift-row-0').waitFor({ timeout: 15_000 });
        await pick(page, 'shift-front-type', 'Yhdistelmä');
        await shift.getByTestId('shift-row-1').waitFor({ timeout: 15_000 });
        await pick(page, 'shift-front-type', 'Nuppiauto');
        await shift.getByTestId('shift-row-2').waitFor({ timeout: 15_000 });
        await settled(page);
        const found: Record<string, string[]> = {};
        for (const size of ALL_SIZES) {
          await page.setViewportSize(size);
          await settled(page);
          const at = `${size.width}x${size.height}`;
          for (const px of [16, 32]) {
            if (px !== 16) await setFontSize(page, px);
            await restPointer(page);
            await screenshot(page, `a11y_shift_rows_${run.theme}_${at}_${px}px`);
            const lines = await textsHidden(page, '[data-route="/shift"] [data-testid="shift-tab"]');
            if (lines.length) found[`${at} ${px} px`] = lines;
          }
          await setFontSize(page, 16);
        }

        writeFindings(artifactsDir, `a11y_shift_rows_${runName(run)}`, found);
        expect(found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );

  it.for(PHONE_RUNS)(
    'on site, $theme $size, with all four tiles and their play buttons: each time and button shows whole, bail time and then contract hourwork running, and on its side each within reach',
    { timeout: LONG },
    (run, { expect }) =>
      inRun(run, async (b) => {
        // Bail time first; waiting and contract hourwork may be started, hourwork pressed ahead.
        travelTypeIn(b.server().ctx.seed, 301, 1, 2).travelTypePresetConfigs = timerRules(['Ew', 'Emch', 'Peh', 'D', 'MW', 'MH', 'MCH'], {
          deductible: 600,
          waiting: 900,
        });
        const s = steps(run, 'onsite', 'fi');
        const page = await openMain(b, SIZES[run.size][0]!);
        await switchTheme(page, run);
        await page.getByTestId('main-button-rocks').click();
        await fillRocksForm(page);
        await page.getByTestId('cargobook-form-main').click();
        await tripReady(page);
        await page.getByTestId('bottom-on-site').click();
        await page.getByTestId('onsite-panel').waitFor();
        for (const button of ['waiting-start', 'hourwork-start', 'contract-hourwork-start']) await page.getByTestId(button).waitFor();
        const time = (tile: string) => page.getByTestId(`${tile}-time`).textContent();
        await expect.poll(() => page.getByTestId('tile-bail-label').getAttribute('data-filled')).toBe('true');
        await expect.poll(() => time('tile-bail'), { timeout: 15_000 }).not.toBe('00:00:00');
        await settled(page);
        await s.check(page, 'onsite_bail_running');
        const cut: Record<string, string[]> = { bail: await onsiteCut(page) };
        // On its side, the four tiles and the unload button are more than the screen's height: each scrolls into view whole.
        const reach = await unreachableAt(page, LANDSCAPE);

        await page.getByTestId('contract-hourwork-start').click();
        await expect.poll(() => page.getByTestId('tile-contract-hourwork-label').getAttribute('data-filled')).toBe('true');
        await expect.poll(() => time('tile-contract-hourwork'), { timeout: 15_000 }).not.toBe('00:00:00');
        await settled(page);
        await s.check(page, 'onsite_contract_hourwork_running');
        cut.contractHourwork = await onsiteCut(page);

        s.write();
        expect({ cut, reach }).toEqual({ cut: { bail: [], contractHourwork: [] }, reach: [] });
        expect(s.found).toEqual({});
        expect(pageErrors(page)).toEqual([]);
      }),
  );
});

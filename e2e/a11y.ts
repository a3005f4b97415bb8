/**
 * Is what the page shows readable and operable in a cab? One check for every browser test that
 * walks the app's screens: axe-core's WCAG 2.1 A/AA rules (serious and critical findings), no
 * visible text below 12 px, and every visible control a driver taps at least 44 px on its short
 * side. `expectAccessible(page, 'login')` fails with one line per finding.
 *
 * The full check (`full: true`, the accessibility walk's) asks more: every axe finding whatever its
 * impact, with `aria-dialog-name` and `region` (everything in a landmark); controls nested in controls counted; 48 px targets (gloved
 * fingers); no text cut by its box or a clipping box around it; no text drawn over another.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const MIN_TEXT_PX = 12;
export const MIN_TARGET_PX = 44;
/** The full check's smallest target: Material's minimum, what a gloved finger hits. */
export const MIN_GLOVED_TARGET_PX = 48;

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface A11yOptions {
  /** Only what lies inside this selector (e.g. an open dialog); the whole page when left out. */
  within?: string;
  /** The full check (see above). */
  full?: boolean;
}

/**
 * Beyond the WCAG rules, the full check asks that every dialog is named and that everything a
 * screen shows lies in a landmark (its main region, its bar or a drawer).
 */
const FULL_RULES = ['aria-dialog-name', 'region'];

/**
 * What axe-core finds on the page now, one line each: the WCAG 2.1 A/AA rules and `rules` besides
 * (only `rules` with `only`), every finding or only the serious and critical ones.
 */
export async function axeFindings(
  page: Page,
  options: { rules?: string[]; only?: boolean; within?: string | null; seriousOnly?: boolean } = {},
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeScript() });
  return page.evaluate(
    async ({ tags, within, rules, only, seriousOnly }) => {
      type Axe = {
        getRules(tags: string[]): { ruleId: string }[];
        run(
          context: unknown,
          options: unknown,
        ): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const runOnly =
        rules.length === 0 ? { type: 'tag', values: tags } : { type: 'rule', values: only ? rules : [...axe.getRules(tags).map((r) => r.ruleId), ...rules] };
      const result = await axe.run(within ? { include: [within] } : document, { runOnly, resultTypes: ['violations'] });
      const lines: string[] = [];
      for (const v of result.violations) {
        if (seriousOnly && v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes)
          lines.push(
            `axe ${v.id} (${v.impact}): ${node.target.join(' ')}: ${(node.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, seriousOnly ? 200 : 400)}`,
          );
      }
      return lines;
    },
    { tags: AXE_TAGS, within: options.within ?? null, rules: options.rules ?? [], only: options.only ?? false, seriousOnly: options.seriousOnly ?? false },
  );
}

/** Every finding on what the page shows now, one line each (empty when there is none). */
export async function a11yFindings(page: Page, options: A11yOptions = {}): Promise<string[]> {
  const within = options.within ?? null;
  const full = options.full ?? false;
  const axeLines = await axeFindings(page, full ? { rules: FULL_RULES, within } : { within, seriousOnly: true });
  const layoutLines = await page.evaluate(
    ({ minText, minTarget, within, full }) => {
      const root: Element = (within && document.querySelector(within)) || document.body;
      const lines: string[] = [];
      const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      const shown = (el: Element): boolean => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(el);
        // A live region's text is cut away on purpose (read out, not drawn).
        for (let p: Element | null = el; p; p = p.parentElement) if (getComputedStyle(p).clipPath === 'inset(50%)') return false;
        return style.visibility !== 'hidden' && style.display !== 'none' && el.checkVisibility({ opacityProperty: true });
      };
      const label = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
      };

      // Text: every visible run of characters.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const small = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !(node.textContent ?? '').trim() || small.has(parent)) continue;
        if (parent.closest('svg, script, style, noscript')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (![...range.getClientRects()].some(inView) || !shown(parent)) continue;
        // The size as drawn: a transform (a floating label's scale) shrinks the text too.
        const box = parent.getBoundingClientRect();
        const ratio = parent instanceof HTMLElement && parent.offsetHeight > 0 ? box.height / parent.offsetHeight : 1;
        const drawnScale = ratio < 0.97 ? ratio : 1; // offsetHeight is rounded to whole pixels
        const size = parseFloat(getComputedStyle(parent).fontSize) * Math.min(1, drawnScale);
        if (size < minText - 0.05) {
          small.add(parent);
          lines.push(`text ${size.toFixed(1)} px: ${label(parent)}`);
        }
      }

      // Controls: what a driver taps.
      const controls = root.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="combobox"], [role="menuitem"], [role="option"], [role="slider"]',
      );
      for (const el of controls) {
        if (
          !full &&
          el.parentElement?.closest(
            'button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="combobox"], [role="option"]',
          )
        )
          continue;
        const r = el.getBoundingClientRect();
        if (!inView(r) || !shown(el)) continue;
        if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        const short = Math.min(r.width, r.height);
        if (short < minTarget - 0.5) lines.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${label(el)}`);
      }
      if (!full) return lines;

      // Texts cut or drawn over each other: the drawn box of each element's own text must lie inside
      // the element across and inside every box around it that clips (a scrolling box scrolls, it
      // does not cut), and no two texts' boxes may cross.
      const px = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      const texts: { el: Element; box: DOMRect }[] = [];
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (!own.length || el.closest('svg, script, style, noscript') || !shown(el)) continue;
        const range = document.createRange();
        range.setStartBefore(own[0]!);
        range.setEndAfter(own[own.length - 1]!);
        const text = range.getBoundingClientRect();
        if (!inView(text)) continue;
        // What of the text shows: its box inside every box around it that clips or scrolls.
        let seen = new DOMRect(text.x, text.y, text.width, text.height);
        for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const f = p.getBoundingClientRect();
          const left = Math.max(seen.left, f.left);
          const top = Math.max(seen.top, f.top);
          seen = new DOMRect(left, top, Math.max(0, Math.min(seen.right, f.right) - left), Math.max(0, Math.min(seen.bottom, f.bottom) - top));
        }
        if (seen.width > 0 && seen.height > 0) texts.push({ el, box: seen });
        const mine = el.getBoundingClientRect();
        if (text.left < mine.left - 1 || text.right > mine.right + 1) {
          lines.push(`text cut: ${label(el)} at ${px(text)} beside its box ${px(mine)}`);
          continue;
        }
        if (text.left < -0.5 || text.right > innerWidth + 0.5) {
          lines.push(`text cut: ${label(el)} at ${px(text)} beside the screen`);
          continue;
        }
        for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
          const style = getComputedStyle(p);
          // Beyond a box that scrolls, the text is scrolled to, not cut.
          if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) break;
          const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const f = p.getBoundingClientRect();
          if ((clipsX && (text.left < f.left - 1 || text.right > f.right + 1)) || (clipsY && (text.top < f.top - 2 || text.bottom > f.bottom + 2))) {
            lines.push(`text cut: ${label(el)} at ${px(text)} outside ${label(p).slice(0, 60)} ${px(f)}`);
            break;
          }
        }
      }
      // A drawer or a dialog lies over the screen on purpose: only texts of the same layer may not cross.
      const layer = (el: Element) => el.closest('[role="dialog"], [data-testid="drawer"], [data-testid$="-drawer"]');
      for (let i = 0; i < texts.length; i++)
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el) || layer(a.el) !== layer(b.el)) continue;
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across > 2 && down > 2) lines.push(`texts overlap: ${label(a.el)} at ${px(a.box)} and ${label(b.el)} at ${px(b.box)}`);
        }
      return lines;
    },
    { minText: MIN_TEXT_PX, minTarget: full ? MIN_GLOVED_TARGET_PX : MIN_TARGET_PX, within, full },
  );
  return [...axeLines, ...layoutLines];
}

/**
 * The accessible names of the app's own controls and dialogs under `within` (the whole page when
 * left out), as axe-core computes them, with the test id of each.
 */
export async function accessibleNames(page: Page, within?: string): Promise<{ name: string; where: string }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeScript() });
  return page.evaluate((within) => {
    type Commons = { setup(node: Node): unknown; teardown(): void; commons: { text: { accessibleText(el: Element): string } } };
    const axe = (window as unknown as { axe: Commons }).axe;
    const root: Element = (within && document.querySelector(within)) || document.body;
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, img[alt], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="combobox"], [role="menuitem"], [role="option"], [role="slider"], [role="dialog"], [role="img"], [aria-label]';
    const out: { name: string; where: string }[] = [];
    axe.setup(document);
    try {
      names();
    } finally {
      axe.teardown();
    }
    return out;
    function names() {
      for (const el of root.querySelectorAll(selector)) {
        if (el.closest('[aria-hidden="true"], [inert], .leaflet-control-attribution')) continue;
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const name = axe.commons.text.accessibleText(el).replace(/\s+/g, ' ').trim();
        const where = `${el.tagName.toLowerCase()}[${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}]`;
        if (name) out.push({ name, where });
      }
    }
  }, within ?? null);
}

/** Keeps the findings of several steps in e2e/artifacts/<name>.txt, so that one run names them all. */
export function writeFindings(artifactsDir: string, name: string, found: Record<string, string[]>): void {
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(
    join(artifactsDir, `${name}.txt`),
    Object.entries(found)
      .map(([step, lines]) => `## ${step}\n${lines.join('\n')}\n`)
      .join('\n'),
  );
}

/** Fails, naming the step, when what the page shows now has any finding. */
export async function expectAccessible(page: Page, step: string, options: A11yOptions = {}): Promise<void> {
  expect(await a11yFindings(page, options), step).toEqual([]);
}

/**
 * What of an open dialog lies outside the screen (or outside the dialog's own frame, for the
 * controls and texts in it): one line each, empty when the dialog fits.
 */
export async function dialogOverflow(page: Page, frame = '[data-testid="dialog-barrier"]:last-of-type [data-testid="alert-dialog"]'): Promise<string[]> {
  return page.evaluate((frame) => {
    const box = document.querySelector(frame);
    if (!box) return [`no dialog ${frame}`];
    const lines: string[] = [];
    const outer = box.getBoundingClientRect();
    const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const outside = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left < b.left - 0.5 || r.top < b.top - 0.5 || r.right > b.right + 0.5 || r.bottom > b.bottom + 0.5;
    if (outside(outer, screen))
      lines.push(`frame ${Math.round(outer.left)},${Math.round(outer.top)}–${Math.round(outer.right)},${Math.round(outer.bottom)} outside the screen`);
    // What scrolls inside the frame may lie below its fold, but never beside it.
    for (const el of box.querySelectorAll('*')) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      let clip: DOMRect | undefined;
      for (let p = el.parentElement; p && p !== box.parentElement; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== 'visible' || p === box) {
          clip = p.getBoundingClientRect();
          break;
        }
      }
      const bounds = clip ?? outer;
      const name = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      if (r.left < bounds.left - 0.5 || r.right > bounds.right + 0.5)
        lines.push(`${name} ${Math.round(r.left)}–${Math.round(r.right)} beside its box ${Math.round(bounds.left)}–${Math.round(bounds.right)}`);
      // A text cut short, except a picker's chosen value (its list shows the whole name).
      const pickerValue = style.textOverflow === 'ellipsis' && el.closest('[role="combobox"]');
      if (hasText && !pickerValue && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        lines.push(`${name} text cut (${el.scrollWidth} > ${el.clientWidth})`);
    }
    return [...new Set(lines)];
  }, frame);
}

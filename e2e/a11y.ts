/**
 * Is what the page shows readable and operable in a cab? One check for every browser test that
 * walks the app's screens: axe-core's WCAG 2.1 A/AA rules (serious and critical findings), no
 * visible text below 12 px, and every visible control a driver taps at least 44 px on its short
 * side. `expectAccessible(page, 'login')` fails with one line per finding.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export const MIN_TEXT_PX = 12;
export const MIN_TARGET_PX = 44;

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface A11yOptions {
  /** Only what lies inside this selector (e.g. an open dialog); the whole page when left out. */
  within?: string;
}

/** Every finding on what the page shows now, one line each (empty when there is none). */
export async function a11yFindings(page: Page, options: A11yOptions = {}): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeScript() });
  const within = options.within ?? null;
  const axeLines = await page.evaluate(
    async ({ tags, within }) => {
      type Axe = {
        run(
          context: unknown,
          options: unknown,
        ): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(within ? { include: [within] } : document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      const lines: string[] = [];
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes)
          lines.push(`axe ${v.id} (${v.impact}): ${node.target.join(' ')}: ${(node.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200)}`);
      }
      return lines;
    },
    { tags: AXE_TAGS, within },
  );
  const layoutLines = await page.evaluate(
    ({ minText, minTarget, within }) => {
      const root: Element = (within && document.querySelector(within)) || document.body;
      const lines: string[] = [];
      const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      const shown = (el: Element): boolean => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(el);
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
      return lines;
    },
    { minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX, within },
  );
  return [...axeLines, ...layoutLines];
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

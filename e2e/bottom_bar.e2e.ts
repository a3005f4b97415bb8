// The bottom action bar on a tablet: every button at most a quarter of the bar wide, "Start Break"
// on one line, every label whole inside its button (the two-line ones too), on the shift tab, the
// main screen and the trip screen (where the on-site button takes the far right).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, screenshot, useBrowser } from './harness';
import { openApp, restPointer, toMain } from './shell_helpers';

const LONG = 120_000;

/** The bar's width and, per button, its width and the number of lines its text takes. */
function measure(bar: Locator) {
  return bar.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    buttons: [...el.querySelectorAll('button')].map((button) => {
      const text = document.createTreeWalker(button, NodeFilter.SHOW_TEXT).nextNode();
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      const label = text?.parentElement;
      const box = button.getBoundingClientRect();
      const inside = [...range.getClientRects()].every((r) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5);
      const cut = !!label && (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1);
      return {
        id: button.getAttribute('data-testid'),
        width: box.width,
        lines: text ? new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size : 0,
        whole: inside && !cut,
      };
    }),
  }));
}

async function expectBar(page: Page, route: string, ids: string[]): Promise<void> {
  const bar = page.locator(`[data-route="${route}"] [data-testid="bottom-app-bar"]`);
  await bar.getByTestId('bottom-break').waitFor({ timeout: 30_000 });
  const { width, buttons } = await measure(bar);
  expect(buttons.map((b) => b.id)).toEqual(ids);
  for (const button of buttons) expect(button.width, button.id!).toBeLessThanOrEqual(width / 4 + 0.5);
  expect(buttons.filter((b) => !b.whole).map((b) => b.id)).toEqual([]);
  expect(buttons.find((b) => b.id === 'bottom-break')).toMatchObject({ lines: 1 });
}

describe('bottom action bar', () => {
  const b = useBrowser();

  it(
    'keeps "Start Break" on one line and every label whole at 800 px on the shift tab, the main screen and the trip screen',
    async () => {
      const page = await openApp(b, { width: 800, height: 1280, locale: 'en-US' });
      await toMain(page);
      await page.getByTestId('bottom-shift').click();
      const shift = page.locator('[data-route="/shift"]');
      await shift.getByTestId('shift-start-stop').click();
      await expectBar(page, '/shift', ['bottom-break', 'bottom-broken-machine', 'bottom-rain-day', 'bottom-end-of-day']);
      await restPointer(page);
      await screenshot(page, 'bottom_bar_shift_800x1280');
      await shift.getByTestId('app-bar-back').click();
      await expectBar(page, '/main', ['bottom-break', 'bottom-shift']);
      // A transfer on the truck starts without further questions: the trip screen's bar.
      await page.getByTestId('main-button-transfer').click();
      const start = page.getByTestId('machine-cargobook-form-main');
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="machine-cargobook-form-main"]') as HTMLButtonElement | null)?.getAttribute('aria-disabled') === 'false',
        undefined,
        { timeout: 30_000 },
      );
      await start.click();
      await expectBar(page, '/trip', ['bottom-break', 'bottom-machine-pickup', 'bottom-on-site']);
      await restPointer(page);
      await screenshot(page, 'bottom_bar_trip_800x1280');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

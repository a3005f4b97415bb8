// Every dialog on a 360×740 phone: nothing of it lies outside the screen or beside its frame,
// and it is readable and operable (the checks of a11y.ts, on the dialog alone). The kit screen
// opens the app's dialogs over sample records; the cargobook probe page opens the two offers.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { a11yFindings, dialogOverflow, writeFindings } from './a11y';
import { artifactsDir, pageErrors, screenshot, useBrowser } from './harness';
import { restPointer, settled } from './shell_helpers';

/**
 * Vitest's limit in milliseconds, three minutes for one whole test. The kit test goes through all
 * its dialogs in a single run, so the limit covers the full loop for one language, not one dialog.
 */
const LONG = 180_000;
const OPEN = '[data-testid="dialog-barrier"]';

/** What is wrong with the open dialog, one line each. */
async function dialogFindings(page: Page): Promise<string[]> {
  // Drops the focus first, so the findings don't depend on which control happened to hold it. The
  // optional calls let this pass when nothing has the focus or the element has no blur method.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await restPointer(page);
  // The accessibility checks are confined to the open dialog, so controls of the screen behind it
  // add no lines here.
  return [...(await dialogOverflow(page)), ...(await a11yFindings(page, { within: OPEN }))];
}

describe('dialogs at 360×740', () => {
  const b = useBrowser();

  it.each([
    ['fi', 'Kuljettaja VESK'],
    ['da', 'VESK 2.0'],
  ])(
    'every dialog of the kit fits the screen and passes the checks (%s, with the close control)',
    async (flag, title) => {
      const page = await b.open({ width: 360, height: 740, locale: 'fi-FI' });
      await page.goto(b.server().url + '/kit');
      await page.getByTestId('kit-screen').waitFor({ state: 'visible' });
      await page.getByTestId(`flag-${flag}`).click();
      // The click doesn't wait for the new texts. Without this poll the first dialogs could be
      // checked in the previous language.
      await expect.poll(() => page.getByTestId('kit-title').textContent()).toContain(title);
      // The loop leaves each dialog through dialog-close, so the close control has to be switched
      // on before the first one opens.
      await page.getByTestId('kit-close-button').click();
      // The list comes from the page itself, so a dialog added to the kit is checked without a
      // change here: "open-endShiftDialog" gives "endShiftDialog".
      const names = await page
        .locator('[data-testid="kit-dialogs"] [data-testid^="open-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('open-'.length)));
      // With an empty list the loop would run zero times and the test would pass without checking
      // anything.
      expect(names.length).toBeGreaterThan(20);
      const found: Record<string, string[]> = {};
      for (const name of names) {
        await page.getByTestId(`open-${name}`).click();
        await page.locator(OPEN).getByTestId('alert-dialog').waitFor({ state: 'visible' });
        await settled(page);
        const lines = await dialogFindings(page);
        if (lines.length) found[name] = lines;
        await screenshot(page, `dialog_${flag}_${name}_360x740`);
        await page.locator(OPEN).getByTestId('dialog-close').click();
        // The next round looks for the same barrier, so this one must be gone before another
        // dialog opens.
        await page.locator(OPEN).waitFor({ state: 'detached' });
      }
      // Written before the assertion, so the findings of every dialog are on disk when the test
      // fails.
      writeFindings(artifactsDir, `dialogs_kit_${flag}`, found);
      expect(found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'the external cargobook offers fit the screen and pass the checks',
    async () => {
      const page = await b.open({ width: 360, height: 740, locale: 'und' });
      await page.goto(b.server().url + '/test_pages/cargobook_cards.html');
      await page.getByTestId('stub-root').waitFor({ timeout: 30_000 });
      const found: Record<string, string[]> = {};
      const offers = [
        ['finnish', 'window.cargobookCards.showFinnishOffer()'],
        ['danish', 'window.cargobookCards.showEditableOffer({ orderNumberRequired: true, autoUnload: false, total: 24000, trailer: true })'],
      ] as const;
      for (const [name, open] of offers) {
        await page.evaluate(open);
        await page.locator(OPEN).getByTestId('alert-dialog').waitFor({ state: 'visible' });
        await settled(page);
        await screenshot(page, `dialog_offer_${name}_360x740`);
        const lines = await dialogFindings(page);
        if (lines.length) found[name] = lines;
        await page.locator(OPEN).getByTestId('external-decline').click();
        await page.locator(OPEN).waitFor({ state: 'detached' });
      }
      writeFindings(artifactsDir, 'dialogs_offers', found);
      expect(found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

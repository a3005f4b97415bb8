// A reload comes back where the driver was: a travel ended on the unloading screen but not yet
// confirmed opens its confirmation again, and the driver's corrections and accept still reach
// the backend; a travel on site is resumed on site, with the bail time counted so far.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { dialogButton, LONG, openMain, startRocksTravel, TABLET, timerRules, travelTypeIn, tripReady, useSeed } from './trip_helpers';
import { arrivedRecords, screen } from './day_helpers';

/** Reloads the page of a driver who logged in with "remember me": signed in again up to the main screen. */
async function reloadSignedIn(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'JATKA' }).click({ timeout: 60_000 });
}

async function onSite(page: Page): Promise<void> {
  await screen(page, '/trip').getByTestId('bottom-on-site').click();
  await page.getByTestId('onsite-panel').waitFor();
}

const seconds = (text: string | null) => (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

describe('a reload comes back where the driver was', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'on the confirmation: it opens again, and the corrections and the accept reach the backend',
    async () => {
      const page = await openMain(b, TABLET, { rememberMe: true });
      const earlier = new Set((await arrivedRecords(b)).travels.map((t) => t.deviceTravelId));
      await startRocksTravel(page);
      await onSite(page);
      await page.getByTestId('onsite-unload').click();
      const unload = screen(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await unload.getByTestId('unload-button').click();
      await screen(page, '/confirmation').getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });

      await reloadSignedIn(page);
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('unfinishedTravelDialog').count()).toBe(0);
      await confirmation.getByTestId('tab-edit').click();
      const edit = confirmation.getByTestId('tab-view-edit');
      await edit.getByTestId('ask-for-more').check();
      await edit.getByTestId('add-hours').fill('1');
      await edit.getByTestId('add-comment-text').fill('Jono vaa’alla');
      await edit.getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      const ours = async () => (await arrivedRecords(b)).travels.filter((t) => !earlier.has(t.deviceTravelId));
      await expect
        .poll(async () => (await ours()).find((t) => t.commentByDriver === 'Jono vaa’alla')?.measurementData?.materialHourwork, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(3600);
      expect((await ours()).map((t) => t.travelStatus)).toEqual(['finished']);

      // Confirmed, it is not shown again.
      await reloadSignedIn(page);
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(2000);
      expect(await page.locator('[data-route="/confirmation"]').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on site: the resumed travel is on site, its bail time goes on from where it was',
    async () => {
      seed((data) => {
        travelTypeIn(data, 301, 1, 2).travelTypePresetConfigs = timerRules(['D', 'MW', 'MH'], { deductible: 600 });
      });
      const page = await openMain(b, TABLET, { rememberMe: true });
      await startRocksTravel(page);
      await onSite(page);
      await expect.poll(async () => seconds(await page.getByTestId('tile-bail-time').textContent()), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
      const before = seconds(await page.getByTestId('tile-bail-time').textContent());

      await reloadSignedIn(page);
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await dialogButton(page, 'Hyväksy').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('onsite-panel').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('trip-info-panel').count()).toBe(0);
      await expect.poll(async () => seconds(await page.getByTestId('tile-bail-time').textContent()), { timeout: 20_000 }).toBeGreaterThan(before);
      expect(await page.getByTestId('tile-bail-label').getAttribute('data-filled')).toBe('true');

      // Back to driving: a reload then resumes driving.
      await page.getByTestId('back-to-driving').click();
      await page.getByTestId('trip-info-panel').waitFor();
      await reloadSignedIn(page);
      await page.getByTestId('unfinishedTravelDialog').waitFor({ timeout: 60_000 });
      await dialogButton(page, 'Hyväksy').click();
      await tripReady(page);
      await page.getByTestId('trip-info-panel').waitFor();
      expect(await page.getByTestId('onsite-panel').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

// The on-site panel as the driver uses it: its four tiles following the travel type's timer
// rules, hourwork pressed ahead and withdrawn, contract hourwork switched on and off, waiting
// started (for a Danish company's hourwork travel, after the waiting reason), back to driving,
// and the unload button.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { dialog, fillRocksForm, pick, tapAfterGesture } from './shell_helpers';
import { LONG, openMain, shot, TABLET, timerRules, travelTypeIn, tripReady, useSeed } from './trip_helpers';

const filled = (page: Page, tile: string) => page.getByTestId(`${tile}-label`).getAttribute('data-filled');
const icon = (page: Page, button: string) => page.getByTestId(button).getAttribute('data-icon');

async function goOnSite(page: Page, text = 'Kohteessa'): Promise<void> {
  await page.getByRole('button', { name: text }).click();
  await page.getByTestId('onsite-panel').waitFor();
}

describe('on-site panel', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'on a tablet: four tiles by the rules; hourwork pressed ahead and withdrawn; contract hourwork on and off; waiting; back to driving; unload',
    async () => {
      seed((data) => {
        // Waiting and contract hourwork may be started, hourwork may be pressed ahead, then bail time.
        travelTypeIn(data, 301, 1, 2).travelTypePresetConfigs = timerRules(['Ew', 'Emch', 'Peh', 'D', 'MW', 'MH', 'MCH'], { deductible: 600, waiting: 900 });
        (data.users as Record<string, any>[]).find((u) => u.username === 'matti.meikalainen')!.isAdmin = true;
      });
      const page = await openMain(b, TABLET);
      await page.getByTestId('main-button-rocks').click();
      await fillRocksForm(page);
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);
      await goOnSite(page);
      expect(await page.getByTestId('trip-info-panel').count()).toBe(0);
      expect(await page.getByTestId('trip-discard-button').count()).toBe(0);
      await expect.poll(() => filled(page, 'tile-bail')).toBe('true');
      for (const tile of ['tile-waiting', 'tile-hourwork', 'tile-contract-hourwork']) expect(await page.getByTestId(tile).count()).toBe(1);
      await expect.poll(() => icon(page, 'waiting-start')).toBe('play');
      expect(await icon(page, 'contract-hourwork-start')).toBe('play');

      // Under bail time hourwork is only pressed ahead, and the press can be withdrawn.
      expect(await icon(page, 'hourwork-start')).toBe('skipNext');
      await page.getByTestId('hourwork-start').click();
      await expect.poll(() => icon(page, 'hourwork-start')).toBe('cancel');
      expect(await filled(page, 'tile-hourwork')).toBe('true');
      await shot(page, 'trip_onsite_800x1280_hourwork_ahead');
      await page.getByTestId('hourwork-start').click();
      await expect.poll(() => icon(page, 'hourwork-start')).toBe('skipNext');
      expect(await filled(page, 'tile-hourwork')).toBe('false');

      await page.getByTestId('contract-hourwork-start').click();
      await expect.poll(() => filled(page, 'tile-contract-hourwork')).toBe('true');
      expect(await icon(page, 'contract-hourwork-start')).toBe('stop');
      await page.getByTestId('contract-hourwork-start').click();
      await expect.poll(() => filled(page, 'tile-contract-hourwork')).toBe('false');

      // Under bail time a waiting press is kept for its turn; the administrator's speed-up ends bail time at once.
      await page.getByTestId('waiting-start').click();
      await page.getByTestId('waiting-start').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'speed up' }).click();
      await expect.poll(() => filled(page, 'tile-waiting'), { timeout: 20_000 }).toBe('true');
      expect(await filled(page, 'tile-bail')).toBe('false');
      await shot(page, 'trip_onsite_800x1280_waiting');

      await page.getByRole('button', { name: 'Takaisin ajoon' }).click();
      await page.getByTestId('onsite-panel').waitFor({ state: 'detached' });
      await page.getByTestId('trip-info-panel').waitFor();
      await goOnSite(page);
      await page.getByRole('button', { name: 'Pura' }).click();
      await page.getByTestId('unloading-screen').waitFor({ timeout: 30_000 });
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on a tablet, a Danish company: waiting on an hourwork travel asks the reason first; giving it needs a choice',
    async () => {
      seed((data) => {
        const type = travelTypeIn(data, 401, 5, 8);
        // Hourwork-based, waiting may be started, with two reasons to choose from.
        type.travelTypePresetConfigs = timerRules(['Ew', 'MH', 'MW', 'hourworkBased']);
        type.travelTypeReasons = [
          { id: 81, name: 'Kø ved vægten', travelTypeId: 8 },
          { id: 82, name: 'Vejarbejde', travelTypeId: 8 },
        ];
        // The company's worksite carries its biodiesel flag, so the form offers it.
        (data.worksites as Record<string, any>[]).find((w) => w.id === 804)!.biodiesel = false;
      });
      const page = await openMain(b, TABLET, { user: 'lars.jensen', plate: 'AB 12 345', vehicleType: 'Lastbil', locale: 'da-DK' });
      await page.getByTestId('main-button-mass').click();
      await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
      await page.getByTestId('mass-front-field').fill('21000');
      await pick(page, 'factory-district-picker');
      await pick(page, 'worksite-picker');
      await pick(page, 'foreman-picker');
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);
      await goOnSite(page, 'På stedet');
      await page.getByTestId('waiting-start').click();
      const reasons = dialog(page);
      await reasons.getByText('Select a reason for waiting!').waitFor();
      const give = reasons.getByRole('button', { name: 'Give reason' });
      expect(await give.isDisabled()).toBe(true);
      await shot(page, 'trip_onsite_800x1280_waiting_reason');
      await pick(page, 'waiting-reason', 'Vejarbejde');
      await expect.poll(() => give.isDisabled()).toBe(false);
      await tapAfterGesture(give);
      await reasons.waitFor({ state: 'detached' });
      await expect.poll(() => filled(page, 'tile-waiting')).toBe('true');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

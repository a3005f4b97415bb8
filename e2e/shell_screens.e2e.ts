/*
 * Takes a picture of the splash, login, session, main and, where it is offered, shift screen, once
 * for each row of `runs`. The locale is en-US instead of the "und" default of `openApp`. A dark
 * run first signs in just to reach the theme toggle and reloads; from there on both themes take
 * the same path. Page errors are checked once, at the end of the walk.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { chooseVehicle, login, openApp, proceedToMain, restPointer } from './shell_helpers';

// Each run signs in as its own driver and vehicle, so the runs' shifts do not meet.
const runs = [
  { name: 'phone_light', width: 360, height: 740, dark: false, user: 'matti.meikalainen', plate: 'ORV-101' },
  { name: 'phone_dark', width: 360, height: 740, dark: true, user: 'liisa.virtanen', plate: 'ORV-102' },
  { name: 'tablet_light', width: 800, height: 1280, dark: false, user: 'pekka.pohjola', plate: 'POH-301' },
  { name: 'tablet_dark', width: 800, height: 1280, dark: true, user: 'lars.jensen', plate: 'AB 12 345' },
] as const;

describe('shell screens at phone and tablet size, light and dark', () => {
  const b = useBrowser();

  it.each(runs)(
    '$name: splash, login, session, main and shift',
    async (run) => {
      const page = await openApp(b, { width: run.width, height: run.height, locale: 'en-US' });
      if (run.dark) {
        // The theme is stored: switch it on the session screen, then start again.
        await login(page, { user: run.user });
        await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
        await page.getByTestId('theme-toggle').click();
        // The reload must not overtake the toggle: the new start shows dark only if the choice was
        // made before it.
        await page.waitForFunction(() => document.querySelector('[data-testid="theme-toggle"]')?.getAttribute('data-mode') === 'dark');
        // Remember-me was not ticked, so this start leads to the login screen again and the dark
        // run signs in a second time below.
        await page.reload();
      }
      await page.getByTestId('splash-text').waitFor();
      await page.waitForTimeout(2200);
      await screenshot(page, `shell_${run.name}_splash`);
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await screenshot(page, `shell_${run.name}_login`);
      await login(page, { user: run.user });
      await chooseVehicle(page, run.plate);
      await restPointer(page);
      await screenshot(page, `shell_${run.name}_session`);
      await proceedToMain(page);
      await restPointer(page);
      await screenshot(page, `shell_${run.name}_main`);
      // `count()` does not wait, but `proceedToMain` has already seen the main grid. A run without
      // the shift button skips the shift picture and still passes.
      if ((await page.getByTestId('bottom-shift').count()) > 0) {
        await page.getByTestId('bottom-shift').click();
        await page.getByTestId('shift-tab').waitFor();
        // Pressed only when no shift runs: with one already running the button is at STATE_END,
        // and a press would act on that shift instead.
        if ((await page.getByTestId('shift-start-stop').getAttribute('data-state')) === 'STATE_START') await page.getByTestId('shift-start-stop').click();
        await page.waitForFunction(() => document.querySelector('[data-testid="shift-start-stop"]')?.getAttribute('data-state') === 'STATE_END', null, {
          timeout: 15_000,
        });
        await page.waitForTimeout(2500);
        await restPointer(page);
        await screenshot(page, `shell_${run.name}_shift`);
      }
      expect(pageErrors(page)).toEqual([]);
    },
    150_000,
  );
});

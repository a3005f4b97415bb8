// A driver who logs out and in again on the same open page signs the vehicle in as the first
// time: the local database (SQLite in its worker) takes the second sign-in's writes as well.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { chooseVehicle, login, logOutVehicle, openApp, proceedToMain } from './shell_helpers';

const LONG = 180_000;

/** Vehicle logout from the main screen, then user logout from the session screen, to the login screen. */
async function logOutFully(page: Page): Promise<void> {
  await logOutVehicle(page);
  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('session-logout').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
}

describe('logging out and in again on one page', () => {
  const b = useBrowser();

  it(
    'signs the vehicle in again after each logout, also as another user, without a reload',
    async () => {
      const page = await openApp(b);
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      await login(page);
      await chooseVehicle(page);
      await proceedToMain(page);
      // The same user twice (the choice restored), then another user with a vehicle of their own.
      for (const next of [{ user: undefined }, { user: undefined }, { user: 'lars.jensen', plate: 'AB 12 345' }]) {
        await logOutFully(page);
        await login(page, { user: next.user });
        if (next.plate) {
          await chooseVehicle(page, next.plate);
        } else {
          // The choice of the first sign-in is restored: the proceed button is ready at once.
          await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
          await page.waitForFunction(() => document.querySelector('[data-testid="session-proceed"]')?.getAttribute('aria-disabled') !== 'true', null, {
            timeout: 20_000,
          });
        }
        await proceedToMain(page);
      }
      expect(consoleErrors.filter((line) => /database|sqlite|failed with an/i.test(line))).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

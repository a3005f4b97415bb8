// The splash's permissions step on the test build: a location permission that is refused, or a
// browser that cannot tell it, is asked for once and the start goes on; the main screen then
// shows the driver that the location is off.
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { chooseVehicle, dialog, login, proceedToMain, recordSplashTexts, splashTexts } from './shell_helpers';

const LONG = 150_000;
const AIRPORT = { latitude: 60.2934, longitude: 25.0378 };

describe('the splash with the location permission not given', () => {
  const b = useBrowser();

  it.each([
    // No grant: Chromium refuses the location permission.
    ['refused', [], false, true],
    // The Permissions API is gone, positions arrive: the app can never read "granted".
    ['unknown to a browser without the Permissions API', ['geolocation'], true, false],
  ] as const)(
    'a location permission %s is asked for once and the start goes on to the main screen',
    async (_name, permissions, withoutPermissionsApi, locationOff) => {
      const page = await b.open({ locale: 'und', permissions: [...permissions], geolocation: AIRPORT });
      if (withoutPermissionsApi) await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined }));
      await recordSplashTexts(page);
      await page.goto(b.server().url + '/');

      // Entry 14 is the permissions dialog's title, 13 its button.
      await dialog(page).getByTestId('dialog-title').waitFor({ timeout: 30_000 });
      expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^14 /);
      expect(await dialog(page).getByTestId('dialog-button').textContent()).toMatch(/^13 /);
      await dialog(page).getByTestId('dialog-button').click();

      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      expect(await dialog(page).count()).toBe(0);
      // The permissions step ran once; the cloud, version and credentials steps followed.
      const steps = (await splashTexts(page)).filter((t) => /^\d+ /.test(t)).map((t) => t.split(' ')[0]);
      expect(steps).toEqual(['5', '8', '9', '7', '6']);

      await login(page);
      await chooseVehicle(page);
      await proceedToMain(page);
      // The location service reads the provider when it (re)initialises, every 30 s.
      if (locationOff) await page.getByTestId('location-off-indicator').waitFor({ timeout: 45_000 });
      expect(await dialog(page).count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

// The combination travel-type choice as the driver meets it: a machine transfer on a tractor unit
// with its machine trailer, an offered load accepted during the travel, and the dialog that asks
// which of the preset's combination travel types the travel becomes.

import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { dialog, pick, tapAfterGesture } from './shell_helpers';
import { cargoLines, enabled, LONG, offerExternalCargobook, openMain, PHONE, shot, tripReady } from './trip_helpers';

/** The seeded offer for ORV-101 with a front weight only (14000 kg of Sora 0-32). */
const FRONT_ONLY_OFFER = 1503;

describe('combination travel type', () => {
  const b = useBrowser();

  it(
    'a load accepted beside a machine transfer asks for the combination type: accept only with a choice, cleared choice disables it again',
    async () => {
      const page = await openMain(b, PHONE, { preset: 'Orvik siirrot ja yhdistelmät', vehicleType: 'Nuppiauto' });
      await page.getByTestId('main-button-transferStart').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      await pick(page, 'transfer-vehicle-type-picker', 'Konelavetti');
      await enabled(page, 'machine-cargobook-form-main');
      // The form's main button lies where the picked item was.
      await tapAfterGesture(page.getByTestId('machine-cargobook-form-main'));
      await tripReady(page);
      expect(await cargoLines(page)).toEqual(['Koneet: 0']);

      await offerExternalCargobook(b, 101, FRONT_ONLY_OFFER);
      await page.getByTestId('external-cargobook-dialog').waitFor({ timeout: 30_000 });
      await page.getByTestId('external-accept').click();
      const choice = dialog(page).getByTestId('chooseCombinationTypeDialog');
      await choice.waitFor({ timeout: 30_000 });
      const accept = choice.getByTestId('combination-accept');
      expect(await accept.isDisabled()).toBe(true);
      await pick(page, 'combination-travel-type', 'Yhdistelmä tuntityö');
      expect(await accept.isDisabled()).toBe(false);
      await choice.getByTestId('combination-travel-type-clear').click();
      expect(await accept.isDisabled()).toBe(true);
      await pick(page, 'combination-travel-type', 'Yhdistelmä tuntityö');
      await shot(page, 'trip_combination_type_360x740');
      await accept.click();
      await choice.waitFor({ state: 'detached' });

      // The offer is the front load beside the machines; the travel is a combination now, so the
      // drawer no longer lets the vehicle types change, and each load keeps its own card.
      await expect.poll(() => cargoLines(page)).toEqual(['Etumassa:', 'Sora 0-32', '14000 kg', 'Koneet: 0']);
      await page.getByTestId('trip-drawer-button').click();
      const drawer = page.getByTestId('trip-drawer-content');
      await drawer.waitFor();
      expect(await drawer.getByTestId('trip-front-vehicle-type').getAttribute('aria-disabled')).toBe('true');
      expect([
        await drawer.getByTestId('trip-slot-front-card').getByTestId('mass-cargobook-front').count(),
        await drawer.getByTestId('trip-slot-rear-card').getByTestId('transfer-cargobook').count(),
      ]).toEqual([1, 1]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

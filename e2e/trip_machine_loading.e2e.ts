// The machine loading screen as the driver uses it: from the trip screen's machine pickup, the
// machine types chosen, each machine's number typed, the load, and the list loaded again on the
// next visit.

import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { dialog } from './shell_helpers';
import { arrived, cargoLines, enabled, LONG, openMain, PHONE, shot, startTransferTravel } from './trip_helpers';

describe('machine loading screen', () => {
  const b = useBrowser();

  it(
    'chooses machines, keeps the digits of a number, refuses a missing one, loads, and loads the same list again next time',
    async () => {
      const page = await openMain(b, PHONE);
      await startTransferTravel(page);
      await page.getByRole('button', { name: 'Koneiden nouto' }).click();
      // One machine cargobook: the loading view opens at once.
      await page.getByTestId('machine-loading-view').waitFor();
      await page.getByTestId('machine-type').filter({ hasText: 'KAIVINKONE' }).click();
      await page.getByTestId('machine-type').filter({ hasText: 'VESISÄILIÖ' }).click();
      const numbers = page.getByTestId('machine-row-number');
      await numbers.first().pressSequentially('12a3');
      expect(await numbers.first().inputValue()).toBe('123');
      // A minus sign or a decimal separator is not taken, and the line under the field says why.
      await numbers.first().pressSequentially('-1,2.');
      expect(await numbers.first().inputValue()).toBe('12312');
      await page.getByTestId('machine-row-number-whole-numbers').first().waitFor();
      await numbers.first().fill('12,5');
      expect(await numbers.first().inputValue()).toBe('12312');
      await numbers.first().fill('');
      await page.getByTestId('machine-row-number-whole-numbers').waitFor({ state: 'detached' });
      await numbers.first().pressSequentially('123456');

      // The second machine has no number yet: nothing is loaded.
      await page.getByRole('button', { name: 'Lastaa koneet' }).click();
      await dialog(page).getByTestId('emptyInputDialogWidget').waitFor();
      await dialog(page).getByRole('button', { name: 'Takaisin' }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await enabled(page, 'load-machines');
      await numbers.nth(1).pressSequentially('77');
      // The whole number and the whole name show on a phone.
      const fits = await page.getByTestId('machine-row').evaluateAll((rows) =>
        rows.map((row) => {
          const input = row.querySelector('input')!;
          const name = row.querySelector('[data-testid="machine-row-name"]') as HTMLElement;
          return input.scrollWidth <= input.clientWidth && name.scrollWidth <= name.clientWidth && input.clientWidth > 100;
        }),
      );
      expect(fits).toEqual([true, true]);
      await shot(page, 'machine_loading_360x740');
      await page.getByRole('button', { name: 'Lastaa koneet' }).click();
      await page.getByTestId('machine-loading-screen').waitFor({ state: 'detached' });
      await expect.poll(() => cargoLines(page)).toEqual(['Koneet: 2']);
      // The backend hears of the machines with the numbers as typed.
      await expect
        .poll(
          async () =>
            (await arrived(b)).travelEvents.filter((e) => e.type === 'load').map((e) => e.machinesInfo?.map((m: { machineNumber: number }) => m.machineNumber)),
          {
            timeout: 30_000,
          },
        )
        .toContainEqual([123456, 77]);

      // The next visit offers the same machines again.
      await page.getByRole('button', { name: 'Koneiden nouto' }).click();
      await page.getByRole('button', { name: 'Lataa edellinen' }).click();
      await expect.poll(() => page.getByTestId('machine-row-name').allTextContents()).toEqual(['KAIVINKONE', 'VESISÄILIÖ']);
      expect(await Promise.all([numbers.first().inputValue(), numbers.nth(1).inputValue()])).toEqual(['123456', '77']);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

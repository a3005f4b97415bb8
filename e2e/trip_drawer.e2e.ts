// The trip drawer as the driver uses it: its headings and vehicle-type menu, the one slot of a
// cargobook for the whole vehicle, editing it into a front load, adding a rear load, deleting one
// by a long press, and the trip screen showing the slots after each change.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, useBrowser } from './harness';
import { nextFrames, pick } from './shell_helpers';
import { cargoLines, LONG, openMain, PHONE, shot, startRocksTravel, startTransferTravel, TABLET } from './trip_helpers';

const headings = (page: Page) => page.getByTestId('trip-drawer-content').locator('[data-testid$="-heading"]').allTextContents();

/** Opens the drawer (it stays open while a form opened from it comes and goes). */
async function openDrawer(page: Page): Promise<void> {
  if (await page.getByTestId('trip-drawer-content').isVisible()) return;
  await page.getByTestId('trip-drawer-button').click();
  await page.getByTestId('trip-drawer-content').waitFor();
}

async function closeDrawer(page: Page): Promise<void> {
  await page.getByTestId('trip-drawer-close').click();
  await page.getByTestId('trip-drawer-content').waitFor({ state: 'detached' });
}

/** Saves the open mass form with the given weights ('' empties a field). */
async function saveMassForm(page: Page, front: string, rear: string): Promise<void> {
  await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
  await page.getByTestId('mass-front-field').fill(front);
  await page.getByTestId('mass-rear-field').fill(rear);
  await page.getByTestId('cargobook-form-main').click();
  await page.getByTestId('cargobook-form-screen').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Holds the pointer on a card until its delete button shows, then lets go. */
async function longPress(page: Page, card: string, bin: string): Promise<void> {
  const box = (await page.getByTestId(card).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.getByTestId(bin).waitFor();
  await page.mouse.up();
  // The release and whatever it would have caused are done.
  await nextFrames(page);
}

describe('trip drawer', () => {
  const b = useBrowser();

  it(
    'a whole-vehicle cargobook: one slot and no rear load offered; edited into a front load, a rear load added, the front one deleted by a long press',
    async () => {
      const page = await openMain(b, PHONE);
      await startRocksTravel(page);
      await openDrawer(page);
      expect(await headings(page)).toEqual(['Etu', 'Taka']);
      expect(await page.getByTestId('trip-front-vehicle-type').textContent()).toContain('Kuorma-auto');
      // One cargobook for the whole vehicle: one slot with its edit, and no rear slot to add to.
      expect(await page.getByTestId('trip-slot-single').count()).toBe(1);
      expect(await page.getByTestId('trip-slot-rear-add').count()).toBe(0);
      await shot(page, 'trip_drawer_single_360x740');

      // The rear weight taken off: a front load, and the rear slot offers an add.
      await page.getByTestId('trip-slot-single-edit').click();
      await saveMassForm(page, '18500', '');
      await expect.poll(() => cargoLines(page)).toEqual(['Etumassa:', 'Murske 0-56', '18500 kg']);
      await openDrawer(page);
      await page.getByTestId('trip-slot-rear-add').click();
      await page.getByTestId('mass-rear-field').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Lataa edellinen' }).click();
      await page.getByTestId('mass-rear-field').fill('9000');
      // Another worksite: a load of its own, not one merged with the front load.
      await pick(page, 'ordering-district-picker', 'Vantaa');
      await pick(page, 'worksite-picker', 'Vantaankoski');
      await pick(page, 'foreman-picker');
      await page.getByTestId('cargobook-form-main').click();
      await page.getByTestId('cargobook-form-screen').waitFor({ state: 'detached', timeout: 30_000 });
      await expect.poll(() => cargoLines(page)).toEqual(['Etumassa:', 'Murske 0-56', '18500 kg', 'Takamassa:', 'Murske 0-56 M-200', '9000 kg']);

      // A long press shows the bin, and the release keeps it; the bin deletes the front load.
      await openDrawer(page);
      await longPress(page, 'trip-slot-front-card', 'trip-slot-front-delete');
      expect(await page.getByTestId('trip-slot-front-delete').isVisible()).toBe(true);
      await shot(page, 'trip_drawer_delete_360x740');
      // A tap elsewhere in the drawer hides it again.
      await page.getByText('Asetukset / Tiedot').click();
      await page.getByTestId('trip-slot-front-delete').waitFor({ state: 'detached' });
      await longPress(page, 'trip-slot-front-card', 'trip-slot-front-delete');
      await page.getByTestId('trip-slot-front-delete').click();
      await page.getByTestId('trip-slot-front-add').waitFor();
      await closeDrawer(page);
      await expect.poll(() => cargoLines(page)).toEqual(['Takamassa:', 'Murske 0-56 M-200', '9000 kg']);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on a tablet: a machine cargobook without machines yet keeps the headings front and rear, and its machine card and form on a vehicle type that carries material',
    async () => {
      const page = await openMain(b, TABLET);
      await startTransferTravel(page);
      await openDrawer(page);
      expect(await headings(page)).toEqual(['Etu', 'Taka']);
      const card = page.getByTestId('trip-slot-front-card');
      expect([await card.getByTestId('transfer-cargobook').count(), await card.getByTestId('mass-cargobook-front').count()]).toEqual([1, 0]);
      await shot(page, 'trip_drawer_transfer_800x1280');
      // Its edit opens the machine form, not the mass form.
      await page.getByTestId('trip-slot-front-edit').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('mass-front-field').count()).toBe(0);
      await page.getByTestId('machine-cargobook-form-screen').getByTestId('app-bar-back').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ state: 'detached', timeout: 30_000 });
      await closeDrawer(page);
      expect(await cargoLines(page)).toEqual(['Koneet: 0']);
    },
    LONG,
  );
});

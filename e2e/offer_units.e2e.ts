// One load, one unit: a Danish driver, whose company measures loads by the cubic metre, accepts
// an offer while driving a travel in m³ and unloads it. The offer dialog, the trip card, the
// unloading screen and the receipt all speak of m³ and kroner, what reaches the backend is what
// the receipt bills, and the report tab of that day shows DKK and m³, its 7-digit amount whole
// in a row at phone width.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { restPointer, toMain, type Browse } from './shell_helpers';
import { LONG, PHONE, useSeed } from './trip_helpers';
import { arrivedRecords, screen } from './day_helpers';

const DANISH = { user: 'lars.jensen', plate: 'AB 12 345', vehicleId: 201 };
/** The seeded offer of the Danish vehicle: 23 m³, front only. */
const ONE_VOLUME = 1502;

async function post(b: Browse, path: string, body: unknown): Promise<void> {
  const res = await fetch(b.server().url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} failed: ${res.status}`);
}

/** The backend offers the cargobook to the vehicle. */
const offer = (b: Browse, id: number) =>
  post(b, '/__test/docstore/set', { path: `vehicle/${DANISH.vehicleId}/cargobooks/externalSystemCargobooks`, data: { externalSystemCargobooks: [id] } });

/** Texts of the element that do not fit it: they are cut, or run out of it. */
function cutTexts(locator: Locator): Promise<string[]> {
  return locator.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '' && e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent ?? ''),
  );
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

describe('an offer accepted while driving, in the unit of its travel', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'the dialog, the card, the unloading screen and the receipt show m³; the backend gets what the receipt bills; the report shows DKK and m³',
    async () => {
      // A price by the cubic metre that makes the load's price seven digits long.
      seed((s) => void (s.receipt_prices.den.cubicMetre.price = 52000));
      await fetch(b.server().url + '/__test/rest', { method: 'DELETE' });
      const page = await b.open({ ...PHONE, locale: 'da-DK', permissions: ['geolocation'], geolocation: { latitude: 56.1572, longitude: 10.2107 } });
      await page.goto(b.server().url + '/');
      await toMain(page, { user: DANISH.user, plate: DANISH.plate });

      await screen(page, '/main').getByTestId('bottom-shift').click();
      const shift = screen(page, '/shift');
      await shift.getByTestId('shift-start-stop').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
      // The travel belongs to the shift once the backend has given the shift its id.
      await expect.poll(async () => (await arrivedRecords(b)).shifts.length, { timeout: 20_000 }).toBe(1);
      await shift.getByTestId('app-bar-back').click();

      // A travel of 8 m³.
      await screen(page, '/main').getByTestId('main-button-mass').click();
      await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
      await page.getByTestId('mass-front-field').fill('8');
      await page.getByTestId('cargobook-form-main').click();
      const trip = screen(page, '/trip');
      await trip.getByTestId('trip-cargo').waitFor({ timeout: 30_000 });
      expect(await text(page, 'trip-cargo')).toContain('8 m³');

      // The offer of 23 m³, split in m³.
      await offer(b, ONE_VOLUME);
      const dialog = page.getByTestId('danish-external-cargobook-dialog');
      await dialog.waitFor({ timeout: 30_000 });
      expect([
        await page.getByTestId('offer-total-weight').textContent(),
        await page.getByTestId('offer-front-weight-input').inputValue(),
        await page.getByTestId('offer-rear-weight-input').inputValue(),
      ]).toEqual(['23 m³', '12', '11']);
      expect(await dialog.innerText()).not.toContain('kg');
      await restPointer(page);
      await screenshot(page, 'offer_units_dialog_360x740');
      await page.getByTestId('external-accept').click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => text(page, 'trip-cargo')).toMatch(/12 m³[\s\S]*11 m³/);
      expect(await text(page, 'trip-cargo')).not.toContain('kg');

      // Unloaded whole: the amounts in m³.
      await trip.getByRole('button', { name: 'På stedet' }).click();
      await trip.getByTestId('onsite-panel').waitFor();
      await trip.getByTestId('onsite-unload').click();
      const unload = screen(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await expect.poll(() => unload.getByTestId('amount-front').inputValue()).toBe('12');
      expect(await unload.getByTestId('amount-rear').inputValue()).toBe('11');
      const unloading = await unload.getByTestId('unloading-view').innerText();
      expect(unloading).toContain('m³');
      expect(unloading).not.toContain('kg');
      await unload.getByTestId('unload-button').click();

      // The receipt bills the 23 m³ in kroner.
      const confirmation = screen(page, '/confirmation');
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      expect(await confirmation.getByTestId('row-tn').innerText()).toMatch(/52\.000 DKK\/m³ x 23 m³\s+1\.196\.000 DKK/);
      expect(await confirmation.getByTestId('row-total').innerText()).toContain('1.196.000 DKK');
      await confirmation.getByTestId('tab-edit').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await screen(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      // What reached the backend is what the receipt billed: 12 m³ + 11 m³.
      await expect.poll(async () => (await arrivedRecords(b)).travels.find((t) => t.travelTypeId === 8)?.travelStatus, { timeout: 30_000 }).toBe('finished');
      const travel = (await arrivedRecords(b)).travels.find((t) => t.travelTypeId === 8)!;
      const md = travel.measurementData as { droppedMaterialAmountFront: number; droppedMaterialAmountRear: number };
      expect([md.droppedMaterialAmountFront, md.droppedMaterialAmountRear]).toEqual([12, 11]);

      // The report tab of the day: the row and the totals in m³ and DKK, the price whole at 360 px.
      await screen(page, '/main').getByTestId('bottom-shift').click();
      await shift.getByTestId('shift-tab-report').click();
      const row = shift.getByTestId(`report-row-${travel.id}`);
      await row.waitFor({ timeout: 30_000 });
      await expect.poll(() => row.innerText(), { timeout: 15_000 }).toContain('1.196.000 DKK');
      expect(await row.innerText()).toContain('23 m³');
      const totals = await shift.getByTestId('report-totals').innerText();
      expect(totals).toContain('1.196.000 DKK');
      expect(totals).toContain('m³');
      expect(totals).not.toMatch(/€| kg/);
      await restPointer(page);
      await screenshot(page, 'offer_units_report_360x740');
      expect(await cutTexts(row)).toEqual([]);
      expect(await cutTexts(shift.getByTestId('report-totals'))).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

// The end of a travel in the app itself: a driver of a Finnish company starts a shift, loads rocks
// on the trip screen, unloads part of the load (with extras and a comment), corrects the travel on
// the confirmation screen (a refused correction first), unloads the rest, and reads both travels
// and a receipt on the report tab; a driver of a Danish company waits at a factory, answers the
// reason question and stops the waiting. The backend's vehicle answers gain two unloading extras.

import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { chooseVehicle, fillRocksForm, login, pick, proceedToMain, restPointer, type Browse } from './shell_helpers';

const LONG = 240_000;

type Json = Record<string, any>;

const EXTRAS = [
  { type: 'unloadingExtra', valueType: 'string', stringValue: 'extra', travelTypeId: 9001, buttonName: 'Pesu', extraType: 'normal' },
  { type: 'unloadingExtra', valueType: 'string', stringValue: 'extra', travelTypeId: 9002, buttonName: 'Lisäodotus', extraType: 'inputTime' },
];

/** Adds the extras to the Finnish preset, wherever a vehicle answer holds it. */
function withTestPresets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withTestPresets);
  if (!value || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value)) out[k] = withTestPresets(v);
  if (out.presetId === 301 && Array.isArray(out.configs)) out.configs = [...out.configs, ...EXTRAS];
  return out;
}

async function presetAdditions(route: Route): Promise<void> {
  const response = await route.fetch();
  const type = response.headers()['content-type'] ?? '';
  if (!type.includes('json')) return route.fulfill({ response });
  return route.fulfill({ response, json: withTestPresets(await response.json()) });
}

/** The app page with the location permission, the vehicle answers changed as above. */
async function openApp(b: Browse, size: { width: number; height: number }): Promise<Page> {
  const page = await b.open({ ...size, locale: 'und', permissions: ['geolocation'], geolocation: { latitude: 60.2934, longitude: 25.0378 } });
  await page.route('**/api/vehicle**', presetAdditions);
  await page.goto(b.server().url + '/');
  return page;
}

interface Arrived {
  travels: Json[];
  travelEvents: Json[];
  shifts: Json[];
}

async function arrived(b: Browse): Promise<Arrived> {
  const res = await fetch(b.server().url + '/__test/rest/arrived');
  return (await res.json()) as Arrived;
}

/** The route on top: the one of them that is shown. */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function rest(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await restPointer(page);
}

/**
 * Each text is refused whole by the whole-number field: the field keeps what it held and says
 * that whole numbers are asked for; the line goes once the field is emptied.
 */
async function refusedWhole(field: Locator, texts: readonly string[], kept: string): Promise<void> {
  for (const text of texts) {
    await field.fill(text);
    expect(await field.inputValue()).toBe(kept);
  }
  const testId = await field.getAttribute('data-testid');
  const line = field.page().getByTestId(`${testId}-whole-numbers`);
  expect(await line.textContent()).toMatch(/\S/);
  // Typed key by key the separator is not taken either, nor the digits typed right after it.
  await field.fill('');
  await line.waitFor({ state: 'detached' });
  await field.pressSequentially('12,5');
  expect(await field.inputValue()).toBe('12');
  await line.waitFor();
  await field.fill(kept);
}

/** From the trip screen, on site, to the unloading screen. */
async function toUnloading(page: Page): Promise<void> {
  const trip = route(page, '/trip');
  await trip.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  if ((await trip.getByTestId('onsite-panel').count()) === 0) await trip.getByTestId('bottom-on-site').click();
  await trip.getByTestId('onsite-unload').click();
  await route(page, '/unload').getByTestId('unloading-view').waitFor({ timeout: 30_000 });
}

describe('unloading, confirming and reading the receipts of a shift', () => {
  const b = useBrowser();

  it(
    'unloads part and then the rest of a load, corrects the first travel, and shows both on the report tab with a receipt',
    async () => {
      const page = await openApp(b, { width: 800, height: 1280 });
      await login(page);
      await chooseVehicle(page);
      await proceedToMain(page);

      // A shift of its own, delivered, so that the travels belong to it.
      await page.getByTestId('bottom-shift').click();
      const shift = route(page, '/shift');
      await shift.getByTestId('shift-start-stop').click();
      await expect.poll(async () => (await arrived(b)).shifts.length, { timeout: 20_000 }).toBeGreaterThan(0);
      await shift.getByTestId('app-bar-back').click();

      await route(page, '/main').getByTestId('main-button-rocks').click();
      await fillRocksForm(page);
      // The weights are whole kilograms: a decimal comma or a minus sign is refused with a word,
      // never joined into another number.
      await refusedWhole(page.getByTestId('mass-front-field'), ['12,5', '-500', '8.5'], '18500');
      await page.getByTestId('cargobook-form-main').click();

      // Part of the front load: the amounts are those of the cargobook, and each can be lowered.
      await toUnloading(page);
      const unload = route(page, '/unload');
      expect(await unload.getByTestId('amount-front').inputValue()).toBe('18500');
      expect(await unload.getByTestId('amount-rear').inputValue()).toBe('14000');
      await refusedWhole(unload.getByTestId('amount-front'), ['4,5', '-500'], '18500');
      await unload.getByTestId('amount-front').fill('30000');
      await expect.poll(() => unload.getByTestId('amount-front').inputValue()).toBe('18500');
      await unload.getByTestId('amount-front').fill('8000');
      await unload.getByTestId('amount-rear').fill('');
      // With nothing to unload the button says why it waits.
      await unload.getByTestId('amount-front').fill('');
      await unload.getByTestId('unload-disabled-reason').waitFor();
      expect(await unload.getByTestId('unload-button').getAttribute('aria-disabled')).toBe('true');
      await unload.getByTestId('amount-front').fill('8000');
      await unload.getByTestId('unload-disabled-reason').waitFor({ state: 'detached' });

      // The extras: a plain one and one with minutes; a switched-off extra empties its field.
      await unload.getByTestId('extra-0-switch').click();
      await unload.getByTestId('extra-1-switch').click();
      await unload.getByTestId('extra-1-value').fill('15');
      await unload.getByTestId('extra-1-switch').click();
      await expect.poll(() => unload.getByTestId('extra-1-value').inputValue()).toBe('');
      await unload.getByTestId('extra-1-switch').click();
      await unload.getByTestId('extra-1-value').fill('20');

      await unload.getByTestId('comment-box').click();
      await page.getByTestId('edit-comment-dialog').waitFor();
      await page.getByTestId('comment-field').fill('Portti 3 kiinni');
      await page.getByTestId('add-comment').click();
      await expect.poll(() => unload.getByTestId('comment-box').textContent()).toBe('Portti 3 kiinni');
      await rest(page);
      await screenshot(page, 'completion_unload_800x1280');
      await unload.getByTestId('unload-button').click();

      // The confirmation opens on the receipt, which arrives once the queue has delivered the travel.
      const confirmation = route(page, '/confirmation');
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      // The 8 t unloaded at 4.50 € a tonne.
      expect(await confirmation.getByTestId('row-total').textContent()).toContain('36 €');
      await rest(page);
      await screenshot(page, 'completion_receipt_800x1280');

      await confirmation.getByTestId('arrow-forward').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('info');
      const info = confirmation.getByTestId('tab-view-info');
      expect(await info.getByTestId('info-amount').textContent()).toContain('8 ');
      expect(await info.getByTestId('info-extras').textContent()).toContain('Pesu, Lisäodotus');
      expect(await info.getByTestId('info-worksite').textContent()).toContain('Kalasatama');

      // A negative correction is refused with its reason; a mended one is accepted.
      await confirmation.getByTestId('arrow-forward').click();
      const edit = confirmation.getByTestId('tab-view-edit');
      await edit.getByTestId('ask-for-more').check();
      await edit.getByTestId('add-hours').fill('-500');
      await edit.getByTestId('add-comment-text').fill('Jonoa vaa’alla');
      await edit.getByTestId('correction-problem').waitFor();
      await rest(page);
      await screenshot(page, 'completion_refused_correction_800x1280');
      expect(await edit.getByTestId('accept-button').getAttribute('aria-disabled')).toBe('true');
      await edit.getByTestId('add-hours').fill('1');
      await edit.getByTestId('correction-problem').waitFor({ state: 'detached' });
      // The kilometres are read as a decimal: 2,01 km is 2010 m (not 2009).
      await edit.getByTestId('add-km').fill('2,01');
      const delivered = (await arrived(b)).travels.find((t) => t.travelStatus === 'finished')!;
      const distanceBefore = delivered.measurementData.totalDistance as number;
      await edit.getByTestId('accept-button').click();

      // 10.5 t and 14 t stay on board and go on in a new travel: once the backend has it, the rest
      // is unloaded whole from the trip screen.
      await expect.poll(async () => (await arrived(b)).travels.length, { timeout: 30_000 }).toBe(2);
      await toUnloading(page);
      expect(await unload.getByTestId('amount-front').inputValue()).toBe('10500');
      expect(await unload.getByTestId('amount-rear').inputValue()).toBe('14000');
      await unload.getByTestId('unload-button').click();
      await confirmation.getByTestId('confirmation-screen').waitFor({ timeout: 30_000 });
      await confirmation.getByTestId('tab-receipt').click();
      await confirmation.getByTestId('tab-edit').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      // The backend has both finished travels, the first one corrected by an hour.
      await expect.poll(async () => (await arrived(b)).travels.filter((t) => t.travelStatus === 'finished').length, { timeout: 30_000 }).toBe(2);
      await expect
        .poll(async () => (await arrived(b)).travels.find((t) => t.commentByDriver === 'Jonoa vaa’alla')?.measurementData?.materialHourwork, {
          timeout: 30_000,
        })
        .toBeGreaterThanOrEqual(3600);
      const travels = (await arrived(b)).travels;
      const first = travels.find((t) => t.commentByDriver === 'Jonoa vaa’alla')!;
      expect(first.id).toBe(delivered.id);
      expect(first.measurementData.totalDistance).toBe(distanceBefore + 2010);
      expect([first.cargobook.netWeightFront, first.cargobook.netWeightRear]).toEqual([18500, 14000]);
      expect(first.extraData.map((e: Json) => [e.travelTypeId, e.value ?? null])).toEqual([
        [9001, null],
        [9002, 1200],
      ]);
      expect([first.measurementData.droppedMaterialAmountFront, first.measurementData.droppedMaterialAmountRear ?? null]).toEqual([8000, null]);
      const unloads = (await arrived(b)).travelEvents.filter((e) => e.type === 'unload');
      expect(unloads.map((e) => [e.droppedMaterialAmountFront, e.droppedMaterialAmountRear ?? null])).toEqual([
        [8000, null],
        [10500, 14000],
      ]);

      // The report tab lists both travels; the receipt of the second is the rest's 24.5 t.
      await route(page, '/main').getByTestId('bottom-shift').click();
      await shift.getByTestId('shift-tab-report').click();
      const second = travels.find((t) => t.commentByDriver !== 'Jonoa vaa’alla' && t.travelStatus === 'finished')!;
      await shift.getByTestId(`report-row-${second.id}`).waitFor({ timeout: 20_000 });
      expect(await shift.getByTestId(`report-row-${first.id}`).count()).toBe(1);
      // Every row and the total are in the company's euros, added up as one sum; the receipts are
      // read once, also when the tab is opened again.
      const receiptReads = async () =>
        ((await (await fetch(b.server().url + '/__test/rest/requests')).json()) as { operation: string }[]).filter((r) => r.operation === 'receiptTravelIdGet')
          .length;
      await expect.poll(() => shift.getByTestId('report-totals').textContent(), { timeout: 20_000 }).toMatch(/€/);
      for (const id of [first.id, second.id]) expect(await shift.getByTestId(`report-row-${id}`).textContent()).toMatch(/ €/);
      const totalsText = (await shift.getByTestId('report-totals').textContent()) ?? '';
      expect([totalsText.match(/€/g)?.length, totalsText.includes(' + ')]).toEqual([1, false]);
      const reads = await receiptReads();
      await shift.getByTestId('shift-tab-shift').click();
      await shift.getByTestId('shift-tab-report').click();
      await shift.getByTestId(`report-row-${second.id}`).waitFor({ timeout: 20_000 });
      await restPointer(page);
      expect(await receiptReads()).toBe(reads);
      await shift.getByTestId(`report-row-${second.id}`).click();
      await shift.getByTestId('report-receipt-button').click();
      const dialog = page.getByTestId('receipt-dialog');
      await dialog.getByTestId('row-total').waitFor({ timeout: 20_000 });
      expect(await dialog.getByTestId('row-total').textContent()).toContain('110,25 €');
      await rest(page);
      await screenshot(page, 'completion_report_receipt_800x1280');
      await page.getByTestId('dialog-close').click();
      await dialog.waitFor({ state: 'detached' });
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

describe('a factory waiting of a Danish driver', () => {
  const b = useBrowser();

  it(
    'asks for the reason after 30 s, goes on with it, and stops into one finished travel',
    async () => {
      const page = await openApp(b, { width: 800, height: 1280 });
      await login(page, { user: 'lars.jensen' });
      await chooseVehicle(page, 'AB 12 345');
      await proceedToMain(page);
      await route(page, '/main').getByTestId('main-button-main').click();
      const waiting = route(page, '/factorywaiting');
      await waiting.getByTestId('factory-waiting-screen').waitFor({ timeout: 30_000 });
      // No ordering district for a Danish company: the worksite and the foreman at once.
      expect(await waiting.getByTestId('fw-district').count()).toBe(0);
      await pick(page, 'fw-worksite');
      await pick(page, 'fw-foreman');
      await waiting.getByTestId('fw-main-button').click();
      await expect.poll(() => waiting.getByTestId('fw-main-button').getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_END');

      const question = page.getByTestId('factory-waiting-reason-dialog');
      await question.waitFor({ timeout: 45_000 });
      expect(await waiting.getByTestId('fw-clock').textContent()).toMatch(/^00:00:3\d$/);
      expect(await question.getByTestId('reason-give').isDisabled()).toBe(true);
      await rest(page);
      await screenshot(page, 'completion_factory_reason_800x1280');
      // "Stop", then "No": back to the reasons.
      await question.getByTestId('reason-stop').click();
      await question.getByTestId('reason-yes').waitFor();
      await question.getByTestId('reason-no').click();
      await pick(page, 'reason-dropdown', 'Kø ved vægten');
      await question.getByTestId('reason-give').click();
      await question.waitFor({ state: 'detached' });
      await expect.poll(() => waiting.getByTestId('fw-clock').textContent(), { timeout: 10_000 }).toMatch(/^00:00:(3[3-9]|[4-5]\d)$/);

      await waiting.getByTestId('fw-main-button').click();
      await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await expect.poll(async () => (await arrived(b)).travels.length, { timeout: 30_000 }).toBe(1);
      const travel = (await arrived(b)).travels[0]!;
      expect(travel).toMatchObject({ travelTypeId: 10, travelStatus: 'finished', reasonId: 11 });
      // No order number was typed: the travel carries none, not an empty one.
      expect('bookingReferenceNumber' in travel).toBe(false);
      // Under the 600 s threshold the whole waiting is deductible.
      expect(travel.measurementData.deductible).toBeGreaterThanOrEqual(32);
      expect(travel.measurementData.materialWaitingTime).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

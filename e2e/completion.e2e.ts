// The end of a travel in the browser: the trip engine's unload flow opens the unloading screen,
// the driver unloads, the confirmation screen shows the receipt and the travel information, and
// accepting brings the app back to the main screen with the unload event and the finished travel
// in the send queue.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, screenshot, useBrowser } from './harness';
import { settled } from './shell_helpers';

type Browse = ReturnType<typeof useBrowser>;

interface Probe {
  startTravel(options?: { priceVisibility?: boolean; front?: number; rear?: number }): Promise<void>;
  deliverReceipt(): boolean;
  queueRows(): Promise<{ endpoint: string; json: Record<string, unknown> }[]>;
  routeName(): string;
  showReports(reports: Record<string, unknown>[]): void;
  openFactoryWaiting(): Promise<void>;
}

const call = <R>(page: Page, name: keyof Probe, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { completionProbe: Record<string, (...x: unknown[]) => unknown> }).completionProbe[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<R>;

async function pick(page: Page, dropdown: string, text: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item`).filter({ hasText: text }).first().click();
  await page.getByTestId(`${dropdown}-popup`).waitFor({ state: 'detached' });
}

async function openProbe(b: Browse, width: number, height: number): Promise<Page> {
  const page = await b.open({ width, height, locale: 'und' });
  await page.goto(b.server().url + '/test_pages/completion.html');
  await page.getByTestId('stub-root').waitFor({ timeout: 30_000 });
  return page;
}

const probe = <R>(page: Page, run: (p: Probe) => R | Promise<R>) => page.evaluate(run as never, undefined) as Promise<R>;

async function rest(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await settled(page);
}

describe('unloading and confirming a travel', () => {
  const b = useBrowser();

  it.each([
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ])('unloads, confirms and returns to the main screen ($width x $height)', async ({ width, height }) => {
    const page = await openProbe(b, width, height);
    await page.evaluate(() => (window as unknown as { completionProbe: Probe }).completionProbe.startTravel());
    await page.getByTestId('unloading-screen').waitFor();
    await page.getByTestId('unloading-view').waitFor();

    // The driver cannot unload more than was loaded.
    const amount = page.getByTestId('amount-front');
    await amount.fill('30000');
    await expect.poll(() => amount.inputValue()).toBe('24500');

    await page.getByTestId('comment-box').click();
    await page.getByTestId('edit-comment-dialog').waitFor();
    await page.getByTestId('comment-field').fill('Portti 3 kiinni');
    await page.getByTestId('add-comment').click();
    await expect.poll(() => page.getByTestId('comment-box').textContent()).toBe('Portti 3 kiinni');
    await page.getByTestId('extra-0-switch').click();
    await rest(page);
    await screenshot(page, `completion_unload_${width}x${height}`);

    await page.getByTestId('unload-button').click();
    await page.getByTestId('confirmation-screen').waitFor();
    await page.getByTestId('tab-view-receipt').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as { completionProbe: Probe }).completionProbe.deliverReceipt())).toBe(true);
    await page.getByTestId('receipt').waitFor();
    await expect.poll(() => page.getByTestId('row-total').textContent()).toContain('210,8 €');
    await rest(page);
    await screenshot(page, `completion_receipt_${width}x${height}`);
    // Two fingers spread to twice their distance zoom the receipt in.
    await page.getByTestId('receipt-zoom').evaluate((el) => {
      const fire = (type: string, pointerId: number, x: number) => el.dispatchEvent(new PointerEvent(type, { pointerId, clientX: x, clientY: 300, bubbles: true, pointerType: 'touch' }));
      fire('pointerdown', 11, 100);
      fire('pointerdown', 12, 150);
      fire('pointermove', 12, 200);
      fire('pointerup', 12, 200);
      fire('pointerup', 11, 100);
    });
    await expect.poll(() => page.getByTestId('receipt-zoom').getAttribute('data-scale')).toBe('2.00');
    expect(await page.getByTestId('tab-view-receipt').count()).toBe(1);

    await page.getByTestId('arrow-forward').click();
    await page.getByTestId('travel-info').waitFor();
    expect(await page.getByTestId('info-worksite').textContent()).toContain('Kehä III Vantaa');
    expect(await page.getByTestId('info-distance').textContent()).toContain('18.4 km');
    await rest(page);
    await screenshot(page, `completion_info_${width}x${height}`);

    await page.getByTestId('arrow-forward').click();
    await page.getByTestId('edit-panel').waitFor();
    await page.getByTestId('ask-for-more').check();
    await page.getByTestId('add-km').fill('1.5');
    await rest(page);
    await screenshot(page, `completion_edit_${width}x${height}`);
    await page.getByTestId('accept-button').click();

    await page.getByTestId('stub-main').waitFor({ timeout: 15_000 });
    expect(await probe(page, () => (window as unknown as { completionProbe: Probe }).completionProbe.routeName())).toBe('/main');
    const rows = await page.evaluate(() => (window as unknown as { completionProbe: Probe }).completionProbe.queueRows());
    const unloadEvent = rows.find((r) => r.endpoint === 'TravelEvent' && r.json.type === 'unload');
    expect(unloadEvent?.json.droppedMaterialAmountFront).toBe(24500);
    const puts = rows.filter((r) => r.endpoint === 'putTravel');
    // The finished travel, then its corrected copy with 1.5 km more.
    expect(puts.map((r) => (r.json.measurementData as Record<string, unknown>).totalDistance)).toEqual([18400, 19900]);
    expect(puts[0]!.json.commentByDriver).toBe('Portti 3 kiinni');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('two loads on board', () => {
  const b = useBrowser();

  it('lets the driver choose the side, unloads part of it, and back returns to the choice', async () => {
    const page = await openProbe(b, 800, 1280);
    await call(page, 'startTravel', { front: 12000, rear: 9000, priceVisibility: false });
    await page.getByTestId('side-choice').waitFor();
    await rest(page);
    await screenshot(page, 'completion_side_choice_800x1280');
    await page.getByTestId('choose-rear').click();
    await page.getByTestId('unloading-view').waitFor();
    expect(await page.getByTestId('amount-rear').inputValue()).toBe('9000');
    expect(await page.getByTestId('amount-front').count()).toBe(0);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('side-choice').waitFor();
    await page.getByTestId('choose-front').click();
    await page.getByTestId('amount-front').fill('5000');
    await page.getByTestId('unload-button').click();
    // Without prices the confirmation opens on the travel information.
    await page.getByTestId('travel-info').waitFor();
    expect(await page.getByTestId('tab-receipt').count()).toBe(0);
    expect(await page.getByTestId('arrow-back').count()).toBe(0);
    await page.getByTestId('arrow-forward').click();
    await page.getByTestId('accept-button').click();
    // 7000 kg stay on the truck: the travel goes on from the trip screen.
    await expect.poll(() => call<string>(page, 'routeName')).toBe('/trip');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('factory waiting', () => {
  const b = useBrowser();

  it('keeps a waiting that cannot be stored running and says why', async () => {
    const page = await openProbe(b, 800, 1280);
    await call(page, 'openFactoryWaiting');
    await page.getByTestId('factory-waiting-screen').waitFor();
    await pick(page, 'fw-district', 'Uusimaa');
    await pick(page, 'fw-worksite', 'Kehä III Vantaa');
    await pick(page, 'fw-foreman', 'Liisa Lind');
    await page.getByTestId('fw-main-button').click();
    await expect.poll(() => page.getByTestId('fw-clock').textContent(), { timeout: 10_000 }).toBe('00:00:03');
    await expect.poll(() => page.getByTestId('fw-main-button').getAttribute('data-state')).toBe('STATE_END');
    // Nobody is signed in on this page: the travel of the waiting could not be stored.
    await page.getByTestId('fw-main-button').click();
    await page.getByTestId('fw-stop-problem').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('fw-clock').textContent(), { timeout: 10_000 }).not.toBe('00:00:03');
    expect(await call<string>(page, 'routeName')).toBe('/factorywaiting');
    const rows = await call<{ endpoint: string }[]>(page, 'queueRows');
    expect(rows.filter((r) => r.endpoint === 'postTravel')).toHaveLength(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the report tab', () => {
  const b = useBrowser();
  const reports = [
    { id: 501, startTime: '2026-12-21T05:02:00Z', endTime: '2026-12-21T05:44:00Z', status: 'finished', travelType: 'mass', orderDistrict: 'Uusimaa', worksiteName: 'Kehä III Vantaa', foreman: 'Matti Mestari', materialNumber: '0132', materialName: 'Kalliomurske 0-32', droppedMaterialTotal: 24500, distance: 18400, waitingTime: 420, hourwork: 0, deductible: 600, totalPrice: 182.7, receipt: true },
    { id: 502, startTime: '2026-12-21T06:05:00Z', endTime: '2026-12-21T07:20:00Z', status: 'driving', travelType: 'transfer', orderDistrict: 'Uusimaa', worksiteName: 'Tuusula', foreman: 'Liisa Lind', droppedMachinesTotal: 2, distance: 0, hourwork: 3725, contractHourwork: 1800, totalPrice: 96.5, splitted: true },
  ];

  it.each([
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ])('lists the travels with totals and opens the receipt of an expanded row ($width x $height)', async ({ width, height }) => {
    const page = await openProbe(b, width, height);
    await call(page, 'showReports', reports);
    await page.getByTestId('report-tab').waitFor();
    expect(await page.getByTestId('report-totals').textContent()).toContain('24500 kg');
    expect(await page.getByTestId('report-totals').textContent()).toContain('18.4 km');
    expect(await page.getByTestId('report-totals').textContent()).toContain('279,2 €');
    await expect.poll(() => page.getByTestId('report-receipt-button').count()).toBe(0);
    await page.getByTestId('report-row-501').click();
    await page.getByTestId('report-receipt-button').waitFor();
    await settled(page); // the 500 ms expansion
    await rest(page);
    await screenshot(page, `completion_reports_${width}x${height}`);
    // Another row takes the expansion; the second travel has no receipt.
    await page.getByTestId('report-row-502').click();
    await expect.poll(() => page.getByTestId('report-receipt-button').count()).toBe(0);
    await page.getByTestId('report-row-501').click();
    await page.getByTestId('report-receipt-button').click();
    // Without a signed-in user the backend cannot be asked: the dialog keeps its loading text.
    await page.getByTestId('receipt-dialog').waitFor();
    await page.getByTestId('dialog-close').click();
    await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
  });
});

// External cargobook offers in the browser: the backend's side announces an offer in the
// vehicle's order document through the document store's test controls, and the driver accepts
// or declines it in the offer dialog on the main screen or during a travel.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { pick, restPointer, setFault, toMain, type Browse } from './shell_helpers';

const LONG = 180_000;
const TABLET = { width: 800, height: 1280 };

/**
 * The seeded offers: for the Finnish vehicle 1501 weighs 12000 kg front and 16000 kg rear; for
 * the Danish one, whose company measures loads by the cubic metre, 1502 holds only 23 m³ front
 * and 1504 holds 10 m³ front and 12 m³ rear.
 */
const TWO_WEIGHTS = 1501;
const ONE_WEIGHT = 1502;
const TWO_VOLUMES = 1504;

interface Driver {
  user: string;
  plate: string;
  vehicleId: number;
}
const FINNISH: Driver = { user: 'matti.meikalainen', plate: 'ORV-101', vehicleId: 101 };
const DANISH: Driver = { user: 'lars.jensen', plate: 'AB 12 345', vehicleId: 201 };

const ordersPath = (driver: Driver) => `vehicle/${driver.vehicleId}/cargobooks/externalSystemCargobooks`;

async function post<T>(b: Browse, path: string, body: unknown): Promise<T> {
  const res = await fetch(b.server().url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} failed: ${res.status}`);
  return (await res.json()) as T;
}

/** The backend offers the cargobook to the vehicle: its id becomes the order document's list. */
const offer = (b: Browse, driver: Driver, id: number) =>
  post(b, '/__test/docstore/set', { path: ordersPath(driver), data: { externalSystemCargobooks: [id] } });

/** The offers still listed in the vehicle's order document. */
async function listed(b: Browse, driver: Driver): Promise<unknown[]> {
  const snapshot = await post<{ data?: { externalSystemCargobooks?: unknown[] } }>(b, '/__test/docstore/get', { path: ordersPath(driver) });
  return snapshot.data?.externalSystemCargobooks ?? [];
}

/** What the backend has taken: the refused offers of the vehicle and the operations asked for. */
async function backend(b: Browse, driver: Driver): Promise<{ refused: number[]; operations: string[] }> {
  const arrived = (await (await fetch(b.server().url + '/__test/rest/arrived')).json()) as { refused: Record<string, number[]> };
  const requests = (await (await fetch(b.server().url + '/__test/rest/requests')).json()) as { operation: string }[];
  return { refused: arrived.refused[String(driver.vehicleId)] ?? [], operations: requests.map((r) => r.operation) };
}

/** A fresh page on the main screen; what the backend took from earlier tests is forgotten. */
async function openAs(b: Browse, driver: Driver): Promise<Page> {
  await fetch(b.server().url + '/__test/rest', { method: 'DELETE' });
  const page = await b.open({ ...TABLET, locale: 'und', permissions: ['geolocation'], geolocation: { latitude: 60.2934, longitude: 25.0378 } });
  await page.goto(b.server().url + '/');
  await toMain(page, { user: driver.user, plate: driver.plate });
  return page;
}

/** A travel with a first load from the mass form (Finnish drivers: a rocks load of 18500 kg at the front). */
async function startTravel(page: Page, driver: Driver): Promise<void> {
  if (driver === FINNISH) {
    await page.getByTestId('main-button-rocks').click();
    await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
    await page.getByTestId('mass-front-field').fill('18500');
    await pick(page, 'factory-district-picker', 'Vantaa');
  } else {
    await page.getByTestId('main-button-mass').click();
    await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
    await page.getByTestId('mass-front-field').fill('9');
  }
  await page.getByTestId('cargobook-form-main').click();
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('trip-cargo').waitFor();
}

const cargo = (page: Page) => page.getByTestId('trip-cargo').textContent();
const shown = (page: Page, dialog: string) => page.getByTestId(dialog).waitFor({ timeout: 30_000 });

describe('external cargobook offers', () => {
  const b = useBrowser();

  it(
    'on the main screen the read-only offer shows both weights; accepting starts the travel with them',
    async () => {
      const page = await openAs(b, FINNISH);
      await offer(b, FINNISH, TWO_WEIGHTS);
      await shown(page, 'external-cargobook-dialog');
      expect([await page.getByTestId('offer-front-weight').textContent(), await page.getByTestId('offer-rear-weight').textContent()]).toEqual([
        '12000kg',
        '16000kg',
      ]);
      await page.getByTestId('external-accept').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await expect.poll(() => cargo(page)).toMatch(/12000 kg.*16000 kg/);
      await expect.poll(() => listed(b, FINNISH)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on the main screen the editable offer splits one volume in m³, takes digits only, and starts the travel with the split',
    async () => {
      const page = await openAs(b, DANISH);
      await offer(b, DANISH, ONE_WEIGHT);
      await shown(page, 'danish-external-cargobook-dialog');
      const front = page.getByTestId('offer-front-weight-input');
      const rear = page.getByTestId('offer-rear-weight-input');
      expect([await page.getByTestId('offer-total-weight').textContent(), await front.inputValue(), await rear.inputValue()]).toEqual(['23 m³', '12', '11']);
      expect(await page.getByTestId('danish-external-cargobook-dialog').innerText()).not.toContain('kg');
      // A minus sign is not taken: "-5" reads as 5.
      await front.fill('');
      await front.pressSequentially('-5');
      expect([await front.inputValue(), await rear.inputValue()]).toEqual(['5', '18']);
      await front.fill('20');
      expect(await rear.inputValue()).toBe('3');
      await restPointer(page);
      await screenshot(page, 'external_offer_editable_main_800x1280');
      await page.getByTestId('external-accept').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await expect.poll(() => cargo(page)).toMatch(/20 m³.*3 m³/);
      await expect.poll(() => listed(b, DANISH)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'the editable offer of two volumes splits their sum and keeps it on accept',
    async () => {
      const page = await openAs(b, DANISH);
      await offer(b, DANISH, TWO_VOLUMES);
      await shown(page, 'danish-external-cargobook-dialog');
      expect([
        await page.getByTestId('offer-total-weight').textContent(),
        await page.getByTestId('offer-front-weight-input').inputValue(),
        await page.getByTestId('offer-rear-weight-input').inputValue(),
      ]).toEqual(['22 m³', '11', '11']);
      await page.getByTestId('external-accept').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await expect.poll(() => cargo(page)).toMatch(/11 m³.*11 m³/);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'during a travel the editable offer is accepted onto the vehicle',
    async () => {
      const page = await openAs(b, DANISH);
      await startTravel(page, DANISH);
      await offer(b, DANISH, ONE_WEIGHT);
      await shown(page, 'danish-external-cargobook-dialog');
      expect(await page.getByTestId('trip-screen').count()).toBe(1);
      await page.getByTestId('external-accept').click();
      await page.getByTestId('danish-external-cargobook-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => cargo(page)).toMatch(/12 m³.*11 m³/);
      await expect.poll(() => listed(b, DANISH)).toEqual([]);
      expect((await backend(b, DANISH)).operations).toContain('cargobookExternalExternalCargobookIdGet');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'during a travel a declined offer is refused at the backend and leaves the order document; the load stays',
    async () => {
      const page = await openAs(b, FINNISH);
      await startTravel(page, FINNISH);
      await offer(b, FINNISH, TWO_WEIGHTS);
      await shown(page, 'external-cargobook-dialog');
      await page.getByTestId('external-decline').click();
      await page.getByTestId('external-cargobook-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => listed(b, FINNISH)).toEqual([]);
      expect((await backend(b, FINNISH)).refused).toContain(TWO_WEIGHTS);
      expect(await cargo(page)).toContain('18500 kg');
      expect(await cargo(page)).not.toContain('12000');
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a parked vehicle whose document store connection the server dropped gets the next offer by itself',
    async () => {
      const page = await openAs(b, FINNISH);
      // The server cuts the connection; the app writes nothing afterwards that would open it again.
      await expect.poll(async () => (await post<{ dropped: number }>(b, '/__test/docstore/drop', {})).dropped).toBeGreaterThan(0);
      await offer(b, FINNISH, TWO_WEIGHTS);
      await shown(page, 'external-cargobook-dialog');
      await page.getByTestId('external-accept').click();
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await expect.poll(() => listed(b, FINNISH)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'a refusal the backend fails keeps the offer listed and pending; the next attempt refuses and removes it',
    async () => {
      const page = await openAs(b, FINNISH);
      await setFault(b, { operation: 'refuseFromExternalCargobookPatch', status: 503, count: 1 });
      await offer(b, FINNISH, TWO_WEIGHTS);
      await shown(page, 'external-cargobook-dialog');
      await page.getByTestId('external-decline').click();
      await page.getByTestId('external-cargobook-dialog').waitFor({ state: 'detached' });
      await expect.poll(async () => (await backend(b, FINNISH)).operations.filter((o) => o === 'refuseFromExternalCargobookPatch').length).toBe(1);
      // The failed refusal is pending: the offer stays listed, and it is not offered again meanwhile.
      expect(await listed(b, FINNISH)).toEqual([TWO_WEIGHTS]);
      expect((await backend(b, FINNISH)).refused).toEqual([]);
      expect(await page.getByTestId('external-cargobook-dialog').count()).toBe(0);
      // The refusal is tried again after its delay and then taken.
      await expect.poll(() => listed(b, FINNISH), { timeout: 60_000, interval: 1000 }).toEqual([]);
      expect((await backend(b, FINNISH)).refused).toEqual([TWO_WEIGHTS]);
      expect(await page.getByTestId('external-cargobook-dialog').count()).toBe(0);
      expect(await page.getByTestId('main-grid').count()).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

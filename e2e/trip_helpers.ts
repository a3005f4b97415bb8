/**
 * Steps shared by the browser tests of the trip screen: the app page on a seeded route, a driver
 * signed in with a vehicle, a travel started from the main screen through a cargobook form, and
 * test data changed in the development backend's seed for one test at a time.
 */
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { screenshot } from './harness';
import { dialog, fillRocksForm, login, pick, proceedToMain, restPointer, type Browse } from './shell_helpers';

export const LONG = 180_000;

/** The short seeded route: a minute at the Petikko station, then on the road. */
export const ROUTE = 'petikko_vantaankoski_hameenkyla';

export const PHONE = { width: 360, height: 740 };
export const TABLET = { width: 800, height: 1280 };

type Seed = Record<string, any>;

/**
 * Test data for one test: `change` edits the backend's seed (read at every request), and the
 * seed is put back after the test.
 */
export function useSeed(b: Browse): (change: (seed: Seed) => void) => void {
  let saved: Seed | undefined;
  afterEach(() => {
    if (!saved) return;
    const seed = b.server().ctx.seed;
    for (const key of Object.keys(seed)) delete seed[key];
    Object.assign(seed, saved);
    saved = undefined;
  });
  return (change) => {
    const seed = b.server().ctx.seed;
    saved ??= structuredClone(seed);
    change(seed);
  };
}

/** The travel type of a preset's vehicle type, to be edited in the seed. */
export function travelTypeIn(seed: Seed, presetId: number, vehicleTypeId: number, travelTypeId: number): Record<string, any> {
  const preset = (seed.presets as Seed[]).find((p) => p.presetId === presetId)!;
  const entry = (preset.vehicleTypes as Seed[]).find((e) => e.vehicleTypeId === vehicleTypeId)!;
  return (entry.travelTypes as Seed[]).find((t) => t.travelTypeId === travelTypeId)!;
}

/** Timer rules in the shape of the seed: codes in chain order, then the thresholds. */
export function timerRules(codes: string[], thresholds: { deductible?: number; waiting?: number } = {}): Seed[] {
  const rules: Seed[] = codes.map((code, i) => ({ type: 'worksiteTimerOrder', valueType: 'string', serialNumber: i + 1, stringValue: code }));
  if (thresholds.deductible !== undefined) rules.push({ type: 'deductible', valueType: 'integer', integerValue: thresholds.deductible });
  if (thresholds.waiting !== undefined) rules.push({ type: 'waiting', valueType: 'integer', integerValue: thresholds.waiting });
  return rules;
}

/**
 * A low loader (LAV-105, of the transfer vehicle type "Lavettiauto" only) in the seed, with a
 * preset that offers the transfer travel type; nothing when the seed has it already.
 */
export function addLowLoaderTo(data: Seed): void {
  const seed = data as Record<string, Record<string, unknown>[]>;
  if (seed.vehicles!.some((v) => v.licensePlate === 'LAV-105')) return;
  const base = seed.presets!.find((p) => p.presetId === 301)!;
  const frontEntries = base.vehicleTypes as { travelTypes: { travelTypeId: number }[] }[];
  const transferTravel = frontEntries.flatMap((e) => e.travelTypes).find((t) => t.travelTypeId === 3);
  seed.vehicle_types!.push({
    id: 7,
    name: 'Lavettiauto',
    country: 'fin',
    contractPricelistVehicleType: 107,
    trailerPossibility: true,
    combinationType: false,
  });
  seed.presets!.push({
    ...base,
    presetId: 303,
    name: 'Orvik konesiirrot',
    vehicleTypes: [frontEntries[0]],
    transferVehicleTypes: [
      { transferVehicleTypeId: 7, transferVehicleTypeName: 'Lavettiauto', trailerPossibility: true, combinationType: false, travelTypes: [transferTravel] },
    ],
  });
  seed.vehicles!.push({
    id: 105,
    licensePlate: 'LAV-105',
    companyId: 1,
    companyName: 'Orvik Maanrakennus Oy',
    pin: '1050',
    active: true,
    vehicleSettings: [
      {
        id: 1051,
        vehicleId: 105,
        vehicleType: 'Lavettiauto',
        vehicleTypeId: 7,
        maxWeightFront: 20000,
        maxWeightRear: 30000,
        trailerPossibility: true,
        active: true,
      },
    ],
    presetIds: [303],
  });
}

export interface Driver {
  user?: string;
  plate?: string;
  /** The preset's name; the first preset when not given. */
  preset?: string;
  vehicleType?: string;
  locale?: string;
  /** Log in with "remember me", so that a reload signs in again. */
  rememberMe?: boolean;
}

/** The app page on the seeded route, signed in up to the main screen. */
export async function openMain(b: Browse, size: { width: number; height: number }, driver: Driver = {}): Promise<Page> {
  const page = await b.open({ ...size, locale: driver.locale ?? 'fi-FI', permissions: ['geolocation'] });
  await signInToMain(page, b.server().url, driver);
  return page;
}

/** On a new page: the app on the seeded route, signed in up to the main screen. */
export async function signInToMain(page: Page, url: string, driver: Driver = {}): Promise<void> {
  await page.goto(`${url}/?route=${ROUTE}`);
  await login(page, { user: driver.user, rememberMe: driver.rememberMe });
  await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
  await pick(page, 'session-vehicle', driver.plate ?? 'ORV-101');
  await page.waitForFunction(() => document.querySelector('[data-testid="session-preset"]')?.getAttribute('aria-disabled') !== 'true');
  await pick(page, 'session-preset', driver.preset);
  await pick(page, 'session-vehicle-type', driver.vehicleType ?? 'Kuorma-auto');
  await proceedToMain(page);
}

/** From the main screen: a rocks travel with one cargobook for the whole vehicle (18500 kg and 14000 kg). */
export async function startRocksTravel(page: Page): Promise<void> {
  await page.getByTestId('main-button-rocks').click();
  await fillRocksForm(page);
  await page.getByTestId('cargobook-form-main').click();
  await tripReady(page);
}

/** From the main screen: a machine transfer travel with an empty machine cargobook in the front slot. */
export async function startTransferTravel(page: Page): Promise<void> {
  await page.getByTestId('main-button-transfer').click();
  await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
  await enabled(page, 'machine-cargobook-form-main');
  await page.getByTestId('machine-cargobook-form-main').click();
  await tripReady(page);
}

/** The trip screen with its travel started: the clock has counted a second. */
export async function tripReady(page: Page): Promise<void> {
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="trip-time"]')?.textContent ?? '') > '00:00:00', undefined, { timeout: 30_000 });
}

/** Waits until a button (found by test id) can be pressed: enabled and not busy. */
export async function enabled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement | null;
      return !!el && !el.disabled && el.getAttribute('aria-disabled') !== 'true' && el.getAttribute('aria-busy') !== 'true';
    },
    testId,
    { timeout: 30_000 },
  );
}

/** The texts of the cargo lines of the trip screen's info panel. */
export function cargoLines(page: Page): Promise<string[]> {
  return page.getByTestId('trip-cargo').locator('[data-testid^="cargo-line-"]').allTextContents();
}

/** The button of the open dialog with the given text. */
export function dialogButton(page: Page, text: string) {
  return dialog(page).getByRole('button', { name: text, exact: true });
}

/** No pointer over a control and no focused control, then a screenshot into the artifacts. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await restPointer(page);
  await screenshot(page, name);
}

/** What the backend has received so far. */
export async function arrived(b: Browse): Promise<{ travels: Record<string, any>[]; travelEvents: Record<string, any>[] }> {
  return (await fetch(b.server().url + '/__test/rest/arrived')).json() as Promise<{ travels: Record<string, any>[]; travelEvents: Record<string, any>[] }>;
}

/** Offers an external cargobook to the vehicle, as the backend does by listing it in the vehicle's order document. */
export async function offerExternalCargobook(b: Browse, vehicleId: number, offerId: number): Promise<void> {
  const res = await fetch(b.server().url + '/__test/docstore/set', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: `vehicle/${vehicleId}/cargobooks/externalSystemCargobooks`, data: { externalSystemCargobooks: [offerId] } }),
  });
  if (!res.ok) throw new Error('offering an external cargobook failed: ' + res.status);
}

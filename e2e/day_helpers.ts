/**
 * Steps shared by the browser tests of a driver's whole working day on the app page: the page on
 * a seeded route driven faster (the test build's speed-up), screenshots of every step at phone
 * size (some also at tablet size), what the development backend received, the records the page
 * still has to send, and the errors the page did not catch.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { a11yFindings, dialogOverflow, writeFindings } from './a11y';
import { artifactsDir, pageErrors, type PageOptions } from './harness';
import { login, pick, proceedToMain, settled, type Browse } from './shell_helpers';
import { PHONE, shot, TABLET } from './trip_helpers';

type Json = Record<string, any>;

/** How many times as fast the seeded routes are driven. */
export const ROUTE_SPEED = 10;

export interface DayDriver {
  user: string;
  plate: string;
  preset: string;
  vehicleType: string;
  locale: string;
  route: string;
}

export interface StepOptions {
  /** A dialog is open: it must fit the screen too. */
  dialog?: boolean;
  /** False: the screenshot only, without the readability checks. */
  checked?: boolean;
}

export interface Day {
  page: Page;
  /**
   * A screenshot of the step at phone size, named in order (e2e/artifacts/day_<driver>_<nn>_<step>_360x740.png),
   * and what it shows checked for readability and operability (see a11y.ts).
   */
  step(name: string, options?: StepOptions): Promise<void>;
  /** The same, and the screen also at tablet size, then back to the phone. */
  stepOnTablet(name: string, options?: StepOptions): Promise<void>;
  /** Every step with findings, and its findings (also written to e2e/artifacts/day_<driver>_a11y.txt). */
  findings: Record<string, string[]>;
}

/** The app page at phone size on the driver's route, driven faster; "remember me" is ticked at the login. */
export async function openDay(b: Browse, prefix: string, driver: DayDriver): Promise<Day> {
  const options: PageOptions = { ...PHONE, locale: driver.locale, permissions: ['geolocation'] };
  const page = await b.open(options);
  await page.goto(`${b.server().url}/?route=${driver.route}&routeSpeed=${ROUTE_SPEED}`);
  let count = 0;
  const findings: Record<string, string[]> = {};
  const name = (step: string, size: { width: number; height: number }) =>
    `day_${prefix}_${String(count).padStart(2, '0')}_${step}_${size.width}x${size.height}`;
  const check = async (step: string, options: StepOptions) => {
    if (options.checked === false) return;
    const found = [...(options.dialog ? await dialogOverflow(page) : []), ...(await a11yFindings(page))];
    if (found.length === 0) return;
    findings[step] = found;
    writeFindings(artifactsDir, `day_${prefix}_a11y`, findings);
  };
  return {
    page,
    findings,
    async step(step, options = {}) {
      count++;
      await shot(page, name(step, PHONE));
      await check(step, options);
    },
    async stepOnTablet(step, options = {}) {
      count++;
      await shot(page, name(step, PHONE));
      await check(step, options);
      await page.setViewportSize(TABLET);
      await settled(page);
      await shot(page, name(step, TABLET));
      await page.setViewportSize(PHONE);
      await settled(page);
    },
  };
}

/** Login (with "remember me"), then the vehicle, its preset and its vehicle type, up to the main screen. */
export async function signIn(day: Day, driver: DayDriver, password = 'demo1234'): Promise<void> {
  const { page } = day;
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await day.step('login');
  await login(page, { user: driver.user, password, rememberMe: true });
  await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
  await pick(page, 'session-vehicle', driver.plate);
  await page.waitForFunction(() => document.querySelector('[data-testid="session-preset"]')?.getAttribute('aria-disabled') !== 'true');
  await pick(page, 'session-preset', driver.preset);
  await pick(page, 'session-vehicle-type', driver.vehicleType);
  await day.step('vehicle');
  await proceedToMain(page);
  await day.step('main');
}

/** The seeded Finnish driver of a mass truck, on the short route from the Petikko station. */
export const FINNISH_DRIVER: DayDriver = {
  user: 'matti.meikalainen',
  plate: 'ORV-101',
  preset: 'Orvik massat ja murskeet',
  vehicleType: 'Kuorma-auto',
  locale: 'fi-FI',
  route: 'petikko_vantaankoski_hameenkyla',
};

/** The seeded Danish driver (loads in m³), on the route that starts at the Kivistö station. */
export const DANISH_DRIVER: DayDriver = {
  user: 'lars.jensen',
  plate: 'AB 12 345',
  preset: 'Nordjysk jord',
  vehicleType: 'Lastbil',
  locale: 'da-DK',
  route: 'kivisto_aviapolis_hakkila',
};

/**
 * The opening of a day: the app page on the driver's route, the login, the vehicle, and the shift
 * started from the shift screen (and, with `shiftArrives`, received by the backend), back on the
 * main screen.
 */
export async function startDay(b: Browse, prefix: string, driver: DayDriver, options: { shiftArrives?: boolean } = {}): Promise<Day> {
  const day = await openDay(b, prefix, driver);
  const { page } = day;
  await signIn(day, driver);
  await screen(page, '/main').getByTestId('bottom-shift').click();
  const shift = screen(page, '/shift');
  await shift.getByTestId('shift-start-stop').click();
  await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
  if (options.shiftArrives) {
    await expect.poll(async () => (await arrivedRecords(b)).shifts.length, { timeout: 20_000 }).toBe(1);
    await day.step('shift_started');
  }
  await shift.getByTestId('app-bar-back').click();
  return day;
}

/** The route on top: the one of them that is shown. */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

export interface Arrived {
  travels: Json[];
  travelEvents: Json[];
  waypoints: { waypoints: Json[] }[];
  shifts: Json[];
}

export async function arrivedRecords(b: Browse): Promise<Arrived> {
  return (await (await fetch(b.server().url + '/__test/rest/arrived')).json()) as Arrived;
}

/** The backend operations that reached the development backend, in order. */
export async function operations(b: Browse): Promise<string[]> {
  return ((await (await fetch(b.server().url + '/__test/rest/requests')).json()) as { operation: string }[]).map((r) => r.operation);
}

/** The records the page's send queue still holds (the test build's handle on the app). */
export function unsentQueueRows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { appShellForTests: { unsentQueueRows(): Promise<number> } }).appShellForTests.unsentQueueRows());
}

/** The waypoints sent every minute instead of every five, so that a day of a few minutes sends several batches. */
export async function sendWaypointsEveryMinute(b: Browse): Promise<void> {
  const res = await fetch(b.server().url + '/__test/docstore/update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: 'ApplicationConfiguration/talvoOrvik',
      fields: {
        waypointConfiguration: {
          minimumTimeDifferenceSeconds: 60,
          waypointCheckTimerSeconds: 1,
          minimumDistanceBetweenSlow: 30,
          minimumDistanceBetweenFast: 100,
          slowFastDistanceThreshold: 59,
          saveWaypointsToServerTimerMinutes: 1,
        },
      },
    }),
  });
  if (!res.ok) throw new Error('setting the waypoint configuration failed: ' + res.status);
}

/**
 * The end of the day: the backend holds each record once (every travel, event, waypoint batch
 * and shift was posted once, and no waypoint came twice), the page has nothing left to send, and
 * nothing the page threw went uncaught.
 */
export async function expectEachRecordOnce(b: Browse, page: Page | null, expected: { travels: number; events: number; shifts: number }): Promise<Arrived> {
  if (page) await expect.poll(() => unsentQueueRows(page), { timeout: 30_000 }).toBe(0);
  const arrived = await arrivedRecords(b);
  const ops = await operations(b);
  const count = (operation: string) => ops.filter((o) => o === operation).length;
  expect(arrived.travels).toHaveLength(expected.travels);
  expect(new Set(arrived.travels.map((t) => t.deviceTravelId)).size).toBe(expected.travels);
  expect(count('travelPost')).toBe(expected.travels);
  expect(arrived.travelEvents).toHaveLength(expected.events);
  expect(new Set(arrived.travelEvents.map((e) => `${e.travelId} ${e.type}`)).size).toBe(expected.events);
  expect(count('travelEventPost')).toBe(expected.events);
  expect(arrived.shifts).toHaveLength(expected.shifts);
  expect(count('shiftPost')).toBe(expected.shifts);
  expect(arrived.waypoints.length).toBeGreaterThan(0);
  expect(count('waypointPost')).toBe(arrived.waypoints.length);
  const stamps = arrived.waypoints.flatMap((batch) => batch.waypoints.map((w) => w.timestamp));
  expect(new Set(stamps).size).toBe(stamps.length);
  if (page) expect(pageErrors(page)).toEqual([]);
  return arrived;
}

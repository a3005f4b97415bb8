/** Steps shared by the browser tests of the application shell. */
import type { Locator, Page } from 'playwright-core';
import type { useBrowser } from './harness';

export type Browse = ReturnType<typeof useBrowser>;

export const DRIVER = 'matti.meikalainen';
export const PASSWORD = 'demo1234';

export interface AppOptions {
  width?: number;
  height?: number;
  /** "und" is the pseudo-English test language: every text starts with its entry number. */
  locale?: string;
  colorScheme?: 'light' | 'dark';
}

/** A fresh browser context with the location permission given, on the app's first screen. */
export async function openApp(b: Browse, options: AppOptions = {}): Promise<Page> {
  const page = await b.open({
    width: options.width ?? 360,
    height: options.height ?? 740,
    locale: options.locale ?? 'und',
    colorScheme: options.colorScheme,
    permissions: ['geolocation'],
    geolocation: { latitude: 60.2934, longitude: 25.0378 },
  });
  await recordSplashTexts(page);
  await page.goto(b.server().url + '/');
  return page;
}

/** Keeps every distinct text the splash shows, in order, in `window.__splashTexts`. */
export async function recordSplashTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __splashTexts: string[] }).__splashTexts = seen;
    const look = () => {
      const el = document.querySelector('[data-testid="splash-text"]');
      const text = el?.textContent ?? undefined;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function splashTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __splashTexts: string[] }).__splashTexts);
}

/**
 * A tap on a control that the tap before made appear at about the same point, once a double tap's
 * time (300 ms) has passed: sooner, the app takes it as the second tap of that gesture and the new
 * control ignores it, as it does a finger's double tap.
 */
export async function tapAfterGesture(control: Locator): Promise<void> {
  await control.page().waitForTimeout(350);
  await control.click();
}

/** Moves the pointer off the controls, so no button shows its pressed look in a screenshot. */
export async function restPointer(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await settled(page);
}

/** The screen has drawn what was just done and no transition or finite animation still runs. */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

export async function login(page: Page, options: { user?: string; password?: string; rememberMe?: boolean } = {}): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  if (options.rememberMe) {
    await page.getByTestId('login-remember-me').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="login-remember-me"]')?.getAttribute('aria-checked') === 'true');
  }
  await page.getByTestId('login-user').fill(options.user ?? DRIVER);
  await page.getByTestId('login-password').fill(options.password ?? PASSWORD);
  await page.getByTestId('login-button').click();
}

export async function pick(page: Page, dropdown: string, text?: string): Promise<void> {
  const field = page.getByTestId(dropdown);
  const pressed = await field.boundingBox();
  await field.click();
  const items = page.getByTestId(`${dropdown}-item`);
  const item = text ? items.filter({ hasText: text }).first() : items.first();
  await item.waitFor();
  // An item that opened under the press that opened the list waits out the double tap's time.
  const shown = await item.boundingBox();
  if (pressed && shown && Math.hypot(centre(pressed).x - centre(shown).x, centre(pressed).y - centre(shown).y) <= 24) await tapAfterGesture(item);
  else await item.click();
  const picked = Date.now();
  await page.getByTestId(`${dropdown}-popup`).waitFor({ state: 'detached' });
  // The next tap, wherever the caller makes it, is not taken for the second tap of this pick (the
  // fields below a changed choice are drawn anew, and may be where the item was).
  await page.waitForTimeout(Math.max(0, 350 - (Date.now() - picked)));
}

function centre(box: { x: number; y: number; width: number; height: number }): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** On the session screen: the vehicle (ORV-101 unless given), its first preset and its first vehicle type. */
export async function chooseVehicle(page: Page, plate = 'ORV-101'): Promise<void> {
  await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
  await pick(page, 'session-vehicle', plate);
  await page.waitForFunction(() => document.querySelector('[data-testid="session-preset"]')?.getAttribute('aria-disabled') !== 'true');
  await pick(page, 'session-preset');
  await pick(page, 'session-vehicle-type');
}

export async function proceedToMain(page: Page): Promise<void> {
  await page.getByTestId('session-proceed').click();
  await page.getByTestId('main-grid').waitFor({ timeout: 30_000 });
}

/** Logs in and signs the vehicle in, up to the main screen's grid. */
export async function toMain(page: Page, options: { rememberMe?: boolean; user?: string; plate?: string } = {}): Promise<void> {
  await login(page, options);
  await chooseVehicle(page, options.plate);
  await proceedToMain(page);
}

/** Vehicle logout from the main screen's drawer to the session screen; a shift left running is answered "no". */
export async function logOutVehicle(page: Page): Promise<void> {
  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('main-logout-vehicle').click();
  const endShift = dialog(page).getByTestId('endShiftDialog');
  if (
    await endShift.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await endShift.getByTestId('dialog-left').click();
  await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
}

/** The rocks form filled with a load for the Kalasatama worksite (the cargobook form's own choices). */
export async function fillRocksForm(page: Page): Promise<void> {
  await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
  await page.getByTestId('mass-front-field').fill('18500');
  await page.getByTestId('mass-rear-field').fill('14000');
  await pick(page, 'factory-district-picker', 'Vantaa');
  await pick(page, 'scale-picker', 'Kivistö');
  await pick(page, 'material-picker', 'Murske 0-56');
  await pick(page, 'ordering-district-picker', 'Helsinki');
  await pick(page, 'worksite-picker', 'Kalasatama');
  await page.getByTestId('foreman-picker').click();
  await page.getByTestId('foreman-picker-search').fill('sari');
  await page.getByTestId('foreman-picker-item').filter({ hasText: 'Sari' }).first().click();
  await page.getByTestId('foreman-picker-popup').waitFor({ state: 'detached' });
}

/** From the main screen: a rocks travel with a filled cargobook, up to the trip screen. */
export async function startRocksTravel(page: Page): Promise<void> {
  await page.getByTestId('main-button-rocks').click();
  await fillRocksForm(page);
  await page.getByTestId('cargobook-form-main').click();
  await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
}

/**
 * The browser's back button, and the app's handling of it: the app has put its history entry
 * back (what it does on every back) and the screen has drawn twice since.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack().catch(() => undefined);
  await page.waitForFunction(() => (history.state as { orvik?: string } | null)?.orvik === 'top');
  await nextFrames(page);
}

/** Two frames drawn: what an input just did has reached the screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The open dialog (one that was closed may still be sliding out). */
export const dialog = (page: Page) => page.getByTestId('dialog-barrier').last();

/** Sets the remote configuration's required versions. */
export async function setRequiredVersion(b: Browse, version: { major: number; minor: number; patch: number }): Promise<void> {
  const res = await fetch(b.server().url + '/__test/docstore/update', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'ApplicationConfiguration/talvoOrvik', fields: { version, danishVersion: version } }),
  });
  if (!res.ok) throw new Error('setting the required version failed: ' + res.status);
}

export async function setFault(b: Browse, fault: { operation: string; status?: number; delayMs?: number; count: number }): Promise<void> {
  const res = await fetch(b.server().url + '/__test/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  if (!res.ok) throw new Error('setting a fault failed: ' + res.status);
}

export async function clearFaults(b: Browse): Promise<void> {
  await fetch(b.server().url + '/__test/faults', { method: 'DELETE' });
}

/** Runs the shell probe page of the same origin in a second page of the context, then closes it. */
export async function withProbe<T>(b: Browse, page: Page, run: (probe: Page) => Promise<T>): Promise<T> {
  const probe = await page.context().newPage();
  try {
    await probe.goto(b.server().url + '/test_pages/shell.html');
    await probe.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await run(probe);
  } finally {
    await probe.close();
  }
}

export function secureKeys(probe: Page): Promise<string[]> {
  return probe.evaluate(() => (window as unknown as { shellProbe: { secureKeys(): Promise<string[]> } }).shellProbe.secureKeys());
}

/*
 * Runs the app with the network cut by Playwright's `setOffline`, and checks which requests its
 * service worker answers. Two tests begin with `startOffline`, which needs one complete online
 * visit before the reload, because the reloaded app can then come only from what the worker has
 * stored. The other two stay online at first: one opens the portal page beside the app, the other
 * signs in and loses the network mid-session. `openApp` defaults to the "und" locale, so texts are
 * recognised by their leading entry number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageErrors, screenshot, useBrowser } from './harness';
import { dialog, openApp, toMain } from './shell_helpers';

/** The screens whose code is loaded when their route is first opened, with the test id of each. */
const lazyScreens: Record<string, string> = {
  '/shift': 'shift-screen',
  '/messaging': 'messaging-screen',
  '/cargobookform': 'cargobook-form-screen',
  '/machineCargobook': 'machine-cargobook-form-screen',
  '/trip': 'trip-screen',
  '/machineloading': 'machine-loading-screen',
  '/unload': 'unloading-screen',
  '/confirmation': 'confirmation-screen',
  '/factorywaiting': 'factory-waiting-screen',
};

/**
 * The part of the page's `window` that the screens test drives. The type is erased before the
 * `evaluate` callbacks run in the browser, so the cast checks nothing there.
 */
type ShellHandle = { appShellForTests: { navigator: { push(name: string): Promise<unknown>; pop(): boolean } } };

/** One online visit up to the login screen, then a start with the network cut, up to the connection dialog. */
async function startOffline(b: ReturnType<typeof useBrowser>): Promise<Page> {
  const page = await openApp(b);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  // The service worker has precached the app and controls the page.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  // Cut only after the wait above: a page that no worker controls yet would fail to reload with a
  // network error instead of starting from the stored app.
  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ timeout: 20_000 });
  await dialog(page).getByTestId('dialog-title').waitFor({ timeout: 20_000 });
  return page;
}

describe('the installed app without a network', () => {
  const b = useBrowser();

  it('starts from the service worker with the network cut and shows the connection dialog', async () => {
    const page = await startOffline(b);
    // The space in the pattern keeps entry 11 apart from longer numbers: "11 No" matches, "110 No"
    // does not.
    expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^11 /);
    await screenshot(page, 'shell_offline_start');
    // Back online, "continue" runs the checks again.
    await page.context().setOffline(false);
    await dialog(page).getByTestId('dialog-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  }, 120_000);

  it('after one online visit every screen opens with the network cut: its code comes from the service worker', async () => {
    const page = await startOffline(b);
    for (const [route, testId] of Object.entries(lazyScreens)) {
      // `void` drops the promise that `push` returns. Without it `evaluate` would wait for that
      // promise to settle; the test waits for the screen itself instead.
      await page.evaluate((name) => void (window as unknown as ShellHandle).appShellForTests.navigator.push(name), route);
      await page.locator(`[data-route="${route}"]`).getByTestId(testId).waitFor({ timeout: 20_000 });
      await page.evaluate(() => (window as unknown as ShellHandle).appShellForTests.navigator.pop());
      // The popped screen must be gone before the next round pushes its route, so each wait sees
      // the screen just opened and not one still leaving.
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    }
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it("the service worker leaves the backend's portal page to the network: the reports icon's page opens, not the app", async () => {
    const page = await openApp(b);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    // The worker must control the origin before the portal opens. Otherwise the portal could load
    // straight from the network, and the test would pass without the worker having had a say.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const portal = await page.context().newPage();
    // Both spellings are tried, as a rule that lets "/portal/" through to the network can still
    // miss "/portal".
    for (const path of ['/portal/', '/portal']) {
      await portal.goto(new URL(path, page.url()).href);
      await portal.getByText("This page stands for the firm's web portal").waitFor({ timeout: 20_000 });
      expect(await portal.locator('#root').count()).toBe(0);
    }
    await portal.close();
  }, 120_000);

  it('a signed-in driver keeps working when the network goes: the offline icon shows and the shift runs', async () => {
    const page = await openApp(b);
    await toMain(page, { user: 'pekka.pohjola', plate: 'POH-301' });
    await page.context().setOffline(true);
    await page.getByTestId('offline-indicator').waitFor({ timeout: 25_000 });
    // Told to a screen reader too (the test language numbers its texts), and the icon is named.
    const main = page.locator('[data-route="/main"]');
    // Polled, because the announcement may be written a little after the icon appears.
    await expect.poll(() => main.getByTestId('status-announcer').textContent()).toBe('1761 The connection was lost');
    expect(await main.getByTestId('offline-indicator').getAttribute('aria-label')).toBe('1760 No connection');
    await page.getByTestId('bottom-shift').click();
    await page.getByTestId('shift-tab').waitFor();
    await page.getByTestId('shift-start-stop').click();
    // `data-state` names what the next press would do, so STATE_END means that the shift is
    // running, here started with the network still cut.
    await page.waitForFunction(() => document.querySelector('[data-testid="shift-start-stop"]')?.getAttribute('data-state') === 'STATE_END', null, {
      timeout: 15_000,
    });
    await expect.poll(() => page.getByTestId('shift-elapsed').textContent(), { timeout: 20_000 }).not.toBe('00:00:00');
    await page.context().setOffline(false);
    await expect
      .poll(() => page.locator('[data-route="/shift"]').getByTestId('status-announcer').textContent(), { timeout: 25_000 })
      .toContain('1762 The connection is back');
    await screenshot(page, 'shell_offline_shift');
  }, 120_000);
});

// Every screen a driver meets in a day, at phone size: readable and operable (axe-core's WCAG 2.1
// A/AA rules, text of at least 12 px, controls of at least 44 px), with a screenshot of each.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { a11yFindings, dialogOverflow, writeFindings } from './a11y';
import { artifactsDir, pageErrors, screenshot, useBrowser } from './harness';
import { chooseVehicle, dialog, fillRocksForm, login, openApp, pick, proceedToMain, restPointer, settled } from './shell_helpers';
import { openMain, PHONE, startTransferTravel, timerRules, travelTypeIn, tripReady, useSeed } from './trip_helpers';

const LONG = 300_000;

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const OPEN = '[data-testid="dialog-barrier"]';

/** From a form opened on the main screen, back to the main screen. */
async function pressBackToMain(page: Page): Promise<void> {
  await page.locator('[data-route="/machineCargobook"]').getByTestId('app-bar-back').click();
  await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });
}

async function closeDrawer(page: Page, name: string): Promise<void> {
  await route(page, name)
    .getByTestId('drawer-barrier')
    .click({ position: { x: 350, y: 300 } });
  await route(page, name).getByTestId('drawer').locator('*').first().waitFor({ state: 'detached' });
  await settled(page);
}

/** Collects the findings of each step, so one run names every screen that falls short. */
function steps(file: string) {
  const found: Record<string, string[]> = {};
  return {
    async check(page: Page, step: string, options: { within?: string } = {}) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
      await restPointer(page);
      await screenshot(page, `a11y_${step}_360x740`);
      const lines = await a11yFindings(page, options);
      if (lines.length) found[step] = lines;
    },
    /** The open dialog: it fits the screen, and passes the checks on its own. */
    async checkDialog(page: Page, step: string) {
      await page.locator(OPEN).getByTestId('alert-dialog').waitFor();
      await settled(page);
      await this.check(page, step, { within: OPEN });
      const outside = await dialogOverflow(page);
      if (outside.length) found[step] = [...(found[step] ?? []), ...outside];
    },
    found,
    write: () => writeFindings(artifactsDir, file, found),
  };
}

/**
 * The texts under `root` that a driver cannot read whole: each text's drawn box must lie inside
 * its own element and inside every box around it that clips, up to `root`. One line each.
 */
async function textsCut(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const box = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
    const out: string[] = [];
    for (const top of document.querySelectorAll(root))
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
        if (!texts.length) continue;
        const range = document.createRange();
        range.setStartBefore(texts[0]);
        range.setEndAfter(texts[texts.length - 1]);
        const text = range.getBoundingClientRect();
        const frames = [el.getBoundingClientRect()];
        for (let p = el.parentElement; p && top.contains(p); p = p.parentElement)
          if (getComputedStyle(p).overflow !== 'visible') frames.push(p.getBoundingClientRect());
        const frame = frames.find((f) => !inside(text, f));
        const name = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
        if (frame) out.push(`${name} "${el.textContent}" at ${box(text)} outside ${box(frame)}`);
      }
    return out;
  }, root);
}

/** The on-site panel's play buttons not whole on the screen or covered at their centre. */
async function playButtonsHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="onsite-panel"] [data-testid$="-start"]')].flatMap((button) => {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const whole = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
      return whole && hit && button.contains(hit) ? [] : [`${button.dataset.testid} at ${Math.round(r.left)},${Math.round(r.top)} not whole on the screen`];
    }),
  );
}

/** What of the on-site tiles a driver cannot read or reach. */
const onsiteCut = async (page: Page) => [
  ...(await textsCut(page, '[data-testid="onsite-panel"] [data-testid^="tile-"]:not([data-testid$="-label"]):not([data-testid$="-time"])')),
  ...(await playButtonsHidden(page)),
];

describe('a driver day at 360×740 is readable and operable', () => {
  const b = useBrowser();
  const seed = useSeed(b);

  it(
    'Finnish driver: login, session, main, shift and report tabs, messages, a rocks travel from its form to its confirmation, the receipt, the shift after it, a transfer to machine loading',
    async () => {
      const s = steps('a11y_finnish');
      const page = await openApp(b, { locale: 'fi-FI' });
      await page.getByTestId('splash-text').waitFor();
      await s.check(page, 'splash');
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      await s.check(page, 'login');
      await login(page);
      await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      await s.check(page, 'session_empty');
      await page.getByTestId('session-vehicle').click();
      await page.getByTestId('session-vehicle-popup').waitFor();
      await settled(page);
      await s.check(page, 'session_vehicle_popup');
      await page.getByTestId('session-vehicle-item').filter({ hasText: 'ORV-101' }).first().click();
      await page.getByTestId('session-vehicle-popup').waitFor({ state: 'detached' });
      await chooseVehicle(page);
      await s.check(page, 'session_chosen');
      await route(page, '/session').getByTestId('app-bar-menu').click();
      await page.getByTestId('session-drawer').waitFor();
      await settled(page);
      await s.check(page, 'session_drawer');
      await closeDrawer(page, '/session');
      await proceedToMain(page);
      await s.check(page, 'main');
      await route(page, '/main').getByTestId('app-bar-menu').click();
      await page.getByTestId('main-drawer').waitFor();
      await settled(page);
      await s.check(page, 'main_drawer');
      await closeDrawer(page, '/main');

      await route(page, '/main').getByTestId('bottom-shift').click();
      const shift = route(page, '/shift');
      await shift.getByTestId('shift-tab').waitFor();
      await s.check(page, 'shift_tab_before');
      await shift.getByTestId('shift-start-stop').click();
      await expect.poll(() => shift.getByTestId('shift-start-stop').getAttribute('data-state'), { timeout: 15_000 }).toBe('STATE_END');
      await s.check(page, 'shift_tab_running');
      await shift.getByTestId('shift-tab-report').click();
      await settled(page);
      await s.check(page, 'report_tab');
      await shift.getByTestId('app-bar-back').click();

      await route(page, '/main').getByTestId('app-bar-messages').click();
      await route(page, '/messaging').waitFor({ timeout: 30_000 });
      await settled(page);
      await s.check(page, 'messaging');
      await route(page, '/messaging').getByTestId('app-bar-back').click();

      await route(page, '/main').getByTestId('main-button-rocks').click();
      await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
      await settled(page);
      await s.check(page, 'cargobook_form_empty');
      await fillRocksForm(page);
      await s.check(page, 'cargobook_form_filled');
      await page.getByTestId('cargobook-form-main').click();
      const trip = route(page, '/trip');
      await trip.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await settled(page);
      await s.check(page, 'trip');
      await trip.getByTestId('trip-drawer-button').click();
      await trip.getByTestId('trip-drawer-content').waitFor();
      await settled(page);
      await s.check(page, 'trip_drawer');
      await trip.getByTestId('trip-drawer-close').click();
      await trip.getByTestId('trip-drawer').waitFor({ state: 'detached' });
      if ((await trip.getByTestId('onsite-panel').count()) === 0) await trip.getByTestId('bottom-on-site').click();
      await trip.getByTestId('onsite-panel').waitFor();
      await settled(page);
      await s.check(page, 'trip_onsite');
      await trip.getByTestId('onsite-unload').click();
      const unload = route(page, '/unload');
      await unload.getByTestId('unloading-view').waitFor({ timeout: 30_000 });
      await s.check(page, 'unloading');
      await unload.getByTestId('comment-box').click();
      await page.getByTestId('edit-comment-dialog').waitFor();
      await settled(page);
      await s.check(page, 'comment_dialog');
      await page.getByTestId('comment-field').fill('Portti 3 kiinni');
      await page.getByTestId('add-comment').click();
      await unload.getByTestId('unload-button').click();
      const confirmation = route(page, '/confirmation');
      await confirmation.getByTestId('row-total').waitFor({ timeout: 30_000 });
      await s.check(page, 'confirmation_receipt');
      await confirmation.getByTestId('arrow-forward').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('info');
      await settled(page);
      await s.check(page, 'confirmation_info');
      await confirmation.getByTestId('arrow-forward').click();
      await expect.poll(() => confirmation.getByTestId('tab-track').getAttribute('data-current')).toBe('edit');
      await settled(page);
      await s.check(page, 'confirmation_edit');
      await confirmation.getByTestId('tab-view-edit').getByTestId('accept-button').click();
      await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      await route(page, '/main').getByTestId('bottom-shift').click();
      await shift.getByTestId('shift-tab-report').click();
      const row = shift.locator('[data-testid^="report-row-"]').first();
      await row.waitFor({ timeout: 20_000 });
      await row.click();
      await settled(page);
      await s.check(page, 'report_row_open');
      await shift.getByTestId('report-receipt-button').click();
      await page.getByTestId('receipt-dialog').getByTestId('row-total').waitFor({ timeout: 20_000 });
      await settled(page);
      await s.check(page, 'receipt_dialog');
      await page.getByTestId('dialog-close').click();
      await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });

      // The shift tab after a travel: the time per vehicle type with its steppers, the time
      // pickers, and the questions of the bar.
      await shift.getByTestId('shift-tab-shift').click();
      await shift.getByTestId('shift-row-0').waitFor({ timeout: 20_000 });
      await s.check(page, 'shift_tab_after_travel');
      await shift.getByTestId('shift-start-time').click();
      await s.checkDialog(page, 'shift_start_picker');
      await page.getByTestId('date-time-cancel').click();
      await page.locator(OPEN).waitFor({ state: 'detached' });
      for (const [button, name] of [
        ['bottom-rain-day', 'rain_day_dialog'],
        ['bottom-broken-machine', 'broken_machine_dialog'],
        ['bottom-end-of-day', 'end_of_day_dialog'],
      ] as const) {
        await shift.getByTestId(button).click();
        await s.checkDialog(page, name);
        await dialog(page).getByTestId('dialog-left').click();
        await page.locator(OPEN).waitFor({ state: 'detached' });
      }
      await shift.getByTestId('app-bar-back').click();

      // The refused offers (none), then a machine transfer up to the machine loading screen.
      await route(page, '/main').getByTestId('app-bar-refused').click();
      await s.checkDialog(page, 'refused_offers_dialog');
      await page.locator(OPEN).getByTestId('dialog-button').click();
      await page.locator(OPEN).waitFor({ state: 'detached' });
      await route(page, '/main').getByTestId('main-button-transfer').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      await settled(page);
      await s.check(page, 'machine_cargobook_form');
      await pressBackToMain(page);
      await startTransferTravel(page);
      await route(page, '/trip').getByTestId('bottom-machine-pickup').click();
      await page.getByTestId('machine-loading-view').waitFor({ timeout: 30_000 });
      await page.getByTestId('machine-type').first().click();
      await settled(page);
      await s.check(page, 'machine_loading');
      expect(await textsCut(page, '[data-testid="machine-loading-cargobook"]')).toEqual([]);

      s.write();
      expect(s.found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'Danish driver: main screen, factory waiting, its reason question with the reasons list, and its stop',
    async () => {
      const s = steps('a11y_danish');
      const page = await openApp(b, { locale: 'da-DK' });
      await login(page, { user: 'lars.jensen' });
      await chooseVehicle(page, 'AB 12 345');
      await proceedToMain(page);
      await s.check(page, 'danish_main');
      await route(page, '/main').getByTestId('main-button-main').click();
      const waiting = route(page, '/factorywaiting');
      await waiting.getByTestId('factory-waiting-screen').waitFor({ timeout: 30_000 });
      await settled(page);
      await s.check(page, 'factory_waiting');
      await pick(page, 'fw-worksite');
      await pick(page, 'fw-foreman');
      await waiting.getByTestId('fw-main-button').click();
      await expect.poll(() => waiting.getByTestId('fw-main-button').getAttribute('data-state'), { timeout: 10_000 }).toBe('STATE_END');
      await s.check(page, 'factory_waiting_running');
      // The question comes after half a minute of waiting.
      const question = page.getByTestId('factory-waiting-reason-dialog');
      await question.waitFor({ timeout: 45_000 });
      await s.checkDialog(page, 'factory_waiting_reason_dialog');
      await question.getByTestId('reason-dropdown').click();
      await page.getByTestId('reason-dropdown-popup').waitFor();
      await settled(page);
      await s.check(page, 'factory_waiting_reasons_list');
      await page.getByTestId('reason-dropdown-item').first().click();
      await page.getByTestId('reason-dropdown-popup').waitFor({ state: 'detached' });
      await question.getByTestId('reason-stop').click();
      await question.getByTestId('reason-yes').waitFor();
      await s.checkDialog(page, 'factory_waiting_stop_question');
      await question.getByTestId('reason-no').click();
      await question.getByTestId('reason-give').click();
      await question.waitFor({ state: 'detached' });
      await waiting.getByTestId('fw-main-button').click();
      await route(page, '/main').getByTestId('main-grid').waitFor({ timeout: 30_000 });

      s.write();
      expect(s.found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'on site with all four tiles and their play buttons: each time and button shows whole, bail time and then contract hourwork running',
    async () => {
      seed((data) => {
        // Bail time first; waiting and contract hourwork may be started, hourwork pressed ahead.
        travelTypeIn(data, 301, 1, 2).travelTypePresetConfigs = timerRules(['Ew', 'Emch', 'Peh', 'D', 'MW', 'MH', 'MCH'], { deductible: 600, waiting: 900 });
      });
      const s = steps('a11y_onsite');
      const page = await openMain(b, PHONE);
      await page.getByTestId('main-button-rocks').click();
      await fillRocksForm(page);
      await page.getByTestId('cargobook-form-main').click();
      await tripReady(page);
      await page.getByTestId('bottom-on-site').click();
      await page.getByTestId('onsite-panel').waitFor();
      for (const button of ['waiting-start', 'hourwork-start', 'contract-hourwork-start']) await page.getByTestId(button).waitFor();
      const time = (tile: string) => page.getByTestId(`${tile}-time`).textContent();
      await expect.poll(() => page.getByTestId('tile-bail-label').getAttribute('data-filled')).toBe('true');
      await expect.poll(() => time('tile-bail'), { timeout: 15_000 }).not.toBe('00:00:00');
      await settled(page);
      await s.check(page, 'onsite_bail_running');
      const cut: Record<string, string[]> = { bail: await onsiteCut(page) };

      await page.getByTestId('contract-hourwork-start').click();
      await expect.poll(() => page.getByTestId('tile-contract-hourwork-label').getAttribute('data-filled')).toBe('true');
      await expect.poll(() => time('tile-contract-hourwork'), { timeout: 15_000 }).not.toBe('00:00:00');
      await settled(page);
      await s.check(page, 'onsite_contract_hourwork_running');
      cut.contractHourwork = await onsiteCut(page);

      s.write();
      expect(cut).toEqual({ bail: [], contractHourwork: [] });
      expect(s.found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );
});

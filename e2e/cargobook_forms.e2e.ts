/*
 * Drives the cargobook forms, cards and offer dialogs in a browser and checks both what the page
 * shows and what was stored. The form tests go through the real app: from the main screen or the
 * trip drawer into a form, its main button, and on to the trip screen. The card and offer tests
 * load a probe page instead, where `window.cargobookCards` draws one situation at a time and
 * records the actions reached. Tests that check storage do so as their last step, because
 * `withRows` closes the app's page and leaves nothing to click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CardCase } from '../test_pages/cargobook_cards_probe';
import { pageErrors, screenshot, useBrowser } from './harness';
import { addLowLoaderTo } from './trip_helpers';
import { dialog, login, openApp, pick, proceedToMain, restPointer, toMain, type Browse } from './shell_helpers';

/**
 * Milliseconds for a whole test. It is far above the 30 seconds of the longest single waits, so
 * one element that never comes fails with the message of its own wait and not with the test's
 * general timeout.
 */
const LONG = 180_000;

/**
 * Waits for the element to exist but not for its text to settle: the text is read once. Where a
 * value changes after an action, callers wrap this in `expect.poll`. The id must match a single
 * element, since Playwright refuses a locator that matches several.
 */
const textOf = (page: Page, id: string) => page.getByTestId(id).textContent();

/**
 * Reads the local cargobook rows and the secure-store key names through the rows probe page.
 * The app's page is closed first: the local database allows one open handle at a time.
 */
async function withRows<T>(b: Browse, page: Page, run: (probe: Page) => Promise<T>): Promise<T> {
  // The probe page has to open in the same browser context and on the same server address, because
  // browser storage belongs to the context and the origin. A fresh context would show an empty
  // database whatever the app had stored.
  const context = page.context();
  await page.close();
  const probe = await context.newPage();
  try {
    await probe.goto(b.server().url + '/test_pages/cargobook_rows.html');
    // `goto` comes back on the load event, which does not wait for asynchronous start-up work. The
    // callbacks use `window.cargobookRows` at once, so the page has to report "ready" first.
    await probe.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // The `await` matters here: returning the bare promise would let `finally` close the probe
    // page while the callback was still reading from it.
    return await run(probe);
  } finally {
    await probe.close();
  }
}

/**
 * Columns are untyped, so a misspelt column name in an expectation is not caught by the compiler;
 * it shows up as a failed comparison.
 */
type Row = Record<string, unknown>;
/**
 * The function runs inside the page and cannot reach variables of this file. `evaluate` waits for
 * the promise it returns and hands back a copy of the rows, not live objects.
 */
const rows = (probe: Page) => probe.evaluate(() => (window as unknown as { cargobookRows: { cargobookRows(): Promise<Row[]> } }).cargobookRows.cargobookRows());
/**
 * Gives the names of the stored entries without their values, so the tests can tell that a form
 * saved its choices but not what was saved.
 */
const keys = (probe: Page) => probe.evaluate(() => (window as unknown as { cargobookRows: { secureKeys(): Promise<string[]> } }).cargobookRows.secureKeys());

/**
 * Leaves the rocks form complete, with 18500 in front and 14000 in the rear, but does not press
 * the main button. That lets one test start driving with the load and another walk away from the
 * filled form.
 */
async function fillMassForm(page: Page): Promise<void> {
  await page.getByTestId('cargobook-form-screen').waitFor({ timeout: 30_000 });
  // The rocks category has one travel type: the form chooses it and shows the choices at once.
  await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
  await page.getByTestId('mass-front-field').fill('18500');
  // The field takes digits and drops the rest: "12a" leaves "12".
  await page.getByTestId('mass-rear-field').fill('12a');
  expect(await page.getByTestId('mass-rear-field').inputValue()).toBe('12');
  // A weight above 50000 is lowered to 50000 as soon as it is entered, so 61000 reads back as
  // 50000. The 14000 filled in after these two checks is the weight that gets stored.
  await page.getByTestId('mass-rear-field').fill('61000');
  expect(await page.getByTestId('mass-rear-field').inputValue()).toBe('50000');
  await page.getByTestId('mass-rear-field').fill('14000');
  await pick(page, 'factory-district-picker', 'Vantaa');
  // The scale has to be chosen before the material, since the materials offered are those of the
  // chosen scale.
  await pick(page, 'scale-picker', 'Kivistö');
  await page.getByTestId('material-picker').click();
  await page.getByTestId('material-picker-item').first().waitFor();
  // Only crushed rock and the "other" materials of the scale are offered for rocks.
  const offered = await page.getByTestId('material-picker-item').allTextContents();
  // The texts are joined so that `toContain` looks for a part of the text. On the array itself it
  // would ask for an item equal to the whole string, and the second check could then pass merely
  // because an item carried some extra text.
  expect(offered.join('|')).toContain('Murske 0-56');
  expect(offered.join('|')).not.toContain('RC-betonimurske');
  await page.getByTestId('material-picker-item').filter({ hasText: 'Murske 0-56' }).first().click();
  // The next picker is opened once this popup has left the page, so that the click cannot land on
  // a list that is still closing.
  await page.getByTestId('material-picker-popup').waitFor({ state: 'detached' });
  await pick(page, 'ordering-district-picker', 'Helsinki');
  await pick(page, 'worksite-picker', 'Kalasatama');
  await page.getByTestId('foreman-picker').click();
  // Typed in lower case on purpose of the check: "sari" has to find "Sari", so the search must
  // ignore case.
  await page.getByTestId('foreman-picker-search').fill('sari');
  await page.getByTestId('foreman-picker-item').filter({ hasText: 'Sari' }).first().click();
  await page.getByTestId('foreman-picker-popup').waitFor({ state: 'detached' });
}

describe('cargobook forms', () => {
  const b = useBrowser();

  it(
    'from the main screen the driver fills the mass form, starts driving, and the load is stored in the front slot as one cargobook',
    async () => {
      const page = await openApp(b);
      await toMain(page);
      // What the form shows from its first frame on: its loading view, then its body once (a text, the page runs it as written).
      await page.evaluate(`(() => {
        window.formViews = [];
        let body = null;
        new MutationObserver(() => {
          const route = document.querySelector('[data-route="/cargobookform"]');
          if (!route) return;
          const shown = route.querySelector('[data-testid="cargobook-form-body"]');
          if (shown && shown !== body) window.formViews.push('form');
          else if (!shown && window.formViews.length === 0 && route.querySelector('[data-testid="loading-view"]')) window.formViews.push('loading');
          body = shown;
        }).observe(document.body, { childList: true, subtree: true });
      })()`);
      // The observer is in place before this click, so the very first view of the form is recorded
      // too. Installed afterwards, it could miss a short loading view.
      await page.getByTestId('main-button-rocks').click();
      await fillMassForm(page);
      // The exact list rules out two kinds of flicker. A body that is taken down and built again
      // is a different element and would add a second "form"; a body that appears with no loading
      // view before it would leave out "loading".
      expect(await page.evaluate(() => (window as unknown as { formViews: string[] }).formViews)).toEqual(['loading', 'form']);
      await restPointer(page);
      await screenshot(page, 'cargobook_form_filled_360x740');
      expect(await page.getByTestId('cargobook-form-main').textContent()).toMatch(/^54 /);
      await page.getByTestId('cargobook-form-main').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="cargobook-form-screen"]'), undefined, { timeout: 30_000 });
      // The form stores the load before it hands over to the trip screen.
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      expect(pageErrors(page)).toEqual([]);
      const stored = await withRows(b, page, async (probe) => ({ rows: await rows(probe), keys: await keys(probe) }));
      // Both weights go into one row, and its side is "front" even though the rear weight is
      // filled too. A merged load made from two separate forms is stored with side "both" instead,
      // as the drawer tests show. `toMatchObject` ignores columns that are not named here.
      expect(stored.rows).toHaveLength(1);
      expect(stored.rows[0]).toMatchObject({
        side: 'front',
        cargobookCompleted: 0,
        netWeightFront: 18500,
        netWeightRear: 14000,
        factoryDistrictId: 501,
        scaleId: 602,
        materialId: 902,
        orderDistrictId: 502,
        worksiteId: 801,
        foremanId: 702,
      });
      expect(stored.keys).toContain('CBOOKVALUES');
    },
    LONG,
  );

  it(
    'on a tablet: the mass form, back to the main screen, and the machine form stores a transfer load in the front slot',
    async () => {
      const page = await openApp(b, { width: 800, height: 1280 });
      await toMain(page);
      await page.getByTestId('main-button-rocks').click();
      await fillMassForm(page);
      await restPointer(page);
      await screenshot(page, 'cargobook_form_filled_800x1280');
      // The rocks form is filled but left without saving. The storage check at the end expects
      // exactly one open row, so a form that stored its load on the way back would fail this test.
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('main-grid').waitFor({ timeout: 30_000 });
      await page.getByTestId('main-button-transfer').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      // The preset's one transfer travel type is chosen on the next turn; on a vehicle type that
      // carries material the form asks nothing more before the travel starts.
      const main = page.getByTestId('machine-cargobook-form-main');
      await page.waitForFunction(
        () => !(document.querySelector('[data-testid="machine-cargobook-form-main"]') as HTMLButtonElement | null)?.disabled,
        undefined,
        { timeout: 30_000 },
      );
      expect(await main.textContent()).toMatch(/^54 /);
      // `count` does not wait, so a picker that came later would be missed. The check therefore
      // stands after the main button has become enabled, when the form has settled on what it
      // asks.
      expect(await page.getByTestId('ordering-district-picker').count()).toBe(0);
      await restPointer(page);
      await screenshot(page, 'machine_cargobook_form_800x1280');
      await main.click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="machine-cargobook-form-screen"]'), undefined, { timeout: 30_000 });
      // The form stores the load before it hands over to the trip screen.
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      expect(pageErrors(page)).toEqual([]);
      const stored = await withRows(b, page, async (probe) => ({ rows: await rows(probe), keys: await keys(probe) }));
      // Against an array, `toMatchObject` also compares the length, so this demands a single open
      // cargobook and not merely a matching one. A transfer load has no weight: `netWeightFront`
      // is null, not 0, while the machine count is 0.
      expect(stored.rows.filter((r) => r.cargobookCompleted === 0)).toMatchObject([{ side: 'front', machinesFront: 0, netWeightFront: null }]);
      expect(stored.keys).toContain('MACHINECBOOKVALUES');
    },
    LONG,
  );
});

describe('cargobook cards and offer dialogs', () => {
  const b = useBrowser();

  // Opens the probe page anew for each test, without signing in or choosing a vehicle. A fresh
  // page load also gives each test an event list of its own, which the comparisons with an empty
  // list rely on.
  async function openCards(size: { width: number; height: number }): Promise<Page> {
    const page = await b.open({ ...size, locale: 'und' });
    await page.goto(b.server().url + '/test_pages/cargobook_cards.html');
    await page.getByTestId('stub-root').waitFor({ timeout: 30_000 });
    return page;
  }
  // A string given to `evaluate` is run as an expression in the page, and if it yields a promise
  // that promise is awaited. The `window.cargobookCards` calls can thus be written without a type
  // cast.
  const call = (page: Page, script: string) => page.evaluate(script);
  // The actions reached so far, oldest first. Comparing the whole list catches an action that ran
  // twice or one that should not have run; `toContain` is used where the test is still waiting for
  // an entry.
  const events = (page: Page) => page.evaluate(() => (window as unknown as { cargobookCards: { events(): string[] } }).cargobookCards.events());
  // The vibrations asked for, each as its numbers joined by commas, so an empty list means that
  // the page did not vibrate.
  const patterns = (page: Page) => page.evaluate(() => (window as unknown as { cargobookCards: { patterns(): string[] } }).cargobookCards.patterns());

  it.each([
    [360, 740],
    [800, 1280],
  ])(
    'the slots show a mass and a machine card at %ix%i; edit, delete and long press reach their actions',
    async (width, height) => {
      const page = await openCards({ width, height });
      await call(page, 'window.cargobookCards.showCards("two")');
      await page.getByTestId('cards').waitFor();
      expect(await page.getByTestId('mass-cargobook-weight').textContent()).toBe('24500 kg');
      expect(await page.getByTestId('transfer-cargobook-machine').allTextContents()).toEqual(['Kaivinkone 12', 'Pyöräkuormaaja 7']);
      await restPointer(page);
      await screenshot(page, `cargobook_slots_${width}x${height}`);
      await page.getByTestId('slot-front-edit').click();
      await page.getByTestId('slot-rear-delete').click();
      const card = page.getByTestId('slot-front-card');
      // The press is made with the raw mouse because it has to stay down until the action is seen,
      // and a locator's click presses and releases in one go. `boundingBox` gives null for an
      // element that is not visible; the card has to be on screen here.
      const box = (await card.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 20);
      await page.mouse.down();
      // Held until the long press has been recognised (it fires while the finger is down).
      await expect.poll(() => events(page), { timeout: 10_000 }).toContain('long front true');
      await page.mouse.up();
      // One entry per gesture, in the order they were made: the long press is not also taken for
      // an edit or a delete.
      expect(await events(page)).toEqual(['edit front', 'delete rear', 'long front true']);
    },
    LONG,
  );

  // Shared by the cases below, which spread it and add weights. The cases about missing values
  // build their own cargobook instead, since one spread from here would have every site field
  // filled.
  const site = {
    orderDistrictNumber: 20,
    orderDistrictName: 'Helsinki',
    worksiteNumber: 'HKI-0007',
    worksiteName: 'Kalasatama kortteli 7',
    foremanName: 'Sanna Vastaava',
  };
  const material = { materialName: 'Murske', materialNumber: '0-32' };
  // Written the way `getComputedStyle` reports a colour; a hex value would never be equal to it.
  const RED = 'rgb(244, 67, 54)';
  const colorOf = (page: Page, id: string) => page.getByTestId(id).evaluate((e) => getComputedStyle(e).color);
  // Same gesture as in the slots test, on the one slot that a card case draws. The event here is
  // "long true" without a side, so the two are not interchangeable. The button is released after
  // the event has been seen, never before.
  const longPress = async (page: Page) => {
    const box = (await page.getByTestId('case-slot-card').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await expect.poll(() => events(page)).toContain('long true');
    await page.mouse.up();
  };
  // Each case is a title, the data for the page and a check. The data crosses into the browser, so
  // it must stay plain values with no functions; the check runs on this side and may use the
  // helpers above.
  const cardCases: [string, CardCase, (page: Page) => Promise<void>][] = [
    [
      'a front card without a front weight shows "0 kg" in red',
      { card: 'front', cargobook: { ...site, ...material } },
      async (page) => {
        expect([await textOf(page, 'mass-cargobook-weight'), await colorOf(page, 'mass-cargobook-weight')]).toEqual(['0 kg', RED]);
      },
    ],
    [
      'a rear card of a cubic-metre travel type without a rear weight shows "0 m³" in red',
      { card: 'rear', cubic: true, cargobook: { ...site, netWeightFront: 7 } },
      async (page) => {
        // The cargobook does have a front weight of 7, but a rear card looks at the rear weight
        // alone. That one is missing, so the card shows 0 in red and not 7.
        expect([await textOf(page, 'mass-cargobook-weight'), await colorOf(page, 'mass-cargobook-weight')]).toEqual(['0 m³', RED]);
      },
    ],
    [
      'the side card follows the unit of the chosen travel type while it is shown',
      { card: 'front', cargobook: { ...site, netWeightFront: 8 } },
      async (page) => {
        expect(await textOf(page, 'mass-cargobook-weight')).toBe('8 kg');
        // Changing the travel type relabels the number and does not convert it: 8 kg becomes 8 m³
        // and then 8 kg again. The checks poll because the card is redrawn some time after the
        // call.
        await call(page, 'window.cargobookCards.setCubic(true)');
        await expect.poll(() => textOf(page, 'mass-cargobook-weight')).toBe('8 m³');
        expect(await colorOf(page, 'mass-cargobook-weight')).not.toBe(RED);
        await call(page, 'window.cargobookCards.setCubic(false)');
        await expect.poll(() => textOf(page, 'mass-cargobook-weight')).toBe('8 kg');
      },
    ],
    [
      'the single card runs the material and its number together and follows the unit',
      { card: 'single', cargobook: { ...site, ...material, netWeightFront: 18000, netWeightRear: 12000 } },
      async (page) => {
        expect([await textOf(page, 'single-mass-cargobook-weight-front'), await textOf(page, 'single-mass-cargobook-weight-rear')]).toEqual([
          '18000 kg',
          '12000 kg',
        ]);
        // The expected texts are exact about spaces. On the single card the material and its
        // number touch ("Murske0-32"), and so do the number and the cubic unit ("18000m³"), while
        // kilograms keep a space ("18000 kg"). The side card writes "8 m³" with one.
        expect(await page.getByTestId('single-mass-cargobook-cargo').textContent()).toContain('Murske0-32');
        await call(page, 'window.cargobookCards.setCubic(true)');
        await expect.poll(() => textOf(page, 'single-mass-cargobook-weight-front')).toBe('18000m³');
      },
    ],
    [
      'a Danish user sees no order district on the side card',
      { card: 'front', denmark: true, cargobook: { ...site, netWeightFront: 5 } },
      async (page) => {
        expect(await page.getByTestId('mass-cargobook-target').textContent()).not.toContain('Order district');
        expect(await textOf(page, 'mass-cargobook-worksite')).toBe('HKI-0007 - Kalasatama kortteli 7');
      },
    ],
    [
      'a Danish user sees no order district on the single card',
      { card: 'single', denmark: true, cargobook: { ...site, netWeightFront: 5, netWeightRear: 6 } },
      async (page) => {
        expect(await page.getByTestId('single-mass-cargobook-target').textContent()).not.toContain('Order district');
        // Both the label and the value have to be gone. Looking for the value alone would pass
        // with a label left standing beside nothing.
        expect(await page.getByTestId('single-mass-cargobook-order-district').count()).toBe(0);
      },
    ],
    [
      'an order district without its name shows its label and no value on the side card',
      { card: 'front', cargobook: { orderDistrictNumber: 20, netWeightFront: 5 } },
      async (page) => {
        expect(await page.getByTestId('mass-cargobook-target').textContent()).toContain('Order district');
        expect(await page.getByTestId('mass-cargobook-order-district').count()).toBe(0);
      },
    ],
    [
      'the single card shows "--" for what is missing, and no foreman with an edit button',
      { card: 'single', isEditable: true, cargobook: { orderDistrictNumber: 20, netWeightFront: 5, netWeightRear: 6 } },
      async (page) => {
        // The same district number without a name that leaves the side card with a bare label
        // gives "--" on the single card. The foreman is the exception: with an edit button his
        // place stays empty, and without one it shows "--", as the next case checks.
        expect(await textOf(page, 'single-mass-cargobook-order-district')).toBe('--');
        expect(await textOf(page, 'single-mass-cargobook-worksite')).toBe('--');
        expect(await textOf(page, 'single-mass-cargobook-foreman')).toBe('');
        expect(await page.getByTestId('single-mass-cargobook-cargo').textContent()).toContain('--');
      },
    ],
    [
      'the single card without an edit button shows "--" for a missing foreman',
      { card: 'single', cargobook: { worksiteNumber: 'HKI-0007', worksiteName: 'Kalasatama kortteli 7', netWeightFront: 5, netWeightRear: 6 } },
      async (page) => {
        expect(await textOf(page, 'single-mass-cargobook-foreman')).toBe('--');
        expect(await page.getByTestId('single-mass-cargobook-edit').count()).toBe(0);
      },
    ],
    [
      "the card's edit button runs its action",
      { card: 'front', isEditable: true, withEdit: true, cargobook: { ...site, netWeightFront: 5 } },
      async (page) => {
        // Two settings work together here: `isEditable` decides whether the button is drawn and
        // `withEdit` whether it has an action. This case sets both; the two that follow leave out
        // one each, giving a button that does nothing and no button at all.
        await page.getByTestId('mass-cargobook-edit').click();
        await expect.poll(() => events(page)).toContain('card edit');
      },
    ],
    [
      "the card's edit button without an action does nothing",
      { card: 'rear', isEditable: true, cargobook: { ...site, netWeightRear: 5 } },
      async (page) => {
        await page.getByTestId('mass-cargobook-edit').click();
        expect(await events(page)).toEqual([]);
      },
    ],
    [
      'a card that is not editable has no edit button',
      { card: 'front', isEditable: false, withEdit: true, cargobook: { ...site, netWeightFront: 5 } },
      async (page) => {
        expect(await page.getByTestId('mass-cargobook-edit').count()).toBe(0);
      },
    ],
    [
      'an empty slot with addDisabled shows its add button disabled',
      { card: 'empty', addDisabled: true },
      async (page) => {
        expect(await page.getByTestId('case-slot-add').isEnabled()).toBe(false);
        // A normal click would wait for the button to become enabled and then time out. `force`
        // skips that wait, so the press really lands on the disabled button and the empty event
        // list means something.
        await page.getByTestId('case-slot-add').click({ force: true });
        expect(await events(page)).toEqual([]);
      },
    ],
    [
      'an empty slot without addDisabled adds',
      { card: 'empty' },
      async (page) => {
        await page.getByTestId('case-slot-add').click();
        await expect.poll(() => events(page)).toContain('add');
      },
    ],
    [
      'a long press vibrates while both slots hold a cargobook',
      { card: 'front', bothSlots: true, cargobook: { ...site, netWeightFront: 5 } },
      async (page) => {
        await longPress(page);
        // One entry in the pattern list means that the page vibrated once for the press. The next
        // case makes the same press without `bothSlots` and still gets its event, so the vibration
        // depends on the slots and the action does not.
        expect([await events(page), await patterns(page)]).toEqual([['long true'], ['100,70,100,70,100,70,50,70']]);
      },
    ],
    [
      'a long press with one slot filled does not vibrate',
      { card: 'front', cargobook: { ...site, netWeightFront: 5 } },
      async (page) => {
        await longPress(page);
        expect([await events(page), await patterns(page)]).toEqual([['long true'], []]);
      },
    ],
  ];

  it.each(cardCases)(
    'card case: %s',
    async (_name, cardCase, check) => {
      const page = await openCards({ width: 360, height: 740 });
      // The case is passed as an argument because the function runs in the page and cannot see
      // `cardCase`. The check starts after `showCase` has finished and the slot is in the page.
      await page.evaluate((c) => (window as unknown as { cargobookCards: { showCase(c: unknown): Promise<void> } }).cargobookCards.showCase(c), cardCase);
      await page.getByTestId('case-slot').waitFor();
      await check(page);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'the single cargobook card shows both weights side by side',
    async () => {
      const page = await openCards({ width: 360, height: 740 });
      await call(page, 'window.cargobookCards.showCards("single")');
      await page.getByTestId('single-mass-cargobook').waitFor();
      expect(await page.getByTestId('single-mass-cargobook-weight-front').textContent()).toBe('18000 kg');
      expect(await page.getByTestId('single-mass-cargobook-weight-rear').textContent()).toBe('12000 kg');
      // The rear slot can still be added to while the single card is shown, although that card
      // already holds a rear weight.
      expect(await page.getByTestId('slot-rear-add').isEnabled()).toBe(true);
      await restPointer(page);
      await screenshot(page, 'cargobook_single_360x740');
    },
    LONG,
  );

  it(
    'the read-only offer shows the rear load only and the changes, and accepts',
    async () => {
      const page = await openCards({ width: 360, height: 740 });
      await call(page, 'window.cargobookCards.showFinnishOffer()');
      await page.getByTestId('external-cargobook-dialog').waitFor();
      // Read once the dialog is up, since `count` does not wait: asked earlier it would be 0 for
      // any offer.
      expect(await page.getByTestId('offer-front').count()).toBe(0);
      expect(await page.getByTestId('offer-rear-weight').textContent()).toBe('12500kg');
      expect(await page.getByTestId('offer-worksite').textContent()).toBe('HKI-0007 - Kalasatama kortteli 7');
      await restPointer(page);
      await screenshot(page, 'external_offer_readonly_360x740');
      await dialog(page).getByTestId('external-accept').click();
      await page.getByTestId('external-cargobook-dialog').waitFor({ state: 'detached' });
      expect(await events(page)).toEqual(['accept']);
    },
    LONG,
  );

  it(
    'the editable offer splits the total, needs a confirmed order number, worksite and foreman, and accepts with the choices',
    async () => {
      const page = await openCards({ width: 800, height: 1280 });
      await call(page, 'window.cargobookCards.showEditableOffer({ orderNumberRequired: true, autoUnload: true, total: 25001, trailer: true })');
      await page.getByTestId('danish-external-cargobook-dialog').waitFor();
      const front = page.getByTestId('offer-front-weight-input');
      const rear = page.getByTestId('offer-rear-weight-input');
      // The total is odd to show where the remainder goes: 25001 is split into 12501 in front and
      // 12500 in the rear, so the extra unit falls to the front.
      expect([await front.inputValue(), await rear.inputValue()]).toEqual(['12501', '12500']);
      // The two fields always add up to the offer's total. 30000 is more than there is, so the
      // front is lowered to 25001 and the rear becomes 0; with 9000 in front the rear gets 25001 -
      // 9000 = 16001.
      await front.fill('30000');
      expect([await front.inputValue(), await rear.inputValue()]).toEqual(['25001', '0']);
      await front.fill('9000');
      expect(await rear.inputValue()).toBe('16001');
      // The offer's worksite and foreman are found by number; accepting still needs the order number.
      expect(await page.getByTestId('external-accept').isEnabled()).toBe(false);
      expect(await page.getByTestId('offer-order-number-confirm').isEnabled()).toBe(false);
      // Typing the number is not enough. The confirm button is disabled while the field is empty,
      // and the offer can be accepted after the number has been confirmed.
      await page.getByTestId('offer-order-number').fill('4711');
      await page.getByTestId('offer-order-number-confirm').click();
      await page.waitForFunction(() => !(document.querySelector('[data-testid="external-accept"]') as HTMLButtonElement | null)?.disabled);
      await restPointer(page);
      await screenshot(page, 'external_offer_editable_800x1280');
      await page.getByTestId('external-accept').click();
      await page.getByTestId('danish-external-cargobook-dialog').waitFor({ state: 'detached' });
      // The accepted offer carries the order number 4711, the weights as last edited (9000 and
      // 16001), and then the ids 801 and 702, the Kalasatama worksite and the foreman Sari that
      // the form tests also find in the stored rows.
      expect(await events(page)).toEqual(['accept 2 4711 9000 16001 801 702']);
    },
    LONG,
  );
});

describe('cargobook forms from the trip drawer', () => {
  const b = useBrowser();
  const TABLET = { width: 800, height: 1280 };

  /** The rocks form from the main screen with the Kalasatama choices and the given weights; starts driving. */
  async function startRocksTravel(page: Page, front: string, rear = ''): Promise<void> {
    await page.getByTestId('main-button-rocks').click();
    await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
    await page.getByTestId('mass-front-field').fill(front);
    // Without a rear weight the field is left untouched, so the load fills the front slot alone
    // and the drawer still offers to add a rear one. The drawer tests start that way.
    if (rear) await page.getByTestId('mass-rear-field').fill(rear);
    await pick(page, 'factory-district-picker', 'Vantaa');
    await pick(page, 'scale-picker', 'Kivistö');
    await pick(page, 'material-picker', 'Murske 0-56');
    await pick(page, 'ordering-district-picker', 'Helsinki');
    await pick(page, 'worksite-picker', 'Kalasatama');
    await pick(page, 'foreman-picker', 'Sari');
    await page.getByTestId('cargobook-form-main').click();
    await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
  }

  // The slots live in this drawer, which can be opened once the trip screen is shown. The tests
  // open it once: after a form started from a slot has closed, the slots can be read and clicked
  // again without reopening it.
  async function openDrawer(page: Page): Promise<void> {
    await page.getByTestId('trip-drawer-button').click();
    await page.getByTestId('trip-drawer-content').waitFor();
  }

  /** Presses the form's main button and waits until the trip is on top again. */
  async function saveForm(page: Page, form: 'cargobook-form' | 'machine-cargobook-form', label: RegExp): Promise<void> {
    const main = page.getByTestId(`${form}-main`);
    // The form enables its button when its choices are complete, which can take a few turns after
    // it opens. The id goes in as an argument, since the function runs in the page.
    await page.waitForFunction((id) => !(document.querySelector(`[data-testid="${id}"]`) as HTMLButtonElement | null)?.disabled, `${form}-main`, {
      timeout: 30_000,
    });
    // The label tells how the form was opened: adding a load ends in "Save", changing one ends in
    // "Edit". A form opened in the wrong mode fails here, before it can store anything.
    expect(await main.textContent()).toMatch(label);
    await main.click();
    await page.getByTestId(`${form}-screen`).waitFor({ state: 'detached', timeout: 30_000 });
  }

  // Cards in the front and rear slots use the same ids inside, so a lookup across the page could
  // match two elements and be refused. Going through the slot picks the right one.
  const inSlot = (page: Page, slot: string, id: string) => page.getByTestId(slot).getByTestId(id);
  // Anchored at the end only, because the button's text has something before the label.
  const SAVE = /Save$/;
  const EDIT = /Edit$/;

  it(
    "a rear load with the front load's choices merges into one cargobook, which the driver then edits",
    async () => {
      const page = await openApp(b, TABLET);
      await toMain(page);
      await startRocksTravel(page, '18500');
      await openDrawer(page);
      expect(await inSlot(page, 'trip-slot-front', 'mass-cargobook-weight').textContent()).toBe('18500 kg');

      await page.getByTestId('trip-slot-rear-add').click();
      await page.getByTestId('mass-rear-field').waitFor({ timeout: 30_000 });
      // The form hides the front field once it has read why it was opened (on its next turns).
      await expect.poll(() => page.getByTestId('mass-front-field').count()).toBe(0);
      // Takes over the choices of the front load, and the button goes away once it has been used.
      // With equal choices the two loads can become one cargobook; the rear weight is still typed
      // by hand.
      await page.getByTestId('load-previous').click();
      await page.getByTestId('load-previous').waitFor({ state: 'detached' });
      await page.getByTestId('mass-rear-field').fill('14000');
      await saveForm(page, 'cargobook-form', SAVE);
      await page.getByTestId('trip-slot-single').waitFor();
      expect([await textOf(page, 'single-mass-cargobook-weight-front'), await textOf(page, 'single-mass-cargobook-weight-rear')]).toEqual([
        '18500 kg',
        '14000 kg',
      ]);
      expect(await page.getByTestId('trip-slot-rear').count()).toBe(0);

      await page.getByTestId('trip-slot-single-edit').click();
      await page.getByTestId('mass-rear-field').waitFor({ timeout: 30_000 });
      // The fields are there before the stored values have been put into them, so both are polled
      // together. Typing the new rear weight earlier could see it overwritten by the stored 14000.
      await expect
        .poll(async () => [await page.getByTestId('mass-front-field').inputValue(), await page.getByTestId('mass-rear-field').inputValue()])
        .toEqual(['18500', '14000']);
      await page.getByTestId('mass-rear-field').fill('15000');
      await saveForm(page, 'cargobook-form', EDIT);
      await expect.poll(() => textOf(page, 'single-mass-cargobook-weight-rear')).toBe('15000 kg');
      expect(await textOf(page, 'single-mass-cargobook-foreman')).toBe('Sari Mestari');
      await restPointer(page);
      await screenshot(page, 'trip_drawer_single_800x1280');
      expect(pageErrors(page)).toEqual([]);
      const stored = await withRows(b, page, rows);
      // The two loads end as a single open row with side "both": the front keeps 18500 from the
      // first form, and the rear holds the edited 15000, not the 14000 it was merged with.
      expect(stored.filter((r) => r.cargobookCompleted === 0)).toMatchObject([{ side: 'both', netWeightFront: 18500, netWeightRear: 15000, foremanId: 702 }]);
    },
    LONG,
  );

  it(
    'a rear load with another foreman is its own cargobook; editing the front load changes only the front slot',
    async () => {
      const page = await openApp(b, TABLET);
      await toMain(page);
      await startRocksTravel(page, '18500');
      await openDrawer(page);
      await page.getByTestId('trip-slot-rear-add').click();
      await page.getByTestId('mass-rear-field').waitFor({ timeout: 30_000 });
      await page.getByTestId('load-previous').click();
      await page.getByTestId('load-previous').waitFor({ state: 'detached' });
      // The foreman is the one choice that differs from the front load, and that is enough to keep
      // the loads apart. With Sari left in place this would be the merge of the test above.
      await pick(page, 'foreman-picker', 'Kari');
      await page.getByTestId('mass-rear-field').fill('14000');
      await saveForm(page, 'cargobook-form', SAVE);
      await page.getByTestId('trip-slot-rear').getByTestId('mass-cargobook-rear').waitFor();
      expect(await inSlot(page, 'trip-slot-front', 'mass-cargobook-weight').textContent()).toBe('18500 kg');
      expect(await inSlot(page, 'trip-slot-rear', 'mass-cargobook-weight').textContent()).toBe('14000 kg');
      expect(await inSlot(page, 'trip-slot-rear', 'mass-cargobook-foreman').textContent()).toBe('Kari Työnjohtaja');

      await page.getByTestId('trip-slot-front-edit').click();
      await page.getByTestId('mass-front-field').waitFor({ timeout: 30_000 });
      // The rear field must be absent, not just empty: editing one slot offers that slot's weight
      // alone. Both conditions are polled together because the form settles some turns after
      // opening.
      await expect
        .poll(async () => [await page.getByTestId('mass-front-field').inputValue(), await page.getByTestId('mass-rear-field').count()])
        .toEqual(['18500', 0]);
      await page.getByTestId('mass-front-field').fill('19000');
      await saveForm(page, 'cargobook-form', EDIT);
      await expect.poll(() => inSlot(page, 'trip-slot-front', 'mass-cargobook-weight').textContent()).toBe('19000 kg');
      expect(await inSlot(page, 'trip-slot-front', 'mass-cargobook-foreman').textContent()).toBe('Sari Mestari');
      expect(await inSlot(page, 'trip-slot-rear', 'mass-cargobook-weight').textContent()).toBe('14000 kg');
      expect(pageErrors(page)).toEqual([]);
      const stored = await withRows(b, page, rows);
      // `toEqual` also checks the order and the nulls: each row holds the weight of its own side
      // and null for the other. The edit reached the front row (18500 became 19000) and left the
      // rear row with its weight and its foreman, 701.
      expect(stored.filter((r) => r.cargobookCompleted === 0).map((r) => [r.side, r.netWeightFront, r.netWeightRear, r.foremanId])).toEqual([
        ['front', 19000, null, 702],
        ['rear', null, 14000, 701],
      ]);
    },
    LONG,
  );

  /**
   * A low loader that carries machines: its vehicle type is the transfer vehicle type of a preset
   * with the transfer travel type, so the trip's slots hold machine cargobooks. Added to this
   * file's backend only.
   */
  function addLowLoader(): void {
    addLowLoaderTo(b.server().ctx.seed);
  }

  it(
    'the machine form edits the front machine load and adds a rear one from the drawer',
    async () => {
      // Has to come before the app is opened and signed in, so that the session choices it loads
      // already include the low loader.
      addLowLoader();
      const page = await openApp(b, TABLET);
      // The session is put together step by step here because the vehicle type decides what the
      // slots hold. With a type that carries no material, the transfer form asks for a worksite
      // and the drawer shows machine cards.
      await login(page);
      await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      await pick(page, 'session-vehicle', 'LAV-105');
      // The preset picker reports its state through `aria-disabled`, not the `disabled` property
      // the form buttons use. It opens up after the vehicle has been chosen, so picking a preset
      // at once could come too early.
      await page.waitForFunction(() => document.querySelector('[data-testid="session-preset"]')?.getAttribute('aria-disabled') !== 'true');
      await pick(page, 'session-preset');
      await pick(page, 'session-vehicle-type', 'Lavettiauto');
      await proceedToMain(page);
      await page.getByTestId('main-button-transfer').click();
      // The one transfer travel type is chosen; a vehicle type that carries no material asks where the machines go.
      await page.getByTestId('ordering-district-picker').waitFor({ timeout: 30_000 });
      await pick(page, 'ordering-district-picker', 'Helsinki');
      await pick(page, 'worksite-picker', 'Kalasatama');
      await pick(page, 'foreman-picker', 'Sari');
      await saveForm(page, 'machine-cargobook-form', /Start driving$/);
      await page.getByTestId('trip-screen').waitFor({ timeout: 30_000 });
      await openDrawer(page);
      expect(await inSlot(page, 'trip-slot-front', 'transfer-cargobook-worksite').textContent()).toBe('HKI-0007 - Kalasatama kortteli 7');

      await page.getByTestId('trip-slot-front-edit').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('worksite-picker').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('worksite-picker').textContent()).toContain('Kalasatama');
      // The district is changed first, since the worksites offered belong to it; Aviapolis is then
      // picked among those of Vantaa. No foreman is picked in this step.
      await pick(page, 'ordering-district-picker', 'Vantaa');
      await pick(page, 'worksite-picker', 'Aviapolis');
      await saveForm(page, 'machine-cargobook-form', EDIT);
      await expect.poll(() => inSlot(page, 'trip-slot-front', 'transfer-cargobook-worksite').textContent()).toBe('VAN-0150 - Aviapolis toimistotyömaa');
      // Vantaa has one foreman: choosing the district chose him.
      expect(await inSlot(page, 'trip-slot-front', 'transfer-cargobook-target').textContent()).toContain('Kari Työnjohtaja');

      await page.getByTestId('trip-slot-rear-add').click();
      await page.getByTestId('machine-cargobook-form-screen').waitFor({ timeout: 30_000 });
      // The choices of the last save are offered at once; another worksite keeps the loads apart.
      await page.getByTestId('worksite-picker').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('worksite-picker').textContent()).toContain('Aviapolis');
      // Changes the worksite and nothing else, so the rear load differs from the front one in that
      // single choice, as the foreman did for the rocks loads.
      await pick(page, 'worksite-picker', 'Vantaankoski');
      await saveForm(page, 'machine-cargobook-form', SAVE);
      await inSlot(page, 'trip-slot-rear', 'transfer-cargobook').waitFor();
      expect(await inSlot(page, 'trip-slot-rear', 'transfer-cargobook-worksite').textContent()).toBe('VAN-0112 - Vantaankoski ratavarikko');
      expect(await inSlot(page, 'trip-slot-front', 'transfer-cargobook-worksite').textContent()).toBe('VAN-0150 - Aviapolis toimistotyömaa');
      await restPointer(page);
      await screenshot(page, 'trip_drawer_machines_800x1280');
      expect(pageErrors(page)).toEqual([]);
      const stored = await withRows(b, page, rows);
      // Two open rows, in this order: the front one moved from Kalasatama to Aviapolis (803) by
      // the edit, and the rear one at Vantaankoski (802). A third row would mean that the edit had
      // added a load instead of changing the one there.
      expect(stored.filter((r) => r.cargobookCompleted === 0).map((r) => [r.side, r.worksiteId, r.machinesFront])).toEqual([
        ['front', 803, 0],
        ['rear', 802, 0],
      ]);
    },
    LONG,
  );
});

/*
 * Drives the kit screen in a real browser to check the app's shared controls and dialogs:
 * languages and themes, number input, busy buttons, searchable dropdowns and the ways a dialog may
 * close. Each test opens the kit in a fresh context, opens a dialog by name and acts on it, then
 * reads the outcome from the text the kit shows for the last dialog. That text is polled after a
 * dialog closes, because the answer arrives later than the click. Switches set on the kit screen
 * last for the rest of a test, so the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, screenshot, useBrowser } from './harness';
import { nextFrames, pressBack, restPointer, settled, tapAfterGesture } from './shell_helpers';

type Browse = ReturnType<typeof useBrowser>;

/**
 * The locale is fixed to English because several tests compare English texts, such as "No items
 * found!". Width and height default to the phone size.
 */
async function openKit(b: Browse, width = 360, height = 740): Promise<Page> {
  const page = await b.open({ width, height, locale: 'en-US' });
  await page.goto(b.server().url + '/kit');
  await page.getByTestId('kit-screen').waitFor({ state: 'visible' });
  return page;
}

/**
 * The kit writes the dialog's name and its outcome: "open" while it is shown, then "true",
 * "false", or "absent" when it closed without an answer. This reads the text once, so callers poll
 * it when they expect a change.
 */
const result = (page: Page) => page.getByTestId('kit-dialog-result').textContent();

/** The open dialog (a closed one may still be sliding out for 200 ms). */
const active = (page: Page) => page.getByTestId('dialog-barrier');

/**
 * Returns only after the slide-in, so clicks and screenshots meet a dialog at rest. No other
 * dialog may be open: Playwright refuses to wait on a locator that matches two elements.
 */
async function openDialog(page: Page, name: string): Promise<void> {
  await page.getByTestId(`open-${name}`).click();
  await active(page).getByTestId('alert-dialog').waitFor({ state: 'visible' });
  await settled(page); // the 200 ms slide-in
}

/**
 * Counts at this instant, without retrying. To show that a dialog stayed open, let the page handle
 * the input first (see nextFrames in the tests), or the count proves nothing.
 */
async function dialogCount(page: Page): Promise<number> {
  return active(page).count();
}

/** A tap on the dimmed backdrop, away from the dialog's frame. */
async function tapBackdrop(page: Page): Promise<void> {
  // The position is measured from the backdrop's top left corner. A plain click would go to its
  // centre, where the dialog can be.
  await active(page).click({ position: { x: 4, y: 4 } });
}

/**
 * The text matches any part of an item, ignoring case, and the first match wins, so pass a text
 * that is distinct enough. Waiting for the popup to go keeps it from taking the next click.
 */
async function pick(page: Page, dropdown: string, text: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item`).filter({ hasText: text }).first().click();
  await page.getByTestId(`${dropdown}-popup`).waitFor({ state: 'detached' });
}

describe('kit screen', () => {
  const b = useBrowser();

  it('shows every control at phone size, in both themes and four languages', async () => {
    const page = await openKit(b);
    await screenshot(page, 'kit_phone');
    for (const [flag, title] of [
      ['fi', 'Kuljettaja VESK'],
      ['da', 'VESK 2.0'],
      ['und', '1 Vesk'],
      ['en', 'Vesk'],
    ] as const) {
      await page.getByTestId(`flag-${flag}`).click();
      await expect.poll(() => page.getByTestId('kit-title').textContent()).toContain(title);
    }
    await page.getByTestId('kit-theme').click();
    await settled(page);
    await screenshot(page, 'kit_phone_dark');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows every control at tablet size', async () => {
    const page = await openKit(b, 800, 1280);
    await screenshot(page, 'kit_tablet');
    await page.getByTestId('flag-fi').click();
    await expect.poll(() => page.getByTestId('kit-title').textContent()).toContain('Kuljettaja VESK');
    await openDialog(page, 'DanishBillingInfoFormDialog');
    await screenshot(page, 'kit_tablet_billing');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a number field shows only the digits kept, also when the last key pressed is refused', async () => {
    const page = await openKit(b);
    const count = page.getByTestId('kit-count');
    await count.fill('');
    // Each row adds keys to what the field already holds: "4" gives 4, "x" leaves 4, "2-" gives 42
    // because only the dash is dropped, and "7" gives 427. The value is read right after the keys,
    // without polling, so a refused character may not linger in the field.
    for (const [keys, shown] of [
      ['4', '4'],
      ['x', '4'],
      ['2-', '42'],
      ['7', '427'],
    ] as const) {
      await count.pressSequentially(keys);
      expect(await count.inputValue()).toBe(shown);
    }
  });

  it('resolves a question true on the right-hand button and false on the left', async () => {
    const page = await openKit(b);
    await openDialog(page, 'unfinishedTravelDialog');
    await screenshot(page, 'kit_dialog_phone');
    await active(page).getByTestId('dialog-right').click();
    await expect.poll(() => result(page)).toBe('unfinishedTravelDialog: true');
    expect(await dialogCount(page)).toBe(0);
    await openDialog(page, 'discardTravelDialog');
    await active(page).getByTestId('dialog-left').click();
    await expect.poll(() => result(page)).toBe('discardTravelDialog: false');
  });

  it('lists refused external cargobooks and closes the chooser', async () => {
    const page = await openKit(b);
    await openDialog(page, 'setupAlertDialoadContainer');
    expect(await active(page).getByTestId('refused-item').allTextContents()).toEqual(['5501', '5502']);
    await active(page).getByTestId('refused-cancel').click();
    // Cancelling closes the chooser without an answer, which the kit reports as "absent" and not
    // as "false".
    await expect.poll(() => result(page)).toBe('setupAlertDialoadContainer: absent');
  });

  it('ends the app from the token-error dialog with a closing screen that starts again', async () => {
    const page = await openKit(b);
    await openDialog(page, 'errorTokenExitApplicationDialog');
    expect(await active(page).getByTestId('dialog-title').textContent()).toBe('Token Retrieval Error');
    await active(page).getByTestId('dialog-button').click();
    await page.getByTestId('closing-screen').waitFor({ state: 'visible' });
    // The closing screen must replace the kit, not merely cover it, so the count is zero and not
    // just hidden.
    expect(await page.getByTestId('kit-screen').count()).toBe(0);
    await tapAfterGesture(page.getByTestId('closing-restart'));
    await page.getByTestId('kit-screen').waitFor({ state: 'visible' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('refuses back and Escape unless allowed and closes absent on either when it is; a backdrop tap never closes', async () => {
    const page = await openKit(b);
    await openDialog(page, 'endShiftDialog');
    await pressBack(page);
    await page.keyboard.press('Escape');
    await tapBackdrop(page);
    // A dialog that stays open gives no event to wait for, so the page gets a few frames to react
    // to all three attempts before the count is read.
    await nextFrames(page);
    expect(await dialogCount(page)).toBe(1);
    expect(await result(page)).toBe('endShiftDialog: open');
    await active(page).getByTestId('dialog-left').click();

    // the screen's own guard refuses the back action as well
    await pressBack(page);
    expect(await page.getByTestId('kit-screen').isVisible()).toBe(true);

    // Allows the back action from here on. It stays on for the next three dialogs, which shows
    // that a backdrop tap is ignored even when back and Escape would close.
    await page.getByTestId('kit-will-pop').click();
    await openDialog(page, 'endShiftDialog');
    await page.goBack();
    await expect.poll(() => result(page)).toBe('endShiftDialog: absent');
    // Escape is the keyboard's back.
    await openDialog(page, 'dumpsiteDialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => result(page)).toBe('dumpsiteDialog: absent');
    await openDialog(page, 'rainDayDialog');
    await tapBackdrop(page);
    await nextFrames(page);
    expect(await dialogCount(page)).toBe(1);
    expect(await result(page)).toBe('rainDayDialog: open');
    await active(page).getByTestId('dialog-left').click();
    // Either answer will do here. What counts is that the button closes the dialog with a real
    // answer and not as "absent".
    await expect.poll(() => result(page)).toMatch(/^rainDayDialog: (true|false)$/);

    // The second press takes the permission for back away again, so the last dialog is closed by
    // its own close control alone.
    await page.getByTestId('kit-will-pop').click();
    await page.getByTestId('kit-close-button').click();
    await openDialog(page, 'externalErrorWidget');
    await tapBackdrop(page);
    expect(await dialogCount(page)).toBe(1);
    await active(page).getByTestId('dialog-close').click();
    await expect.poll(() => result(page)).toBe('externalErrorWidget: absent');
  });

  it('keeps the three-state button busy for its delay and ignores presses meanwhile', async () => {
    const page = await openKit(b);
    const button = page.getByTestId('kit-state-button');
    await button.click();
    await expect.poll(() => button.getAttribute('data-state')).toBe('STATE_BUSY');
    // A second press while busy (its state read in the same task as the press) is ignored.
    const stateAtPress = await button.evaluate((element) => {
      const state = element.getAttribute('data-state');
      (element as HTMLButtonElement).click();
      return state;
    });
    expect(stateAtPress).toBe('STATE_BUSY');
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 8000 }).toBe('STATE_END');
    // The button was clicked twice but counts one press, so the click during the busy time ran no
    // action.
    expect(await page.getByTestId('kit-state-presses').textContent()).toBe('1');

    // an action that throws releases the button after its delay
    const failing = page.getByTestId('kit-spinner-button');
    await failing.click();
    await expect.poll(() => failing.getAttribute('data-state')).toBe('STATE_BUSY');
    // A failed action returns to the start state, not to the end state a successful one reaches,
    // so the user can press again.
    await expect.poll(() => failing.getAttribute('data-state'), { timeout: 4000 }).toBe('STATE_START');
  });

  it('a tapped three-state button stays readable while it keeps the focus: an outline shows the focus, the press look only the press', async () => {
    const page = await openKit(b);
    const button = page.getByTestId('kit-state-button');
    const look = () =>
      button.evaluate((el) => {
        // The label may sit in a nested element with a colour of its own, so the colour is taken
        // from the parent of the first text node, or from the button when it has no text.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const text = walker.nextNode()?.parentElement ?? el;
        const s = getComputedStyle(el);
        return { fill: s.backgroundColor, label: getComputedStyle(text).color, outline: s.outlineStyle, focused: document.activeElement === el };
      });
    // The idle fill is the reference for both later comparisons: the press look must differ from
    // it, and the released button must return to it.
    const idle = await look();
    expect(idle.outline).toBe('none');
    // Held down: the press look.
    await button.hover();
    await page.mouse.down();
    // The colours change with a short transition: wait for the press look.
    await expect.poll(async () => (await look()).fill, { timeout: 2000 }).not.toBe(idle.fill);
    // Releasing completes the click, so the button runs through its busy time before it reaches
    // the end state.
    await page.mouse.up();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 6000 }).toBe('STATE_END');
    // Released, the button keeps the focus and the pointer rests on it: the end state's own colours and an outline.
    await expect.poll(async () => (await look()).fill, { timeout: 2000 }).toBe(idle.fill);
    const after = await look();
    expect(after).toMatchObject({ focused: true, outline: 'solid' });
    // A label in the same colour as the fill could not be read.
    expect(after.label).not.toBe(after.fill);
    await restPointer(page);
    await screenshot(page, 'kit_state_button_focused');
  });

  it('filters a searchable dropdown by name and number text, shows its empty view and clears', async () => {
    const page = await openKit(b);
    await page.getByTestId('kit-district').click();
    await page.getByTestId('kit-district-search').fill('12');
    // "12" finds 3120, so digits match in the middle of a number and not only at its start.
    await expect.poll(() => page.getByTestId('kit-district-item').allTextContents()).toEqual([expect.stringContaining('3120')]);
    await screenshot(page, 'kit_sheet_phone');
    await page.getByTestId('sheet-back').click();
    await page.getByTestId('kit-district-popup').waitFor({ state: 'detached' });

    await page.getByTestId('kit-foreman').click();
    await page.getByTestId('kit-foreman-search').fill('12');
    await expect.poll(() => page.getByTestId('kit-foreman-item').allTextContents()).toEqual([expect.stringMatching(/Matti Virtanen.*120/)]);
    await page.getByTestId('kit-foreman-search').fill('zzz');
    await page.getByTestId('dropdown-empty').waitFor({ state: 'visible' });
    expect(await page.getByTestId('dropdown-empty').textContent()).toContain('No items found!');
    // Capitals find "Matti Virtanen" as well, so the search ignores case.
    await page.getByTestId('kit-foreman-search').fill('MATTI');
    await page.getByTestId('kit-foreman-item').first().click();
    await expect.poll(() => page.getByTestId('kit-foreman-value').textContent()).toContain('Matti Virtanen');
    await page.getByTestId('kit-foreman-clear').click();
    await expect.poll(() => page.getByTestId('kit-foreman-value').textContent()).toBe('');

    // worksite numbers are found by their letters too
    await page.getByTestId('kit-worksite').click();
    // The name "Arabianranta" doesn't contain "ar-7b", so this hit can only come from the
    // worksite's number.
    await page.getByTestId('kit-worksite-search').fill('ar-7b');
    await expect.poll(() => page.getByTestId('kit-worksite-item').allTextContents()).toEqual([expect.stringContaining('Arabianranta')]);
  });

  it('clears worksite and foreman when the billing dialog district changes', async () => {
    const page = await openKit(b);
    await openDialog(page, 'BillingInfoFormDialog');
    const accept = page.getByTestId('billing-accept');
    expect(await accept.isDisabled()).toBe(true);
    // The district goes first because it decides which worksites and foremen are offered. Accept
    // stays disabled until the form is filled in.
    await pick(page, 'billing-district', 'Helsinki Itä');
    await pick(page, 'billing-worksite', 'Kalasatama');
    await pick(page, 'billing-foreman', 'Matti Virtanen');
    expect(await accept.isDisabled()).toBe(false);
    await screenshot(page, 'kit_billing_phone');

    // The old worksite and foreman belong to the former district. Both must be emptied and accept
    // locked again, or a mixed set could be submitted.
    await pick(page, 'billing-district', 'Vantaa');
    expect(await page.getByTestId('billing-worksite-value').textContent()).toBe('');
    expect(await page.getByTestId('billing-foreman-value').textContent()).toBe('');
    expect(await accept.isDisabled()).toBe(true);
    // a district without foremen offers none (not the previous district's)
    await page.getByTestId('billing-foreman').click();
    await page.getByTestId('dropdown-empty').waitFor({ state: 'visible' });
    await page.getByTestId('sheet-back').click();

    await pick(page, 'billing-district', 'Espoo');
    await pick(page, 'billing-worksite', 'Otaniemi');
    await pick(page, 'billing-foreman', 'Jari Nieminen');
    await accept.click();
    await expect.poll(() => page.getByTestId('kit-shift-call').textContent()).toBe('21,2,103');
    // The accepted form hands its values over through the call checked above, so the dialog itself
    // still ends without an answer.
    await expect.poll(() => result(page)).toBe('BillingInfoFormDialog: absent');
    expect(pageErrors(page)).toEqual([]);
  });
});

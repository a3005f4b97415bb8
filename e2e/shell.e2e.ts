/*
 * Drives the app in a browser against the development backend, from the start-up checks through
 * login, session choices, main grid, trip and shift to logout and language choice. Each test opens
 * its own page through `b` and finds elements by test id. Backend requirements and faults are set
 * before the start they should affect. What the screen cannot prove is read from the backend's
 * recorded requests, or from local data through a probe while the app page is left. Required
 * version and faults are put back after each test, but a shift may stay behind, so the shift test
 * signs in as a different user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restState } from '../dev_backend/routes/rest_common';
import { pageErrors, screenshot, useBrowser } from './harness';
import {
  chooseVehicle,
  clearFaults,
  dialog,
  login,
  logOutVehicle,
  nextFrames,
  openApp,
  pick,
  pressBack,
  proceedToMain,
  secureKeys,
  setFault,
  setRequiredVersion,
  splashTexts,
  toMain,
  withProbe,
} from './shell_helpers';

/**
 * Milliseconds for a whole test. The waits that state a limit stay at 40 seconds or less, so a
 * single stuck step normally fails by its own timeout first and names the element it waited for.
 */
const LONG = 120_000;

describe('application shell', () => {
  const b = useBrowser();

  // Both settings live in the backend and not in the page, so a new page would still meet them.
  // The hook also runs after a failed test. With 0.1.0 required, the other tests reach the login
  // without an update dialog; 0.2.0 and 9.0.0 each bring one up.
  afterEach(async () => {
    await clearFaults(b);
    await setRequiredVersion(b, { major: 0, minor: 1, patch: 0 });
  });

  it(
    'runs the start-up checks in order and, without stored credentials, opens the login screen',
    async () => {
      const page = await openApp(b);
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      // Read once the login screen is there, when the start-up checks have all had their turn on
      // the splash.
      const texts = await splashTexts(page);
      // Entry numbers of the pseudo-English texts: network 5, permissions 8, cloud 9, version 7, credentials 6.
      const steps = texts.filter((t) => /^\d+ /.test(t)).map((t) => t.split(' ')[0]);
      // The comparison is on order and number too, so a skipped, repeated or swapped step fails.
      // The entry numbers are labels, not a sequence: version (7) has to come before credentials
      // (6).
      expect(steps).toEqual(['5', '8', '9', '7', '6']);
      // The blank after the number matters: without it, entry 20 would pass for entry 2.
      expect(await page.getByTestId('login-button').textContent()).toMatch(/^2 /);
      expect(pageErrors(page)).toEqual([]);
    },
    LONG,
  );

  it(
    'shows the connection dialog while the backend cannot be reached and goes on after "continue"',
    async () => {
      // The page is opened without an address, because the route below must be in place before the
      // first request leaves. The locale "und" gives the numbered texts that the title check
      // relies on.
      const page = await b.open({ locale: 'und', permissions: ['geolocation'] });
      // Matches addresses that end in "/api", with or without slashes after it: "/api" and "/api/"
      // are aborted, while "/api/x" passes. The abort makes the request fail as a network error,
      // not as an answer with an error status.
      await page.route(/\/api\/*$/, (route) => route.abort('internetdisconnected'));
      await page.goto(b.server().url + '/');
      await dialog(page).getByTestId('dialog-title').waitFor({ timeout: 20_000 });
      expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^11 /);
      // Taken off before the button is pressed, so that going on meets a backend that can be
      // reached. The pattern has to be the one given to `route`, since that is how the handler is
      // found.
      await page.unroute(/\/api\/*$/);
      await dialog(page).getByTestId('dialog-button').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    },
    LONG,
  );

  it(
    'a major version lag shows the update dialog with no way past it',
    async () => {
      // Set before the page opens, since the version is checked during start-up.
      await setRequiredVersion(b, { major: 9, minor: 0, patch: 0 });
      const page = await openApp(b);
      await dialog(page).getByTestId('singleButtonTalvoDialog').waitFor({ timeout: 30_000 });
      expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^17 /);
      expect(await dialog(page).getByTestId('dialog-button').textContent()).toMatch(/^16 /);
      // Back is the other way out besides the button. The two counts belong together: the login
      // must not have appeared, and the dialog must still be there.
      await pressBack(page);
      expect(await page.getByTestId('login-screen').count()).toBe(0);
      expect(await dialog(page).count()).toBe(1);
    },
    LONG,
  );

  it(
    'a minor version lag lets the driver continue to the login',
    async () => {
      // Here the major number stays at 0 and the minor one rises, which gives the dialog with two
      // buttons instead of one.
      await setRequiredVersion(b, { major: 0, minor: 2, patch: 0 });
      const page = await openApp(b);
      await dialog(page).getByTestId('doubleButtonTalvoDialog').waitFor({ timeout: 30_000 });
      expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^20 /);
      // The left button is the one that continues without updating.
      await dialog(page).getByTestId('dialog-left').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    },
    LONG,
  );

  it(
    'a failed login shows the toast and keeps the fields; a good one opens the session screen',
    async () => {
      const page = await openApp(b);
      // The blanks and capitals are there for the second attempt as well: the field is not filled
      // again before it.
      await login(page, { user: '  Matti.Meikalainen', password: 'wrong-password' });
      await page.getByTestId('toast').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('toast').textContent()).toMatch(/^\d+ /);
      // Compared with the blanks in place: the field must keep what was typed, not a trimmed or
      // lower-case form of it.
      expect(await page.getByTestId('login-user').inputValue()).toBe('  Matti.Meikalainen');
      expect(await page.getByTestId('login-password').inputValue()).toBe('wrong-password');
      // A leading blank and capitals still sign in as the user (once the button is ready again).
      await page.waitForFunction(() => document.querySelector('[data-testid="login-button"]')?.getAttribute('data-state') === 'STATE_START', null, {
        timeout: 20_000,
      });
      // The password alone is replaced, so this sign-in goes out with "  Matti.Meikalainen" still
      // in the user field.
      await page.getByTestId('login-password').fill('demo1234');
      await page.getByTestId('login-button').click();
      await page.getByTestId('session-screen').waitFor({ timeout: 20_000 });
    },
    LONG,
  );

  it(
    'chooses vehicle, preset and type, proceeds to the main grid by category (mounted once, after the loading view, and kept under the cargobook form) and restores the choice next time',
    async () => {
      const page = await openApp(b);
      // Remembering the login is what the reload at the end depends on; without it the next start
      // would stop at the login screen.
      await login(page, { rememberMe: true });
      await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      // Before a vehicle is chosen, neither proceeding nor picking a preset is possible.
      expect(await page.getByTestId('session-proceed').getAttribute('aria-disabled')).toBe('true');
      expect(await page.getByTestId('session-preset').getAttribute('aria-disabled')).toBe('true');
      await chooseVehicle(page);
      expect(await page.getByTestId('session-proceed').getAttribute('aria-disabled')).toBe('false');
      // Every grid the main screen mounts, and what it showed first: a text, the page runs it as written.
      await page.evaluate(`(() => {
        window.mainViews = [];
        let grid = null;
        new MutationObserver(() => {
          const shown = document.querySelector('[data-route="/main"] [data-testid="main-grid"]');
          if (shown && shown !== grid) {
            window.mainViews.push('grid');
            window.gridAt ??= performance.now();
          } else if (!shown && window.mainViews.length === 0 && document.querySelector('[data-route="/main"] [data-testid="loading-view"]')) window.mainViews.push('loading');
          grid = shown;
        }).observe(document.body, { childList: true, subtree: true });
      })()`);
      // Counts the inbox requests the backend has recorded so far. The record may already hold
      // earlier ones, so the number is taken before proceeding and the poll waits for it to grow,
      // not for a fixed value.
      const inboxReads = () => restState(b.server().ctx).requests.filter((r) => r.operation === 'messageGet').length;
      const readsBefore = inboxReads();
      await proceedToMain(page);
      // The inbox is the start-up's last read: once it is answered, the grid stays.
      await expect.poll(inboxReads, { timeout: 30_000 }).toBeGreaterThan(readsBefore);
      await page.getByTestId('main-grid').waitFor({ timeout: 30_000 });
      // Gives a late redraw the chance to happen before the list is read.
      await nextFrames(page);
      // The observer compares elements by identity, so a grid taken away and drawn anew would add
      // a second entry: loading, grid, grid. "loading" is noted only while the list is empty,
      // which makes it proof that the loading view came first.
      expect(await page.evaluate(() => (window as unknown as { mainViews: string[] }).mainViews)).toEqual(['loading', 'grid']);
      // The trip screen's code (its map with it), which the grid's forms lead to, is fetched while the grid is shown, not on a tap.
      const tripChunkAfterGrid = () =>
        page.evaluate(() => {
          // Both times count in milliseconds from the page's time origin and can be compared
          // directly. With the grid at 5200, a script requested at 5350 gives true and one at 4900
          // gives false. Until the script has been requested the result is undefined, and the poll
          // goes on.
          const gridAt = (window as unknown as { gridAt: number }).gridAt;
          const entry = performance.getEntriesByType('resource').find((e) => /\/assets\/trip-[\w-]+\.js$/.test(new URL(e.name).pathname));
          return entry ? entry.startTime >= gridAt : undefined;
        });
      await expect.poll(tripChunkAfterGrid, { timeout: 10_000 }).toBe(true);
      // Kuorma-auto in the preset "Orvik massat ja murskeet": mass, rocks, factory waiting, recycled, transfer.
      const cells = await page
        .getByTestId('main-grid')
        .locator(':scope > div')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // Direct children in document order, so the order of the categories is checked too. Five
      // categories are followed by a sixth cell, marked as empty.
      expect(cells).toEqual(['main-button-mass', 'main-button-rocks', 'main-button-main', 'main-button-recycled', 'main-button-transfer', 'main-button-empty']);
      expect(await page.getByTestId('main-button-main').textContent()).toMatch(/^\d+ /);
      expect(await page.getByTestId('bottom-shift').count()).toBe(1);
      // Under the cargobook form, which loads its lists, the grid is kept: not taken away and drawn again unseen.
      await page.getByTestId('main-button-rocks').click();
      await page.getByTestId('cargobook-form-main').waitFor({ timeout: 30_000 });
      await nextFrames(page);
      await page.getByTestId('app-bar-back').click();
      // The grid stays in the document under the form, so its presence would prove nothing; the
      // wait asks for visibility.
      await page.locator('[data-route="/main"] [data-testid="main-grid"]').waitFor({ state: 'visible', timeout: 30_000 });
      // Still the same two entries: opening and leaving the form mounted no further grid.
      expect(await page.evaluate(() => (window as unknown as { mainViews: string[] }).mainViews)).toEqual(['loading', 'grid']);
      // Back is refused on the main screen.
      await pressBack(page);
      expect(await page.getByTestId('main-grid').count()).toBe(1);

      // Remembered: the next start skips the login, and the session screen restores the choice.
      await page.reload();
      // The reload discards the page's window, with `mainViews` and `gridAt`. What shows up from
      // here on comes from stored data or the backend.
      await page.getByTestId('session-choices').waitFor({ timeout: 40_000 });
      expect(await page.getByTestId('session-vehicle-value').textContent()).toContain('ORV-101');
      expect(await page.getByTestId('session-vehicle-type-value').textContent()).toContain('Kuorma-auto');
      // Enabled without a choice made in this page, unlike on the first visit, where it started
      // disabled.
      expect(await page.getByTestId('session-proceed').getAttribute('aria-disabled')).toBe('false');
    },
    LONG,
  );

  it(
    'a failed token refresh at start-up leads to the login screen',
    async () => {
      const page = await openApp(b);
      // The login has to be remembered: without stored credentials the next start would end at the
      // login screen anyway, and the fault would prove nothing. The fault is set after this
      // sign-in, so that it does not disturb it.
      await toMain(page, { rememberMe: true });
      // Signed in to a vehicle: the next start refreshes the tokens, which fails here.
      await setFault(b, { operation: 'tokenUpdateGet', status: 500, count: 5 });
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: 40_000 });
    },
    LONG,
  );

  it('offers an unfinished travel: discard aborts it, accept opens the trip', async () => {
    const page = await openApp(b);
    await toMain(page, { rememberMe: true });
    // Writes a travel into the local data through the probe. The values are passed as an argument
    // because the inner function runs in the browser and cannot see this scope. Each call needs an
    // id of its own; the ids used, about 1.7e15, are below 2^53 (about 9.0e15) and so stay exact
    // as numbers.
    const seed = (temporaryId: number, withMeasurement: boolean) =>
      withProbe(b, page, (probe) =>
        probe.evaluate((t) => (window as unknown as { shellProbe: { seedTravel(t: unknown): Promise<void> } }).shellProbe.seedTravel(t), {
          temporaryId,
          userId: 1001,
          vehicleId: 101,
          presetId: 301,
          travelTypeId: 1,
          vehicleTypeId: 1,
          withMeasurement,
        }),
      );
    const status = (temporaryId: number) =>
      withProbe(b, page, (probe) =>
        probe.evaluate(
          (id) => (window as unknown as { shellProbe: { travelStatus(id: number): Promise<string | undefined> } }).shellProbe.travelStatus(id),
          temporaryId,
        ),
      );
    // The unfinished travel's dialog may keep `proceedToMain` from reaching the main screen, so
    // its failure is ignored here. The caller's wait for the dialog is the real check.
    const backToMain = async () => {
      await page.goto(b.server().url + '/');
      await page.getByTestId('session-choices').waitFor({ timeout: 40_000 });
      await proceedToMain(page).catch(() => undefined);
    };

    // The app is left before each use of the probe, so that the two do not work on the local data
    // at the same time.
    await page.goto('about:blank');
    await seed(1700000000001500, true);
    await page.goto(b.server().url + '/');
    await page.getByTestId('session-choices').waitFor({ timeout: 40_000 });
    // Clicked directly, not through `proceedToMain`, because the dialog is expected instead of the
    // main screen.
    await page.getByTestId('session-proceed').click();
    await dialog(page).getByTestId('unfinishedTravelDialog').waitFor({ timeout: 30_000 });
    expect(await dialog(page).getByTestId('dialog-title').textContent()).toMatch(/^\d+ /);
    const travelPuts = () => restState(b.server().ctx).requests.filter((r) => r.operation === 'travelPut').length;
    // Taken before the discard is pressed; afterwards the report might already be in the count,
    // and the poll would wait for growth in vain.
    const putsBefore = travelPuts();
    await dialog(page).getByTestId('dialog-left').click();
    await page.getByTestId('main-grid').waitFor({ timeout: 20_000 });
    // The abort report is queued first and the travel marked aborted right after: the report has been sent.
    await expect.poll(travelPuts, { timeout: 30_000 }).toBeGreaterThan(putsBefore);
    await page.goto('about:blank');
    // Read from the stored data, which shows that the discard was kept and did not merely close
    // the dialog.
    expect(await status(1700000000001500)).toBe('aborted');

    // A second travel under another id, as the first is now aborted. The page is still on the
    // blank page from the step before.
    await seed(1700000000002500, true);
    await backToMain();
    await dialog(page).getByTestId('unfinishedTravelDialog').waitFor({ timeout: 30_000 });
    // Right accepts the travel, left (used above) discards it.
    await dialog(page).getByTestId('dialog-right').click();
    await page.locator('[data-route="/trip"]').waitFor({ timeout: 20_000 });
  }, 180_000);

  it(
    'runs a shift: start, break, the time buttons, end of day with the billing dialog closed and accepted',
    async () => {
      const page = await openApp(b);
      // A driver of her own, so that no shift of another test is running.
      await toMain(page, { user: 'liisa.virtanen' });
      await page.getByTestId('bottom-shift').click();
      await page.getByTestId('shift-tab').waitFor();
      // The main screen stays mounted under the shift screen: look only at the shift screen.
      const shift = page.locator('[data-route="/shift"]');
      // Shows that the driver has no running shift; every later time in this test builds on that.
      expect(await shift.getByTestId('shift-elapsed').textContent()).toBe('00:00:00');
      expect(await shift.getByTestId('bottom-app-bar').locator('button').count()).toBe(0);
      // One button starts and stops the shift. Its state names what the next press does, so
      // STATE_END means that a shift is running.
      await shift.getByTestId('shift-start-stop').click();
      await page.waitForFunction(
        () => document.querySelector('[data-route="/shift"] [data-testid="shift-start-stop"]')?.getAttribute('data-state') === 'STATE_END',
        null,
        { timeout: 15_000 },
      );
      await shift.getByTestId('shift-row-0').waitFor({ timeout: 10_000 });
      // Some seconds of work, then a break that the break button counts.
      await expect.poll(() => shift.getByTestId('shift-elapsed').textContent(), { timeout: 20_000 }).toMatch(/^00:00:(0[3-9]|[1-5]\d)$/);
      // The locator is looked up anew on each use, so it stays valid when the button is redrawn.
      // As with the shift button, STATE_END means that a break is running; its text then has to
      // show at least one second, which proves that it counts.
      const breakButton = shift.getByTestId('bottom-break');
      await breakButton.click();
      await expect.poll(() => breakButton.getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_END');
      await expect.poll(() => breakButton.textContent(), { timeout: 20_000 }).toMatch(/^00:00:0[1-9]$/);
      await breakButton.click();
      await expect.poll(() => breakButton.getAttribute('data-state'), { timeout: 20_000 }).toBe('STATE_START');
      // "--" moves the pair's time to the unused time; "+" moves at most the unused time back.
      await shift.getByTestId('shift-row-0-minus-hour').click();
      // The row holds seconds and the button takes up to an hour, so the whole pair goes: the row
      // disappears and the total stops at zero instead of turning negative.
      expect(await shift.getByTestId('shift-row-0').count()).toBe(0);
      expect(await shift.getByTestId('shift-total-time').textContent()).toBe('00:00:00');
      expect(await shift.getByTestId('bottom-end-of-day').count()).toBe(1);
      expect(await shift.getByTestId('bottom-rain-day').count()).toBe(1);
      // Ends with the billing dialog still open; the caller decides whether to close or accept it.
      const endOfDay = async () => {
        await shift.getByTestId('bottom-end-of-day').click();
        await dialog(page).getByTestId('shiftEndDayDialog').waitFor();
        await dialog(page).getByTestId('dialog-right').click();
        // No travels in the shift: the billing dialog asks who pays.
        await page.getByTestId('billing-district').waitFor({ timeout: 20_000 });
      };
      // Waits until the button offers a start again, which is how the screen shows that the shift
      // has ended.
      const stopped = () =>
        page.waitForFunction(
          () => document.querySelector('[data-route="/shift"] [data-testid="shift-start-stop"]')?.getAttribute('data-state') === 'STATE_START',
          null,
          { timeout: 20_000 },
        );
      // The billing dialog can be closed without choosing: the day ends all the same, as end of
      // day, without the order information.
      await endOfDay();
      // With nothing chosen yet, the reason shown asks for the district.
      expect(await page.getByTestId('billing-disabled-reason').textContent()).toMatch(/ordering district/);
      await dialog(page).getByTestId('dialog-close').click();
      await page.getByTestId('billing-dialog').waitFor({ state: 'detached' });
      await stopped();
      // Reduces the shifts that arrived at the backend to those ended as end of day, each as
      // district, worksite and foreman. Missing fields become null, so a day closed without
      // choices reads [null, null, null]. Shifts are not filtered by user, so a day ended by an
      // earlier test would show up here and break the exact comparison below.
      const ended = async () => {
        const shifts = ((await (await fetch(b.server().url + '/__test/rest/arrived')).json()) as { shifts: Record<string, any>[] }).shifts;
        return shifts.filter((s) => s.endOfDay === true && s.endTime).map((s) => [s.orderDistrictId ?? null, s.worksiteId ?? null, s.foremanId ?? null]);
      };
      // Polled, because the shift may reach the backend some time after the screen shows it as
      // stopped.
      await expect.poll(ended, { timeout: 20_000 }).toEqual([[null, null, null]]);
      // A new shift, and its end of day with the order information chosen.
      await shift.getByTestId('shift-start-stop').click();
      await page.waitForFunction(
        () => document.querySelector('[data-route="/shift"] [data-testid="shift-start-stop"]')?.getAttribute('data-state') === 'STATE_END',
        null,
        { timeout: 15_000 },
      );
      await endOfDay();
      await screenshot(page, 'shell_shift_billing_dialog');
      // Each picker is used only once it is enabled. A missing element gives undefined, not
      // "false", so the wait also covers a picker that has not been drawn yet.
      for (const picker of ['billing-district', 'billing-worksite', 'billing-foreman']) {
        await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-disabled') === 'false', picker, {
          timeout: 10_000,
        });
        await pick(page, picker);
      }
      // The reason must be gone before accepting: it is shown as long as a choice is missing.
      await page.getByTestId('billing-disabled-reason').waitFor({ state: 'detached' });
      await page.getByTestId('billing-accept').click();
      await stopped();
      await expect.poll(async () => (await ended()).length, { timeout: 20_000 }).toBe(2);
      // Index 1 is the second day, after the one closed without choices. Its ids depend on what
      // the pickers offered, so it is enough that none is null.
      expect((await ended())[1]!.every((id) => id !== null)).toBe(true);
    },
    LONG,
  );

  it(
    'vehicle logout returns to the session screen; user logout deletes exactly the five credential keys',
    async () => {
      const page = await openApp(b);
      await toMain(page, { rememberMe: true });
      // Makes sure a theme is stored, as the counterexample at the end: a key that the logout must
      // leave alone.
      await page.getByTestId('theme-toggle').click();
      // A shift left running by an earlier test is answered "no": the vehicle logs out.
      await logOutVehicle(page);
      await page.goto('about:blank');
      // Taken after the vehicle logout, so that whatever that step removes is not put down to the
      // user logout.
      const before = await withProbe(b, page, secureKeys);
      await page.goto(b.server().url + '/');
      await page.getByTestId('session-choices').waitFor({ timeout: 40_000 });
      await page.getByTestId('app-bar-menu').click();
      await page.getByTestId('session-logout').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      await page.goto('about:blank');
      const after = await withProbe(b, page, secureKeys);
      // Keys present before and gone after; keys added in between do not show up. Sorting makes
      // the result independent of the order in which the store lists them.
      const deleted = before.filter((k) => !after.includes(k)).sort();
      expect(deleted).toEqual(['projectAuth', 'refreshToken', 'userAuth', 'userAutoLogin', 'userFirebaseJWT']);
      expect(after).toContain('THEME');
    },
    LONG,
  );

  it(
    "the language picker loads the chosen language's texts; it and the theme toggle survive a reload",
    async () => {
      const page = await openApp(b);
      // The texts of a language are a module of their own: fetched for the language shown only
      // ("und" numbers the English texts, so it fetches the English module with it).
      const textModules = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => /\/assets\/(en|fi|da|und)-[\w-]+\.js$/.exec(new URL(entry.name).pathname)?.[1])
            .filter((language) => language !== undefined)
            .sort(),
        );
      await login(page);
      await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      // The exact list shows that no other language was fetched in advance.
      expect(await textModules()).toEqual(['en', 'und']);
      await page.getByTestId('theme-toggle').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="theme-toggle"]')?.getAttribute('data-mode') === 'dark');
      await page.getByTestId('app-bar-menu').click();
      // The first button of the picker is Finnish, as the text awaited next shows.
      await page.getByTestId('language-picker').locator('button').first().click();
      await page.waitForFunction(() => document.querySelector('[data-testid="session-proceed"]')?.textContent === 'JATKA');
      // Resource entries add up for as long as the document lives, so the first two modules are
      // still listed. The check has to come before the reload, which starts a new list.
      expect(await textModules()).toEqual(['en', 'fi', 'und']);
      await page.reload();
      // This login was not remembered, so the reload ends at the login screen, and language and
      // theme have to come from storage of their own.
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      // Finnish, from the stored choice (the browser asks for the test language).
      expect(await page.getByTestId('login-button').textContent()).toBe('Kirjaudu');
      const background = await page.getByTestId('app-root').evaluate((e) => getComputedStyle(e).backgroundColor);
      // The dark background, in the form in which the browser reports computed colours.
      expect(background).toBe('rgb(66, 66, 66)');
    },
    LONG,
  );

  it(
    'in Finnish: the splash speaks Finnish and the login leads to the session screen',
    async () => {
      // A locale with a region: "fi-FI" has to lead to the plain Finnish texts.
      const page = await openApp(b, { locale: 'fi-FI' });
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      const texts = await splashTexts(page);
      // The splash goes through several texts, so one known entry among them is enough.
      expect(texts).toContain('Tarkistetaan internetyhteyttä');
      expect(await page.getByTestId('login-button').textContent()).toBe('Kirjaudu');
      await login(page);
      await page.getByTestId('session-choices').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('session-proceed').textContent()).toBe('JATKA');
    },
    LONG,
  );
});

/*
 * Checks three start-up and login rules as plain functions, without a screen: the comparison of
 * app versions, the cleaning of a typed user name, and the removal of stored tokens. The first two
 * work on strings alone. The third changes a secure store, so each of its cases fills a new
 * in-memory store and looks at what is left in it.
 */
import { describe, expect, it } from 'vitest';
import { isVersionAllowed, parseApplicationVersion } from '../splash_screen_model';
import { userNameOf } from '../login_screen_model';
import { forgetTokensUnlessRemembered } from '../../../credentials_at_start';
import { SecureStorageService } from '../../../services/store/secure_storage_service';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';

describe('start-up version check', () => {
  // The first part that differs decides: 3.0.0 passes against 2.9.9 although its later parts are
  // smaller, and 1.9.9 fails against 2.0.0. Equal versions pass.
  it.each([
    ['2.3.0', '2.2.9', true],
    ['2.2.5', '2.2.9', false],
    ['1.9.9', '2.0.0', false],
    ['3.0.0', '2.9.9', true],
    ['2.2.9', '2.2.9', true],
    ['0.1.0', '0.0.0', true],
  ])('installed %s against required %s passes: %s', (installed, required, allowed) => {
    expect(isVersionAllowed(parseApplicationVersion(installed), parseApplicationVersion(required))).toBe(allowed);
  });

  // Parsing does not throw on bad input. "2" becomes 2.0.0 and "x.y" becomes 0.0.0, the lowest
  // version in a comparison.
  it('reads missing or unreadable parts as 0', () => {
    expect(parseApplicationVersion('2.4.1')).toEqual({ major: 2, minor: 4, patch: 1 });
    expect(parseApplicationVersion('2')).toEqual({ major: 2, minor: 0, patch: 0 });
    expect(parseApplicationVersion('x.y')).toEqual({ major: 0, minor: 0, patch: 0 });
  });
});

describe('login user name', () => {
  // Leading white space, tabs included, is dropped, then the text up to the next space is taken in
  // lower case: "Driver.Seven more text" gives "driver.seven". Empty input stays empty.
  it.each([
    ['Driver.Seven more text', 'driver.seven'],
    ['  matti.meikalainen', 'matti.meikalainen'],
    ['\tLiisa', 'liisa'],
    ['', ''],
  ])('%j signs in as %j', (typed, name) => {
    expect(userNameOf(typed)).toBe(name);
  });
});

describe('tokens of a driver who was not remembered', () => {
  const tokens = ['userAuth', 'projectAuth', 'userFirebaseJWT', 'refreshToken'];

  it.each([
    ['false', false],
    [undefined, false],
    ['true', true],
  ])('"userAutoLogin" %j keeps the tokens: %s', async (flag, kept) => {
    const store = new MemorySecureStore();
    for (const key of tokens) store.values.set(key, 'x.y.z');
    // A key that is not a token, to show that the removal leaves the tablet's other settings
    // alone.
    store.values.set('LOCALE', 'fi');
    // A missing flag is its own case and counts as not remembered; of these values only "true"
    // keeps the tokens.
    if (flag !== undefined) store.values.set('userAutoLogin', flag);
    await forgetTokensUnlessRemembered(new SecureStorageService(new LattixSecureStorageService(store)));
    for (const key of tokens) expect(store.values.has(key)).toBe(kept);
    expect(store.values.get('LOCALE')).toBe('fi');
  });
});

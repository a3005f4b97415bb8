/*
 * Checks three small pieces of the shell that share no state with each other: the build
 * configuration, the stored theme and the digit filter. The configuration is held once for the
 * whole process and must be reset between cases, while each theme case builds its own service on
 * its own in-memory store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig, type FlavorValues } from '../../../config/flavor_config';
import { ThemeService } from '../../../config/theme_service';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { numberRegExp } from '../../../config/number_reg_exp';
import { allowCharacters } from '../../../../platform/ui';
import { fallbackTheme } from '../../../../platform/ui';

/**
 * Only the authentication address varies, so it alone tells which construction's values were kept.
 */
const values = (auth: string): FlavorValues => ({
  authApiBaseUrl: auth,
  primaryProxyBaseUrl: 'p/',
  secondaryProxyBaseUrl: 's/',
  lightTheme: fallbackTheme,
  darkTheme: fallbackTheme,
});

describe('build configuration', () => {
  // The instance outlives a case; without the reset, a later case would find it already
  // configured.
  afterEach(() => FlavorConfig.resetForTests());

  it('keeps the first values for the process; a second construction changes nothing', () => {
    // Before the first construction there is nothing to return, so reading `instance` throws
    // instead of giving defaults.
    expect(() => FlavorConfig.instance).toThrow();
    const first = new FlavorConfig(values('https://a'));
    const second = new FlavorConfig(values('https://b'));
    expect(second).toBe(first);
    expect(FlavorConfig.instance.values.authApiBaseUrl).toBe('https://a');
  });
});

describe('theme service', () => {
  it.each([
    ['dark', 'dark'],
    ['DARK', 'light'],
    ['', 'light'],
    [undefined, 'light'],
    ['light', 'light'],
  ])('"THEME" %j restores %s', async (stored, mode) => {
    const store = new MemorySecureStore();
    // `undefined` means the key is absent, which is a different case from an empty stored string;
    // both end in light. The comparison is exact, so "DARK" is light too.
    if (stored !== undefined) store.values.set('THEME', stored);
    const service = new ThemeService(new LattixSecureStorageService(store));
    const told = vi.fn();
    service.addListener(told);
    await service.fetchTheme();
    expect(service.themeMode).toBe(mode);
    // Restoring the mode tells no listener, even when it becomes dark, so a caller has to read
    // `themeMode` after `fetchTheme`.
    expect(told).not.toHaveBeenCalled();
  });

  it('stores the new mode before it tells the listeners', async () => {
    const store = new MemorySecureStore();
    const service = new ThemeService(new LattixSecureStorageService(store));
    let storedWhenTold: string | undefined;
    // The listener reads the store at the moment it is told. Had the service told it before
    // writing, the value would be undefined.
    service.addListener(() => (storedWhenTold = store.values.get('THEME')));
    await service.setTheme('dark');
    expect(storedWhenTold).toBe('dark');
    // A second service on the same store plays the next app start.
    const restarted = new ThemeService(new LattixSecureStorageService(store));
    await restarted.fetchTheme();
    expect(restarted.themeMode).toBe('dark');
  });
});

describe('digit filter', () => {
  it('drops letters and keeps digits', () => {
    const filter = allowCharacters(numberRegExp);
    // The filter takes the new text first and the previous text second: "12a3" typed over "12"
    // becomes "123".
    expect(filter('12a3', '12')).toBe('123');
    expect(filter('x', '')).toBe('');
  });
});

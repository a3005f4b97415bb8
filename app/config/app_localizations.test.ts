/*
 * Checks the text lookup and the locale choice without a network or a real device store. Text
 * cases build an AppLocalizations directly from a language code and an optional remote document,
 * then look keys up through getValue, which tries the document first and the built-in table
 * second. The built-in half answers only for languages whose texts are already loaded, so they
 * must be in place before these lookups run. Loading cases pass hand-made remote sources to the
 * delegate, and the storage case shares one in-memory store between two services.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsDelegate, resolveLocale, type RemoteConfigurationSource } from './app_localizations';
import { localizedValues, textKeys } from './app_localizations_table';
import { LocalizationService } from './localization_service';
import { LattixSecureStorageService, MemorySecureStore } from '../../ui_kit/services/secure_storage_service';

const loc = (languageCode: string, doc?: Record<string, unknown>) => new AppLocalizations({ languageCode }, doc, undefined);

describe('built-in text table', () => {
  it('holds every key in every language, except forgotPassword in Finnish', () => {
    const table = localizedValues();
    const keys = textKeys();
    // Rules out duplicate keys first, because the size comparisons below use the length of this
    // list as the number of distinct keys.
    expect(new Set(keys).size).toBe(keys.length);
    for (const language of ['en', 'und', 'da'] as const) expect(table[language].size).toBe(keys.length);
    // The size alone would not tell which key is absent, so the next check names it.
    expect(table.fi.size).toBe(keys.length - 1);
    expect(table.fi.has('forgotPassword')).toBe(false);
  });

  // The %j in the case title prints the text as JSON, which keeps leading spaces and the line
  // break in "Soil\nTransportation" visible in the test report.
  it.each([
    ['en', 'title', 'Vesk'],
    ['fi', 'title', 'Kuljettaja VESK'],
    ['da', 'title', 'VESK 2.0'],
    ['und', 'title', '1 Vesk'],
    ['en', 'pieces', ' pcs'],
    ['fi', 'pieces', ' kpl'],
    ['da', 'pieces', 'stk'],
    ['und', 'pieces', '191 pcs'],
    ['und', 'return', '101 Return'],
    ['und', 'checkingPermissions', '8 Checking Permissions'],
    ['und', 'm3', 'm³'],
    ['und', 'appOpenInAnotherTab', '1714 The app is already open in another tab. It starts here once that tab is closed.'],
    ['und', 'externalNoTravelType', "1722 The vehicle's preset has no travel type for this load, so no travel can start with it. The offer was not accepted."],
    ['fi', 'cancel', 'Peruuta'],
    ['da', 'cancel', 'Annuller'],
    ['und', 'cancel', '1723 Cancel'],
    ['da', 'm3', 'm³'],
    ['en', '€/tn', '€/t'],
    ['fi', '€/tn', '€/tn'],
    ['da', '€/tn', 'DKK/ton'],
    ['en', 'soil', 'Soil\nTransportation'],
    ['en', 'externalEmptyReason', ' No refused cargobooks found in last 24 hours'],
    ['da', 'yes', 'JA'],
    ['en', 'selectReasonHint', 'Select a reason'],
    [
      'en',
      'powersavingInstruction',
      'Once you have opened the power saving settings, open the drodown menu on the top and choose "All" and look for this application from the list. After you found the application, tap the switch on the right side to turn power saving off',
    ],
  ])('%s %s gives %j', (language, key, text) => {
    expect(loc(language).getValue(key)).toBe(text);
  });

  it('has no language fallback: a key missing in Finnish gives none', () => {
    expect(loc('fi').getValue('forgotPassword')).toBeUndefined();
    expect(loc('en').getValue('noSuchKey')).toBeUndefined();
  });
});

describe('remote overrides', () => {
  // An override counts only when it is a string under the same language: the null title is passed
  // over, so Danish still gives "VESK 2.0".
  it.each([
    ['a Finnish text the table lacks', 'fi', { localizations: { fi: { forgotPassword: 'Unohtuiko salasana?' } } }, 'forgotPassword', 'Unohtuiko salasana?'],
    ['the English title', 'en', { localizations: { en: { title: 'Orvik' } } }, 'title', 'Orvik'],
    ['not another language', 'fi', { localizations: { en: { title: 'Orvik' } } }, 'title', 'Kuljettaja VESK'],
    ['a null override', 'da', { localizations: { da: { title: null } } }, 'title', 'VESK 2.0'],
    ['no localizations field', 'da', { version: {} }, 'title', 'VESK 2.0'],
  ])('%s', (_case, language, doc, key, text) => {
    expect(loc(language, doc).getValue(key)).toBe(text);
  });

  it('loads from the remote source and falls back to the table when the read fails', async () => {
    const ok: RemoteConfigurationSource = { initialise: async () => undefined, readConfiguration: async () => ({ localizations: { en: { back: 'Return' } } }) };
    expect((await AppLocalizationsDelegate.load({ languageCode: 'en' }, ok)).getValue('back')).toBe('Return');
    // Captures the logger's console output, so the failed load can be checked by its message.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing: RemoteConfigurationSource = { initialise: async () => undefined, readConfiguration: () => Promise.reject(new Error('offline')) };
    const texts = await AppLocalizationsDelegate.load({ languageCode: 'en' }, failing);
    expect(texts.getValue('back')).toBe('Back');
    expect(log).toHaveBeenCalledWith('offline');
    // The texts made after a failed load still hold their source, so this call reads again. Unlike
    // load, it does not catch the error.
    await expect(texts.updateStringsFromFirebase()).rejects.toThrow('offline');
    log.mockRestore();
  });
});

describe('locale choice', () => {
  // Device tags are cut at the first "-" or "_" before matching: "sv-SE" becomes "sv", matches
  // nothing and ends at English, while "da-DK" becomes "da" and wins over the later "en".
  it.each([
    [undefined, ['sv-SE'], 'en'],
    [undefined, ['da-DK', 'en'], 'da'],
    [{ languageCode: 'fi' }, ['en-US'], 'fi'],
    [{ languageCode: 'und' }, [], 'und'],
  ])('chosen %j with device %j gives %s', (chosen, device, language) => {
    expect(resolveLocale(chosen, device).languageCode).toBe(language);
  });

  it('stores the language code under LOCALE and restores it', async () => {
    const storage = new LattixSecureStorageService(new MemorySecureStore());
    const service = new LocalizationService(storage);
    const told = vi.fn();
    service.addListener(told);
    // Listeners are told only after the store write finishes, so the call must be awaited before
    // counting.
    await service.setLocale({ languageCode: 'da', countryCode: 'DK' });
    expect(told).toHaveBeenCalledTimes(1);
    expect(await storage.readFromStorage('LOCALE')).toBe('da');
    // A second service over the same storage stands for the app after a restart.
    const restored = new LocalizationService(storage);
    await restored.fetchLocale();
    expect(restored.locale).toEqual({ languageCode: 'da' });
    // Only "da" was stored, so the country comes back from the matching supported locale.
    expect(resolveLocale(restored.locale, []).countryCode).toBe('DK');
  });
});

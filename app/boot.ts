/**
 * The start shared by the app and the test pages that start it, in the entry chunk: only what
 * reading the stored language and theme needs (the rest of the start is in `first_paint` and
 * `main_common`, loaded later).
 */
import { getSecureStore } from '../platform/secure_store';
import { LattixSecureStorageService, setSecureStoreFactory } from '../ui_kit/services/secure_storage_service';
import { LocalizationService } from './config/localization_service';
import { ThemeService } from './config/theme_service';

/** The language and theme services, read from the device's secure store. */
export interface RestoredLanguageAndTheme {
  localizationService: LocalizationService;
  themeService: ThemeService;
}

/** Points the kit at the device's secure store and reads the stored language and theme from it (both at once). */
export async function restoreLanguageAndTheme(): Promise<RestoredLanguageAndTheme> {
  setSecureStoreFactory(() => getSecureStore());
  const storage = LattixSecureStorageService.instance;
  const localizationService = new LocalizationService(storage);
  const themeService = new ThemeService(storage);
  await Promise.all([localizationService.fetchLocale(), themeService.fetchTheme()]);
  return { localizationService, themeService };
}

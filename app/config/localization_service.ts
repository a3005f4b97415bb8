/** Keeps the language the user chose across restarts (secure-store key "LOCALE"). */
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LattixSecureStorageService } from '../../ui_kit/services/secure_storage_service';
import type { AppLocale } from './app_localizations';

export const localeStorageKey = 'LOCALE';

export class LocalizationService extends ChangeNotifier {
  private chosen: AppLocale | undefined;

  constructor(private readonly storage: LattixSecureStorageService = LattixSecureStorageService.instance) {
    super();
  }

  /** The chosen locale, or none when the device's language decides. */
  get locale(): AppLocale | undefined {
    return this.chosen;
  }

  /** Restores the chosen locale from the secure store (a language code without country). */
  async fetchLocale(): Promise<void> {
    const code = await this.storage.readFromStorage(localeStorageKey);
    this.chosen = code ? { languageCode: code } : undefined;
  }

  /** Sets the locale at once, stores its language code, then tells the listeners. */
  async setLocale(locale: AppLocale): Promise<void> {
    this.chosen = locale;
    await this.storage.saveToStorage(localeStorageKey, locale.languageCode);
    this.notifyListeners();
  }
}

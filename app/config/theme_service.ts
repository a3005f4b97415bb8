/** Which of the two themes is in use, kept across restarts under the secure-store key "THEME". */
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { LattixSecureStorageService } from '../../ui_kit/services/secure_storage_service';

export const themeStorageKey = 'THEME';

/** The theme modes; "system" is the toolkit's third mode, which the app never sets. */
export type ThemeMode = 'light' | 'dark' | 'system';

export class ThemeService extends ChangeNotifier {
  private mode: ThemeMode = 'light';

  constructor(private readonly storage: LattixSecureStorageService = LattixSecureStorageService.instance) {
    super();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Restores the stored mode: exactly "dark" gives dark, anything else light. Does not notify. */
  async fetchTheme(): Promise<void> {
    const stored = await this.storage.readFromStorage(themeStorageKey);
    this.mode = stored === 'dark' ? 'dark' : 'light';
  }

  /** Sets the mode, waits for it to be stored, then notifies (a failed write still changes the running app). */
  async setTheme(mode: 'light' | 'dark'): Promise<void> {
    this.mode = mode;
    await this.storage.saveToStorage(themeStorageKey, mode);
    this.notifyListeners();
  }
}

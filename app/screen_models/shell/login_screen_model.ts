/** The login form: user id, password, remember-me; a successful login leads to "/session" two seconds later. */
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { AuthModel } from '../../../ui_kit/services/auth_provider';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { AppLocalizations } from '../../config/app_localizations';
import { AuthenticationApiService } from '../../services/rest/authentication_api_service';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { appServiceKeys } from '../../services/service_keys';

/**
 * The user name sent on login: the id up to its first space, lower-cased. Leading white space is
 * dropped first, so that a stray blank before the id does not turn it into the empty name.
 */
export function userNameOf(userId: string): string {
  const trimmed = userId.replace(/^\s+/, '');
  const space = trimmed.indexOf(' ');
  return (space < 0 ? trimmed : trimmed.slice(0, space)).toLowerCase();
}

export const badLoginFallback = 'Login failed, please check your credentials';

export class LoginScreenModel extends ChangeNotifier {
  readonly _textEditingControllerUser = new TextEditingController();
  readonly _textEditingControllerPassword = new TextEditingController();
  rememberMe = false;
  /** The short message shown at the bottom (the failed login); none while nothing is shown. */
  toastText: string | undefined = undefined;
  private toastTimer: TimerHandle | undefined;

  /** `prepareSession` starts loading the vehicle choice's code while a login is checked. */
  constructor(
    readonly context: UiContext,
    private readonly secureStorage: SecureStorageService = SecureStorageService.instance,
    private readonly prepareSession: () => void = () => undefined,
  ) {
    super();
    getScheduler().setTimeout(() => void this.fillForm(), 0);
  }

  private async fillForm(): Promise<void> {
    if (await this.readRememberMe()) {
      const auth = this.context.services.tryGet(appServiceKeys.authModel) ?? new AuthModel();
      try {
        this._textEditingControllerUser.text = await auth.readUserName();
      } catch (error) {
        log.e('readUserName failed with an exception: ' + errorText(error));
      }
      this._textEditingControllerPassword.text = await auth.readUserPass();
    } else {
      this._textEditingControllerUser.text = '';
      this._textEditingControllerPassword.text = '';
    }
    try {
      await AppLocalizations.of(this.context).updateStringsFromFirebase();
    } catch (error) {
      log.e('updateStringsFromFirebase failed with an exception: ' + errorText(error));
    }
  }

  async readRememberMe(): Promise<boolean> {
    this.rememberMe = await this.secureStorage.readUserAutoLogin();
    this.notifyListeners();
    return this.rememberMe;
  }

  async changeRememberMe(value: boolean): Promise<void> {
    await this.secureStorage.writeUserAutoLogin(value);
    this.rememberMe = value;
    this.notifyListeners();
  }

  /** Signs in with the two texts; true on success (the route changes two seconds later). */
  async attemptLogin(_context: UiContext, userId: string, password: string): Promise<boolean> {
    const userName = userNameOf(userId);
    this.prepareSession();
    const ok = await AuthenticationApiService.authLogin(userName, password);
    if (ok) {
      // Only the user name is remembered for the next start; never the password.
      if (this.rememberMe) await LattixSecureStorageService.instance.saveToStorage(AuthModel.userNameKey, userName);
      this.navigateToSessionPage();
      return true;
    }
    this.showToast(AppLocalizations.of(this.context).getValue('badLogin') ?? badLoginFallback);
    return false;
  }

  navigateToSessionPage(): void {
    getScheduler().setTimeout(() => {
      const route = this.context.route;
      if (route && (route.isDone || !this.context.navigator.entries.includes(route))) return;
      void this.context.navigator.pushReplacement('/session');
    }, 2000);
  }

  private showToast(text: string): void {
    this.toastText = text;
    this.notifyListeners();
    this.toastTimer?.cancel();
    this.toastTimer = getScheduler().setTimeout(() => {
      this.toastText = undefined;
      this.notifyListeners();
    }, 2500);
  }

  override dispose(): void {
    this.toastTimer?.cancel();
    this._textEditingControllerUser.dispose();
    this._textEditingControllerPassword.dispose();
    super.dispose();
  }
}

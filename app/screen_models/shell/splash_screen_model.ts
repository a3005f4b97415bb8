/**
 * The start-up checks of the splash screen, one second apart: network, permissions, battery
 * optimisation (Android only), the cloud document store, the application version, the stored
 * credentials and a token refresh; then "/session" or "/login".
 */
import { getScheduler } from '../../../platform/clock';
import { getDevice } from '../../../platform/device';
import { loadNewVersion } from '../../../platform/pwa/service_worker';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { appServiceKeys } from '../../services/service_keys';
import type { ApplicationVersion, CloudStartChecks } from '../../services/cloud/cloud_start_checks';
import { AppLocalizations } from '../../config/app_localizations';
import { AuthenticationApiService } from '../../services/rest/authentication_api_service';
import type { ConnectionService } from '../../services/rest/connection_service';
import { PermissionService } from '../../services/trip/permission_service';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { shellUiOf } from './shell_ui';
import { initializingText } from './splash_texts';

/**
 * The number picks both the text in stepTextKeys and the case in splashScreenApplicationState, so
 * a new step needs an entry in each.
 */
export type SplashStep = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** "2.4.1" gives 2, 4 and 1; missing or unreadable parts count 0. */
export function parseApplicationVersion(text: string): ApplicationVersion {
  // parseInt reads leading digits only, so "3.x.7" gives 3, 0 and 7, and "2.4" gives a patch of 0
  // because the missing third part is read as an empty text.
  const part = (i: number) => {
    const n = Number.parseInt(text.split('.')[i] ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return { major: part(0), minor: part(1), patch: part(2) };
}

/** Whether the installed version is not older than the required one, compared part by part. */
export function isVersionAllowed(installed: ApplicationVersion, required: ApplicationVersion): boolean {
  // The first part that differs decides and later parts are ignored: 3.0.0 passes a required 2.9.9
  // on the major number, while 2.4.9 fails a required 2.5.0 on the minor one.
  if (installed.major !== required.major) return installed.major > required.major;
  if (installed.minor !== required.minor) return installed.minor > required.minor;
  return installed.patch >= required.patch;
}

/**
 * Keys for AppLocalizations, not display texts. The Record type makes the compiler refuse a step
 * without a key.
 */
const stepTextKeys: Record<SplashStep, string> = {
  1: 'checkingInternetConnection',
  2: 'checkingPermissions',
  3: 'checkingPowersavingOptions',
  4: 'checkingFirebase',
  5: 'checkingApplicationVersion',
  6: 'checkingCredentials',
  7: 'updatingLoginText',
};

export class SplashScreenModel extends ChangeNotifier {
  readonly connectionService: ConnectionService;
  readonly secureStorageService: SecureStorageService;
  readonly cloudStartChecks: CloudStartChecks;
  /**
   * Undefined until the constructor's promise callback has run; step 5 parses the device's version
   * itself if it gets there first.
   */
  localApplicationVersion: ApplicationVersion | undefined;
  /**
   * The step that the next splashScreenApplicationState call runs. Changing it alone starts
   * nothing.
   */
  step: SplashStep = 1;
  loadingText = '';

  /** `prepareSession` starts loading the vehicle choice's code once the start goes there. */
  constructor(
    readonly context: UiContext,
    private readonly prepareSession: () => void = () => undefined,
  ) {
    super();
    this.setloadingText(initializingText);
    log.d('SplashScreenModel init');
    this.connectionService = context.services.get(appServiceKeys.connectionService);
    this.connectionService.startConnectionService();
    this.cloudStartChecks = context.services.get(appServiceKeys.cloudStartChecks);
    // The callback runs after the constructor has returned, even when the version is at hand at
    // once.
    void Promise.resolve(getDevice().appVersion).then((version) => {
      log.d('application version: ' + version);
      this.localApplicationVersion = parseApplicationVersion(version);
    });
    this.secureStorageService = SecureStorageService.instance;
    // Queued instead of called directly, so the constructor finishes and its caller can add
    // listeners before step 1 changes the text.
    getScheduler().setTimeout(() => void this.splashScreenApplicationState(), 0);
  }

  /**
   * Checked after each timed wait, since the screen can be left meanwhile and a late timer would
   * otherwise push a route over another screen. A context without a route counts as mounted until
   * the model is disposed.
   */
  private get mounted(): boolean {
    const route = this.context.route;
    return !this.disposed && (!route || (!route.isDone && this.context.navigator.entries.includes(route)));
  }

  private text(key: string): string {
    return AppLocalizations.of(this.context).getValue(key) ?? '';
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => getScheduler().setTimeout(resolve, ms));
  }

  setloadingText(text: string): void {
    this.loadingText = text;
    this.notifyListeners();
  }

  /** One second's wait, then the step. */
  async changeSplashScreenApplicationState(step: SplashStep): Promise<unknown> {
    // The step changes only after the wait, so the previous step and its text stay in place for
    // that second.
    await this.wait(1000);
    if (!this.mounted) return;
    this.step = step;
    await this.splashScreenApplicationState();
  }

  /** Runs the current step. */
  async splashScreenApplicationState(): Promise<unknown> {
    if (!this.mounted) return;
    const step = this.step;
    const android = getDevice().platform === 'android';
    // Off Android step 3 sets no text, so the permission text of step 2 stays until step 4 begins.
    if (step !== 3 || android) this.setloadingText(this.text(stepTextKeys[step]));
    switch (step) {
      case 1: {
        let connected = false;
        // An error is logged and leaves connected false, so a failed check and a negative answer
        // both end in the same dialog.
        try {
          connected = await this.connectionService.checkConnectionCallback();
        } catch (error) {
          log.e('checkConnection failed with an error: ' + errorText(error));
        }
        // Returning the next step's promise chains the steps: the promise of the first call
        // settles only when the chain ends in a dialog, a route change or an unmounted screen.
        if (connected) return this.changeSplashScreenApplicationState(2);
        return this.showConnectionDialog();
      }
      case 2: {
        if (await PermissionService.checkPermissionStatus()) return this.changeSplashScreenApplicationState(3);
        log.d('Permissions not given, showing dialog');
        return this.showPermissionsDialog();
      }
      case 3: {
        // The battery optimisation exists on Android only; elsewhere the step checks nothing.
        return this.changeSplashScreenApplicationState(4);
      }
      case 4: {
        let exists = false;
        try {
          // The continue button of the dialog goes back to step 1, so a failure here repeats the
          // network and permission checks as well.
          exists = await this.cloudStartChecks.checkfireBaseConnection();
        } catch (error) {
          log.e('checkfireBaseConnection failed with an error: ' + errorText(error));
        }
        if (exists) return this.changeSplashScreenApplicationState(5);
        return this.showConnectionDialog();
      }
      case 5: {
        let required: ApplicationVersion;
        try {
          // Without a required version there is nothing to compare, so a failed read stops the
          // start instead of letting the installed version through.
          required = await this.cloudStartChecks.getApplicationVersion();
        } catch (error) {
          log.e('getApplicationVersion failed with an error: ' + errorText(error));
          return this.showConnectionDialog();
        }
        const installed = this.localApplicationVersion ?? parseApplicationVersion(getDevice().appVersion);
        if (isVersionAllowed(installed, required)) return this.changeSplashScreenApplicationState(6);
        this.cloudStartChecks.versionDialogShown = true;
        log.d('Version update: showing dialog');
        return this.showVersionDialog(installed);
      }
      case 6: {
        if (await this.hasStoredCredentials()) return this.changeSplashScreenApplicationState(7);
        log.d('No previous login, going to login screen');
        return this.replaceAfterASecond('/login');
      }
      case 7: {
        let refreshed = false;
        try {
          refreshed = await this.refreshTokensWhenNeeded();
        } catch (error) {
          log.e('token refresh failed with an error: ' + errorText(error));
        }
        // Called before the one-second wait of replaceAfterASecond, which gives the loading a head
        // start. A start that goes to the login skips it.
        if (refreshed) this.prepareSession();
        return this.replaceAfterASecond(refreshed ? '/session' : '/login');
      }
    }
  }

  /** Remember-me set and the user, project, cloud and refresh tokens all stored. */
  async hasStoredCredentials(): Promise<boolean> {
    const s = this.secureStorageService;
    // Without remember-me the start goes to the login even if all four tokens are stored.
    if (!(await s.readUserAutoLogin())) return false;
    // The readers are taken off the service and called on their own, so they must work without
    // "this". The first empty or missing token ends the loop.
    for (const read of [s.readUserAuth, s.readProjectAuth, s.readUserFirebaseJWT, s.readUserRefresh]) {
      if (!(await read())) return false;
    }
    return true;
  }

  /** Refreshes the tokens when signed in to a vehicle or when one has expired; true when the start may go on. */
  async refreshTokensWhenNeeded(): Promise<boolean> {
    const s = this.secureStorageService;
    // Any vehicle id other than 0 forces a refresh without looking at expiry; with 0 the three
    // access tokens are tested in turn and the first expired one is enough.
    let needed = (await s.getVehicleId()) !== 0;
    if (!needed) {
      for (const read of [s.readUserAuth, s.readProjectAuth, s.readUserFirebaseJWT]) {
        if (await AuthenticationApiService.isJwtExpired(await read())) {
          needed = true;
          break;
        }
      }
    }
    if (!needed) return true;
    // The result becomes the choice between "/session" and "/login" in step 7.
    return AuthenticationApiService.expiredAutoUpdate(false, { isSplashScreen: true });
  }

  private async replaceAfterASecond(route: '/login' | '/session'): Promise<void> {
    await this.wait(1000);
    if (!this.mounted) return;
    void this.context.navigator.pushReplacement(route);
  }

  /** The no-connection message; its "continue" starts the checks over. */
  private showConnectionDialog(): Promise<unknown> {
    const pressed = shellUiOf(this.context).message(this.context, {
      message: 'noInternetconnectionMessage',
      title: 'noInternetConnectionTitle',
      button: 'continue',
    });
    // Hangs beside the returned promise, so the caller gets the button answer without waiting for
    // the restarted checks. Any falsy answer schedules nothing and the splash stays where it is.
    void pressed.then((yes) => {
      if (yes) void this.changeSplashScreenApplicationState(1);
    });
    return pressed;
  }

  private showPermissionsDialog(): Promise<unknown> {
    const pressed = shellUiOf(this.context).message(this.context, {
      message: 'permissionsText',
      title: 'permissions',
      button: 'requestPermissionsDialogButton',
    });
    // Step 3 is scheduled only after the request has finished, and step 2 is not run again to
    // verify the outcome. A falsy answer leaves the start at step 2.
    void pressed.then(async (yes) => {
      if (!yes) return;
      // Asked once: the start goes on whatever the answer (the main screen shows a missing location).
      await PermissionService.requestPermissions();
      void this.changeSplashScreenApplicationState(3);
    });
    return pressed;
  }

  private async showVersionDialog(installed: ApplicationVersion): Promise<unknown> {
    // The zeros stand in when the second read fails: no installed major number is below 0, so the
    // dialog is then told that the major version is not behind.
    let required: ApplicationVersion = { major: 0, minor: 0, patch: 0 };
    try {
      required = await this.cloudStartChecks.getApplicationVersion();
    } catch (error) {
      log.e('getApplicationVersion failed with an error: ' + errorText(error));
    }
    const getUpdate = async () => {
      await PermissionService.requestPermissions();
      await this.wait(1000);
      // The installed web app takes the new version from its service worker.
      await loadNewVersion();
    };
    // With 2.4.1 installed, a required 3.0.0 passes true and a required 2.5.0 passes false.
    const answer = shellUiOf(this.context).versionUpdate(this.context, installed.major < required.major);
    void answer.then((update) => {
      // The comparison is strict because there are three outcomes: true loads the update, false
      // continues with the credentials at step 6, and a dialog closed without an answer does
      // neither.
      if (update === true) void getUpdate();
      else if (update === false) void this.changeSplashScreenApplicationState(6);
    });
    return answer;
  }
}

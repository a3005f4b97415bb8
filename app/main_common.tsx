/**
 * The common start of the app, after its first paint: connects the kit to the device layers,
 * starts the logger, keeps the screen on and shows the app root.
 */
import { getDevice } from '../platform/device';
import { getDocumentStore } from '../platform/docstore';
import type { ReportingRoot } from '../platform/ui';
import { getRemoteLogging } from '../platform/remote_logging';
import { getSecureStore } from '../platform/secure_store';
import { LattixLogger, type LogLevel } from '../ui_kit/lattix_logger';
import { log } from '../ui_kit/log';
import { errorText } from '../platform/error_text';
import { setSecureStoreFactory } from '../ui_kit/services/secure_storage_service';
import { setApplicationIdentifierSource, setScreenKeeper, Util } from '../ui_kit/util/util';
import { setVibrator } from '../ui_kit/util/vibration';
import { MyApp } from './app_root';
import { setRemoteConfigurationSource } from './config/app_localizations';
import { FlavorConfig, readBuildSettings } from './config/flavor_config';
import { type LocalizationService } from './config/localization_service';
import { type ThemeService } from './config/theme_service';
import { setApiSettingsSource } from './services/rest/api_environment';
import { readApiSettings } from './config/api_settings';
import { httpConnectionProbe, setDefaultConnectionProbe } from './services/rest/connection_service';
import { forgetTokensUnlessRemembered } from './credentials_at_start';

export { forgetTokensUnlessRemembered };

const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';

const remoteLevels: Record<LogLevel, 'd' | 'i' | 'e' | 'f'> = { debug: 'd', info: 'i', error: 'e', fatal: 'f' };

/** Connects the kit's facilities to the platform layers of this device. */
export function connectPlatform(): void {
  setSecureStoreFactory(() => getSecureStore());
  const device = getDevice();
  setScreenKeeper({ keepScreenOn: () => device.keepScreenOn() });
  setApplicationIdentifierSource(async () => device.packageName);
  setVibrator({
    vibrate: (ms, amplitude) => device.vibrate(ms, amplitude),
    vibratePattern: (timings) => device.vibratePattern(timings),
    cancel: () => device.cancelVibration(),
  });
  const remote = getRemoteLogging();
  LattixLogger.instance.setRemoteService({
    init: (settings) =>
      remote.init({
        appKey: settings.appKey,
        deviceName: settings.deviceName,
        printToConsole: settings.printToConsole,
        reportCrashes: settings.crashReporting,
        apiUrl: settings.apiUrl,
        baseUrl: settings.baseUrl,
      }),
    log: (level, text) => remote.log(remoteLevels[level], text),
    setDeviceKey: (key, value) => remote.setDeviceKey(key, value),
    forceSendOnce: () => remote.forceSend(),
  });
  const flavor = FlavorConfig.instance.values;
  const build = readBuildSettings();
  setApiSettingsSource(() => ({
    ...readApiSettings(),
    primaryProxyBaseUrl: flavor.primaryProxyBaseUrl,
    secondaryProxyBaseUrl: flavor.secondaryProxyBaseUrl,
    authApiBaseUrl: flavor.authApiBaseUrl,
    serviceAccessToken: build.serviceAccessToken,
  }));
  setDefaultConnectionProbe(httpConnectionProbe(flavor.primaryProxyBaseUrl));
  setRemoteConfigurationSource({
    initialise: async () => undefined,
    readConfiguration: async () => {
      const snapshot = await getDocumentStore().get(CONFIGURATION_PATH);
      return snapshot.exists ? (snapshot.data ?? undefined) : undefined;
    },
  });
}

/** Connects the platform, then forgets the tokens of a driver who did not ask to be remembered. */
export async function startPlatform(): Promise<void> {
  connectPlatform();
  await forgetTokensUnlessRemembered();
}

/**
 * The rest of the start, once the splash shows: connects the platform, forgets the tokens of a
 * driver who did not ask to be remembered, starts the logger and shows the app in `root`.
 */
export async function mainCommon(root: ReportingRoot, restored: { localizationService: LocalizationService; themeService: ThemeService }): Promise<void> {
  await startPlatform();
  const logger = LattixLogger.instance;
  const initialising = logger.initLogger();
  Util.keepScreenOn();
  logger.bugfenderAppKey = readBuildSettings().remoteLoggingKey;
  void initialising.catch((error: unknown) => log.print('initLogger failed with an error: ' + errorText(error)));
  root.render(<MyApp localizationService={restored.localizationService} themeService={restored.themeService} />);
}

/**
 * Remote logging over the Bugfender web SDK. The SDK is loaded only when `init` is called with an
 * application key. Console capture and automatic UI and browser-event logging stay off: those would
 * send texts typed into fields, URLs with their query strings and whole console lines.
 */
import { checkAppKey, type RemoteLogLevel, type RemoteLogging, type RemoteLoggingSettings } from './remote_logging';

type BugfenderApi = (typeof import('@bugfender/sdk'))['Bugfender'];

export class BugfenderRemoteLogging implements RemoteLogging {
  private sdk: BugfenderApi | undefined;

  constructor(private readonly load: () => Promise<BugfenderApi> = async () => (await import('@bugfender/sdk')).Bugfender) {}

  get initialized(): boolean {
    return this.sdk !== undefined;
  }

  async init(settings: RemoteLoggingSettings): Promise<void> {
    this.sdk = undefined;
    const appKey = checkAppKey(settings);
    const sdk = await this.load();
    await sdk.init({
      appKey,
      deviceName: settings.deviceName,
      printToConsole: settings.printToConsole ?? true,
      registerErrorHandler: settings.reportCrashes ?? true,
      overrideConsoleMethods: false,
      logUIEvents: false,
      logBrowserEvents: false,
      version: settings.version,
      build: settings.build,
      apiURL: settings.apiUrl,
      baseURL: settings.baseUrl,
    });
    this.sdk = sdk;
  }

  log(level: RemoteLogLevel, line: string): void {
    const sdk = this.sdk;
    if (!sdk) return;
    switch (level) {
      case 'd':
        sdk.log(line);
        break;
      case 'i':
        sdk.info(line);
        break;
      case 'e':
        sdk.error(line);
        break;
      case 'f':
        sdk.fatal(line);
        break;
    }
  }

  setDeviceKey(key: string, value: string): void {
    this.sdk?.setDeviceKey(key, value);
  }

  forceSend(): void {
    this.sdk?.forceSendOnce();
  }
}

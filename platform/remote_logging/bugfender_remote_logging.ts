/**
 * Remote logging over the Bugfender web SDK. The SDK is loaded only when `init` is called with an
 * application key, and built in only when the build has one. Console capture and automatic UI and browser-event logging stay off: those would
 * send texts typed into fields, URLs with their query strings and whole console lines.
 */
import type { Bugfender } from '@bugfender/sdk';
import { checkAppKey, type RemoteLogLevel, type RemoteLogging, type RemoteLoggingSettings } from './remote_logging';

type BugfenderApi = typeof Bugfender;

/**
 * The SDK, in its own chunk. The application key is a build setting: a browser build made without
 * one has no SDK in it at all (and nothing would start it).
 */
async function loadSdk(): Promise<BugfenderApi> {
  // Written out in full, so that the bundler sees a constant and leaves the import below out.
  if (import.meta.env?.SSR === false && !import.meta.env?.VITE_REMOTE_LOGGING_KEY)
    throw new Error('remote logging is not in this build: it was built without an application key');
  return (await import('@bugfender/sdk')).Bugfender;
}

export class BugfenderRemoteLogging implements RemoteLogging {
  private sdk: BugfenderApi | undefined;

  constructor(private readonly load: () => Promise<BugfenderApi> = loadSdk) {}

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

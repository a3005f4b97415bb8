/**
 * The one process-wide logger. It forwards each line to the remote logging service, and only
 * once that service has been initialised: lines logged before, or in a process whose
 * initialisation failed, are dropped, neither buffered nor printed.
 */
import { DeviceInfo } from './util/device_info';
import { errorText } from '../platform/error_text';
import { platformLog } from '../platform/log_sink';

export type LogLevel = 'debug' | 'info' | 'error' | 'fatal';

/** The settings the remote logging service is initialised with. */
export interface RemoteLoggingSettings {
  appKey: string;
  /** Replaces the name the service would choose itself ("" when the device has no identifier). */
  deviceName: string;
  printToConsole: boolean;
  /** Automatic logging of user-interface events (taps, navigation). */
  logUIEvents: boolean;
  /**
   * Whether the automatic user-interface logging may record what is typed into text fields.
   * Always false: the login form's password must never reach the remote log.
   */
  recordTextFieldContents: false;
  crashReporting: boolean;
  captureSystemLog: boolean;
  apiUrl?: string;
  baseUrl?: string;
  maximumLocalStorageSize: number;
}

/** The client of the remote logging service (the platform's adapter implements it). */
export interface RemoteLoggingService {
  init(settings: RemoteLoggingSettings): Promise<void>;
  log(level: LogLevel, text: string): void | Promise<void>;
  setDeviceKey(key: string, value: string): void | Promise<void>;
  forceSendOnce(): void | Promise<void>;
}

export type LoggerState = 'created' | 'initialising' | 'initialised' | 'failed';

function fireAndForget(call: () => void | Promise<void>): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined);
  } catch {
    // a failing hand-over is not the caller's concern
  }
}

export class LattixLogger {
  private static single: LattixLogger | undefined;

  /** The single instance, made on first use. */
  static get instance(): LattixLogger {
    return (LattixLogger.single ??= new LattixLogger());
  }

  /** Drops the single instance (tests start each case with a fresh logger). */
  static resetForTests(): void {
    LattixLogger.single = undefined;
  }

  private _bugfenderAppKey: string | undefined;
  private remote: RemoteLoggingService | undefined;
  private currentState: LoggerState = 'created';
  initialized = false;
  deviceInfo: DeviceInfo | undefined;

  /** The unnamed constructor gives the single instance too. */
  constructor() {
    if (LattixLogger.single) return LattixLogger.single;
    LattixLogger.single = this;
  }

  get state(): LoggerState {
    return this.currentState;
  }

  /** The application key of the remote logging service (a build setting). */
  set bugfenderAppKey(key: string) {
    this._bugfenderAppKey = key;
  }

  /** The remote logging client (the platform's adapter, or a recording one in tests). */
  setRemoteService(service: RemoteLoggingService): void {
    this.remote = service;
  }

  /** The same as `LattixLogger.instance.d` (and so for `i`, `e`, `f`). */
  static d(text: string): void {
    LattixLogger.instance.d(text);
  }
  static i(text: string): void {
    LattixLogger.instance.i(text);
  }
  static e(text: string): void {
    LattixLogger.instance.e(text);
  }
  static f(text: string): void {
    LattixLogger.instance.f(text);
  }

  d(text: string): void {
    this.forward('debug', text);
  }
  i(text: string): void {
    this.forward('info', text);
  }
  e(text: string): void {
    this.forward('error', text);
  }
  f(text: string): void {
    this.forward('fatal', text);
  }

  /** Sets the remote log's device key "Register number"; lost when called before the initialisation. */
  setDeviceString(value: string): void {
    const remote = this.remote;
    if (!this.initialized || !remote) return;
    fireAndForget(() => remote.setDeviceKey('Register number', value));
  }

  /**
   * Reads the device information, then initialises the remote service. A failure of the device
   * read reaches the caller; any later failure is printed and leaves the logger silent. A
   * failed logger stays silent for the rest of the process: a further call does nothing.
   */
  async initLogger(appKey?: string): Promise<void> {
    if (this.currentState === 'failed' || this.currentState === 'initialised' || this.currentState === 'initialising') return;
    if (appKey !== undefined) this._bugfenderAppKey = appKey;
    this.currentState = 'initialising';
    this.deviceInfo = new DeviceInfo();
    try {
      await this.deviceInfo.getDeviceInfo();
    } catch (error) {
      this.initialized = false;
      this.currentState = 'failed';
      throw error;
    }
    try {
      const key = this._bugfenderAppKey;
      if (!key) throw new Error('the remote logging application key is not set');
      const remote = this.remote;
      if (!remote) throw new Error('no remote logging service is configured');
      await remote.init({
        appKey: key,
        deviceName: this.deviceInfo.deviceName,
        printToConsole: true,
        logUIEvents: true,
        recordTextFieldContents: false,
        crashReporting: true,
        captureSystemLog: false,
        maximumLocalStorageSize: 0,
      });
      fireAndForget(() => remote.forceSendOnce());
      this.initialized = true;
      this.currentState = 'initialised';
    } catch (error) {
      this.initialized = false;
      this.currentState = 'failed';
      platformLog.print(errorText(error));
    }
  }

  private forward(level: LogLevel, text: string): void {
    const remote = this.remote;
    if (!this.initialized || !remote) return;
    fireAndForget(() => remote.log(level, text));
  }
}

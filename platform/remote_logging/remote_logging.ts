/** The remote logging service: lines by level, device keys, forced upload. */

/** debug, info, error, fatal */
export type RemoteLogLevel = 'd' | 'i' | 'e' | 'f';

export interface RemoteLoggingSettings {
  /** The service's application key (a build setting). Without one the service is never started. */
  appKey: string;
  /** The name the device is listed under; "" leaves it to the service. */
  deviceName?: string;
  /** Print the service's lines to the console too (default true). */
  printToConsole?: boolean;
  /** Let the service report uncaught errors as crashes (default true). */
  reportCrashes?: boolean;
  version?: string;
  build?: string;
  /** The service's endpoints; its own when not given. */
  apiUrl?: string;
  baseUrl?: string;
}

export interface RemoteLogging {
  /** True once `init` has succeeded. */
  readonly initialized: boolean;
  /** Starts the service; rejects when the key is missing or the service refuses to start. */
  init(settings: RemoteLoggingSettings): Promise<void>;
  /** Hands one line to the service. Before a successful `init` the line is dropped. */
  log(level: RemoteLogLevel, line: string): void;
  /** Sets a device key. Before a successful `init` it is dropped. */
  setDeviceKey(key: string, value: string): void;
  /** Uploads the stored lines now. Before a successful `init` it does nothing. */
  forceSend(): void;
}

export function checkAppKey(settings: RemoteLoggingSettings | undefined): string {
  const key = settings?.appKey;
  if (typeof key !== 'string' || key.trim() === '') throw new Error('remote logging application key is not set');
  return key.trim();
}

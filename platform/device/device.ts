/** Device and package information, vibration and keeping the screen on. */

export type PlatformName = 'android' | 'ios' | 'web' | 'node';

export interface Device {
  /** Where the app runs. */
  readonly platform: PlatformName;
  /** The application's version, from the build. */
  readonly appVersion: string;
  /** The application's package identifier, from the build. */
  readonly packageName: string;
  /** A random identifier made on the first start and kept from then on. */
  deviceId(): Promise<string>;
  /** One vibration; `amplitude` (1–255) is used where the device supports it. Absent hardware: nothing. */
  vibrate(durationMs: number, amplitude?: number): void;
  /** A waveform of alternating pause and vibration times in ms, starting with a pause. */
  vibratePattern(timings: readonly number[]): void;
  /** Stops a running vibration. */
  cancelVibration(): void;
  /** Keeps the screen switched on while the app is shown, for the rest of the run. Never throws. */
  keepScreenOn(): void;
}

type BuildEnv = { VITE_APP_VERSION?: string; VITE_APP_ID?: string };

/** The build's values; plain Node (no bundler) has none. */
function buildEnv(): BuildEnv {
  return ((import.meta as unknown as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

export function buildAppVersion(): string {
  return buildEnv().VITE_APP_VERSION ?? '0.1.0';
}

export function buildPackageName(): string {
  return buildEnv().VITE_APP_ID ?? 'fi.orvik.driver';
}

export function newDeviceId(): string {
  return globalThis.crypto.randomUUID();
}

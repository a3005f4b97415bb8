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

/** A random (version 4) UUID; built from random bytes where `randomUUID` is missing (plain http). */
export function newDeviceId(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

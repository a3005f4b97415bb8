/** The device in Node and tests: records vibrations and screen requests. */
import { buildAppVersion, buildPackageName, newDeviceId, type Device, type PlatformName } from './device';

/**
 * One entry per call, in call order; `kind` tells which method was called, so a cancel is kept as
 * an entry and does not erase earlier ones.
 */
export type RecordedVibration = { kind: 'once'; durationMs: number; amplitude?: number } | { kind: 'pattern'; timings: number[] } | { kind: 'cancel' };

export class MemoryDevice implements Device {
  readonly vibrations: RecordedVibration[] = [];
  keepScreenOnCalls = 0;
  readonly platform: PlatformName;
  readonly appVersion: string;
  readonly packageName: string;
  private readonly id: string;

  constructor(options: { deviceId?: string; platform?: PlatformName; appVersion?: string; packageName?: string } = {}) {
    // Fixed for the life of the instance and stored nowhere else: two devices made without
    // `deviceId` answer different identifiers.
    this.id = options.deviceId ?? newDeviceId();
    this.platform = options.platform ?? 'node';
    this.appVersion = options.appVersion ?? buildAppVersion();
    this.packageName = options.packageName ?? buildPackageName();
  }

  async deviceId(): Promise<string> {
    return this.id;
  }

  vibrate(durationMs: number, amplitude?: number): void {
    // Without an amplitude the key is left out, so `vibrate(70)` records `{ kind: 'once',
    // durationMs: 70 }`. Durations are kept as given, not rounded or clamped.
    this.vibrations.push(amplitude === undefined ? { kind: 'once', durationMs } : { kind: 'once', durationMs, amplitude });
  }

  vibratePattern(timings: readonly number[]): void {
    // Copied so that a caller changing its array later does not alter the record.
    this.vibrations.push({ kind: 'pattern', timings: [...timings] });
  }

  cancelVibration(): void {
    this.vibrations.push({ kind: 'cancel' });
  }

  keepScreenOn(): void {
    this.keepScreenOnCalls++;
  }
}

/**
 * The device. App code takes it from `getDevice()`: the browser's facilities in the browser, a
 * recording stand-in in Node.
 */
import { BrowserDevice } from './browser_device';
import type { Device } from './device';
import { MemoryDevice } from './memory_device';

export { buildAppVersion, buildPackageName, type Device, type PlatformName } from './device';
export { BrowserDevice, keepDeviceIdInIndexedDb, type BrowserDeviceEnvironment } from './browser_device';
export { MemoryDevice, type RecordedVibration } from './memory_device';
export { createNotificationTone, playNotificationTone, type ToneContext } from './sound';

let current: Device | undefined;

/** The process-wide device, made on first use. */
export function getDevice(): Device {
  current ??= typeof window !== 'undefined' && typeof indexedDB !== 'undefined' ? new BrowserDevice() : new MemoryDevice();
  return current;
}

/** Replaces the process-wide device (tests); `undefined` goes back to the default on next use. */
export function setDevice(device: Device | undefined): void {
  current = device;
}

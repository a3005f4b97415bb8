/**
 * The device in the browser: the identifier kept in IndexedDB, vibration through
 * `navigator.vibrate` where it exists, keep-screen-on through the Screen Wake Lock, asked for
 * again whenever the page becomes visible (the browser releases it when the page is hidden).
 */
import { buildAppVersion, buildPackageName, newDeviceId, type Device, type PlatformName } from './device';

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface BrowserDeviceEnvironment {
  navigator: {
    vibrate?: (pattern: number | number[]) => boolean;
    wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  };
  document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
  /** Reads the kept identifier, or keeps `candidate` and answers it when there is none. */
  keepDeviceId(candidate: string): Promise<string>;
}

export class BrowserDevice implements Device {
  readonly platform: PlatformName = 'web';
  readonly appVersion = buildAppVersion();
  readonly packageName = buildPackageName();
  private id: Promise<string> | undefined;
  private wakeLock: WakeLockSentinelLike | undefined;
  private wantScreenOn = false;
  private requesting = false;

  constructor(private readonly env: BrowserDeviceEnvironment = defaultEnvironment()) {}

  /** True while a screen wake lock is held. */
  get screenKeptOn(): boolean {
    return this.wakeLock !== undefined && !this.wakeLock.released;
  }

  deviceId(): Promise<string> {
    this.id ??= this.env.keepDeviceId(newDeviceId());
    this.id.catch(() => {
      this.id = undefined;
    });
    return this.id;
  }

  /** The browser has no amplitude: every vibration is at the device's own strength. */
  vibrate(durationMs: number, _amplitude?: number): void {
    this.callVibrate(Math.max(0, Math.round(durationMs)));
  }

  vibratePattern(timings: readonly number[]): void {
    // the browser's pattern starts with a vibration: lead with a zero-length one
    this.callVibrate([0, ...timings.map((t) => Math.max(0, Math.round(t)))]);
  }

  cancelVibration(): void {
    this.callVibrate(0);
  }

  keepScreenOn(): void {
    if (this.wantScreenOn) return;
    this.wantScreenOn = true;
    this.env.document.addEventListener('visibilitychange', () => {
      if (this.env.document.visibilityState === 'visible') void this.requestWakeLock();
    });
    void this.requestWakeLock();
  }

  private async requestWakeLock(): Promise<void> {
    const wakeLock = this.env.navigator.wakeLock;
    if (!wakeLock || this.requesting || this.screenKeptOn || this.env.document.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const sentinel = await wakeLock.request('screen');
      this.wakeLock = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.wakeLock === sentinel) this.wakeLock = undefined;
      });
    } catch {
      // refused (battery saver, page not visible): asked again on the next visibility change
    } finally {
      this.requesting = false;
    }
  }

  private callVibrate(pattern: number | number[]): void {
    try {
      this.env.navigator.vibrate?.(pattern);
    } catch {
      // no vibration on this device
    }
  }
}

function defaultEnvironment(): BrowserDeviceEnvironment {
  const nav = navigator as unknown as BrowserDeviceEnvironment['navigator'];
  return {
    navigator: {
      vibrate: typeof nav.vibrate === 'function' ? nav.vibrate.bind(navigator) : undefined,
      wakeLock: nav.wakeLock,
    },
    document,
    keepDeviceId: keepDeviceIdInIndexedDb,
  };
}

const DATABASE = 'orvik-device';
const STORE = 'values';
const ID_KEY = 'deviceId';

/** The identifier in IndexedDB; read and, when missing, written in one transaction. */
export function keepDeviceIdInIndexedDb(candidate: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let id = candidate;
      const read = store.get(ID_KEY);
      read.onsuccess = () => {
        if (typeof read.result === 'string' && read.result !== '') id = read.result;
        else store.put(candidate, ID_KEY);
      };
      tx.oncomplete = () => {
        db.close();
        resolve(id);
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error ?? new Error('IndexedDB transaction failed'));
      };
    };
  });
}

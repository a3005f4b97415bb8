/*
 * Runs the browser device against a fake environment, the identifier maker with `randomUUID` taken
 * away, and the recording device. The fake environment hands out the arrays it records into, and
 * its `setVisible` plays the page being hidden and shown. The device asks for its wake lock
 * without handing back a promise, so the tests let a zero-delay timer pass before they look at the
 * lock.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceId } from '../device';
import { BrowserDevice, MemoryDevice, type BrowserDeviceEnvironment } from '../index';

class FakeSentinel {
  released = false;
  private listeners: Array<() => void> = [];
  addEventListener(_type: 'release', listener: () => void) {
    this.listeners.push(listener);
  }
  release() {
    // Set before the listeners run, so a listener already sees the lock as released.
    this.released = true;
    for (const l of this.listeners) l();
  }
}

function fakeEnvironment(options: { vibrate?: boolean; wakeLock?: 'ok' | 'refuse' | 'none' } = {}) {
  const vibrations: Array<number | number[]> = [];
  const sentinels: FakeSentinel[] = [];
  const visibilityListeners: Array<() => void> = [];
  // Shared by all devices built on one environment, as stored data would be by successive page
  // loads.
  let kept: string | undefined;
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: 'visibilitychange', listener: () => void) => void visibilityListeners.push(listener),
  };
  const env: BrowserDeviceEnvironment = {
    navigator: {
      vibrate: options.vibrate === false ? undefined : (pattern) => (vibrations.push(pattern), true),
      wakeLock:
        options.wakeLock === 'none'
          ? undefined
          : {
              request: async () => {
                // Rejects the request, which the device must swallow: `keepScreenOn` returns
                // nothing on which a caller could catch it.
                if (options.wakeLock === 'refuse') throw new DOMException('denied', 'NotAllowedError');
                const s = new FakeSentinel();
                sentinels.push(s);
                return s;
              },
            },
    },
    document: doc,
    // The first candidate wins; later ones are ignored and the kept one is answered.
    keepDeviceId: async (candidate) => (kept ??= candidate),
  };
  const setVisible = async (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // Stands in for the browser, which drops the lock when the page is hidden. With no lock
    // granted yet there is nothing to release.
    if (!visible) sentinels.at(-1)?.release();
    for (const l of visibilityListeners) l();
    // The timer fires after the pending promise steps, so a lock asked for by a listener has been
    // granted or refused by then.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { env, vibrations, sentinels, setVisible };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browser device', () => {
  it('vibrates once, plays a pause-first waveform and cancels', () => {
    const { env, vibrations } = fakeEnvironment();
    const device = new BrowserDevice(env);
    device.vibrate(70, 255);
    device.vibratePattern([100, 70, 100, 70, 100, 70, 50, 70]);
    device.cancelVibration();
    // The eight timings become nine: the leading 0 is an empty vibration, which makes the first
    // 100 a pause. The cancel arrives as the pattern 0.
    expect(vibrations).toEqual([70, [0, 100, 70, 100, 70, 100, 70, 50, 70], 0]);
  });

  it('does nothing where vibration or wake lock is missing or refused', async () => {
    for (const env of [fakeEnvironment({ vibrate: false, wakeLock: 'none' }).env, fakeEnvironment({ wakeLock: 'refuse' }).env]) {
      const device = new BrowserDevice(env);
      expect(() => device.vibrate(70)).not.toThrow();
      device.keepScreenOn();
      await settle();
      expect(device.screenKeptOn).toBe(false);
    }
  });

  it('keeps the screen on and asks again each time the page becomes visible', async () => {
    const { env, sentinels, setVisible } = fakeEnvironment();
    const device = new BrowserDevice(env);
    device.keepScreenOn();
    // The repeated call must change nothing: one sentinel is expected below.
    device.keepScreenOn();
    await settle();
    expect(sentinels).toHaveLength(1);
    expect(device.screenKeptOn).toBe(true);
    await setVisible(false);
    expect(device.screenKeptOn).toBe(false);
    await setVisible(true);
    // A released sentinel is not used again; showing the page obtains a second one.
    expect(sentinels).toHaveLength(2);
    expect(device.screenKeptOn).toBe(true);
  });

  it('keeps one device identifier', async () => {
    const { env } = fakeEnvironment();
    const first = await new BrowserDevice(env).deviceId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The second device offers a fresh candidate of its own, but the environment answers the one
    // kept first.
    expect(await new BrowserDevice(env).deviceId()).toBe(first);
  });
});

describe('newDeviceId', () => {
  it('makes version 4 UUIDs also without randomUUID', () => {
    const original = globalThis.crypto.randomUUID;
    try {
      // `configurable` is needed here, or putting the original back in `finally` would throw.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
      const ids = new Set(Array.from({ length: 50 }, () => newDeviceId()));
      expect(ids.size).toBe(50);
      // The fixed 4 and the `[89ab]` come from the masks on bytes 6 and 8: a byte 8 of 0xff
      // becomes 0x3f | 0x80 = 0xbf, so its group starts with b.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('memory device', () => {
  it('records vibrations and screen requests, with build values', async () => {
    const device = new MemoryDevice({ deviceId: 'dev-1' });
    device.vibrate(70, 255);
    device.vibratePattern([100, 70]);
    device.cancelVibration();
    device.keepScreenOn();
    expect(device.vibrations).toEqual([{ kind: 'once', durationMs: 70, amplitude: 255 }, { kind: 'pattern', timings: [100, 70] }, { kind: 'cancel' }]);
    expect(device.keepScreenOnCalls).toBe(1);
    expect(await device.deviceId()).toBe('dev-1');
    // Not anchored at the end, so a version with a suffix passes too.
    expect(device.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });
});

/*
 * Drives a browser page that exposes `window.locationProbe` and checks how its location tracking
 * answers emulated positions and permissions. Each test opens its own page, loads the probe
 * through `openProbe`, then moves the emulated position along one meridian with `north`. The probe
 * gathers fixes, geofence events, provider changes and errors in arrays inside the page, which the
 * helpers poll and copy out for assertions. Order matters: tests that track call `ready` before
 * `start`, and wait for one fix before making a move that depends on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocationProbe } from '../test_pages/location_probe';
import { pageErrors, useBrowser } from './harness';

/**
 * Metres in one degree of latitude on a sphere of radius 6,371,000 m, about 111,195.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;
/** The Petikko gravel station of the seeded routes. */
const STATION = { latitude: 60.2905, longitude: 24.843 };
/**
 * Changing latitude alone keeps the distances simple: `north(100)` adds about 0.0009 degrees, and
 * the distance between two such points is the difference of their arguments.
 */
const north = (metres: number) => ({ latitude: STATION.latitude + metres / M_PER_DEG_LAT, longitude: STATION.longitude });

type Probe = LocationProbe;

/**
 * The other helpers read `window.locationProbe` without checking that it exists, so this has to
 * finish first.
 */
async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(url + '/test_pages/location.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

const fixCount = (page: Page) => page.evaluate(() => window.locationProbe.fixes.length);
/**
 * Waits for at least `count` fixes, so a surplus one passes here. The tests catch extras by
 * comparing the whole odometer list or the exact count.
 */
async function waitForFixes(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.locationProbe.fixes.length >= n, count, { timeout: 10_000 });
}
/**
 * The JSON round trip takes a plain snapshot inside the page. Members that are undefined or
 * functions are lost, and the cast to the probe's type is not checked at run time.
 */
const probeData = <K extends keyof Probe>(page: Page, key: K) =>
  page.evaluate((k) => JSON.parse(JSON.stringify(window.locationProbe[k])), key) as Promise<Probe[K]>;

describe('browser location tracking', () => {
  const b = useBrowser();

  it('with the permission granted delivers filtered fixes with an odometer, geofence events and one-off fixes', async () => {
    const page = await b.open({ permissions: ['geolocation'], geolocation: north(0) });
    await openProbe(page, b.server().url);
    expect(await page.evaluate(() => window.locationProbe.permission())).toBe('granted');
    // The speed-jump filter is off here: the test moves the browser faster than any truck.
    await page.evaluate(() => window.locationProbe.ready({ distanceFilter: 10, speedJumpFilter: 0 }));
    await page.evaluate(
      (c) =>
        window.locationProbe.addGeofences([
          { identifier: '42', latitude: c.latitude, longitude: c.longitude, radius: 20, notifyOnEntry: true, notifyOnExit: true, notifyOnDwell: false },
        ]),
      north(100),
    );
    await page.evaluate(() => window.locationProbe.changePaceMoving());
    expect((await page.evaluate(() => window.locationProbe.start())).enabled).toBe(true);
    await waitForFixes(page, 1);

    const context = page.context();
    await context.setGeolocation(north(100));
    await waitForFixes(page, 2);
    // This is 5 m from the last fix at 100 m, under the 10 m filter. There is no fix to wait for,
    // so the next move follows at once; an accepted 105 would show up as the third odometer value.
    await context.setGeolocation(north(105)); // within the distance filter: dropped
    await context.setGeolocation(north(130));
    await waitForFixes(page, 3);

    const fixes = await probeData(page, 'fixes');
    expect(fixes.map((f) => Math.round(f.odometer))).toEqual([0, 100, 130]);
    // All moves go due north, hence heading 0. Nine decimals of latitude is a tolerance well below
    // a millimetre.
    expect(fixes[1]).toMatchObject({ latitude: expect.closeTo(north(100).latitude, 9), heading: expect.closeTo(0, 3) });
    expect(fixes.every((f) => f.speed >= 0 && f.accuracy >= 0 && f.time > 0)).toBe(true);
    // The fence spans 80 m to 120 m north. The start at 0 is outside, 100 is its centre and gives
    // ENTER, and 130 is 30 m from the centre and gives EXIT.
    expect(await probeData(page, 'geofences')).toEqual([
      { identifier: '42', action: 'ENTER', odometer: expect.closeTo(100, 0) },
      { identifier: '42', action: 'EXIT', odometer: expect.closeTo(130, 0) },
    ]);

    // A one-off request while the watch runs is answered by the next position, which is not a tracked fix.
    await page.evaluate(() => {
      // The promise is deliberately not returned: `evaluate` would otherwise wait for an answer
      // that depends on the move made after it.
      void window.locationProbe.oneOff({ samples: 1, timeout: 5, maximumAge: 0, desiredAccuracy: 10 }).then((r) => window.locationProbe.oneOffs.push(r));
    });
    await context.setGeolocation(north(133));
    await page.waitForFunction(() => window.locationProbe.oneOffs.length > 0, undefined, { timeout: 10_000 });
    // The position is 133 m but the odometer stays at 130: 3 m from the last fix is under the
    // distance filter, so the move adds neither distance nor a fix.
    expect(await probeData(page, 'oneOffs')).toEqual([
      { fix: expect.objectContaining({ latitude: expect.closeTo(north(133).latitude, 9), odometer: expect.closeTo(130, 0) }) },
    ]);
    expect(await fixCount(page)).toBe(3);
    // Chromium reports a passing 'position unavailable' with each emulated move; nothing else may fail.
    expect((await probeData(page, 'errors')).filter((e) => e.code !== 2)).toEqual([]);
    expect(await page.evaluate(() => window.locationProbe.provider())).toMatchObject({ enabled: true, gps: true, status: 'granted' });

    expect((await page.evaluate(() => window.locationProbe.stop())).enabled).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('answers a one-off request before tracking starts', async () => {
    const page = await b.open({ permissions: ['geolocation'], geolocation: north(0) });
    await openProbe(page, b.server().url);
    const oneOff = await page.evaluate(() => window.locationProbe.oneOff({ samples: 1, timeout: 5, maximumAge: 5000, desiredAccuracy: 10 }));
    expect(oneOff).toEqual({
      fix: expect.objectContaining({ latitude: expect.closeTo(STATION.latitude, 9), longitude: expect.closeTo(STATION.longitude, 9), odometer: 0 }),
    });
    expect(await fixCount(page)).toBe(0);
  });

  it('drops a position that implies a speed jump', async () => {
    const page = await b.open({ permissions: ['geolocation'], geolocation: north(0) });
    await openProbe(page, b.server().url);
    await page.evaluate(() => window.locationProbe.ready({ distanceFilter: 10, speedJumpFilter: 50 }));
    await page.evaluate(() => window.locationProbe.changePaceMoving());
    await page.evaluate(() => window.locationProbe.start());
    await waitForFixes(page, 1);
    // Let a second pass since the first fix, so that 20 m later is an ordinary speed.
    await page.waitForFunction(() => Date.now() - window.locationProbe.fixes[0]!.time > 1000);
    // 50 km within moments is the jump to be dropped. The return to 0.5 m lies within the distance
    // filter of the first fix, so 20 m is the next position that can count.
    await page.context().setGeolocation(north(50_000));
    await page.context().setGeolocation(north(0.5));
    await page.context().setGeolocation(north(20));
    await waitForFixes(page, 2);
    const fixes = await probeData(page, 'fixes');
    // An accepted jump would add a fix near 50,000 m, and the way back would swell the odometer
    // further. Exactly 0 and 20 shows that neither was counted.
    expect(fixes.map((f) => Math.round(f.odometer))).toEqual([0, 20]);
  });

  it('with the permission denied reports a provider change and a location error, fails one-off requests and resumes once granted', async () => {
    // No `permissions` are passed here, unlike in the other tests, so the page starts without the
    // grant.
    const page = await b.open({ geolocation: north(0) });
    await openProbe(page, b.server().url);
    expect(await page.evaluate(() => window.locationProbe.permission())).not.toBe('granted');
    await page.evaluate(() => window.locationProbe.ready({ distanceFilter: 10, speedJumpFilter: 50 }));
    await page.evaluate(() => window.locationProbe.start());
    await page.waitForFunction(() => window.locationProbe.errors.length > 0, undefined, { timeout: 10_000 });

    expect(await probeData(page, 'errors')).toEqual([{ code: 1, message: 'location permission denied' }]);
    expect(await probeData(page, 'providers')).toContainEqual(expect.objectContaining({ enabled: false, status: 'denied' }));
    const oneOff = await page.evaluate(() => window.locationProbe.oneOff({ samples: 1, timeout: 5, maximumAge: 5000, desiredAccuracy: 10 }));
    expect(oneOff).toEqual({ error: { code: 1, message: 'location permission denied' } });
    expect(await fixCount(page)).toBe(0);

    // Tracking stays on and resumes once the permission is given.
    expect((await page.evaluate(() => window.locationProbe.state())).enabled).toBe(true);
    // `start` is not called again. The count was still 0 above, so the fix awaited next can only
    // come from tracking that resumed by itself.
    await page.context().grantPermissions(['geolocation']);
    await waitForFixes(page, 1);
    expect(await page.evaluate(() => window.locationProbe.provider())).toMatchObject({ enabled: true, status: 'granted' });
    expect(pageErrors(page)).toEqual([]);
  });
});

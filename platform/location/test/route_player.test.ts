/*
 * Plays short routes through a `RoutePlayer` on a fake scheduler and checks what its listeners and
 * one-off requests receive. Most tests go through `startTracking`, which subscribes, configures,
 * starts and sets the moving pace, and then advance the scheduler, which makes the vehicle drive.
 * The handlers collect into arrays that are renewed before each test. The routes run due north at
 * round speeds, so the expected counts, odometer readings and times follow from simple arithmetic.
 * Faults such as a lost provider, a refused permission or a changed clock are set on the player in
 * the middle of a drive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../clock';
import type { GeofenceEvent } from '../geofence_event';
import { LocationError, LocationErrorCode } from '../location_error';
import type { LocationFix } from '../location_fix';
import type { ProviderChangeEvent } from '../provider_change_event';
import type { PolylineRoute, RouteDefinition, TimedRoute } from '../route_definition';
import { RoutePlayer } from '../route_player';
import { M_PER_DEG_LAT, STATION, station } from './fixtures';

/** Straight north from the station at 10 m/s for 100 s (1 km), then standing for 60 s. */
const NORTH: TimedRoute = {
  name: 'north',
  points: [
    { ...STATION, t: 0 },
    { latitude: STATION.latitude + 1000 / M_PER_DEG_LAT, longitude: STATION.longitude, t: 100 },
    { latitude: STATION.latitude + 1000 / M_PER_DEG_LAT, longitude: STATION.longitude, t: 160 },
  ],
};

/**
 * At 10 m/s the vehicle covers exactly the 10 m of `distanceFilter` between two fixes a second
 * apart, so none is held back while it drives. The 50 m/s limit stays well above the speeds of the
 * routes here.
 */
const LOCATION_SERVICE_CONFIG = { distanceFilter: 10, speedJumpFilter: 50, geofenceProximityRadius: 2000, disableStopDetection: true, reset: true };

describe('RoutePlayer', () => {
  let scheduler: FakeScheduler;
  let player: RoutePlayer;
  let fixes: LocationFix[];
  let errors: LocationError[];
  let providers: ProviderChangeEvent[];

  // Subscribes before starting so that no fix is missed. The last step matters: after `start`
  // alone the player is in the stationary state and holds back fixes near the first one.
  async function startTracking(route: RouteDefinition = NORTH): Promise<void> {
    player = new RoutePlayer({ route, scheduler: () => scheduler });
    player.onLocation(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    player.onProviderChange((e) => providers.push(e));
    await player.ready(LOCATION_SERVICE_CONFIG);
    await player.start();
    await player.changePace(true);
  }

  beforeEach(() => {
    scheduler = new FakeScheduler();
    fixes = [];
    errors = [];
    providers = [];
  });

  it('ready applies the configuration without starting; start runs; stop ends the fixes', async () => {
    player = new RoutePlayer({ route: NORTH, scheduler: () => scheduler });
    const readied = await player.ready(LOCATION_SERVICE_CONFIG);
    expect(readied).toMatchObject({ enabled: false, config: { distanceFilter: 10, speedJumpFilter: 50, geofenceProximityRadius: 2000 } });
    // With `reset: false` the new value is merged in, so the 50 set before stays. The call below
    // leaves `reset` out, which counts as true, and `speedJumpFilter` falls back to its default of
    // 300.
    expect((await player.ready({ distanceFilter: 0, reset: false })).config).toMatchObject({ distanceFilter: 0, speedJumpFilter: 50 });
    expect((await player.ready({ distanceFilter: 5 })).config).toMatchObject({ distanceFilter: 5, speedJumpFilter: 300 });
    player.onLocation((f) => fixes.push(f));
    // Configured but not started, the player must stay silent however long the scheduler runs.
    await scheduler.advance(10_000);
    expect(fixes).toEqual([]);
    expect((await player.start()).enabled).toBe(true);
    await scheduler.advance(10_000);
    expect(fixes.length).toBeGreaterThan(0);
    expect((await player.stop()).enabled).toBe(false);
    const count = fixes.length;
    await scheduler.advance(10_000);
    expect(fixes.length).toBe(count);
  });

  it('replays the route once a second with the odometer, speed and heading, deterministically', async () => {
    await startTracking();
    await scheduler.advance(200_000);
    // 1 km at 10 m/s, one fix a second; the 10 m distance filter passes each one.
    expect(fixes.length).toBe(100);
    // The first fix comes after one second, 10 m along the route, and starts the odometer at 0.
    // The hundredth is at 1000 m and so reads 990.
    expect(fixes.at(-1)!.odometer).toBeCloseTo(990, 0);
    expect(fixes[50]).toMatchObject({ speed: expect.closeTo(10, 6), heading: expect.closeTo(0, 6), accuracy: 5, isMoving: true });
    // The scheduler stands 200 s after the start and the first fix came 1 s after it, hence 199 s
    // ago.
    expect(fixes[0]!.time).toBe(scheduler.now() - 199_000);
    const first = fixes.map((f) => [f.latitude, f.odometer, f.time]);

    // The second run needs a new scheduler as well as a new player: the comparison includes the
    // time stamps, which agree only when both runs begin at the same scheduler time.
    scheduler = new FakeScheduler();
    fixes = [];
    await startTracking();
    await scheduler.advance(200_000);
    expect(fixes.map((f) => [f.latitude, f.odometer, f.time])).toEqual(first);
    expect(player.isFinished).toBe(true);
  });

  it('plays a polyline at its speeds and stops', async () => {
    const route: PolylineRoute = {
      name: 'poly',
      speedKmh: 36,
      path: [
        { ...STATION, stopSeconds: 30 },
        { latitude: STATION.latitude + 500 / M_PER_DEG_LAT, longitude: STATION.longitude, speedKmh: 72 },
        { latitude: STATION.latitude + 1000 / M_PER_DEG_LAT, longitude: STATION.longitude },
      ],
    };
    await startTracking(route);
    // A point's speed holds for the segment that leaves it. After the 30 s stop, 500 m at 36 km/h
    // (10 m/s) take 50 s and 500 m at 72 km/h (20 m/s) take 25 s.
    expect(player.route!.durationSeconds).toBeCloseTo(30 + 50 + 25, 6);
    await scheduler.advance(40_000);
    expect(fixes.at(-1)!.speed).toBeCloseTo(10, 6);
    // Now at 110 s, 5 s past the end of the route.
    await scheduler.advance(70_000);
    expect(fixes.find((f) => f.odometer > 600)!.speed).toBeCloseTo(20, 6);
    // The whole 1000 m count here, because the first fix is taken during the stop at the station
    // and not 10 m down the road.
    expect(fixes.at(-1)!.odometer).toBeCloseTo(1000, 0);
  });

  it('provider off stops the fixes and tells the listeners; on again resumes ahead on the route', async () => {
    await startTracking();
    await scheduler.advance(10_000);
    player.setProviderEnabled(false);
    await scheduler.advance(30_000);
    expect(fixes.length).toBe(10);
    // The provider returns at 40 s and the next fix comes at 41 s, 410 m along, while the tenth
    // was at 100 m. Those 310 m in 31 s make 10 m/s, below the 50 m/s limit, so the fix is not
    // discarded as a jump.
    player.setProviderEnabled(true);
    await scheduler.advance(1000);
    expect(providers.map((p) => [p.enabled, p.gps])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(fixes.length).toBe(11);
    // The vehicle drove on meanwhile: the odometer covers the gap in one step.
    expect(fixes[10]!.odometer - fixes[9]!.odometer).toBeCloseTo(310, 0);
  });

  it('pause holds the vehicle: no new distance until resumed', async () => {
    await startTracking();
    await scheduler.advance(20_000);
    player.pause();
    const odometer = fixes.at(-1)!.odometer;
    await scheduler.advance(60_000);
    expect(fixes.at(-1)!.odometer).toBe(odometer);
    // Route time stands at 20 s although the scheduler has reached 80 s. After resuming, 5 s add
    // 50 m, so the paused minute is not caught up, unlike the time with the provider off.
    expect(player.elapsedSeconds).toBe(20);
    player.resume();
    await scheduler.advance(5000);
    expect(fixes.at(-1)!.odometer).toBeCloseTo(odometer + 50, 0);
  });

  it('a clock set back stamps earlier times but the fixes and the odometer go on', async () => {
    await startTracking();
    await scheduler.advance(10_000);
    player.jumpClock(-3_600_000);
    await scheduler.advance(10_000);
    const times = fixes.map((f) => f.time - fixes[0]!.time);
    // The clock goes back one hour after the tenth fix, so the stamps drop between the second and
    // third values here. A fix stamped earlier than the last one must still be accepted: 20 fixes
    // in 20 s give 19 steps of 10 m, or 190 m.
    expect(times.slice(8, 12)).toEqual([8000, 9000, 10_000 - 3_600_000, 11_000 - 3_600_000]);
    expect(fixes.length).toBe(20);
    expect(fixes.at(-1)!.odometer).toBeCloseTo(190, 0);
  });

  it.each([
    { name: 'works', setup: (_p: RoutePlayer) => undefined, code: null, after: 0 },
    { name: 'fails by time-out after its time-out', setup: (p: RoutePlayer) => p.failOneOffFixes(1, 'timeout'), code: LocationErrorCode.timeout, after: 5000 },
    { name: 'fails at once as unavailable', setup: (p: RoutePlayer) => p.failOneOffFixes(1, 'unavailable'), code: LocationErrorCode.unavailable, after: 0 },
    { name: 'times out with the provider off', setup: (p: RoutePlayer) => p.setProviderEnabled(false), code: LocationErrorCode.timeout, after: 5000 },
    { name: 'fails with the permission refused', setup: (p: RoutePlayer) => p.setPermission('denied'), code: LocationErrorCode.permissionDenied, after: 0 },
  ])('a one-off position $name', async ({ setup, code, after }) => {
    player = new RoutePlayer({ route: NORTH, scheduler: () => scheduler });
    player.onLocation((f) => fixes.push(f));
    // Fifty seconds into the route is 500 m north. Tracking is never started in this test, so the
    // vehicle is still there when the position is answered.
    player.seek(50);
    setup(player);
    const started = scheduler.now();
    let settledAt: number | null = null;
    // Both outcomes are turned into plain values before the scheduler moves, so a rejection during
    // `advance` is already handled. The promise can't be awaited yet, because a time-out needs the
    // scheduler to run first.
    const result = player
      .getCurrentPosition({ samples: 1, timeout: 5, maximumAge: 5000, desiredAccuracy: 10 })
      .then(
        (fix) => ({ fix }),
        (error: LocationError) => ({ error }),
      )
      .finally(() => (settledAt = scheduler.now()));
    // The `timeout` of 5 is in seconds, while `maximumAge` is in milliseconds. One millisecond
    // before the 5000 the time-out cases must still be pending.
    await scheduler.advance(4999);
    if (after > 0) expect(settledAt).toBeNull();
    await scheduler.advance(10_000);
    const answer = await result;
    expect(settledAt! - started).toBe(after > 0 ? 5000 : 0);
    if (code === null) {
      // When the request failed, the left side gives false instead of a number and the expectation
      // fails, so a wrong outcome can't slip through.
      expect('fix' in answer && answer.fix.latitude).toBeCloseTo(STATION.latitude + 500 / M_PER_DEG_LAT, 9);
    } else {
      expect('error' in answer && answer.error).toBeInstanceOf(LocationError);
      expect('error' in answer && answer.error.code).toBe(code);
    }
    // A one-off position goes to its caller alone, not to the location listeners.
    expect(fixes).toEqual([]);
  });

  it('a one-off position answers a fix younger than the maximum age unless told to fail', async () => {
    await startTracking();
    await scheduler.advance(10_000);
    // `toBe` compares identity: the last delivered fix itself is handed back, not a new one for
    // the same place.
    await expect(player.getCurrentPosition({ maximumAge: 5000 })).resolves.toBe(fixes.at(-1));
    // The ordered failure takes precedence even though a fix young enough is at hand.
    player.failOneOffFixes(1, 'unavailable');
    await expect(player.getCurrentPosition({ maximumAge: 5000 })).rejects.toMatchObject({ code: LocationErrorCode.unavailable });
    // Standing still, no fix comes through the distance filter and the last one grows old.
    player.pause();
    // The last fix is now 6000 ms old, beyond the maximum age of 5000, so a new one is made and
    // stamped with the present time.
    await scheduler.advance(6000);
    const fresh = await player.getCurrentPosition({ maximumAge: 5000 });
    expect(fresh).not.toBe(fixes.at(-1));
    expect(fresh.time).toBe(scheduler.now());
  });

  it('a refused permission stops the fixes, reports an error and a provider change', async () => {
    await startTracking();
    await scheduler.advance(5000);
    player.setPermission('denied');
    await scheduler.advance(5000);
    expect(fixes.length).toBe(5);
    expect(errors.map((e) => e.code)).toEqual([LocationErrorCode.permissionDenied]);
    // A refused permission sets `enabled` to false but leaves `gps` and `network` true, whereas
    // switching the provider off also clears `gps`.
    expect(providers).toEqual([{ enabled: false, gps: true, network: true, status: 'denied' }]);
    expect(await player.getPermissionStatus()).toBe('denied');
  });

  it('reports entering, dwelling in and leaving a station along the route', async () => {
    const events: GeofenceEvent[] = [];
    await startTracking();
    player.onGeofence((e) => events.push(e));
    // The fix at 1 s, 10 m out, enters station 42, and the dwell follows 20 s later. The fix at 50
    // s lies on the 500 m boundary and still counts as inside, so the exit comes at 51 s, 50 s
    // after the entry. The other station is about 79 km away and stays silent.
    await player.addGeofences([station('42', { radius: 500, loiteringDelay: 20_000 }), station('far', { latitude: 61 })]);
    await scheduler.advance(200_000);
    expect(events.map((e) => [e.identifier, e.action, Math.round((e.timestamp - events[0]!.timestamp) / 1000)])).toEqual([
      ['42', 'ENTER', 0],
      ['42', 'DWELL', 20],
      ['42', 'EXIT', 50],
    ]);
    expect(player.getGeofences().map((g) => g.identifier)).toEqual(['42', 'far']);
    expect(await player.removeGeofence('42')).toBe(true);
    await player.removeGeofences();
    expect(player.getGeofences()).toEqual([]);
  });

  it('unsubscribed listeners hear nothing more, and a throwing listener does not stop the others', async () => {
    await startTracking();
    const other: LocationFix[] = [];
    // Registered between two working listeners, so the later one is reached only if the error is
    // contained.
    const subscription = player.onLocation(() => {
      throw new Error('listener fault');
    });
    const second = player.onLocation((f) => other.push(f));
    await scheduler.advance(3000);
    subscription.unsubscribe();
    second.unsubscribe();
    // Unsubscribing twice must do no harm.
    second.unsubscribe();
    await scheduler.advance(3000);
    expect(other.length).toBe(3);
    expect(fixes.length).toBe(6);
  });

  it('stationary pace holds the fixes back until the vehicle has clearly moved', async () => {
    player = new RoutePlayer({ route: NORTH, scheduler: () => scheduler });
    player.onLocation((f) => fixes.push(f));
    await player.ready(LOCATION_SERVICE_CONFIG);
    await player.start();
    expect(player.getState().isMoving).toBe(false);
    // Positions fall at 10, 20, 30, 40 and 50 m, and the odometer counts from the first. Those at
    // 20 and 30 m are only 10 and 20 m away from it and are held; the one at 40 m is 30 m away and
    // passes, after which 50 m passes the ordinary 10 m filter.
    await scheduler.advance(5000);
    // First fix at 10 m; the next ones within 25 m are held, then tracking turns to moving by itself.
    expect(fixes.map((f) => Math.round(f.odometer))).toEqual([0, 30, 40]);
    // The answer is the new moving flag, so false here means that the change was made.
    expect(await player.changePace(false)).toBe(false);
    expect(player.getState().isMoving).toBe(false);
  });
});

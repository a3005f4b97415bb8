/*
 * Checks that a simulated route can be driven several times faster without changing what the
 * tracking reports about it. `drive` sets up a player with the speed-up, lets some time pass
 * before tracking starts and then runs it for a given number of scheduler seconds. The tests
 * compare the route time reached, the end position and the speed implied by the time stamps. The
 * last group goes through the address parameters instead and replaces the shared tracking service
 * and scheduler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScheduler, getScheduler, setScheduler } from '../../clock';
import { haversineMetres } from '../geo_math';
import { getTrackingService, setTrackingService } from '../index';
import type { LocationFix } from '../location_fix';
import type { TimedRoute } from '../route_definition';
import { RoutePlayer } from '../route_player';
import { routeSpeedAsked, speedUpRoute } from '../route_speed_up';
import { useSimulatedRouteIfAsked } from '../simulated_route';
import { M_PER_DEG_LAT, STATION } from './fixtures';

/** A minute at the station, north at 20 m/s for 100 s (2 km), then standing for a minute. */
const NORTH: TimedRoute = {
  name: 'north',
  points: [
    { ...STATION, t: 0 },
    { ...STATION, t: 60 },
    { latitude: STATION.latitude + 2000 / M_PER_DEG_LAT, longitude: STATION.longitude, t: 160 },
    { latitude: STATION.latitude + 2000 / M_PER_DEG_LAT, longitude: STATION.longitude, t: 220 },
  ],
};

/** What the location service asks for: no position implying more than 50 m/s is taken. */
const CONFIG = { distanceFilter: 10, speedJumpFilter: 50, disableStopDetection: true, reset: true };

/**
 * `seconds` are scheduler seconds from the start of tracking, so 22 of them at factor 10 cover the
 * 220 s route. `before` runs once the speed-up is in place but before tracking starts.
 */
async function drive(factor: number, seconds: number, before: (player: RoutePlayer) => Promise<void> = async () => undefined) {
  const scheduler = new FakeScheduler();
  const player = new RoutePlayer({ route: NORTH, scheduler: () => scheduler });
  const fixes: LocationFix[] = [];
  player.onLocation((fix) => fixes.push(fix));
  speedUpRoute(player, factor, () => scheduler);
  await before(player);
  await scheduler.advance(5_000);
  await player.ready(CONFIG);
  await player.start();
  await player.changePace(true);
  await scheduler.advance(seconds * 1000);
  return { player, fixes, scheduler };
}

describe('the simulated route sped up for browser tests', () => {
  it.each([
    ['', 1],
    ['?route=north&routeSpeed=20', 20],
    ['?routeSpeed=2.5', 2.5],
    ['?routeSpeed=1', 1],
    ['?routeSpeed=0.5', 1],
    ['?routeSpeed=fast', 1],
  ])('%s drives %s times as fast', (search, factor) => {
    // A missing, unreadable or smaller factor falls back to 1, so the parameter can't slow the
    // route down.
    expect(routeSpeedAsked(search)).toBe(factor);
  });

  it('ten times as fast: the whole drive in a tenth of the time, every position taken and stamped with the route time, the route advanced only while tracking runs', async () => {
    // At factor 10 the vehicle covers 200 m of road in a scheduler second. Stamped with scheduler
    // time that would imply 200 m/s and exceed the 50 m/s limit; stamped with route time it stays
    // at 20 m/s.
    const fast = await drive(10, 22);
    const slow = await drive(1, 220);
    // The five seconds before tracking started moved nothing.
    expect([fast.player.elapsedSeconds, slow.player.elapsedSeconds]).toEqual([220, 220]);
    for (const run of [fast, slow]) {
      const last = run.fixes.at(-1)!;
      expect(haversineMetres(STATION, last)).toBeCloseTo(2000, 0);
      expect(last.odometer).toBeCloseTo(2000, -1);
    }
    // The same route speeds: 20 m/s between the stamps of two positions on the road.
    const moving = fast.fixes.filter((f, i) => i > 0 && f.latitude !== fast.fixes[i - 1]!.latitude);
    expect(moving.length).toBeGreaterThan(5);
    // The first moving fix is left out because the time since the fix before it can include
    // standing at the station, which would lower the computed speed.
    for (const fix of moving.slice(1)) {
      const before = fast.fixes[fast.fixes.indexOf(fix) - 1]!;
      expect(haversineMetres(before, fix) / ((fix.time - before.time) / 1000)).toBeCloseTo(20, 0);
    }
  });

  it('a paused player stands still; past the end of the route nothing more is added', async () => {
    const paused = await drive(10, 10, async (player) => player.pause());
    expect(paused.player.elapsedSeconds).toBe(0);
    // The end is reached after 22 s; the 38 s after it count once, as the player counts them.
    const done = await drive(10, 60);
    expect(done.player.elapsedSeconds).toBe(220 + 38);
    // A factor of 1 needs no speeding up, which is answered with null.
    expect(speedUpRoute(done.player, 1, () => done.scheduler)).toBeNull();
  });

  describe('from the address', () => {
    const tracking = getTrackingService();
    const scheduler = getScheduler();
    // Service and scheduler are shared by the whole module, so the ones found at the beginning are
    // put back after the test.
    afterEach(() => {
      setTrackingService(tracking);
      setScheduler(scheduler);
    });

    it('?routeSpeed beside ?route speeds the seeded route up (this is the test build)', async () => {
      const fake = new FakeScheduler();
      setScheduler(fake);
      await useSimulatedRouteIfAsked('?route=petikko_vantaankoski_hameenkyla&routeSpeed=30', {});
      const player = getTrackingService() as RoutePlayer;
      await player.ready(CONFIG);
      await player.start();
      await fake.advance(10_000);
      // 10 s at factor 30 make 300 s of route time.
      expect(player.elapsedSeconds).toBe(300);
    });
  });
});

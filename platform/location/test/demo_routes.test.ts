/*
 * Checks each demo route in three ways: its compiled shape and speeds, its agreement with the
 * backend's seed files, and a full playback through the route player on a fake scheduler. The
 * timeline compiled once per route gives the playback test its duration and expected length.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../clock';
import { demoRoutes } from '../demo_routes';
import { haversineMetres } from '../geo_math';
import type { GeofenceEvent } from '../geofence_event';
import type { RouteSite } from '../route_definition';
import { RoutePlayer } from '../route_player';
import { RouteTimeline } from '../route_timeline';

/**
 * Resolved from this module's own URL, so the tests find the seed files whatever directory they
 * are started from.
 */
const seedFile = (name: string) => JSON.parse(readFileSync(new URL(`../../../dev_backend/seed/${name}.json`, import.meta.url), 'utf8'));

describe.each(Object.entries(demoRoutes))('seeded route %s', (name, route) => {
  const timeline = RouteTimeline.compile(route);
  const sites = route.sites as RouteSite[];

  it('runs factory → worksite → dumpsite from its first to its last point at road speeds', () => {
    expect(timeline.name).toBe(name);
    expect(sites.map((s) => s.kind)).toEqual(['factory', 'worksite', 'dumpsite']);
    expect(haversineMetres(timeline.start, sites[0]!)).toBeLessThan(1);
    expect(haversineMetres(timeline.end, sites[2]!)).toBeLessThan(1);
    let top = 0;
    // Samples are in metres per second, hence the factor 3.6 below: 25 m/s is 90 km/h.
    for (let s = 0; s <= timeline.durationSeconds; s += 1) top = Math.max(top, timeline.sampleAt(s).speed);
    expect(top * 3.6).toBeGreaterThan(40);
    expect(top * 3.6).toBeLessThanOrEqual(100);
  });

  it('starts at a seeded station and reaches a seeded worksite (by its latest drop point where it has one)', () => {
    const stations = seedFile('stations') as Array<{ id: number; latitude: number; longitude: number }>;
    const dropPoints = seedFile('drop_points') as Array<{ worksiteId: number; latitude: number; longitude: number }>;
    const worksites = seedFile('worksites') as Array<{ id: number }>;
    const factory = sites[0]!;
    const station = stations.find((s) => s.id === factory.stationId);
    // A station id missing from the seed leaves undefined here, which fails the assertion as well.
    expect(station && haversineMetres(station, factory)).toBeLessThan(50);
    const worksite = sites[1]!;
    expect(worksites.map((w) => w.id)).toContain(worksite.worksiteId);
    const drop = dropPoints.find((d) => d.worksiteId === worksite.worksiteId);
    if (drop) expect(haversineMetres(drop, worksite)).toBeLessThan(50);
  });

  it('played with the tracking settings of the app, enters and leaves each site in order', async () => {
    const scheduler = new FakeScheduler();
    const player = new RoutePlayer({ route, scheduler: () => scheduler });
    const events: GeofenceEvent[] = [];
    // Subscribed before tracking starts, because the route begins inside the factory's circle and
    // its ENTER would otherwise be missed.
    player.onGeofence((e) => events.push(e));
    await player.ready({ distanceFilter: 10, speedJumpFilter: 50, disableStopDetection: true, reset: true });
    await player.addGeofences(
      sites.map((s) => ({
        identifier: s.kind,
        latitude: s.latitude,
        longitude: s.longitude,
        radius: 500,
        notifyOnEntry: true,
        notifyOnExit: true,
        notifyOnDwell: false,
      })),
    );
    await player.start();
    await player.changePace(true);
    // Playback moves in whole intervals, so the extra 5 s let it reach the end: at 1 s per tick, a
    // route of 100.4 s ends on tick 101.
    await scheduler.advance((timeline.durationSeconds + 5) * 1000);
    // The dumpsite has no EXIT because the route ends at its centre.
    expect(events.map((e) => `${e.identifier}:${e.action}`)).toEqual(['factory:ENTER', 'factory:EXIT', 'worksite:ENTER', 'worksite:EXIT', 'dumpsite:ENTER']);
    // Nothing was dropped as a jump: the odometer is the length of the route within the distance filter.
    expect(player.getState().odometer).toBeGreaterThan(timeline.lengthMetres - 30);
    // Straight lines between fixes can cut corners but not lengthen the route, so 1 m is enough
    // for rounding; the 30 m below allows for cut corners and a last stretch too short for the
    // distance filter.
    expect(player.getState().odometer).toBeLessThanOrEqual(timeline.lengthMetres + 1);
  });
});

// The location service over the route player on the fake scheduler: the 30 s re-initialisation,
// the fixes it keeps and hands on, the GPS flag (provider and permission), and the one-off position.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { RoutePlayer, type TimedRoute } from '../../../../platform/location';
import { LocationService } from '../location_service';
import { tripEngineKeys, type FirebaseServicePort } from '../trip_ports';
import { headlessRoot } from './trip_fixtures';

/**
 * Turns metres into degrees: 1000 m north is about 0.009 degrees, covered in 100 s, hence 10 m/s.
 */
const M_PER_DEG_LAT = 111_195;
/** 10 m/s north for 100 s, then standing. */
const NORTH: TimedRoute = {
  name: 'north',
  points: [
    { latitude: 60.2, longitude: 24.9, t: 0 },
    { latitude: 60.2 + 1000 / M_PER_DEG_LAT, longitude: 24.9, t: 100 },
    { latitude: 60.2 + 1000 / M_PER_DEG_LAT, longitude: 24.9, t: 1000 },
  ],
};

describe('LocationService', () => {
  let clock: FakeScheduler;
  let player: RoutePlayer;
  let service: LocationService;
  let handedOn: number;
  let notifications: number;

  // The fake clock is installed before the player and service are built, and the port is provided
  // before the service that hands fixes to it. The listener comes last, so the count starts at
  // zero after construction.
  beforeEach(() => {
    clock = new FakeScheduler();
    setScheduler(clock);
    player = new RoutePlayer({ route: NORTH, scheduler: () => clock });
    const root = headlessRoot();
    handedOn = 0;
    root.registry.provide(tripEngineKeys.firebaseService, { updateLocation: () => void handedOn++ } as unknown as FirebaseServicePort);
    service = new LocationService(root.context, player, clock);
    notifications = 0;
    service.addListener(() => notifications++);
  });
  afterEach(() => {
    service.dispose();
    // The scheduler is set globally, so the real one has to be put back or later tests would stand
    // still on a fake clock.
    setScheduler(new RealScheduler());
  });

  it('readies nothing for 30 s, then readies and starts tracking with its configuration and keeps it moving', async () => {
    const ready = vi.spyOn(player, 'ready');
    const pace = vi.spyOn(player, 'changePace');
    await clock.advance(29_000);
    expect(ready).not.toHaveBeenCalled();
    expect(service.latestLocation).toBeUndefined();
    await clock.advance(1_000);
    expect(ready).toHaveBeenCalledWith(
      expect.objectContaining({ distanceFilter: 10, speedJumpFilter: 50, geofenceProximityRadius: 2000, disableStopDetection: true, reset: true }),
    );
    expect(service.trackingState?.enabled).toBe(true);
    expect(pace).toHaveBeenCalledWith(true);
    // This reaches 60 s, the second 30 s tick: the pace is set again, but ready is not repeated.
    await clock.advance(30_000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(pace).toHaveBeenCalledTimes(2);
  });

  it('keeps each fix in km/h with the odometer, hands it on and notifies', async () => {
    await clock.advance(50_000);
    const fix = service.latestLocation!;
    expect(fix.speed).toBeCloseTo(36, 0);
    // Tracking has run from 30 s to 50 s, and 20 s at 10 m/s is 200 m, so 150 leaves some slack.
    // The speed of 10 m/s is likewise 36 km/h.
    expect(fix.odometer).toBeGreaterThan(150);
    expect(fix.timestamp.millis).toBeLessThanOrEqual(clock.now());
    expect(handedOn).toBeGreaterThan(0);
    // Both counters began at zero, so equality means one notification for each fix handed on.
    expect(notifications).toBe(handedOn);
    expect(String(fix)).toMatch(/^Coordinates: 60\.2\d*, 24\.9, speed: /);
  });

  // The table holds functions, not results, because player is assigned only in beforeEach, after
  // this table has been built.
  it.each([
    ['the provider turned off', () => player.setProviderEnabled(false)],
    ['the permission refused', () => player.setPermission('denied')],
  ])('%s turns the GPS flag off and notifies, so the location-off state shows', async (_case, turnOff) => {
    await clock.advance(31_000);
    // Fixes have already notified by now. The clock does not move between here and the check, so
    // the one extra notification comes from the flag change.
    const before = notifications;
    turnOff();
    expect(service.gpsEnabled).toBe(false);
    expect(notifications).toBe(before + 1);
  });

  // The clock is not advanced: the flag must be right from construction, well before the 30 s
  // start. This second service is disposed here because afterEach knows only the shared one.
  it('starts with the GPS flag off when the permission is already refused', () => {
    const refused = new RoutePlayer({ route: NORTH, scheduler: () => clock });
    refused.setPermission('denied');
    const other = new LocationService(headlessRoot().context, refused, clock);
    expect(other.gpsEnabled).toBe(false);
    other.dispose();
  });

  it('a one-off position replaces the latest fix without notifying; a failed one answers null and keeps it', async () => {
    await clock.advance(120_000);
    const before = notifications;
    const one = await service.getLocation();
    expect(one).not.toBeNull();
    // Identity, not equality: the object returned is the very one kept as the latest fix.
    expect(service.latestLocation).toBe(one);
    expect(notifications).toBe(before);
    player.failOneOffFixes(1, 'unavailable');
    expect(await service.getLocation()).toBeNull();
    expect(service.latestLocation).toBe(one);
  });
});

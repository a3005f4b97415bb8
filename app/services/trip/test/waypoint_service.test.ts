/*
 * Tests the waypoint service from the decision to store a row, through the local table, to the
 * batch in the upload queue. A World object builds the service over a fresh database, a fake clock
 * and stubbed sessions, and its helpers read both tables back. The checker tests feed single fixes
 * and call the check by hand, while the batch tests write rows directly and call the send step.
 * The last group lets the clock drive the service's own timers, once with a real location service
 * fed by a route player. The scheduler and the queue instance are global, so each test installs
 * its own and the teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Travel, Vehicle, type Waypoint } from '../../../../backend_client';
import { FakeScheduler, MAX_TIMER_DELAY_MS, RealScheduler, setScheduler } from '../../../../platform/clock';
import { Timestamp } from '../../../../platform/docstore/values';
import { RoutePlayer } from '../../../../platform/location';
import { demoRoutes } from '../../../../platform/location/demo_routes';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry, type UiContext } from '../../../../platform/ui';
import { UserLocation } from '../../../models/user_location';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import { WaypointConfiguration } from '../../../models/waypoint_configuration';
import { MapToClass } from '../../../utils/map_to_class';
import type { DatabaseService } from '../../store/database_service';
import { localStoreKeys } from '../../store/store_ports';
import { LocationService } from '../location_service';
import { QueueService } from '../../store/queue_service';
import { tripEngineKeys } from '../trip_ports';
import { WaypointService } from '../waypoint_service';
import { freshDatabase } from '../../store/test/db_fixtures';
import { appServiceKeys } from '../../service_keys';
import { travelRecord } from '../../../test/support/records';

/**
 * Date.UTC counts months from zero, so 2 is March. The instant lies 30 minutes before European
 * clocks go forward, which lets the summer time test cross the change by moving the clock a
 * little.
 */
const START = Date.UTC(2026, 2, 29, 0, 30, 0);

/**
 * Both ids are set because stored rows must carry each of them, and the batch test expects 501 as
 * the travel id of the queue row.
 */
const travel = travelRecord((b) => {
  b.id = 501;
  b.deviceTravelId = 17000000000001;
});

/**
 * One self-contained environment per test. The stubs are plain mutable fields, so a test changes
 * the vehicle status, travel or position by assignment, and the service sees the change at its
 * next check.
 */
class World {
  clock: FakeScheduler;
  db: DatabaseService;
  vehicleSession = {
    vehicleSelected: Vehicle.create((b) => {
      b.id = 88;
      b.licensePlate = 'ABC-123';
      b.companyId = 1;
    }),
    vehicleStatus: VehicleStatusEnum.drivingStatus as VehicleStatusEnum | undefined,
    selectedTravelType: undefined,
  };
  travelSession = {
    travel: travel as Travel | null,
    // The value 1 comes back as WorkType in the stored row.
    async getWorkTypeId() {
      return 1;
    },
  };
  /**
   * A position here counts as tracked. The checker stores nothing while userLocation is undefined,
   * even if the location service already has a latest position.
   */
  firebase = {
    userLocation: undefined as UserLocation | undefined,
    updateLocation(location: UserLocation) {
      this.userLocation = location;
    },
    // Does nothing, so a configuration reaches the service only when a test assigns
    // waypointConfigurationFirebase itself.
    startApplicationWaypointConfigurationListener() {},
  };
  location: { latestLocation: UserLocation | undefined; getLocation(): Promise<UserLocation | null> } = {
    latestLocation: undefined,
    // Offers no position on request, which leaves latestLocation as the one place where this stub
    // can supply a fix.
    async getLocation() {
      return null;
    },
  };
  registry = new ServiceRegistry();
  context: UiContext;
  /** How many hand-overs to the queue fail before the queue is reached. */
  failHandOvers = 0;
  service: WaypointService;

  /**
   * When a player is passed, the clock passed with it must be the one the player runs on;
   * otherwise positions and waypoint timers would move on different times.
   */
  constructor(options: { clock?: FakeScheduler; player?: RoutePlayer } = {}) {
    this.clock = options.clock ?? new FakeScheduler(START);
    setScheduler(this.clock);
    this.db = freshDatabase();
    // The queue works on the same database as the waypoints. That lets one transaction cover both
    // the queue insert and the row deletions, which the failed insert test relies on.
    QueueService.setInstance(new QueueService(undefined, { database: this.db }));
    this.registry.provide(appServiceKeys.vehicleSessionService, this.vehicleSession as never);
    this.registry.provide(localStoreKeys.travelSession, this.travelSession as never);
    this.registry.provide(tripEngineKeys.firebaseService, this.firebase as never);
    const navigator = new Navigator({ '/': { build: () => null } } as never, '/');
    this.context = makeUiContext(navigator, this.registry, new InheritedValues());
    if (options.player) {
      // With a player the real location service is registered and produces the positions itself;
      // without one, tests set them through fix().
      this.registry.provide(appServiceKeys.locationService, new LocationService(this.context, options.player, this.clock));
    } else {
      this.registry.provide(appServiceKeys.locationService, this.location as never);
    }
    this.service = this.newService();
  }

  /**
   * Can be called again on the same World to imitate an app restart: the new service has fresh
   * memory but finds the rows the old one left. The fixed random value 123 makes the end of each
   * temporaryId predictable.
   */
  newService(): WaypointService {
    return new WaypointService({
      database: () => this.db,
      random: () => 123,
      queue: () => ({
        // A simulated failure resolves to false instead of rejecting, and uses up one count, so
        // failHandOvers = 1 fails the first attempt and lets the second reach the real queue.
        addWaypointsToQueue: (...args: Parameters<QueueService['addWaypointsToQueue']>) => {
          if (this.failHandOvers > 0) {
            this.failHandOvers--;
            return Promise.resolve(false);
          }
          return QueueService.instance.addWaypointsToQueue(...args);
        },
      }),
    });
  }

  /**
   * Sets the position in both places the checker depends on, stamped with the fake clock's current
   * time. The odometer is in metres; undefined stands for a fix without one.
   */
  fix(odometer: number | undefined, speedKmh = 30) {
    const location = new UserLocation(60.2, 24.9, speedKmh, 90, new Timestamp(this.clock.now()), odometer);
    this.location.latestLocation = location;
    this.firebase.userLocation = location;
  }

  /**
   * Holds only rows not yet handed over, since a successful hand-over deletes them.
   */
  async waypointRows() {
    return this.db.queryAllRows('waypoints');
  }

  /** Every waypoint of every queued batch, in queue order. */
  async queuedWaypoints(): Promise<{ batches: number; sizes: number[]; waypoints: Waypoint[]; travelIds: unknown[] }> {
    const rows = await this.db.queryAllRows('queue');
    const waypoints: Waypoint[] = [];
    const sizes: number[] = [];
    for (const row of rows) {
      // Guards every caller: a queue row for another endpoint fails the test here instead of being
      // parsed as a waypoint batch.
      expect(row.endpoint).toBe('waypoint');
      const batch = MapToClass.mapToWaypointObject(JSON.parse(String(row.json)));
      sizes.push(batch.waypoints?.length ?? 0);
      waypoints.push(...(batch.waypoints ?? []));
    }
    // The temporary_id column carries the travel id that was handed over with the batch.
    return { batches: rows.length, sizes, waypoints, travelIds: rows.map((r) => r.temporary_id) };
  }
}

let w: World;
// The optional chaining covers a test that failed before its World existed. Timers are stopped
// before the globals are replaced, so nothing from one test runs in the next.
afterEach(() => {
  w?.service.stopWaypointTimers();
  QueueService.setInstance(undefined);
  setScheduler(new RealScheduler());
});

describe('the checker', () => {
  beforeEach(() => {
    w = new World();
    // These tests call the check directly and never start the timers, so the service has to be
    // connected to the registry by hand.
    w.service.initializeServiceConnections(w.context);
  });

  it('stores nothing before a tracked fix has reached the cloud update path', async () => {
    w.location.latestLocation = new UserLocation(60.2, 24.9, 0, 0, new Timestamp(START), 0);
    await w.service.checkWaypointToSave();
    expect(await w.waypointRows()).toHaveLength(0);
  });

  it('stores the first fix at once, with the travel, the vehicle, the status and a UTC time', async () => {
    w.fix(1234.9, 42.7);
    await w.service.checkWaypointToSave();
    const [row] = await w.waypointRows();
    // Speed and odometer are cut to whole numbers, not rounded: 42.7 becomes 42 and 1234.9 becomes
    // 1234.
    expect(row).toMatchObject({
      travelId: 501,
      deviceTravelId: 17000000000001,
      vehicleId: 88,
      statusName: 'Driving',
      statusId: 2,
      speed: 42,
      odometer: 1234,
      WorkType: 1,
      materialType: 0,
      timestamp: '2026-03-29 00:30:00.000Z',
      sent: 0,
    });
    expect(String(row!.temporaryId)).toMatch(/^\d{13}123$/);
  });

  // Columns are the title, speed, metres moved, milliseconds passed and whether a second row is
  // stored. All limits are exclusive, and 59 km/h is still slow: there 31 m is enough, while at 60
  // km/h it takes 61 m.
  it.each([
    ['59 km/h, 30 m: slow distance not exceeded', 59, 30, 0, false],
    ['59 km/h, 31 m', 59, 31, 0, true],
    ['60 km/h, 60 m: fast distance not exceeded', 60, 60, 0, false],
    ['60 km/h, 61 m', 60, 61, 0, true],
    ['standing, exactly 60 s later', 0, 0, 60_000, false],
    ['standing, 60.001 s later', 0, 0, 60_001, true],
  ])('%s', async (_case, speed, metres, laterMs, stores) => {
    // The first fix meets an empty table and is stored unconditionally, so the row count is 1
    // before the case under test and only the second fix decides between 1 and 2.
    w.fix(1000, speed);
    await w.service.checkWaypointToSave();
    w.clock.setNow(START + laterMs);
    w.fix(1000 + metres, speed);
    await w.service.checkWaypointToSave();
    expect(await w.waypointRows()).toHaveLength(stores ? 2 : 1);
  });

  // Clock and odometer stand still here, so a status change is the only possible reason to store.
  // Both waiting states share number 3, hence no second row until hourwork brings 4.
  it('stores on a change of the status number, but not between waiting and station waiting', async () => {
    w.vehicleSession.vehicleStatus = VehicleStatusEnum.waitingStatus;
    w.fix(1000);
    await w.service.checkWaypointToSave();
    w.vehicleSession.vehicleStatus = VehicleStatusEnum.stationWaiting;
    await w.service.checkWaypointToSave();
    expect(await w.waypointRows()).toHaveLength(1);
    w.vehicleSession.vehicleStatus = VehicleStatusEnum.hourworkStatus;
    await w.service.checkWaypointToSave();
    expect((await w.waypointRows()).map((r) => r.statusId)).toEqual([3, 4]);
  });

  // At 80 km/h a distance rule would be the likely trigger, but without an odometer there is no
  // distance, and no time has passed between the two fixes.
  it('compares by time only when an odometer is missing; rows without a travel carry no travel ids', async () => {
    w.travelSession.travel = null;
    w.fix(undefined, 80);
    await w.service.checkWaypointToSave();
    w.fix(undefined, 80);
    await w.service.checkWaypointToSave();
    const rows = await w.waypointRows();
    expect(rows).toHaveLength(1);
    expect([rows[0]!.travelId, rows[0]!.deviceTravelId]).toEqual([null, null]);
  });

  it('finds the newest row by UTC time across the night the clocks go forward', async () => {
    // 00:59:30 UTC and 01:00:30 UTC straddle the change to summer time in Europe.
    w.clock.setNow(Date.UTC(2026, 2, 29, 0, 59, 30));
    w.fix(0);
    await w.service.checkWaypointToSave();
    // This is 61 s after the first row with the odometer still at 0, so elapsed time alone makes
    // the second row due.
    w.clock.setNow(Date.UTC(2026, 2, 29, 1, 0, 31));
    w.fix(0);
    await w.service.checkWaypointToSave();
    w.clock.setNow(Date.UTC(2026, 2, 29, 1, 1, 0));
    await w.service.checkWaypointToSave();
    // 29 s after the newest row: nothing more.
    expect(await w.waypointRows()).toHaveLength(2);
  });
});

describe('batches', () => {
  // Writes rows past the checker, so no threshold applies. Rows are one second and 100 m apart,
  // which makes their order visible. The fix itself is stamped 0, yet the waypoint gets the
  // clock's time, as the later check against START shows.
  async function storeRows(world: World, count: number, travelOf: (i: number) => Travel | null) {
    for (let i = 0; i < count; i++) {
      world.clock.setNow(START + i * 1000);
      world.travelSession.travel = travelOf(i);
      const candidate = await world.service.createWaypoint(travelOf(i), new UserLocation(60, 25, 10, 0, new Timestamp(0), i * 100));
      await world.service.saveWaypointToDatabase(travelOf(i), 88, candidate);
    }
  }

  // Rows 0 to 2 have a travel and the other 398 do not. The first batch therefore holds those 398
  // plus two travel rows, and its last entry supplies 501. One travel row remains for the second
  // tick, and a third tick on an empty table queues nothing.
  it("sends 400 rows per tick, rows without a travel first, and hands over the last one's travel id", async () => {
    w = new World();
    await storeRows(w, 401, (i) => (i < 3 ? travel : null));
    await w.service.checkUnsentWaypoints();
    let queued = await w.queuedWaypoints();
    expect(queued.sizes).toEqual([400]);
    expect(queued.waypoints.slice(0, 398).every((p) => p.travelId === undefined)).toBe(true);
    expect(queued.waypoints[399]!.travelId).toBe(501);
    expect(queued.travelIds).toEqual([501]);
    expect(await w.waypointRows()).toHaveLength(1);
    await w.service.checkUnsentWaypoints();
    queued = await w.queuedWaypoints();
    expect(queued.sizes).toEqual([400, 1]);
    expect(await w.waypointRows()).toHaveLength(0);
    await w.service.checkUnsentWaypoints();
    expect((await w.queuedWaypoints()).batches).toBe(2);
  });

  it('keeps the rows when the hand-over or the queue insert fails, and sends them once later', async () => {
    w = new World();
    await storeRows(w, 5, () => travel);
    w.failHandOvers = 1;
    await w.service.checkUnsentWaypoints();
    expect(await w.waypointRows()).toHaveLength(5);
    // A queue insert that fails inside the transaction takes the deletions back with it.
    await (await w.db.database).execute('ALTER TABLE "queue" RENAME TO "queue_away"');
    // Must resolve despite the failed insert, because a rejection here would fail the test.
    await w.service.checkUnsentWaypoints();
    await (await w.db.database).execute('ALTER TABLE "queue_away" RENAME TO "queue"');
    expect(await w.waypointRows()).toHaveLength(5);
    // The flag has to be down again after a failure; the next call is expected to send all five
    // rows.
    expect(w.service.isSendingWaypoints).toBe(false);
    await w.service.checkUnsentWaypoints();
    const queued = await w.queuedWaypoints();
    expect(queued.sizes).toEqual([5]);
    // One value per row in ascending order proves that neither failed attempt left a duplicate or
    // changed the order.
    expect(queued.waypoints.map((p) => p.odometer)).toEqual([0, 100, 200, 300, 400]);
    expect(queued.waypoints[0]!.timestamp!.getTime()).toBe(START);
  });

  it('leaves a row that cannot be read back in the table and sends the others', async () => {
    w = new World();
    await storeRows(w, 2, () => travel);
    // Inserted by hand with most columns left out and a time one minute before the other rows, so
    // an unreadable oldest row must not hold up the rest.
    await w.db.insertRow('waypoints', { vehicleId: 88, temporaryId: 1, timestamp: '2026-03-29 00:29:00.000Z', sent: false, statusId: 2 });
    await w.service.checkUnsentWaypoints();
    expect((await w.queuedWaypoints()).sizes).toEqual([2]);
    expect((await w.waypointRows()).map((r) => r.temporaryId)).toEqual([1]);
  });
});

describe('driven by the route player', () => {
  it('records the drive by its thresholds and delivers every row exactly once, across a restart', async () => {
    const clock = new FakeScheduler(START);
    setScheduler(clock);
    const player = new RoutePlayer({ route: demoRoutes.petikko_kalasatama_vuosaari!, scheduler: () => clock });
    w = new World({ clock, player });
    const location = w.registry.get(appServiceKeys.locationService);
    await location.initBackgroundLocationManager();
    await player.changePace(true);
    await w.service.startWaypointTimers(w.context);

    await clock.advance(12 * 60_000);
    // Rows move from the table to the queue, so only the sum of both tells how many were recorded.
    const afterFirstRun = (await w.queuedWaypoints()).waypoints.length + (await w.waypointRows()).length;
    expect((await w.queuedWaypoints()).batches).toBe(2);
    // Standing 240 s at the station gives a row a minute; driving adds rows by distance.
    expect(afterFirstRun).toBeGreaterThan(20);

    // The app stops with rows in the table; a new service over the same file sends them.
    w.service.stopWaypointTimers();
    const left = (await w.waypointRows()).length;
    expect(left).toBeGreaterThan(0);
    w.service = w.newService();
    // The second argument is the check period in seconds and the last one the send period in
    // minutes, so both timers run often enough for the two minutes that follow.
    w.service.waypointConfigurationFirebase = new WaypointConfiguration(60, 1, 30, 100, 59, 1);
    w.failHandOvers = 1;
    await w.service.startWaypointTimers(w.context);
    await clock.advance(60_000);
    // The send of the first minute is the one that fails, so at least all the old rows must still
    // be there.
    expect((await w.waypointRows()).length).toBeGreaterThan(left - 1);
    await clock.advance(60_000);
    w.service.stopWaypointTimers();
    // With the timers stopped, this last send empties the table of rows stored since the previous
    // tick.
    await w.service.checkUnsentWaypoints();

    const queued = await w.queuedWaypoints();
    expect(await w.waypointRows()).toHaveLength(0);
    expect(queued.sizes.every((n) => n > 0 && n <= 400)).toBe(true);
    const times = queued.waypoints.map((p) => p.timestamp!.getTime());
    // Timestamps serve as identity: a row delivered twice would make the set smaller than the
    // list.
    expect(new Set(times).size).toBe(times.length);
    // The first row of each batch was stored into an empty table (stored at once); every other
    // row was stored for distance or for time, never closer than both thresholds.
    const batchStarts = new Set<number>();
    // Collects the index at which each batch begins by summing the sizes so far; sizes of 400 and
    // 1 would give 0 and 400.
    queued.sizes.reduce((at, n) => (batchStarts.add(at), at + n), 0);
    for (let i = 1; i < queued.waypoints.length; i++) {
      if (batchStarts.has(i)) continue;
      const a = queued.waypoints[i - 1]!;
      const b = queued.waypoints[i]!;
      const moved = b.odometer! - a.odometer!;
      // Mirrors the speed boundary of the checker: a row at 59 km/h needs more than 30 m, one at
      // 60 km/h more than 60 m, unless over 60 s have passed.
      const limit = b.speed! > 59 ? 60 : 30;
      expect(moved > limit || b.timestamp!.getTime() - a.timestamp!.getTime() > 60_000).toBe(true);
    }
    location.dispose();
  });

  // A check period of 0 ends up as one second, giving 60 runs in a minute, and a send period of -5
  // as one minute. The huge values must still fire within the longest timer delay, but not before
  // 2,147,460,000 ms, which is 35,791 whole minutes.
  it.each([
    // check seconds, send minutes, time advanced, checks and sends in it
    { name: 'to a sane minimum', check: 0, send: -5, advance: 60_000, runs: [60, 1] },
    { name: 'to what a timer holds', check: 10 ** 9, send: 10 ** 8, advance: MAX_TIMER_DELAY_MS, runs: [1, 1] },
    { name: 'to what a timer holds, not shorter', check: 10 ** 9, send: 10 ** 8, advance: 2_147_460_000 - 1, runs: [0, 0] },
  ])('clamps timer periods from the configuration $name', async ({ check, send, advance, runs }) => {
    w = new World();
    w.service.waypointConfigurationFirebase = new WaypointConfiguration(60, check, 30, 60, 59, send);
    await w.service.startWaypointTimers(w.context);
    let checks = 0;
    w.service.checkWaypointToSave = async () => void checks++;
    let sends = 0;
    w.service.checkUnsentWaypoints = async () => void sends++;
    // Called without an earlier configuration, unlike the next test, which passes one so that the
    // periods can be compared.
    await w.service.firebaseConfigurationReset();
    await w.clock.advance(advance);
    expect([checks, sends]).toEqual(runs);
  });

  it('a change of one period restarts only its own timer; the other keeps its rhythm', async () => {
    w = new World();
    const first = new WaypointConfiguration(60, 1, 30, 100, 59, 5);
    w.service.waypointConfigurationFirebase = first;
    await w.service.startWaypointTimers(w.context);
    let checks = 0;
    w.service.checkWaypointToSave = async () => void checks++;
    let sends = 0;
    w.service.checkUnsentWaypoints = async () => void sends++;
    await w.clock.advance(240_000);
    w.service.waypointConfigurationFirebase = new WaypointConfiguration(60, 2, 30, 100, 59, 5);
    // Four of the five minutes to the next send have passed. The new 2 s check period gives 30
    // checks in the following minute, and the untouched send timer fires at minute five. Had it
    // been restarted, sends would still be 0.
    await w.service.firebaseConfigurationReset(first);
    checks = 0;
    await w.clock.advance(60_000);
    expect([checks, sends]).toEqual([30, 1]);
  });
});

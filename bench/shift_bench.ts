// A simulated 12-hour shift on the fake scheduler: 1 s position fixes from the route player
// (the seeded routes one after the other), the shift's 1 s tick with its "shiftPut" every 180 s,
// the waypoint checker every second and a waypoint batch every 5 minutes into the queue, on
// SQLite in memory. Prints the wall time and the heap growth (target: under 60 s and 20 MB).
import v8 from 'node:v8';
import vm from 'node:vm';
import { Vehicle, VehiclePreset, VehicleType } from '../backend_client/index';
import { FakeScheduler, RealScheduler, setScheduler } from '../platform/clock/index';
import { createMemoryDatabaseDriver } from '../platform/db/index';
import { RoutePlayer } from '../platform/location/index';
import { demoRoutes } from '../platform/location/demo_routes';
import { InheritedValues, makeUiContext, Navigator, ServiceRegistry } from '../platform/ui/index';
import { DatabaseService } from '../app/services/store/database_service';
import { localStoreKeys } from '../app/services/store/store_ports';
import { LocationService } from '../app/services/trip/location_service';
import { QueueService } from '../app/services/store/queue_service';
import { ShiftService } from '../app/services/trip/shift_service';
import { tripEngineKeys } from '../app/services/trip/trip_ports';
import { WaypointService } from '../app/services/trip/waypoint_service';
import { VehicleStatusEnum } from '../app/models/vehicle_status_enum';
import type { UserLocation } from '../app/models/user_location';
import { appServiceKeys } from '../app/services/service_keys';

/**
 * Played in steps of one minute: 12 × 60 = 720 steps, or 43,200 simulated seconds.
 */
const HOURS = 12;

/** A full garbage collection, also when node was started without --expose-gc. */
function collect(): boolean {
  // `gc` is a global only when node was started with the flag. Otherwise the flag is set at run
  // time, which affects only contexts created afterwards, so the function is fetched out of a new
  // one.
  let gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) {
    try {
      v8.setFlagsFromString('--expose-gc');
      gc = vm.runInNewContext('gc') as () => void;
    } catch {
      // Without a collection the heap figures still include garbage; `run` uses this result to
      // mark its heap line.
      return false;
    }
  }
  gc();
  return true;
}

/**
 * Collects first, so that the difference of two readings shows what is still held. `heapUsed`
 * covers V8's heap only, in units of 2^20 bytes.
 */
function heapMb(): number {
  collect();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

export async function run(): Promise<string[]> {
  // A fixed start gives each run the same simulated times, 05:00 to 17:00 UTC; months count from 0
  // in `Date.UTC`.
  const clock = new FakeScheduler(Date.UTC(2026, 0, 15, 5, 0, 0));
  setScheduler(clock);
  const db = new DatabaseService(createMemoryDatabaseDriver());
  // The queue, the waypoint service and the counts at the end all work on this one database. No
  // queue checker is started here, so the queued rows can be counted after the shift.
  DatabaseService.resetInstance(db);
  QueueService.setInstance(new QueueService(undefined, { database: db }));
  const routes = Object.values(demoRoutes);
  const player = new RoutePlayer({ route: routes[0]!, scheduler: () => clock });

  const vehicle = Vehicle.create((b) => Object.assign(b, { id: 88, licensePlate: 'ABC-123', companyId: 1 }));
  const type = VehicleType.create((b) => Object.assign(b, { id: 11, name: 'Kuorma-auto' }));
  const vehicleSession = {
    vehicleSelected: vehicle,
    vehicleTypeSelected: type,
    presetSelected: VehiclePreset.create((b) => Object.assign(b, { presetId: 5, name: 'Perus', systemOwnerOfficeId: 2 })),
    fullVehicleTypeList: [type],
    vehicleStatus: VehicleStatusEnum.drivingStatus,
  };
  const travelSession = {
    travel: null,
    isBreak: false,
    // Does nothing, so `isBreak` stays false for the whole shift.
    setIsBreak() {},
    async getWorkTypeId() {
      return 1;
    },
  };
  const firebase = {
    userLocation: undefined as UserLocation | undefined,
    updateLocation(l: UserLocation) {
      this.userLocation = l;
    },
    startApplicationWaypointConfigurationListener() {},
  };
  const registry = new ServiceRegistry();
  // `as never` switches off the type check for these partial objects: a service that starts using
  // another member of them fails at run time, not at compile time.
  registry.provide(appServiceKeys.vehicleSessionService, vehicleSession as never);
  registry.provide(localStoreKeys.travelSession, travelSession as never);
  registry.provide(tripEngineKeys.firebaseService, firebase as never);
  const context = makeUiContext(new Navigator({ '/': { build: () => null } } as never, '/'), registry, new InheritedValues());
  const location = new LocationService(context, player, clock);
  registry.provide(appServiceKeys.locationService, location);

  const shift = new ShiftService(context, { getUserId: async () => 4711, random: () => 123 });
  shift.setVehicleData(undefined, vehicle, type);
  const waypoints = new WaypointService({ database: () => db });

  await location.initBackgroundLocationManager();
  await player.changePace(true);
  await shift.setShiftState(context);
  await waypoints.startWaypointTimers(context);

  // Read after the set-up and before the clock starts, so neither the services' own memory nor
  // this collection counts in the figures.
  const before = heapMb();
  const started = performance.now();
  let next = 0;
  for (let minute = 0; minute < HOURS * 60; minute++) {
    // Looked at once a simulated minute, so a finished route can wait that long for its successor.
    // The index wraps: with three routes the order is 0, 1, 2, 0.
    if (player.isFinished) player.loadRoute(routes[++next % routes.length]!);
    await clock.advance(60_000);
  }
  await shift.setShiftState(context);
  // The timers stop first, so the last check by hand runs without a timed one beside it, and the
  // rows are counted only after it.
  waypoints.stopWaypointTimers();
  await waypoints.checkUnsentWaypoints();
  // Taken before the second heap reading, whose forced collection would otherwise add to the wall
  // time.
  const wallS = (performance.now() - started) / 1000;
  const after = heapMb();

  const queueRows = await db.queryAllRows('queue');
  // Every row with another endpoint counts as a shift row: of 150 rows with 144 batches, 6 would
  // be left.
  const batches = queueRows.filter((r) => r.endpoint === 'waypoint').length;
  const shiftRows = queueRows.length - batches;
  const left = (await db.queryAllRows('waypoints')).length;
  location.dispose();
  // The shared instances and the scheduler are put back only after the last query, as the counts
  // above still need the database.
  QueueService.setInstance(undefined);
  DatabaseService.resetInstance(null);
  setScheduler(new RealScheduler());
  return [
    `shift bench: simulated ${HOURS} h shift (1 s fixes, 1 s shift tick, 5 min waypoint batches) in ${wallS.toFixed(1)} s wall time (limit < 60 s)`,
    `shift bench: heap growth ${(after - before).toFixed(1)} MB${collect() ? '' : ' (without forced GC)'} (limit < 20 MB)`,
    `shift bench: rows at the end: ${batches} waypoint batches and ${shiftRows} shift rows queued, ${left} waypoint rows left, ${shift.shiftState} at the end (not limited)`,
  ];
}

// The local file over time, on SQLite in memory (the wasm build the browser worker runs):
// - the reads of the tables that grow at 10, 1,000 and 50,000 stored rows: the queue's next
//   unsent row (read and marked sent), the newest waypoint, and the hand-over of a 400-row
//   waypoint batch (read, queued, its rows deleted; from 400 stored rows up), and the main
//   screen's look-up of an unfinished travel among that many finished ones;
// - a simulated month of 12-hour working days (a waypoint batch of 50 rows every 5 minutes,
//   queued and delivered by the real queue's ticks): the file's size by day, which the removal
//   of rows sent more than a week ago keeps bounded.

import { Endpoint } from '../app/models/endpoint';
import { DatabaseService } from '../app/services/store/database_service';
import { DatabaseTravelsService } from '../app/services/store/database_travels_service';
import { QueueService } from '../app/services/store/queue_service';
import { SecureStorageService } from '../app/services/store/secure_storage_service';
import { acceptingQueueBackend, fakeJwt } from '../app/services/store/test/db_fixtures';
import { WaypointService } from '../app/services/trip/waypoint_service';
import { ClassToMap } from '../app/utils/class_to_map';
import { sampleTravel } from '../app/utils/test/local_form_fixtures';
import { FakeScheduler, RealScheduler, setScheduler } from '../platform/clock/index';
import { createMemoryDatabaseDriver } from '../platform/db/index';
import { LattixSecureStorageService, MemorySecureStore } from '../ui_kit/services/secure_storage_service';
import { median } from './timing';

const DAY = 24 * 60 * 60_000;
const START = Date.UTC(2026, 0, 5, 5, 0, 0);
const SIZES = [10, 1_000, 50_000];

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

async function timedMedian(rounds: number, before: () => Promise<unknown>, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await before();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Adds `count` waypoint rows a second apart, from `from` seconds after the start. */
async function addWaypoints(db: DatabaseService, count: number, from: number): Promise<void> {
  const connection = await db.database;
  await connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO waypoints (travelId, deviceTravelId, temporaryId, vehicleId, statusName, statusId, speed, direction, timestamp,
       materialType, WorkType, Latitude, Longitude, odometer, sent)
     SELECT 7, 3, 17000000000000 + ? + i, 88, 'Driving', 2, 54, 181.5,
       strftime('%Y-%m-%d %H:%M:%fZ', '2026-01-05 05:00:00', '+' || (? + i) || ' seconds'), 1, 1,
       60.1 + i / 100000.0, 24.9 + i / 100000.0, 120000 + i, 0 FROM n`,
    [count, from, from],
  );
}

function sizeLine(name: string, at: number[], least = 0): string {
  const sizes = SIZES.map((n) => Math.max(n, least).toLocaleString('en-US'));
  const parts = sizes.map((n, i) => `${n} rows ${fmt(at[i]!)}`).join(', ');
  return `${name}: ${parts}; ${sizes.at(-1)!} vs ${sizes[0]!} rows = ${(at.at(-1)! / at[0]!).toFixed(2)}x (limit flat, ≈ 1x)`;
}

async function reads(): Promise<string[]> {
  const next: number[] = [];
  const newest: number[] = [];
  const handOver: number[] = [];
  const unfinished: number[] = [];
  const travel = JSON.stringify(ClassToMap.travelToMap(sampleTravel()));
  for (const size of SIZES) {
    const db = new DatabaseService(createMemoryDatabaseDriver());
    const connection = await db.database;
    // All sent but the newest 200, which the rounds deliver one by one.
    await connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO queue (temporary_id, endpoint, sent, error_send, json, sent_at) SELECT i, 'postTravel', i <= ? - 200, 0, ?, ? FROM n`,
      [size + 200, size, travel, START],
    );
    const queue = new QueueService(undefined, { database: db, backend: acceptingQueueBackend() });
    queue.initializeServiceConnections({ connectionService: { isOnline: true } });
    next.push(
      await timedMedian(
        200,
        async () => undefined,
        () => queue.sendNextInQueue(),
      ),
    );

    const waypoints = new WaypointService({ database: () => db, queue: () => queue });
    await addWaypoints(db, Math.max(size, 400), 0);
    newest.push(
      await timedMedian(
        200,
        async () => undefined,
        () => waypoints.retrievedWaypoint(),
      ),
    );
    let added = Math.max(size, 400);
    // The table keeps its size: each round puts back the 400 rows the hand-over took.
    handOver.push(
      await timedMedian(
        15,
        async () => {
          await addWaypoints(db, 400, added);
          added += 400;
        },
        () => waypoints.checkUnsentWaypoints(),
      ),
    );

    // A driver's finished and aborted travels of one vehicle and preset, and the one still driving.
    await connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO travel (temporaryId, travelStatus, userId, vehicleId, presetId, travelTypeId, startTime, commentByDriver)
       SELECT 17000000000000 + i, CASE i % 9 WHEN 0 THEN 'aborted' ELSE 'finished' END, 4711, 88, 15, 7, '2026-01-05T05:00:00.000Z', 'Kuorma purettu' FROM n`,
      [size],
    );
    await db.insertRow('travel', { temporaryId: 18000000000000, travelStatus: 'driving', userId: 4711, vehicleId: 88, presetId: 15 });
    DatabaseService.resetInstance(db);
    unfinished.push(
      await timedMedian(
        200,
        async () => undefined,
        async () => {
          if ((await DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88)) !== 18000000000000) throw new Error('the unfinished travel was not found');
        },
      ),
    );
    DatabaseService.resetInstance(null);
  }
  return [
    sizeLine("storage: the queue's next unsent row, read and marked sent", next),
    sizeLine('storage: the newest waypoint', newest),
    sizeLine('storage: the hand-over of a 400-row waypoint batch', handOver, 400),
    sizeLine("storage: the main screen's unfinished-travel look-up among finished travels", unfinished),
  ];
}

async function month(): Promise<string> {
  const clock = new FakeScheduler(START);
  setScheduler(clock);
  const db = new DatabaseService(createMemoryDatabaseDriver());
  const secure = new SecureStorageService(new LattixSecureStorageService(new MemorySecureStore()));
  const token = fakeJwt({ exp: Math.floor(START / 1000) + 365 * 86_400 });
  for (const write of [secure.writeUserAuth, secure.writeProjectAuth, secure.writeUserRefresh, secure.writeUserFirebaseJWT]) await write.call(secure, token);
  const queue = new QueueService(undefined, { database: db, secureStorage: secure, backend: acceptingQueueBackend() });
  queue.initializeServiceConnections({ connectionService: { isOnline: true } });
  const waypoints = new WaypointService({ database: () => db, queue: () => queue });
  const connection = await db.database;
  const fileBytes = async () => {
    const [pages] = await connection.query('PRAGMA page_count');
    const [size] = await connection.query('PRAGMA page_size');
    return Number(pages!.page_count) * Number(size!.page_size);
  };

  const days = 30;
  const sizes: number[] = [];
  let second = 0;
  for (let day = 0; day < days; day++) {
    for (let batch = 0; batch < 144; batch++) {
      clock.setNow(START + day * DAY + batch * 5 * 60_000);
      await addWaypoints(db, 50, second);
      second += 50;
      await waypoints.checkUnsentWaypoints();
      await queue.queueTick();
    }
    sizes.push(await fileBytes());
  }
  const rows = (await db.queryAllRows('queue')).length;
  const unsent = (await db.queryWhere('queue', [{ column: 'sent', op: '=', value: 0 }])).length;
  setScheduler(new RealScheduler());
  if (unsent > 0) throw new Error(`${unsent} queue rows were not delivered`);
  const at = (day: number) => `day ${day} ${mb(sizes[day - 1]!)}`;
  return (
    `storage: simulated month (30 days of 144 waypoint batches of 50 rows, delivered): file ${[1, 7, 8, 14, 30].map(at).join(', ')}; ` +
    `day 30 vs day 8 = ${(sizes[29]! / sizes[7]!).toFixed(2)}x; ${rows} queue rows kept (${Endpoint.waypoint} batches of the last week; limit bounded, day 30 ≈ day 8)`
  );
}

export async function run(): Promise<string[]> {
  return [...(await reads()), await month()];
}

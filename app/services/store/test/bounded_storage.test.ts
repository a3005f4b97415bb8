// What keeps the local file bounded: the indexes of the tables that grow, read through the
// statements the services really run (EXPLAIN QUERY PLAN at several stored-row counts), and the
// removal of the queue rows delivered more than a week ago.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock/index';
import type { BatchStatement, Database, SqlParam } from '../../../../platform/db/database_driver';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { Endpoint } from '../../../models/endpoint';
import { ClassToMap } from '../../../utils/class_to_map';
import { sampleTravel } from '../../../utils/test/local_form_fixtures';
import { WaypointService } from '../../trip/waypoint_service';
import type { DatabaseService } from '../database_service';
import { QueueService, SENT_ROWS_KEPT_MS } from '../queue_service';
import { SecureStorageService } from '../secure_storage_service';
import { DatabaseTravelsService } from '../database_travels_service';
import { acceptingQueueBackend, fakeJwt, freshDatabase } from './db_fixtures';

const DAY = 24 * 60 * 60_000;
const START = Date.UTC(2026, 0, 15, 5, 0, 0);

let clock: FakeScheduler;
let db: DatabaseService;

beforeEach(() => {
  clock = new FakeScheduler(START);
  setScheduler(clock);
  db = freshDatabase();
});

afterEach(() => {
  setScheduler(new RealScheduler());
});

function onlineQueue(online = { isOnline: true }): QueueService {
  const queue = new QueueService(undefined, { database: db, backend: acceptingQueueBackend() });
  queue.initializeServiceConnections({ connectionService: online });
  return queue;
}

/** Records every statement the connection runs (reads, writes and batches) while `fn` runs. */
async function statementsOf(fn: () => Promise<unknown>): Promise<{ sql: string; params: readonly SqlParam[] }[]> {
  const connection = (await db.database) as Database;
  const seen: { sql: string; params: readonly SqlParam[] }[] = [];
  const { query, execute, batch } = connection;
  const spy = connection as { -readonly [K in 'query' | 'execute' | 'batch']: Database[K] };
  spy.query = (sql, params) => (seen.push({ sql, params: params ?? [] }), query.call(connection, sql, params));
  spy.execute = (sql, params) => (seen.push({ sql, params: params ?? [] }), execute.call(connection, sql, params));
  spy.batch = (statements: readonly BatchStatement[]) => {
    for (const s of statements) seen.push({ sql: s.sql, params: s.params ?? [] });
    return batch.call(connection, statements);
  };
  try {
    await fn();
  } finally {
    Object.assign(spy, { query, execute, batch });
  }
  return seen;
}

/** SQLite's plan of a statement, one detail line per step. */
async function planOf(statement: { sql: string; params: readonly SqlParam[] }): Promise<string[]> {
  const connection = await db.database;
  const rows = await connection.query(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.params]);
  return rows.map((r) => String(r.detail));
}

/** `count` queue rows of a travel, all but the newest ten sent, and `count` waypoint rows a second apart. */
async function fill(count: number): Promise<void> {
  const connection = await db.database;
  await connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO queue (temporary_id, endpoint, sent, error_send, json, sent_at) SELECT i, 'postTravel', i <= ? - 10, 0, ?, ? FROM n`,
    [count, count, JSON.stringify(ClassToMap.travelToMap(sampleTravel())), START],
  );
  await connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO waypoints (travelId, temporaryId, vehicleId, statusId, timestamp, Latitude, Longitude, sent)
     SELECT 7, 1000000 + i, 3, 1, strftime('%Y-%m-%d %H:%M:%fZ', '2026-01-15 05:00:00', '+' || i || ' seconds'), 60.1, 24.9, 0 FROM n`,
    [count],
  );
  // A year's travels of one driver, vehicle and preset, all of them finished or aborted.
  await connection.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO travel (temporaryId, travelStatus, userId, vehicleId, presetId) SELECT 2000000 + i, CASE i % 9 WHEN 0 THEN 'aborted' ELSE 'finished' END, 4711, 88, 15 FROM n`,
    [count],
  );
}

describe('the reads of the tables that grow use their index', () => {
  // Each read, and the index each of its statements on the table must use (by the statement's verb).
  const cases: { read: string; table: string; index: Partial<Record<'SELECT' | 'UPDATE' | 'DELETE', string>>; run: () => Promise<unknown> }[] = [
    {
      read: "the queue's next unsent row",
      table: 'queue',
      index: { SELECT: 'queue_sent_id', UPDATE: 'INTEGER PRIMARY KEY' },
      run: () => onlineQueue().sendNextInQueue(),
    },
    {
      read: 'the removal of old sent queue rows',
      table: 'queue',
      index: { DELETE: 'queue_sent_id', UPDATE: 'queue_sent_id' },
      run: () => onlineQueue().removeOldSentRows(),
    },
    {
      read: 'the newest waypoint',
      table: 'waypoints',
      index: { SELECT: 'waypoints_timestamp' },
      run: () => new WaypointService({ database: () => db }).retrievedWaypoint(),
    },
    {
      read: "the waypoint hand-over's read and deletes",
      table: 'waypoints',
      index: { SELECT: 'waypoints_sent_travel_time', DELETE: 'waypoints_temporaryId' },
      run: () => new WaypointService({ database: () => db, queue: () => onlineQueue() }).checkUnsentWaypoints(),
    },
    {
      read: 'the unfinished-travel look-up of the main screen',
      table: 'travel',
      index: { SELECT: 'travel_unfinished' },
      run: () => DatabaseTravelsService.isUnfinsihedTravel(4711, 15, 88),
    },
  ];

  it.each([10, 1_000, 20_000])('with %i stored rows each', async (count) => {
    await fill(count);
    for (const { read, table, index, run } of cases) {
      const statements = (await statementsOf(run)).filter((s) => new RegExp(`(FROM|UPDATE) "${table}"`).test(s.sql));
      expect(statements.map((s) => s.sql.split(' ')[0]).sort(), read).toEqual(expect.arrayContaining(Object.keys(index)));
      for (const statement of statements) {
        const verb = statement.sql.split(' ')[0] as keyof typeof index;
        const plan = (await planOf(statement)).join(' | ');
        const using = index[verb] === 'INTEGER PRIMARY KEY' ? 'USING INTEGER PRIMARY KEY' : `USING (COVERING )?INDEX ${index[verb]}\\b`;
        expect(plan, `${read}: ${statement.sql}`).toMatch(new RegExp(using));
        expect(plan, `${read}: ${statement.sql}`).not.toMatch(/TEMP B-TREE/);
      }
    }
    // The reads did their work: the oldest 400 waypoints were handed over in one batch.
    expect(await db.queryAllRows('waypoints')).toHaveLength(Math.max(0, count - 400));
  });
});

describe('sent queue rows are removed a week after they were sent', () => {
  type Kept = { sent: 0 | 1; error_send: 0 | 1; sentDaysAgo: number | null; kept: boolean; what: string };
  const rows: Kept[] = [
    { what: 'waiting, queued long ago', sent: 0, error_send: 0, sentDaysAgo: null, kept: true },
    { what: 'failed, long ago', sent: 0, error_send: 1, sentDaysAgo: null, kept: true },
    { what: 'failed, its report delivered 30 days ago', sent: 1, error_send: 1, sentDaysAgo: 30, kept: true },
    { what: 'sent 8 days ago', sent: 1, error_send: 0, sentDaysAgo: 8, kept: false },
    { what: 'sent 30 days ago', sent: 1, error_send: 0, sentDaysAgo: 30, kept: false },
    { what: 'sent exactly a week ago', sent: 1, error_send: 0, sentDaysAgo: 7, kept: true },
    { what: 'sent 6 days ago', sent: 1, error_send: 0, sentDaysAgo: 6, kept: true },
    { what: 'sent an hour ago', sent: 1, error_send: 0, sentDaysAgo: 1 / 24, kept: true },
    { what: 'sent before the time was kept', sent: 1, error_send: 0, sentDaysAgo: null, kept: true },
  ];

  it('removes only the delivered rows older than a week, by the table', async () => {
    const now = START + 60 * DAY;
    for (const row of rows) {
      await db.insertRow('queue', {
        endpoint: 'postTravel',
        temporary_id: null,
        json: row.what,
        sent: row.sent,
        error_send: row.error_send,
        sent_at: row.sentDaysAgo === null ? null : now - row.sentDaysAgo * DAY,
      });
    }
    await onlineQueue().removeOldSentRows(now);
    const left = await db.queryAllRows('queue');
    expect(left.map((r) => r.json)).toEqual(rows.filter((r) => r.kept).map((r) => r.what));
    // A row sent before the time was kept counts from now, and goes a week later.
    expect(left.find((r) => r.json === 'sent before the time was kept')?.sent_at).toBe(now);
    await onlineQueue().removeOldSentRows(now + SENT_ROWS_KEPT_MS + 1);
    expect((await db.queryAllRows('queue')).map((r) => r.json)).toEqual([
      'waiting, queued long ago',
      'failed, long ago',
      'failed, its report delivered 30 days ago',
    ]);
  });

  it('the sender removes them on its own, once an hour, and a remote reset still empties everything', async () => {
    const secure = new SecureStorageService(new LattixSecureStorageService(new MemorySecureStore()));
    const token = fakeJwt({ exp: Math.floor(START / 1000) + 365 * 86_400 });
    await secure.writeUserAuth(token);
    await secure.writeProjectAuth(token);
    await secure.writeUserRefresh(token);
    await secure.writeUserFirebaseJWT(token);
    const online = { isOnline: true };
    const queue = new QueueService(undefined, { database: db, secureStorage: secure, backend: acceptingQueueBackend() });
    queue.initializeServiceConnections({ connectionService: online });
    const enqueue = (id: number) => queue.saveTraveltoQueue(Endpoint.postTravel, id, sampleTravel());

    await enqueue(1);
    await enqueue(2);
    await queue.queueTick();
    await queue.queueTick();
    expect((await db.queryAllRows('queue')).map((r) => [r.temporary_id, r.sent, r.sent_at])).toEqual([
      [1, 1, START],
      [2, 1, START],
    ]);
    online.isOnline = false;
    await enqueue(3);
    clock.setNow(START + 6 * DAY);
    await queue.queueTick();
    expect(await db.queryAllRows('queue')).toHaveLength(3);
    clock.setNow(START + 7 * DAY + 60_000);
    await queue.queueTick();
    expect((await db.queryAllRows('queue')).map((r) => [r.temporary_id, r.sent])).toEqual([[3, 0]]);
    await enqueue(4);
    await queue.forceClearQueue();
    expect(await db.queryAllRows('queue')).toEqual([]);
  });
});

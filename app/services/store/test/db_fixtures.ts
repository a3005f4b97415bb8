// Fresh in-memory databases for the local-store tests, and files left at an earlier schema version.

import { createMemoryDatabaseDriver } from '../../../../platform/db/index';

import type { DatabaseDriver } from '../../../../platform/db/database_driver';
import { DatabaseService } from '../database_service';
import type { QueueBackend } from '../queue_service';
import { DATABASE_FILE_NAME, UPGRADE_STATEMENTS, VERSION_1_STATEMENTS } from '../database_schema';

export function memoryDriver(): DatabaseDriver {
  return createMemoryDatabaseDriver();
}

/** A DatabaseService over its own empty in-memory file, installed as the process-wide one. */
export function freshDatabase(driver: DatabaseDriver = memoryDriver()): DatabaseService {
  const service = new DatabaseService(driver);
  DatabaseService.resetInstance(service);
  return service;
}

/** Leaves the app's database file at `version`, as an installation of that version made it, then closes it. */
export async function writeOldVersionFile(
  driver: DatabaseDriver,
  version: number,
  fill?: (db: Awaited<ReturnType<DatabaseDriver['openDatabase']>>) => Promise<void>,
): Promise<void> {
  const path = `${await driver.documentsDirectory()}/${DATABASE_FILE_NAME}`;
  const db = await driver.openDatabase(path, {
    version,
    onCreate: async (x) => {
      for (const sql of VERSION_1_STATEMENTS) await x.execute(sql);
      for (let v = 2; v <= version; v++) for (const sql of UPGRADE_STATEMENTS[v]!) await x.execute(sql);
    },
  });
  if (fill) await fill(db);
  await db.close();
}

/** Every table's columns as SQLite reports them: name, declared type, not-null flag, key position. */
export async function describeSchema(service: DatabaseService): Promise<Record<string, string[]>> {
  const db = await service.database;
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    const info = await db.query('SELECT name, type, "notnull", pk FROM pragma_table_info(?)', [name as string]);
    out[name as string] = info.map((c) => `${c.name} ${c.type} nn=${c.notnull} pk=${c.pk}`);
  }
  return out;
}

/** Every index of the file: its name, table and columns (SQLite's own key indexes left out). */
export async function describeIndexes(service: DatabaseService): Promise<string[]> {
  const db = await service.database;
  const rows = await db.query("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
  return rows.map((r) => `${String(r.tbl_name)}: ${String(r.sql)}`);
}

/** An unsigned token with the given payload (the app never checks signatures). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

/** Makes every insert into a table fail in SQLite itself (as a full disk would); answers the undo. */
export async function failInserts(service: DatabaseService, table: 'queue' | 'travel' = 'queue'): Promise<() => Promise<void>> {
  const db = await service.database;
  const name = `fail_${table}_inserts`;
  await db.execute(`CREATE TRIGGER "${name}" BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  return async () => void (await db.execute(`DROP TRIGGER IF EXISTS "${name}"`));
}

/** Queue backend calls that accept every record and every token. */
export function acceptingQueueBackend(): QueueBackend {
  const ok = async () => ({ statusCode: 200, responseData: null });
  return {
    postTravelQueue: ok,
    putTravelUpdateQueue: ok,
    postTravelEventQueue: ok,
    postWaypointsQueue: ok,
    postShiftQueue: ok,
    putShiftQueue: ok,
    postApplicationErrorQueue: ok,
    refreshTokens: async () => 200,
    isJwtExpiredPlusTime: () => false,
    changeBasePath: () => undefined,
  };
}

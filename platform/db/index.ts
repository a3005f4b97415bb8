/**
 * The local SQLite database. App code takes the driver from `getDatabaseDriver()`: in the browser
 * SQLite runs in a worker on the origin-private file system; in Node (tests, tools) in memory.
 */
import type { DatabaseDriver } from './database_driver';
import { MemorySqliteBackend } from './memory_sqlite_backend';
import { SqliteDatabaseDriver } from './sqlite_database_driver';
import { WorkerSqliteBackend } from './worker_sqlite_backend';

export * from './database_driver';
export { SqliteDatabaseDriver, normalizeFileName, normalizeParams } from './sqlite_database_driver';
export { MemorySqliteBackend, loadSqlite3 } from './memory_sqlite_backend';
export { WorkerSqliteBackend } from './worker_sqlite_backend';
export type { SqliteBackend } from './sqlite_backend';
export { holdAppTabLock } from './tab_lock';

let current: DatabaseDriver | undefined;

/** A driver over in-memory SQLite with its own set of files (one per test, say). */
export function createMemoryDatabaseDriver(backend = new MemorySqliteBackend()): SqliteDatabaseDriver {
  return new SqliteDatabaseDriver(backend);
}

export function createBrowserDatabaseDriver(): SqliteDatabaseDriver {
  return new SqliteDatabaseDriver(new WorkerSqliteBackend());
}

/** The process-wide driver, made on first use. */
export function getDatabaseDriver(): DatabaseDriver {
  current ??= typeof window !== 'undefined' && typeof Worker !== 'undefined' ? createBrowserDatabaseDriver() : createMemoryDatabaseDriver();
  return current;
}

/** Replaces the process-wide driver (tests); `undefined` goes back to the default on next use. */
export function setDatabaseDriver(driver: DatabaseDriver | undefined): void {
  current = driver;
}

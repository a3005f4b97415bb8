/**
 * SQLite in the same thread, databases in memory: the Node side of the driver (tests, tools).
 * A closed database is kept as its file image, so reopening the same name finds its data, as a
 * file on disk would.
 */
import { DatabaseError, type BatchOptions, type SqlValue } from './database_driver';
import type { SqliteBackend } from './sqlite_backend';
import { SqliteEngine, quiet, toBatchResults, toDatabaseError, type EngineStatement, type Sqlite3 } from './sqlite_engine';

let sqlite3Promise: Promise<Sqlite3> | undefined;

/** The sqlite-wasm module, loaded once per process. */
export function loadSqlite3(): Promise<Sqlite3> {
  // Node only (tests, tools): in a browser build the one copy of the sqlite-wasm glue is the
  // database worker's, and this import is left out of the bundle.
  const browserBuild = import.meta.env?.SSR === false;
  sqlite3Promise ??= (
    browserBuild
      ? Promise.reject(new DatabaseError('in-memory SQLite is not built into the browser app', 'SQLITE_CANTOPEN', 14))
      : import('@sqlite.org/sqlite-wasm')
  )
    .then(({ default: sqlite3InitModule }) =>
      sqlite3InitModule({ print: () => undefined, printErr: () => undefined } as Parameters<typeof sqlite3InitModule>[0]).then(quiet),
    )
    .catch((error: unknown) => {
      sqlite3Promise = undefined;
      throw error;
    });
  return sqlite3Promise;
}

export class MemorySqliteBackend implements SqliteBackend {
  /** File images of the closed databases, by file name. */
  readonly files = new Map<string, Uint8Array>();
  private readonly open_ = new Map<number, { name: string; engine: SqliteEngine }>();
  private nextHandle = 1;

  async open(fileName: string): Promise<number> {
    const sqlite3 = await loadSqlite3();
    for (const { name } of this.open_.values()) {
      if (name === fileName) throw new DatabaseError(`database ${fileName} is already open`, 'SQLITE_BUSY', 5);
    }
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const image = this.files.get(fileName);
      if (image) restore(sqlite3, db, image);
    } catch (error) {
      db.close();
      throw toDatabaseError(error);
    }
    const handle = this.nextHandle++;
    this.open_.set(handle, { name: fileName, engine: new SqliteEngine(sqlite3, db) });
    return handle;
  }

  async execute(handle: number, sql: string, params: readonly SqlValue[]) {
    return this.engine(handle).execute(sql, params);
  }

  async query(handle: number, sql: string, params: readonly SqlValue[]) {
    return this.engine(handle).query(sql, params);
  }

  async batch(handle: number, statements: readonly EngineStatement[], options: BatchOptions) {
    return toBatchResults(this.engine(handle).batch(statements, options));
  }

  async userVersion(handle: number): Promise<number> {
    return this.engine(handle).userVersion();
  }

  async setUserVersion(handle: number, version: number): Promise<void> {
    this.engine(handle).setUserVersion(version);
  }

  async close(handle: number): Promise<void> {
    const entry = this.open_.get(handle);
    if (!entry) return;
    this.open_.delete(handle);
    try {
      this.files.set(entry.name, entry.engine.exportBytes());
    } finally {
      entry.engine.close();
    }
  }

  async remove(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }

  protected engine(handle: number): SqliteEngine {
    const entry = this.open_.get(handle);
    if (!entry) throw new DatabaseError('database is not open', 'SQLITE_MISUSE', 21);
    return entry.engine;
  }
}

/** Loads a file image into an empty in-memory connection. */
function restore(sqlite3: Sqlite3, db: InstanceType<Sqlite3['oo1']['DB']>, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    // on failure SQLite frees the buffer itself (FREEONCLOSE)
    throw new DatabaseError(`restoring the database image failed with code ${rc}`, capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR', rc);
  }
}

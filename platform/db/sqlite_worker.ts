/**
 * The database worker: SQLite on the origin-private file system (opfs-sahpool VFS), so the files
 * survive reloads. Requests are handled one at a time, in arrival order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseError } from './database_driver';
import { SqliteEngine, quiet, serializeError, toDatabaseError, type Sqlite3, type SqliteDb } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse, WorkerResultValue } from './sqlite_worker_protocol';
import { WriteCoalescer, type SyncFileHandle } from './write_coalescing';

type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const POOL_DIRECTORY = '.orvik-sqlite';
/** After a reload the previous page may still hold the pool's files for a moment. */
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;
const POOL_CAPACITY = 8;

/** The parts of the worker's global scope used here (the project compiles against the DOM library). */
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
  FileSystemSyncAccessHandle?: { prototype: SyncFileHandle };
};
/** The pool's files are written through their sync access handles; adjoining writes go as one. */
const coalescer = scope.FileSystemSyncAccessHandle ? WriteCoalescer.install(scope.FileSystemSyncAccessHandle.prototype) : undefined;
const engines = new Map<number, { name: string; engine: SqliteEngine }>();
let nextHandle = 1;
let ready: Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> | undefined;
let tail: Promise<void> = Promise.resolve();
/** The pool's lock check, once answered by the worker itself (see `answerLockCheck`). */
let lockCheck: InstanceType<Sqlite3['capi']['sqlite3_io_methods']> | undefined;

function start(): Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> {
  ready ??= (async () => {
    const sqlite3 = quiet(await sqlite3InitModule({ print: () => undefined, printErr: () => undefined } as Parameters<typeof sqlite3InitModule>[0]));
    let lastError: unknown;
    for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: POOL_DIRECTORY,
          clearOnInit: false,
          initialCapacity: POOL_CAPACITY,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
        // room for the app's database with its journal, and a spare pair
        await pool.reserveMinimumCapacity(POOL_CAPACITY);
        return { sqlite3, pool };
      } catch (error) {
        lastError = error;
        await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
      }
    }
    throw lastError;
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/**
 * The pool answers SQLite's question whether another connection holds a write lock on a file with
 * yes, always. A journal that a crash left behind then looks like the live transaction of that
 * other connection: SQLite neither rolls it back nor keeps it, and the next commit writes over it,
 * so the interrupted transaction stays in the file by halves. No other connection can hold a lock
 * on these files: their access handles are this worker's alone, and it opens each file once. So
 * the check answers no. It is one method of the pool, shared by all its files, and is answered
 * here at the first open, before SQLite has read anything of the file.
 */
function answerLockCheck(sqlite3: Sqlite3, db: SqliteDb): void {
  if (lockCheck) return;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    if (rc !== capi.SQLITE_OK) throw new DatabaseError('the database file cannot be reached', 'SQLITE_ERROR', rc);
    const methods = new capi.sqlite3_io_methods(wasm.peekPtr(wasm.peekPtr(out)));
    methods.installMethod('xCheckReservedLock', (_file: number, held: number) => {
      wasm.poke32(held, 0);
      return capi.SQLITE_OK;
    });
    lockCheck = methods;
  } finally {
    wasm.pstack.restore(stack);
  }
}

function engine(handle: number): SqliteEngine {
  const entry = engines.get(handle);
  if (!entry) throw new DatabaseError('database is not open', 'SQLITE_MISUSE', 21);
  return entry.engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResultValue> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool } = await start();
      for (const { name } of engines.values()) {
        if (name === request.fileName) throw new DatabaseError(`database ${request.fileName} is already open`, 'SQLITE_BUSY', 5);
      }
      const db = new pool.OpfsSAHPoolDb(request.fileName);
      const opened = new SqliteEngine(sqlite3, db);
      try {
        answerLockCheck(sqlite3, db);
        // On OPFS each journal file created and deleted costs a flush; truncating it instead keeps
        // the same atomic commits at about half the cost of a write.
        opened.query('PRAGMA journal_mode = TRUNCATE');
        // This worker is the file's only connection (see `answerLockCheck`): holding its lock
        // spares each transaction the look at whether another one changed the file or left a
        // journal (a read of the header and two sizes). A journal left by a crash is still
        // rolled back at the first read after the open.
        opened.query('PRAGMA locking_mode = EXCLUSIVE');
      } catch (error) {
        opened.close();
        throw error;
      }
      const id = nextHandle++;
      engines.set(id, { name: request.fileName, engine: opened });
      return id;
    }
    case 'execute':
      return engine(request.handle).execute(request.sql, request.params);
    case 'query':
      return engine(request.handle).query(request.sql, request.params);
    case 'batch':
      return engine(request.handle).batch(request.statements, request.options);
    case 'userVersion':
      return engine(request.handle).userVersion();
    case 'setUserVersion':
      engine(request.handle).setUserVersion(request.version);
      return null;
    case 'close': {
      const entry = engines.get(request.handle);
      engines.delete(request.handle);
      entry?.engine.close();
      return null;
    }
    case 'remove': {
      const { pool } = await start();
      pool.unlink(request.fileName);
      return null;
    }
  }
}

scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    const failed = (error: unknown): WorkerResponse => ({ id: request.id, ok: false, error: serializeError(toDatabaseError(error)) });
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      response = failed(error);
    }
    try {
      // what the answer reports is in the files before it is sent
      coalescer?.flush();
    } catch (error) {
      response = failed(error);
    }
    scope.postMessage(response);
  });
});

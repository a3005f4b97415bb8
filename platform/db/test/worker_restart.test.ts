// The browser driver's worker side when the worker dies: a stand-in worker runs the real SQLite
// engine in memory and can be made to crash (an error event) or to fall silent; files keep what
// was committed, as the origin-private files do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../clock';
import { DatabaseError, type Database } from '../database_driver';
import { MemorySqliteBackend } from '../memory_sqlite_backend';
import { SqliteDatabaseDriver } from '../sqlite_database_driver';
import type { WorkerRequest, WorkerResponse, WorkerResultValue } from '../sqlite_worker_protocol';
import { WorkerSqliteBackend } from '../worker_sqlite_backend';

const TIMEOUT = 10_000;

/** A database worker over the shared in-memory files. */
class StandInWorker extends EventTarget {
  private alive = true;
  private silent = false;
  private tail: Promise<void> = Promise.resolve();
  private readonly handles = new Set<number>();

  constructor(private readonly files: MemorySqliteBackend) {
    super();
  }

  postMessage(request: WorkerRequest): void {
    if (!this.alive || this.silent) return;
    this.tail = this.tail.then(async () => {
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, value: await this.handle(request) };
      } catch (error) {
        const e = error as DatabaseError;
        response = { id: request.id, ok: false, error: { message: e.message, code: e.code, resultCode: e.resultCode } };
      }
      if (this.alive && !this.silent) this.dispatchEvent(new MessageEvent('message', { data: response }));
    });
  }

  terminate(): void {
    if (!this.alive) return;
    this.alive = false;
    // What was not committed is gone, what was committed stays in the files.
    for (const handle of this.handles) {
      void this.files
        .execute(handle, 'ROLLBACK', [])
        .catch(() => undefined)
        .then(() => this.files.close(handle));
    }
  }

  /** A crash the page hears of. */
  crash(): void {
    const event = new Event('error', { cancelable: true }) as Event & { message: string };
    event.message = 'RuntimeError: unreachable';
    this.dispatchEvent(event);
  }

  /** A worker that stops answering without a word. */
  fallSilent(): void {
    this.silent = true;
  }

  private async handle(r: WorkerRequest): Promise<WorkerResultValue> {
    switch (r.op) {
      case 'open': {
        const handle = await this.files.open(r.fileName);
        this.handles.add(handle);
        return handle;
      }
      case 'execute':
        return this.files.execute(r.handle, r.sql, r.params);
      case 'query':
        return this.files.query(r.handle, r.sql, r.params);
      case 'batch':
        return (await this.files.batch(r.handle, r.statements, r.options)).map((x) =>
          x.ok ? x : { ok: false as const, error: { message: x.error.message, code: x.error.code, resultCode: x.error.resultCode } },
        );
      case 'userVersion':
        return this.files.userVersion(r.handle);
      case 'setUserVersion':
        await this.files.setUserVersion(r.handle, r.version);
        return null;
      case 'close':
        this.handles.delete(r.handle);
        await this.files.close(r.handle);
        return null;
      case 'remove':
        await this.files.remove(r.fileName);
        return null;
    }
  }
}

let clock: FakeScheduler;
let workers: StandInWorker[];
/** New workers that never answer (a worker that dies again at once). */
let silentWorkers: boolean;
let backend: WorkerSqliteBackend;
let db: Database;

const latest = () => workers.at(-1)!;
const names = async () => (await db.query('SELECT name FROM item ORDER BY id')).map((r) => r.name);

beforeEach(async () => {
  clock = new FakeScheduler(0);
  setScheduler(clock);
  const files = new MemorySqliteBackend();
  workers = [];
  silentWorkers = false;
  backend = new WorkerSqliteBackend({
    createWorker: () => {
      const worker = new StandInWorker(files);
      if (silentWorkers) worker.fallSilent();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    answerTimeoutMs: TIMEOUT,
  });
  db = await new SqliteDatabaseDriver(backend).openDatabase('app.db', {
    version: 1,
    onCreate: (x) => x.execute('CREATE TABLE item (id integer PRIMARY KEY, name TEXT)'),
  });
  await db.execute('INSERT INTO item (name) VALUES (?)', ['before']);
});
afterEach(() => setScheduler(new RealScheduler()));

describe('a database worker that dies', () => {
  it.each([
    ['crashes between two operations', () => latest().crash()],
    ['is stopped between two operations', () => latest().terminate()],
  ])('%s: the next operation starts a new worker, opens the file again and succeeds', async (_name, kill) => {
    kill();
    // a dead worker that never said so is found out by the time-out
    const insert = db.execute('INSERT INTO item (name) VALUES (?)', ['after']);
    await clock.advance(TIMEOUT);
    await insert;
    expect(await names()).toEqual(['before', 'after']);
    expect(backend.workersStarted).toBe(2);
  });

  it('falls silent while an operation waits: the operation is tried again in a new worker', async () => {
    latest().fallSilent();
    const read = names();
    await clock.advance(TIMEOUT - 1);
    expect(backend.workersStarted).toBe(1);
    await clock.advance(1);
    expect(await read).toEqual(['before']);
    expect(backend.workersStarted).toBe(2);
  });

  it('dies again after the restart: only then does the caller hear of it, and the next call works', async () => {
    latest().crash();
    silentWorkers = true;
    const insert = db.execute('INSERT INTO item (name) VALUES (?)', ['lost']).catch((e: unknown) => e);
    await clock.advance(2 * TIMEOUT);
    const error = await insert;
    expect(error).toBeInstanceOf(DatabaseError);
    expect((error as DatabaseError).message).toBe('the database worker stopped again after a restart');
    expect(backend.workersStarted).toBe(3);
    silentWorkers = false;
    const read = names();
    await clock.advance(TIMEOUT);
    expect(await read).toEqual(['before']);
  });

  it('dies inside an explicit transaction: nothing of it is kept, the statement is not tried alone, and the file works on', async () => {
    await db.execute('BEGIN IMMEDIATE');
    await db.execute('INSERT INTO item (name) VALUES (?)', ['half']);
    latest().crash();
    await expect(db.execute('INSERT INTO item (name) VALUES (?)', ['other half'])).rejects.toThrow('the database worker stopped during a transaction');
    await expect(db.execute('COMMIT')).rejects.toThrow(/no transaction/);
    expect(await names()).toEqual(['before']);
  });

  it('a batch is written whole in the new worker after a crash', async () => {
    latest().crash();
    await db.batch([
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO item (name) VALUES (?)', params: ['b'] },
    ]);
    expect(await names()).toEqual(['before', 'a', 'b']);
  });
});

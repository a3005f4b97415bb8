/**
 * The database driver over a SQLite host: one connection per file, operations on a connection run
 * one at a time in call order, schema creation and upgrades inside one transaction.
 */
import {
  DatabaseError,
  type BatchOptions,
  type BatchStatement,
  type BatchStatementResult,
  type Database,
  type DatabaseDriver,
  type DatabaseExecutor,
  type ExecResult,
  type OpenDatabaseOptions,
  type Row,
  type SqlParam,
  type SqlValue,
} from './database_driver';
import type { SqliteBackend } from './sqlite_backend';

/** Checks and converts bound values: booleans to 1/0, undefined to NULL, ArrayBuffers to bytes. */
export function normalizeParams(params: readonly SqlParam[] | undefined): SqlValue[] {
  // Omitted parameters count as an empty list, so a statement without placeholders needs no second
  // argument.
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new DatabaseError('parameters must be an array', 'SQLITE_MISUSE', 21);
  return params.map((value, index) => {
    if (value === undefined || value === null) return null;
    switch (typeof value) {
      case 'string':
      case 'bigint':
        return value;
      case 'number':
        // NaN and the infinities stop here, because SQLite would store NaN as NULL without
        // reporting anything. Positions in these messages start at 1, as SQLite numbers its
        // parameters.
        if (!Number.isFinite(value)) throw new DatabaseError(`parameter ${index + 1} is not a finite number`, 'SQLITE_MISMATCH', 20);
        return value;
      case 'boolean':
        return value ? 1 : 0;
      default:
        if (value instanceof Uint8Array) return value;
        // The new array is a view on the caller's buffer, not a copy.
        if ((value as unknown) instanceof ArrayBuffer) return new Uint8Array(value as unknown as ArrayBuffer);
        throw new DatabaseError(`parameter ${index + 1} has an unsupported type`, 'SQLITE_MISMATCH', 20);
    }
  });
}

/** Runs statements straight on the host, without queueing (used inside a held turn). */
class DirectExecutor implements DatabaseExecutor {
  constructor(
    protected readonly backend: SqliteBackend,
    protected readonly handle: number,
  ) {}

  /**
   * Being async turns a throw from checkSql or normalizeParams into a rejection, and the host is
   * not called in that case.
   */
  async execute(sql: string, params?: readonly SqlParam[]): Promise<ExecResult> {
    return this.backend.execute(this.handle, checkSql(sql), normalizeParams(params));
  }

  async query(sql: string, params?: readonly SqlParam[]): Promise<Row[]> {
    return this.backend.query(this.handle, checkSql(sql), normalizeParams(params));
  }

  async batch(statements: readonly BatchStatement[], options: BatchOptions = {}): Promise<BatchStatementResult[]> {
    if (!Array.isArray(statements)) throw new DatabaseError('a batch must be an array of statements', 'SQLITE_MISUSE', 21);
    if (statements.length === 0) return [];
    // The whole list is checked before anything is sent. If the third statement has empty SQL, the
    // first two never run, even with continueOnError, which covers only failures while statements
    // run.
    const prepared = statements.map((s) => ({ sql: checkSql(s.sql), params: normalizeParams(s.params) }));
    return this.backend.batch(this.handle, prepared, { continueOnError: options.continueOnError === true });
  }
}

function checkSql(sql: string): string {
  if (typeof sql !== 'string' || sql.trim() === '') throw new DatabaseError('empty SQL', 'SQLITE_MISUSE', 21);
  return sql;
}

/**
 * A connection that queues its work on one promise chain. Operations go through `serial`, which
 * hands them to the direct executor when their turn comes.
 */
class SqliteDatabase implements Database {
  /**
   * Settles when the last queued operation has finished. Each assignment catches errors first, so
   * the chain itself never stays rejected.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly direct: DirectExecutor;

  constructor(
    private readonly backend: SqliteBackend,
    private readonly handle: number,
    readonly fileName: string,
    readonly version: number,
    private readonly onClosed: (done: Promise<void>) => void,
  ) {
    this.direct = new DirectExecutor(backend, handle);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecResult> {
    return this.serial(() => this.direct.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlParam[]): Promise<Row[]> {
    return this.serial(() => this.direct.query(sql, params));
  }

  batch(statements: readonly BatchStatement[], options?: BatchOptions): Promise<BatchStatementResult[]> {
    return this.serial(() => this.direct.batch(statements, options));
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    // Set before any waiting, so calls made from now on reject at once while those already queued
    // still run.
    this.closed = true;
    // the close waits for the operations queued before it
    const done = this.tail.then(
      () => this.backend.close(this.handle),
      () => this.backend.close(this.handle),
    );
    this.tail = done.catch(() => undefined);
    // Called in the same turn as close(), so the driver drops this connection before a following
    // openDatabase can pick it up.
    this.onClosed(done);
    return done;
  }

  /**
   * Appends an operation to the chain. With A, B and C called in a row, B starts once A has
   * settled and C once B has. If B fails, only B's caller sees the error and C still runs.
   */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseError(`database ${this.fileName} is closed`, 'SQLITE_MISUSE', 21));
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class SqliteDatabaseDriver implements DatabaseDriver {
  /**
   * Holds promises rather than finished connections, so a second open that arrives while the first
   * is still running shares it. The options of that second call are not looked at.
   */
  private readonly connections = new Map<string, Promise<SqliteDatabase>>();
  /** Connections being closed: a new open of the same file waits for them. */
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly backend: SqliteBackend,
    private readonly documentsPath = '/documents',
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documentsPath;
  }

  openDatabase(fileName: string, options: OpenDatabaseOptions = {}): Promise<Database> {
    const name = normalizeFileName(fileName);
    const existing = this.connections.get(name);
    if (existing) return existing;
    const opening = this.open(name, options);
    this.connections.set(name, opening);
    // A failed open is forgotten so the next call starts afresh. The comparison keeps a late
    // failure from removing a newer entry under the same name.
    opening.catch(() => {
      if (this.connections.get(name) === opening) this.connections.delete(name);
    });
    return opening;
  }

  async deleteDatabase(fileName: string): Promise<void> {
    const name = normalizeFileName(fileName);
    // An open still in progress counts as open here too.
    if (this.connections.has(name)) throw new DatabaseError(`database ${name} is open`, 'SQLITE_BUSY', 5);
    await this.closing.get(name);
    await this.backend.remove(name);
  }

  private async open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const target = options.version;
    if (target !== undefined && (!Number.isInteger(target) || target < 1)) {
      throw new DatabaseError(`invalid schema version ${String(target)}`, 'SQLITE_MISUSE', 21);
    }
    await this.closing.get(name)?.catch(() => undefined);
    const handle = await this.backend.open(name);
    try {
      let version = await this.backend.userVersion(handle);
      // With the file at 2 and a target of 4 this migrates. With the file at 5 and a target of 4
      // it does so only if onDowngrade is given; otherwise the connection reports version 5.
      if (target !== undefined && version !== target && (version < target || options.onDowngrade)) {
        await this.migrate(handle, version, target, options);
        version = target;
      }
      return new SqliteDatabase(this.backend, handle, name, version, (done) => {
        this.connections.delete(name);
        const settled = done.catch(() => undefined);
        // The stored promise never rejects, so a failed close does not block a later open or
        // delete of the file.
        this.closing.set(name, settled);
        void settled.then(() => {
          if (this.closing.get(name) === settled) this.closing.delete(name);
        });
      });
    } catch (error) {
      // Releases the handle, since no connection object will exist to close it. A failure of this
      // close is swallowed so the caller gets the original error.
      await this.backend.close(handle).catch(() => undefined);
      throw error;
    }
  }

  /** Creates, upgrades step by step or downgrades the schema and sets the version, in one transaction. */
  private async migrate(handle: number, from: number, to: number, options: OpenDatabaseOptions): Promise<void> {
    // Callbacks get the unqueued executor because the queueing connection is only built after the
    // migration succeeds.
    const executor = new DirectExecutor(this.backend, handle);
    await this.backend.execute(handle, 'BEGIN IMMEDIATE', []);
    try {
      // A new file goes straight to the target: from 0 to 4 calls onCreate once with 4 and
      // onUpgrade not at all.
      if (from === 0) {
        await options.onCreate?.(executor, to);
      } else if (from < to) {
        for (let step = from + 1; step <= to; step++) await options.onUpgrade?.(executor, step - 1, step);
      } else {
        await options.onDowngrade?.(executor, from, to);
      }
      // SQLite keeps user_version in the database file and changes it transactionally, so it
      // commits or rolls back together with the schema.
      await this.backend.setUserVersion(handle, to);
      await this.backend.execute(handle, 'COMMIT', []);
    } catch (error) {
      // The rollback may itself fail if SQLite has already ended the transaction; the first error
      // is the one reported.
      await this.backend.execute(handle, 'ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}

/** Database files live at absolute paths; "orvik.db" and "/orvik.db" are the same file. */
export function normalizeFileName(fileName: string): string {
  if (typeof fileName !== 'string' || fileName.trim() === '') throw new DatabaseError('empty database file name', 'SQLITE_MISUSE', 21);
  if (fileName === ':memory:') throw new DatabaseError('use a file name, not :memory:', 'SQLITE_MISUSE', 21);
  const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
  // Runs of slashes collapse so that spellings share one map key: "data//a.db" becomes
  // "/data/a.db".
  return path.replace(/\/{2,}/g, '/');
}

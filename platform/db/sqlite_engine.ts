/**
 * Runs statements on one open sqlite-wasm connection, synchronously. Used inside the browser's
 * database worker and, in Node, in the same thread. Everything here throws `DatabaseError`.
 */
import type init from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type BatchOptions, type BatchStatementResult, type ExecResult, type Row, type SqlValue } from './database_driver';

export type Sqlite3 = Awaited<ReturnType<typeof init>>;
export type SqliteDb = InstanceType<Sqlite3['oo1']['DB']>;
type SqliteStatement = ReturnType<SqliteDb['prepare']>;

// A leading byte-order mark is part of the text, not a marker to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** How many prepared statements a connection keeps for reuse. */
const STATEMENT_CACHE_SIZE = 64;
const MAX_USER_VERSION = 2 ** 31 - 1;

/** The statements of a batch: already normalised values only. */
export interface EngineStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** A `DatabaseError` in a form that survives postMessage. */
export interface SerializedDatabaseError {
  message: string;
  code: string;
  resultCode: number;
}

export type EngineBatchResult = ({ ok: true } & ExecResult) | { ok: false; error: SerializedDatabaseError };

export function serializeError(error: DatabaseError): SerializedDatabaseError {
  return { message: error.message, code: error.code, resultCode: error.resultCode };
}

export function deserializeError(error: SerializedDatabaseError): DatabaseError {
  return new DatabaseError(error.message, error.code, error.resultCode);
}

export function toBatchResults(results: EngineBatchResult[]): BatchStatementResult[] {
  return results.map((r) => (r.ok ? r : { ok: false, error: deserializeError(r.error) }));
}

export class SqliteEngine {
  private readonly statements = new Map<string, SqliteStatement>();
  private savepointDepth = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: SqliteDb,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): ExecResult {
    return this.guard(() => {
      this.run(sql, params, null);
      return this.lastResult();
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.guard(() => {
      const rows: Row[] = [];
      this.run(sql, params, rows);
      return rows;
    });
  }

  /** One transaction (a savepoint, so it also nests inside an open transaction). */
  batch(statements: readonly EngineStatement[], options: BatchOptions = {}): EngineBatchResult[] {
    if (statements.length === 0) return [];
    const outer = this.savepointName();
    this.guard(() => this.db.exec(`SAVEPOINT ${outer}`));
    this.savepointDepth++;
    const results: EngineBatchResult[] = [];
    try {
      for (const statement of statements) {
        if (options.continueOnError) {
          results.push(this.runIsolated(statement));
        } else {
          this.guard(() => this.run(statement.sql, statement.params ?? [], null));
          results.push({ ok: true, ...this.lastResult() });
        }
      }
      this.guard(() => this.db.exec(`RELEASE ${outer}`));
      return results;
    } catch (error) {
      this.rollbackTo(outer);
      throw error;
    } finally {
      this.savepointDepth--;
    }
  }

  userVersion(): number {
    const rows = this.query('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  setUserVersion(version: number): void {
    // PRAGMA takes no bound parameters; the value is checked to be a plain integer first.
    if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
      throw new DatabaseError(`invalid schema version ${String(version)}`, 'SQLITE_MISUSE');
    }
    this.execute(`PRAGMA user_version = ${version}`);
  }

  /** The whole database as a file image. */
  exportBytes(): Uint8Array {
    return this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!));
  }

  close(): void {
    for (const statement of this.statements.values()) {
      try {
        statement.finalize();
      } catch {
        // the connection is going away anyway
      }
    }
    this.statements.clear();
    this.db.close();
  }

  private runIsolated(statement: EngineStatement): EngineBatchResult {
    const name = this.savepointName();
    this.guard(() => this.db.exec(`SAVEPOINT ${name}`));
    this.savepointDepth++;
    try {
      this.guard(() => this.run(statement.sql, statement.params ?? [], null));
      const result = this.lastResult();
      this.guard(() => this.db.exec(`RELEASE ${name}`));
      return { ok: true, ...result };
    } catch (error) {
      this.rollbackTo(name);
      return { ok: false, error: serializeError(toDatabaseError(error)) };
    } finally {
      this.savepointDepth--;
    }
  }

  private rollbackTo(name: string): void {
    try {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
    } catch {
      // SQLite already rolled the transaction back on its own
    }
  }

  private savepointName(): string {
    return `sp_${this.savepointDepth}`;
  }

  private lastResult(): ExecResult {
    const { capi } = this.sqlite3;
    const pointer = this.db.pointer!;
    return { changes: capi.sqlite3_changes(pointer), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(pointer)) };
  }

  private run(sql: string, params: readonly SqlValue[], rows: Row[] | null): void {
    const statement = this.prepare(sql);
    try {
      if (statement.parameterCount !== params.length) {
        throw new DatabaseError(`statement expects ${statement.parameterCount} parameters but got ${params.length}`, 'SQLITE_RANGE', 25);
      }
      if (params.length > 0) statement.bind(params as SqlValue[]);
      while (statement.step()) {
        if (rows) rows.push(this.readRow(statement));
      }
    } finally {
      try {
        statement.reset(true);
      } catch {
        // reset repeats the step's error, which has already been thrown
      }
    }
  }

  /**
   * The current row as an object by column name. Texts are read as their bytes and decoded, so a
   * text holding a NUL character comes back whole (reading it as a C string would end at the NUL).
   */
  private readRow(statement: SqliteStatement): Row {
    const { capi } = this.sqlite3;
    const pointer = statement.pointer!;
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < statement.columnCount; i++) {
      const name = capi.sqlite3_column_name(pointer, i) ?? String(i);
      row[name] =
        capi.sqlite3_column_type(pointer, i) === capi.SQLITE_TEXT
          ? utf8.decode(statement.get(i, capi.SQLITE_BLOB) as Uint8Array)
          : (statement.get(i) as SqlValue);
    }
    return row;
  }

  private prepare(sql: string): SqliteStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // keep the most recently used at the end
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    const compiled = this.sqlite3.capi.sqlite3_sql(statement.pointer!) ?? '';
    if (!/^[\s;]*$/.test(sql.slice(compiled.length))) {
      statement.finalize();
      throw new DatabaseError('only one statement per call is allowed', 'SQLITE_MISUSE', 21);
    }
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return statement;
  }

  private guard<T>(fn: () => T): T {
    try {
      return fn();
    } catch (error) {
      throw toDatabaseError(error);
    }
  }
}

/** Failing statements reach the caller as errors; the library's own warning lines are not wanted. */
export function quiet(sqlite3: Sqlite3): Sqlite3 {
  const config = (sqlite3 as unknown as { config?: Record<string, unknown> }).config;
  if (config) config['warn'] = () => undefined;
  return sqlite3;
}

/** Turns whatever sqlite-wasm threw into a `DatabaseError` with SQLite's result code name. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = typeof (error as { resultCode?: unknown })?.resultCode === 'number' ? (error as { resultCode: number }).resultCode : 0;
  const named = /^(SQLITE_[A-Z_]+)/.exec(message);
  const code = named ? named[1]! : 'SQLITE_ERROR';
  return new DatabaseError(message, code, resultCode);
}

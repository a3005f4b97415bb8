/**
 * The local SQLite database as the rest of the app sees it.
 *
 * SQL text always comes from code; every value travels separately as a bound parameter (`?`).
 * No operation here accepts a value spliced into the SQL text.
 */

/** A value that can be bound to a parameter or read from a column. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** What callers may bind: booleans become 1/0 and `undefined` becomes NULL. */
export type SqlParam = SqlValue | boolean | undefined;

/** One row of a query result: column name → value, a plain object. */
export type Row = Record<string, SqlValue>;

/** What a write statement did. */
export interface ExecResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The rowid of the last row inserted on this connection. */
  lastInsertRowId: number;
}

export interface BatchStatement {
  sql: string;
  params?: readonly SqlParam[];
}

/** The outcome of one statement of a batch. */
export type BatchStatementResult = ({ ok: true } & ExecResult) | { ok: false; error: DatabaseError };

export interface BatchOptions {
  /**
   * false (default): all or nothing — the first failing statement rolls the whole batch back and
   * the batch rejects with its error.
   * true: a failing statement is undone on its own and skipped, the others are committed together;
   * its error is in the results.
   */
  continueOnError?: boolean;
}

/** Statements run against an open database. */
export interface DatabaseExecutor {
  /** Runs one statement (no result rows expected). */
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecResult>;
  /** Runs one statement and returns its rows as plain objects. */
  query(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  /** Runs the statements in order inside one transaction. An empty list does nothing. */
  batch(statements: readonly BatchStatement[], options?: BatchOptions): Promise<BatchStatementResult[]>;
}

export interface Database extends DatabaseExecutor {
  readonly fileName: string;
  /** The schema version (SQLite's user_version) after opening. */
  readonly version: number;
  readonly isOpen: boolean;
  /** Closes the connection; later calls on it reject. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller expects (an integer ≥ 1). Without it the schema is left alone. */
  version?: number;
  /** A new file (user_version 0): build the schema of `version`. */
  onCreate?: (db: DatabaseExecutor, version: number) => unknown;
  /**
   * An older file: called once per version step, in order, with (step − 1, step), e.g. a file at
   * version 2 opened at version 4 gets (2, 3) then (3, 4).
   */
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => unknown;
  /** A newer file. Without this callback the file is opened as it is and keeps its version. */
  onDowngrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => unknown;
}

export interface DatabaseDriver {
  /**
   * Opens (or creates) the database file. One connection per file: opening a file that is open
   * or opening returns that same connection. Creating or upgrading the schema and setting the new
   * version happen in one transaction, so a failing step leaves the file at its earlier version
   * (and the open rejects; the next open tries again).
   */
  openDatabase(fileName: string, options?: OpenDatabaseOptions): Promise<Database>;
  /** Deletes a database file that is not open. */
  deleteDatabase(fileName: string): Promise<void>;
  /** The directory the app keeps its files in ("/documents" style, joined with "/"). */
  documentsDirectory(): Promise<string>;
}

/** A failure reported by SQLite (or by the driver's own checks). */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  /** SQLite's primary or extended result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
  readonly code: string;
  /** SQLite's numeric result code, 0 when the driver raised the error itself. */
  readonly resultCode: number;

  constructor(message: string, code = 'SQLITE_ERROR', resultCode = 0) {
    super(message);
    this.code = code;
    this.resultCode = resultCode;
  }
}

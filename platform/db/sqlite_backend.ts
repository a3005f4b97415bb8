/** The primitive operations a SQLite host offers: a worker in the browser, the same thread in Node. */
import type { BatchOptions, BatchStatementResult, ExecResult, Row, SqlValue } from './database_driver';
import type { EngineStatement } from './sqlite_engine';

export interface SqliteBackend {
  /** Opens the file and returns a handle number for it. */
  open(fileName: string): Promise<number>;
  execute(handle: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  query(handle: number, sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  batch(handle: number, statements: readonly EngineStatement[], options: BatchOptions): Promise<BatchStatementResult[]>;
  userVersion(handle: number): Promise<number>;
  setUserVersion(handle: number, version: number): Promise<void>;
  close(handle: number): Promise<void>;
  /** Deletes a file that is not open. */
  remove(fileName: string): Promise<void>;
}

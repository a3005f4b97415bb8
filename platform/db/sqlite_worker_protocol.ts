/** Messages between the page and the database worker. */
import type { BatchOptions, ExecResult, Row, SqlValue } from './database_driver';
import type { EngineBatchResult, EngineStatement, SerializedDatabaseError } from './sqlite_engine';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; handle: number; statements: EngineStatement[]; options: BatchOptions }
  | { id: number; op: 'userVersion'; handle: number }
  | { id: number; op: 'setUserVersion'; handle: number; version: number }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'remove'; fileName: string };

export type WorkerResultValue = number | ExecResult | Row[] | EngineBatchResult[] | null;

export type WorkerResponse = { id: number; ok: true; value: WorkerResultValue } | { id: number; ok: false; error: SerializedDatabaseError };

/**
 * The browser side of the driver: forwards each operation to the database worker.
 *
 * The worker can die (a crash reported as an error event, or silence: no answer within the
 * answer time-out). Then it is stopped, a new one is started, the files that were open are
 * opened again in it, and the operation that failed is tried once more; only when that fails as
 * well does the caller get an error. An operation inside an explicit transaction is not tried
 * again, since the transaction died with the worker.
 */
import { getScheduler, type TimerHandle } from '../clock';
import { DatabaseError, type BatchOptions, type BatchStatementResult, type ExecResult, type Row, type SqlValue } from './database_driver';
import type { SqliteBackend } from './sqlite_backend';
import { deserializeError, toBatchResults, type EngineBatchResult, type EngineStatement } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse, WorkerResultValue } from './sqlite_worker_protocol';

type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type Pending = { resolve: (value: WorkerResultValue) => void; reject: (error: Error) => void; timer: TimerHandle };

/** How long an operation may wait for the worker's answer before the worker counts as dead. */
export const DEFAULT_WORKER_ANSWER_TIMEOUT_MS = 10_000;

/** The worker died while an operation waited for it. */
class WorkerLostError extends Error {
  override readonly name = 'WorkerLostError';
}

/** One running worker; a new one is made after a crash. */
interface Generation {
  readonly worker: Worker;
  readonly number: number;
}

/** A file the driver opened, by the handle the driver holds (which outlives any one worker). */
interface OpenFile {
  readonly fileName: string;
  /** The worker generation and the worker's own handle of the file, once opened there. */
  generation: number;
  workerHandle: number;
  inTransaction: boolean;
}

export interface WorkerSqliteBackendOptions {
  createWorker?: () => Worker;
  answerTimeoutMs?: number;
}

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END|ROLLBACK)\b(?!\s+TO\b)/i;

export class WorkerSqliteBackend implements SqliteBackend {
  private current: Generation | undefined;
  private generations = 0;
  private readonly pending = new Map<number, Pending & { generation: number }>();
  private readonly files = new Map<number, OpenFile>();
  private nextId = 1;
  private nextHandle = 1;
  private readonly createWorker: () => Worker;
  private readonly answerTimeoutMs: number;

  constructor(options: WorkerSqliteBackendOptions | (() => Worker) = {}) {
    const o = typeof options === 'function' ? { createWorker: options } : options;
    this.createWorker = o.createWorker ?? defaultWorker;
    this.answerTimeoutMs = o.answerTimeoutMs ?? DEFAULT_WORKER_ANSWER_TIMEOUT_MS;
  }

  /** How many workers have been started (a restart makes a new one). */
  get workersStarted(): number {
    return this.generations;
  }

  async open(fileName: string): Promise<number> {
    let generation = 0;
    const workerHandle = (await this.withRetry(() => {
      generation = this.generationNow();
      return this.send({ op: 'open', fileName });
    })) as number;
    const handle = this.nextHandle++;
    this.files.set(handle, { fileName, generation, workerHandle, inTransaction: false });
    return handle;
  }

  async execute(handle: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    const result = (await this.onFile(handle, (h) => ({ op: 'execute', handle: h, sql, params: [...params] }))) as ExecResult;
    this.followTransaction(handle, sql);
    return result;
  }

  async query(handle: number, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    const result = (await this.onFile(handle, (h) => ({ op: 'query', handle: h, sql, params: [...params] }))) as Row[];
    this.followTransaction(handle, sql);
    return result;
  }

  async batch(handle: number, statements: readonly EngineStatement[], options: BatchOptions): Promise<BatchStatementResult[]> {
    return toBatchResults((await this.onFile(handle, (h) => ({ op: 'batch', handle: h, statements: [...statements], options }))) as EngineBatchResult[]);
  }

  async userVersion(handle: number): Promise<number> {
    return (await this.onFile(handle, (h) => ({ op: 'userVersion', handle: h }))) as number;
  }

  async setUserVersion(handle: number, version: number): Promise<void> {
    await this.onFile(handle, (h) => ({ op: 'setUserVersion', handle: h, version }));
  }

  async close(handle: number): Promise<void> {
    const file = this.files.get(handle);
    this.files.delete(handle);
    // A file of a worker that died is closed already.
    if (!file || file.generation !== this.current?.number) return;
    await this.send({ op: 'close', handle: file.workerHandle }).catch((error: unknown) => {
      if (!(error instanceof WorkerLostError)) throw error;
    });
  }

  async remove(fileName: string): Promise<void> {
    await this.withRetry(() => this.send({ op: 'remove', fileName }));
  }

  /** Runs an operation on an open file, opening it again first in a worker that replaced a dead one. */
  private async onFile(handle: number, body: (workerHandle: number) => RequestBody): Promise<WorkerResultValue> {
    const file = this.files.get(handle);
    if (!file) throw new DatabaseError('database is not open', 'SQLITE_MISUSE', 21);
    if (file.inTransaction && file.generation !== this.generationNow()) {
      file.inTransaction = false;
      throw lostDatabaseError('the database worker stopped during a transaction');
    }
    const attempt = async () => this.send(body(await this.workerHandleOf(file)));
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof WorkerLostError)) throw error;
      if (file.inTransaction) {
        file.inTransaction = false;
        throw lostDatabaseError('the database worker stopped during a transaction');
      }
      return this.retried(attempt);
    }
  }

  private async withRetry(attempt: () => Promise<WorkerResultValue>): Promise<WorkerResultValue> {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof WorkerLostError)) throw error;
      return this.retried(attempt);
    }
  }

  private async retried(attempt: () => Promise<WorkerResultValue>): Promise<WorkerResultValue> {
    try {
      return await attempt();
    } catch (error) {
      throw error instanceof WorkerLostError ? lostDatabaseError('the database worker stopped again after a restart') : error;
    }
  }

  private async workerHandleOf(file: OpenFile): Promise<number> {
    const generation = this.generationNow();
    if (file.generation === generation) return file.workerHandle;
    file.workerHandle = (await this.send({ op: 'open', fileName: file.fileName })) as number;
    file.generation = generation;
    return file.workerHandle;
  }

  private followTransaction(handle: number, sql: string): void {
    const file = this.files.get(handle);
    if (!file) return;
    if (BEGINS.test(sql)) file.inTransaction = true;
    else if (ENDS.test(sql)) file.inTransaction = false;
  }

  /** The number of the running worker, starting one when there is none. */
  private generationNow(): number {
    return this.ensureWorker().number;
  }

  private send(body: RequestBody): Promise<WorkerResultValue> {
    const generation = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = getScheduler().setTimeout(() => this.lose(generation, 'the database worker did not answer'), this.answerTimeoutMs);
      this.pending.set(id, { resolve, reject, timer, generation: generation.number });
      generation.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Stops a worker that died and fails what waited for it; the next operation starts a new one. */
  private lose(generation: Generation, reason: string): void {
    if (this.current !== generation) return;
    this.current = undefined;
    generation.worker.terminate();
    for (const [id, waiting] of this.pending) {
      if (waiting.generation !== generation.number) continue;
      waiting.timer.cancel();
      waiting.reject(new WorkerLostError(reason));
      this.pending.delete(id);
    }
  }

  private ensureWorker(): Generation {
    if (this.current) return this.current;
    const worker = this.createWorker();
    const generation: Generation = { worker, number: ++this.generations };
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      waiting.timer.cancel();
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(deserializeError(response.error));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.lose(generation, `the database worker failed: ${event.message || 'unknown error'}`);
    });
    worker.addEventListener('messageerror', () => this.lose(generation, 'the database worker sent an unreadable answer'));
    this.current = generation;
    return generation;
  }
}

function lostDatabaseError(message: string): DatabaseError {
  return new DatabaseError(message, 'SQLITE_CANTOPEN', 14);
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

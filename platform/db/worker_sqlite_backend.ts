/** The browser side of the driver: forwards each operation to the database worker. */
import { DatabaseError, type BatchOptions, type BatchStatementResult, type ExecResult, type Row, type SqlValue } from './database_driver';
import type { SqliteBackend } from './sqlite_backend';
import { deserializeError, toBatchResults, type EngineBatchResult, type EngineStatement } from './sqlite_engine';
import type { WorkerRequest, WorkerResponse, WorkerResultValue } from './sqlite_worker_protocol';

type Pending = { resolve: (value: WorkerResultValue) => void; reject: (error: DatabaseError) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerSqliteBackend implements SqliteBackend {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => Worker = defaultWorker) {}

  async open(fileName: string): Promise<number> {
    return (await this.send({ op: 'open', fileName })) as number;
  }

  async execute(handle: number, sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    return (await this.send({ op: 'execute', handle, sql, params: [...params] })) as ExecResult;
  }

  async query(handle: number, sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return (await this.send({ op: 'query', handle, sql, params: [...params] })) as Row[];
  }

  async batch(handle: number, statements: readonly EngineStatement[], options: BatchOptions): Promise<BatchStatementResult[]> {
    return toBatchResults((await this.send({ op: 'batch', handle, statements: [...statements], options })) as EngineBatchResult[]);
  }

  async userVersion(handle: number): Promise<number> {
    return (await this.send({ op: 'userVersion', handle })) as number;
  }

  async setUserVersion(handle: number, version: number): Promise<void> {
    await this.send({ op: 'setUserVersion', handle, version });
  }

  async close(handle: number): Promise<void> {
    await this.send({ op: 'close', handle });
  }

  async remove(fileName: string): Promise<void> {
    await this.send({ op: 'remove', fileName });
  }

  private send(body: RequestBody): Promise<WorkerResultValue> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(deserializeError(response.error));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // a worker that failed to load or crashed: fail what waits and start afresh next time
      event.preventDefault();
      const error = new DatabaseError(`database worker failed: ${event.message || 'unknown error'}`, 'SQLITE_CANTOPEN', 14);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

// SQLite of the Node tests kept in a file, as the device keeps it: every committed transaction is
// written out (a whole file image, replaced atomically by a rename), so a process killed at any
// point leaves the file as its last commit left it. Each operation is a numbered step before and
// after which the process may be killed.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BatchOptions, SqlValue } from '../../../../platform/db/database_driver';
import { MemorySqliteBackend } from '../../../../platform/db/memory_sqlite_backend';
import type { EngineStatement } from '../../../../platform/db/sqlite_engine';

export class FileImageBackend extends MemorySqliteBackend {
  /** Steps taken so far: one before and one after each operation. */
  steps = 0;
  private readonly names = new Map<number, string>();
  private inTransaction = false;

  /** `atStep` is called with the number of each step (the kill hook). */
  constructor(
    private readonly directory: string,
    private readonly atStep: (step: number) => void = () => undefined,
  ) {
    super();
  }

  /** Where a database file's image is kept. */
  pathOf(fileName: string): string {
    return join(this.directory, fileName.replace(/\//g, '_'));
  }

  override async open(fileName: string): Promise<number> {
    const path = this.pathOf(fileName);
    if (existsSync(path)) this.files.set(fileName, new Uint8Array(readFileSync(path)));
    const handle = await super.open(fileName);
    this.names.set(handle, fileName);
    return handle;
  }

  override async execute(handle: number, sql: string, params: readonly SqlValue[]) {
    return this.step(handle, () => super.execute(handle, sql, params), transactionChange(sql));
  }

  override async query(handle: number, sql: string, params: readonly SqlValue[]) {
    return this.step(handle, () => super.query(handle, sql, params), null, false);
  }

  override async batch(handle: number, statements: readonly EngineStatement[], options: BatchOptions) {
    return this.step(handle, () => super.batch(handle, statements, options), null);
  }

  private async step<T>(handle: number, operation: () => Promise<T>, transaction: boolean | null, writes = true): Promise<T> {
    this.atStep(++this.steps);
    const result = await operation();
    if (transaction !== null) this.inTransaction = transaction;
    if (writes && !this.inTransaction) this.persist(handle);
    this.atStep(++this.steps);
    return result;
  }

  private persist(handle: number): void {
    const path = this.pathOf(this.names.get(handle)!);
    writeFileSync(`${path}.next`, this.engine(handle).exportBytes());
    renameSync(`${path}.next`, path);
  }
}

/** true when the statement opens a transaction, false when it ends one, null otherwise. */
function transactionChange(sql: string): boolean | null {
  const word = /^\s*(\w+)/.exec(sql)?.[1]?.toUpperCase();
  if (word === 'BEGIN') return true;
  if (word === 'COMMIT' || word === 'END' || word === 'ROLLBACK') return false;
  return null;
}

/**
 * Joins runs of writes that continue one another in one file into one write.
 *
 * SQLite writes a page to its rollback journal in three writes (the page number, the page, its
 * checksum), and each write through a file's sync access handle has a fixed cost: a transaction
 * of ten pages makes about forty of them. Here a write that starts where the previous write to the
 * same file ended is kept and joined to it; the run is written as one before any other operation
 * on any file (a read, a size, a truncation, a flush, a close, a write elsewhere) and when the
 * worker has answered a request.
 *
 * What reaches the files is then the same operations in the same order, only with each run of
 * adjoining writes made one: a crash at any moment leaves the files as a crash a little earlier
 * would have, and nothing is held past a flush, which is all SQLite counts on for its commits.
 */

/** The methods of a file's sync access handle that SQLite's file pool calls. */
export interface SyncFileHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

/** A run longer than this is written at once. */
export const MAX_RUN_BYTES = 1 << 20;

interface Run {
  readonly handle: SyncFileHandle;
  readonly at: number;
  readonly parts: Uint8Array[];
  length: number;
}

type Originals = { [K in keyof SyncFileHandle]: SyncFileHandle[K] };

const bytesOf = (buffer: ArrayBufferView) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

export class WriteCoalescer {
  private run: Run | undefined;

  constructor(private readonly originals: Originals) {}

  write(handle: SyncFileHandle, buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    if (at === undefined) {
      this.flush();
      return this.originals.write.call(handle, buffer, options);
    }
    // The caller may reuse its buffer (SQLite's memory) as soon as the write returns.
    const copy = bytesOf(buffer).slice();
    const run = this.run;
    if (run && run.handle === handle && run.at + run.length === at && run.length + copy.length <= MAX_RUN_BYTES) {
      run.parts.push(copy);
      run.length += copy.length;
    } else {
      this.flush();
      this.run = { handle, at, parts: [copy], length: copy.length };
    }
    return copy.length;
  }

  /** Writes the run kept, if any. A failing write is thrown to the operation that made it due, and not tried again. */
  flush(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    let joined = run.parts[0]!;
    if (run.parts.length > 1) {
      joined = new Uint8Array(run.length);
      let offset = 0;
      for (const part of run.parts) {
        joined.set(part, offset);
        offset += part.length;
      }
    }
    const written = this.originals.write.call(run.handle, joined, { at: run.at });
    if (written !== run.length) throw new Error(`a write of ${run.length} bytes wrote ${written}`);
  }

  /**
   * Routes the handles' methods of `prototype` through a coalescer: writes are joined, every other
   * operation writes the kept run first. Answers the coalescer.
   */
  static install(prototype: SyncFileHandle): WriteCoalescer {
    const originals: Originals = {
      read: prototype.read,
      write: prototype.write,
      flush: prototype.flush,
      truncate: prototype.truncate,
      getSize: prototype.getSize,
      close: prototype.close,
    };
    const coalescer = new WriteCoalescer(originals);
    prototype.write = function (this: SyncFileHandle, buffer, options) {
      return coalescer.write(this, buffer, options);
    };
    const after = <K extends Exclude<keyof SyncFileHandle, 'write'>>(name: K) =>
      function (this: SyncFileHandle, ...args: Parameters<SyncFileHandle[K]>): ReturnType<SyncFileHandle[K]> {
        coalescer.flush();
        return (originals[name] as (...a: Parameters<SyncFileHandle[K]>) => ReturnType<SyncFileHandle[K]>).apply(this, args);
      };
    prototype.read = after('read');
    prototype.flush = after('flush');
    prototype.truncate = after('truncate');
    prototype.getSize = after('getSize');
    prototype.close = after('close');
    return coalescer;
  }
}

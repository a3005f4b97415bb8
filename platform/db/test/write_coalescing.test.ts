// Joined writes on files that stand in for sync access handles: each records the operations that
// reach it, in one log shared by all files, so the order across files shows.
import { describe, expect, it } from 'vitest';
import { MAX_RUN_BYTES, WriteCoalescer, type SyncFileHandle } from '../write_coalescing';

type Logged = string;

function fileClass(log: Logged[], failWrites: { next: boolean } = { next: false }) {
  class FakeFile implements SyncFileHandle {
    bytes = new Uint8Array(0);
    constructor(readonly name: string) {}
    read(buffer: ArrayBufferView, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      const into = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const part = this.bytes.subarray(at, at + into.length);
      into.set(part);
      log.push(`${this.name} read ${at}+${into.length}`);
      return part.length;
    }
    write(buffer: ArrayBufferView, options?: { at?: number }): number {
      const at = options?.at ?? 0;
      if (failWrites.next) {
        failWrites.next = false;
        log.push(`${this.name} write failed`);
        throw new Error('the disk is full');
      }
      const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      if (at + data.length > this.bytes.length) {
        const grown = new Uint8Array(at + data.length);
        grown.set(this.bytes);
        this.bytes = grown;
      }
      this.bytes.set(data, at);
      log.push(`${this.name} write ${at}+${data.length}`);
      return data.length;
    }
    flush(): void {
      log.push(`${this.name} flush`);
    }
    truncate(size: number): void {
      this.bytes = this.bytes.slice(0, size);
      log.push(`${this.name} truncate ${size}`);
    }
    getSize(): number {
      log.push(`${this.name} size`);
      return this.bytes.length;
    }
    close(): void {
      log.push(`${this.name} close`);
    }
  }
  return FakeFile;
}

/** A fresh file class with the coalescer installed on its prototype. */
function setUp() {
  const log: Logged[] = [];
  const failWrites = { next: false };
  const FakeFile = fileClass(log, failWrites);
  const coalescer = WriteCoalescer.install(FakeFile.prototype);
  return { log, failWrites, coalescer, journal: new FakeFile('journal'), db: new FakeFile('db') };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('joined writes', () => {
  it.each([
    ['a flush', (f: SyncFileHandle) => f.flush(), 'journal flush'],
    ['a size', (f: SyncFileHandle) => f.getSize(), 'journal size'],
    ['a truncation', (f: SyncFileHandle) => f.truncate(12), 'journal truncate 12'],
    ['a read', (f: SyncFileHandle) => f.read(new Uint8Array(4), { at: 0 }), 'journal read 0+4'],
    ['a close', (f: SyncFileHandle) => f.close(), 'journal close'],
  ])('writes a page record of three writes as one before %s', (_, next, seen) => {
    const { log, journal } = setUp();
    expect(journal.write(bytes(0, 0, 0, 7), { at: 0 })).toBe(4);
    expect(journal.write(new Uint8Array(8).fill(9), { at: 4 })).toBe(8);
    expect(journal.write(bytes(1, 2, 3, 4), { at: 12 })).toBe(4);
    expect(log).toEqual([]);
    next(journal);
    expect(log).toEqual(['journal write 0+16', seen]);
    expect([...journal.bytes.subarray(0, 12)]).toEqual([0, 0, 0, 7, 9, 9, 9, 9, 9, 9, 9, 9]);
  });

  it('keeps the order of the operations across files: a run is written before anything reaches another file', () => {
    const { log, journal, db, coalescer } = setUp();
    journal.write(bytes(1, 1), { at: 0 });
    journal.write(bytes(2, 2), { at: 2 });
    journal.flush();
    db.write(bytes(5), { at: 8 });
    db.write(bytes(6), { at: 9 });
    journal.write(bytes(3), { at: 4 });
    db.getSize();
    db.write(bytes(7), { at: 0 });
    coalescer.flush();
    expect(log).toEqual(['journal write 0+4', 'journal flush', 'db write 8+2', 'journal write 4+1', 'db size', 'db write 0+1']);
  });

  it('writes a later write over an earlier one in its order, where they do not adjoin', () => {
    const { log, db, coalescer } = setUp();
    db.write(bytes(1, 1, 1, 1), { at: 0 });
    db.write(bytes(2, 2), { at: 1 });
    db.write(bytes(3), { at: 3 });
    coalescer.flush();
    expect(log).toEqual(['db write 0+4', 'db write 1+3']);
    expect([...db.bytes]).toEqual([1, 2, 2, 3]);
  });

  it('keeps its own copy: the caller may reuse its buffer as soon as the write returns', () => {
    const { db, coalescer } = setUp();
    const memory = bytes(4, 4);
    db.write(memory, { at: 0 });
    memory.fill(0);
    db.write(memory.subarray(0, 1), { at: 2 });
    coalescer.flush();
    expect([...db.bytes]).toEqual([4, 4, 0]);
  });

  it('writes a run at once when it would grow past its bound, and a write without a position as it comes', () => {
    const { log, db, coalescer } = setUp();
    db.write(new Uint8Array(MAX_RUN_BYTES - 1), { at: 0 });
    db.write(new Uint8Array(2), { at: MAX_RUN_BYTES - 1 });
    db.write(bytes(1));
    coalescer.flush();
    expect(log).toEqual([`db write 0+${MAX_RUN_BYTES - 1}`, `db write ${MAX_RUN_BYTES - 1}+2`, 'db write 0+1']);
  });

  it('reports a failing run to the operation that made it due, does not run that operation, and does not write the run again', () => {
    const { log, failWrites, journal, coalescer } = setUp();
    journal.write(bytes(1, 2), { at: 0 });
    journal.write(bytes(3), { at: 2 });
    failWrites.next = true;
    expect(() => journal.flush()).toThrow('the disk is full');
    coalescer.flush();
    journal.flush();
    expect(log).toEqual(['journal write failed', 'journal flush']);
    expect(journal.bytes.length).toBe(0);
  });
});

/*
 * Checks that a guard admits one action at a time, through its three entries `run`, `wrap` and
 * `once`. Promises settled by hand keep an action pending for as long as a test needs, so the
 * overlapping calls are certain rather than a matter of timing.
 */
import { describe, expect, it } from 'vitest';
import { RunGuard } from '../util/run_guard';
import { captureLog } from '../log';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a run guard', () => {
  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('no'))],
  ])('runs an action once while its promise is pending, and again once it %s', async (_how, settle) => {
    const guard = new RunGuard();
    const d = deferred();
    let runs = 0;
    const tap = guard.wrap(() => {
      runs++;
      return d.promise;
    });
    tap();
    tap();
    expect(runs).toBe(1);
    expect(guard.running).toBe(true);
    settle(d);
    // The guard frees itself in a `finally` callback, which runs as a microtask after the promise
    // settles, so the test has to yield before it looks. The `catch` keeps the rejecting case from
    // failing the test itself.
    await d.promise.catch(() => undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.running).toBe(false);
    tap();
    expect(runs).toBe(2);
  });

  it('lets the answers of one question exclude each other, and takes a plain action as over when it returns', async () => {
    const guard = new RunGuard();
    const d = deferred();
    const calls: string[] = [];
    const accept = guard.wrap(() => (calls.push('accept'), d.promise));
    const decline = guard.wrap(() => void calls.push('decline'));
    accept();
    decline();
    expect(calls).toEqual(['accept']);
    d.resolve();
    // The accepted action still holds the guard here, so this empty action never starts; the call
    // returns the held promise, and awaiting it waits for the release.
    await guard.once(async () => undefined);
    // `decline` answers no promise, so nothing is held and both calls run.
    decline();
    decline();
    expect(calls).toEqual(['accept', 'decline', 'decline']);
  });

  it('answers a second call of an operation with the running one, and logs an action that throws', async () => {
    const guard = new RunGuard();
    let runs = 0;
    const d = deferred();
    const first = guard.once(async () => {
      runs++;
      await d.promise;
      return 'stored';
    });
    const second = guard.once(async () => {
      runs++;
      return 'again';
    });
    d.resolve();
    expect([await first, await second, runs]).toEqual(['stored', 'stored', 1]);
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    expect(
      guard.run(() => {
        throw new Error('boom');
      }),
    ).toBe(true);
    // The throw is logged, yet `run` answers true because the action was started.
    stop();
    expect(lines.map((l) => l.line)).toContain('a guarded action failed with an exception: boom');
    expect(guard.running).toBe(false);
  });
});

/**
 * Steps that run one after the other per key, in the order they were asked for: each waits for
 * the step before it with the same key, whatever that one's outcome, and reports its own. A key
 * whose steps are all done is forgotten.
 */
export class SerialLanes<K> {
  private readonly tails = new Map<K, Promise<unknown>>();

  run<T>(key: K, step: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(step);
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}

/** The secure store kept in memory: Node tests and tools. It can be told to fail. */
import { checkKey, checkValue, type SecureStore } from './secure_store';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * While set, `check` throws it at the start of each store method, before the key is looked at or
   * the map touched.
   */
  private failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Every later call rejects with `error` until `stopFailing()`. */
  failWith(error: Error = new Error('secure store unavailable')): void {
    this.failure = error;
  }

  stopFailing(): void {
    this.failure = undefined;
  }

  /**
   * Being async, it turns a throw from `check` or `checkKey` into a rejected promise.
   */
  async read(key: string): Promise<string | null> {
    this.check();
    checkKey(key);
    // `??` replaces only a missing entry: a stored empty text comes back as '', not null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    checkKey(key);
    checkValue(value);
    // The map changes during the call itself, so a read made right after it sees the text even
    // when the write was not awaited.
    this.values.set(key, value);
  }

  async writeAll(values: Readonly<Record<string, string>>): Promise<void> {
    this.check();
    const entries = Object.entries(values);
    // Every entry is checked before the first is stored: with { a: '1', b: 42 } the check of b
    // throws and a keeps its earlier text.
    for (const [key, value] of entries) {
      checkKey(key);
      checkValue(value);
    }
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    checkKey(key);
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.check();
    checkKey(key);
    return this.values.has(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.values);
  }

  async deleteAll(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}

/** Sealed values and their key in IndexedDB (the browser side of the secure store). */
import type { SealedValue, SealedValueStorage } from './encrypted_secure_store';

const DATABASE = 'orvik-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
/**
 * The store of keys holds one record, under this fixed id. Both object stores are created without
 * a key path, so each put has to pass its key as the second argument.
 */
const KEY_ID = 'main';

/**
 * Success here means only that the request ran. In a readwrite transaction the change is not yet
 * committed, so the writing methods wait for `done` as well.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Call this before the transaction can finish: its events fire once, and handlers set afterwards
 * would leave the promise pending for good.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSealedStorage implements SealedValueStorage {
  /**
   * The one opening shared by all methods; undefined makes the next call open the database anew.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly databaseName = DATABASE,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async readKey(): Promise<CryptoKey | undefined> {
    return (await this.read<CryptoKey>(KEYS, KEY_ID)) ?? undefined;
  }

  /**
   * Looks up and stores within one readwrite transaction. IndexedDB runs overlapping ones in turn,
   * so when two tabs start together the second finds the first's key and gets that back. Callers
   * must go on with the returned key, not the one they passed.
   */
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    // The put follows directly on the get's success, while the transaction is still active.
    // Waiting for anything else in between would let it commit, and the put would throw.
    if (!existing) store.put(key, KEY_ID);
    await done(tx);
    return existing ?? key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return this.read<SealedValue>(VALUES, name);
  }

  async putAll(values: ReadonlyArray<[name: string, value: SealedValue]>): Promise<void> {
    // one transaction: IndexedDB commits all of its puts or, when one fails, none of them
    await this.write(VALUES, (store) => {
      for (const [name, value] of values) store.put(value, name);
    });
  }

  async delete(name: string): Promise<void> {
    await this.write(VALUES, (store) => store.delete(name));
  }

  async entries(): Promise<Array<[string, SealedValue]>> {
    const db = await this.open();
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    // Both requests are issued before either is awaited, so they share one transaction and see the
    // same state. Both lists come in ascending key order, which lets index i pair a key with its
    // value.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return keys.map((key, i) => [String(key), values[i] as SealedValue]);
  }

  async clear(): Promise<void> {
    await this.write(VALUES, (store) => store.clear());
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const db = await this.open();
    return (await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(key))) as T | undefined;
  }

  /**
   * `change` must issue its requests synchronously, before the transaction goes idle. The promise
   * resolves on commit, not when the requests succeed.
   */
  private async write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    change(tx.objectStore(storeName));
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // another tab upgrading the database: let it, and open again next time
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    // A failed opening is forgotten so that the next call tries again. Callers still get the
    // rejection, since they hold the original promise and not the one `catch` returns.
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }
}

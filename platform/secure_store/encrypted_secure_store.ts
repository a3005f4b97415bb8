/**
 * The browser's secure store: each value encrypted with AES-GCM (256-bit) under one
 * non-extractable Web Crypto key, and kept with its nonce in IndexedDB. The key object itself
 * lives in IndexedDB too; its bytes can never be read out by script. The key name is bound to the
 * value as additional data, so a value moved to another key does not decrypt.
 */
import { checkKey, checkValue, type SecureStore } from './secure_store';

/** One encrypted value as stored. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed values are kept (IndexedDB in the browser). */
export interface SealedValueStorage {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  /** Stores the values in one step: all of them, or none when it fails. */
  putAll(values: ReadonlyArray<[name: string, value: SealedValue]>): Promise<void>;
  delete(name: string): Promise<void>;
  entries(): Promise<Array<[string, SealedValue]>>;
  clear(): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Operations run one at a time in call order, so a read issued after a write (even one not waited
 * for) sees it.
 *
 * What this store last read, wrote or removed under a key is kept in memory, so a later read of it
 * is answered without reaching IndexedDB or decrypting again (the app's requests read their token
 * this way). The page holds the app's tab lock, so no other tab changes the values meanwhile. A
 * failed change forgets the key: the next read goes to IndexedDB.
 */
export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /** The value of a key as this store last saw it; null where it knows the key is not stored. */
  private readonly known = new Map<string, string | null>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly storage: SealedValueStorage,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      checkKey(key);
      const known = this.known.get(key);
      if (known !== undefined) return known;
      const sealed = await this.storage.get(key);
      const value = sealed ? await this.open(key, sealed) : null;
      this.known.set(key, value);
      return value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.writeAll({ [key]: value });
  }

  writeAll(values: Readonly<Record<string, string>>): Promise<void> {
    return this.serial(async () => {
      const entries = Object.entries(values);
      for (const [key, value] of entries) {
        checkKey(key);
        checkValue(value);
      }
      await this.changing(
        entries.map(([key]) => key),
        async () => {
          const sealed: [string, SealedValue][] = [];
          for (const [key, value] of entries) sealed.push([key, await this.seal(key, value)]);
          await this.storage.putAll(sealed);
        },
      );
      for (const [key, value] of entries) this.known.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      checkKey(key);
      await this.changing([key], () => this.storage.delete(key));
      this.known.set(key, null);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.serial(async () => {
      checkKey(key);
      const known = this.known.get(key);
      if (known !== undefined) return known !== null;
      const stored = (await this.storage.get(key)) !== undefined;
      if (!stored) this.known.set(key, null);
      return stored;
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => {
      const result: Record<string, string> = {};
      for (const [name, sealed] of await this.storage.entries()) result[name] = await this.open(name, sealed);
      for (const [name, value] of Object.entries(result)) this.known.set(name, value);
      return result;
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(async () => {
      this.known.clear();
      await this.storage.clear();
    });
  }

  /** Runs a change of the keys; when it fails, what is stored under them is no longer taken as known. */
  private async changing(keys: readonly string[], change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      for (const key of keys) this.known.delete(key);
      throw error;
    }
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async seal(name: string, value: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async open(name: string, sealed: SealedValue): Promise<string> {
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.encoder.encode(name) },
        await this.cryptoKey(),
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return this.decoder.decode(plain);
    } catch {
      throw new Error(`secure store value of key ${name} could not be decrypted`);
    }
  }

  /** The one key: read once, or made and stored on first use. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.storage.readKey();
      if (stored) return stored;
      const made = (await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
      // another tab may have stored its key meanwhile: the stored one wins
      return this.storage.addKey(made);
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

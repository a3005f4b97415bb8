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
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  entries(): Promise<Array<[string, SealedValue]>>;
  clear(): Promise<void>;
}

const IV_BYTES = 12;

/**
 * Operations run one at a time in call order, so a read issued after a write (even one not waited
 * for) sees it.
 */
export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly storage: SealedValueStorage,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      checkKey(key);
      const sealed = await this.storage.get(key);
      return sealed ? this.open(key, sealed) : null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      checkKey(key);
      checkValue(value);
      await this.storage.put(key, await this.seal(key, value));
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      checkKey(key);
      await this.storage.delete(key);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.serial(async () => {
      checkKey(key);
      return (await this.storage.get(key)) !== undefined;
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.serial(async () => {
      const result: Record<string, string> = {};
      for (const [name, sealed] of await this.storage.entries()) result[name] = await this.open(name, sealed);
      return result;
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(() => this.storage.clear());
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

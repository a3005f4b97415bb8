/**
 * The kit's one wrapper over the device's secure key-value store. Every failure of the store
 * becomes a console line and an error-level log line, and a neutral result for the caller.
 */
import { log } from '../log';
import { errorText } from '../../platform/error_text';

/** The secure store facility (the platform's secure store implements it). */
export interface SecureStoreFacility {
  containsKey(key: string): Promise<boolean>;
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Stores every text of `values` or none of them. */
  writeAll(values: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A store kept in memory: the store of tests, and the default until the app sets the platform's store (`setSecureStoreFactory`). */
export class MemorySecureStore implements SecureStoreFacility {
  readonly values = new Map<string, string>();
  async containsKey(key: string): Promise<boolean> {
    return this.values.has(key);
  }
  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  /** Each text through `write`; when one is refused, the keys written before it are put back. */
  async writeAll(values: Readonly<Record<string, string>>): Promise<void> {
    const earlier = new Map<string, string | undefined>();
    try {
      for (const [key, value] of Object.entries(values)) {
        earlier.set(key, this.values.get(key));
        await this.write(key, value);
      }
    } catch (error) {
      for (const [key, value] of earlier) {
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
      }
      throw error;
    }
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let storeFactory: () => SecureStoreFacility = () => new MemorySecureStore();

/** Sets how the wrapper makes its store (the start-up wires the platform's secure store). */
export function setSecureStoreFactory(factory: () => SecureStoreFacility): void {
  storeFactory = factory;
  // an instance made before the platform's store was chosen would keep its values in memory only
  LattixSecureStorageService.setInstance(undefined);
}

/** The secure store factory in force (the stored login model opens a store of its own with it). */
export function createSecureStore(): SecureStoreFacility {
  return storeFactory();
}

export class LattixSecureStorageService {
  private static single: LattixSecureStorageService | undefined;

  static get instance(): LattixSecureStorageService {
    return (LattixSecureStorageService.single ??= new LattixSecureStorageService(createSecureStore()));
  }

  /** Replaces the single instance (tests, and the start-up once the platform store is chosen). */
  static setInstance(instance: LattixSecureStorageService | undefined): void {
    LattixSecureStorageService.single = instance;
  }

  constructor(private readonly _storage: SecureStoreFacility) {}

  async storageHasKey(key: string): Promise<boolean> {
    try {
      return (await this._storage.containsKey(key)) === true;
    } catch (error) {
      log.e('LattixSecureStorageService storageHasKey with key ' + key + ' failed with an exception: ' + errorText(error));
      log.print('storageHasKey: accessing storage failed, ' + errorText(error));
      return false;
    }
  }

  async readFromStorage(key: string): Promise<string | undefined> {
    if (!(await this.storageHasKey(key))) {
      log.print('Storage has no key: ' + key);
      return undefined;
    }
    try {
      const value = await this._storage.read(key);
      if (value === null || value === undefined) {
        log.print('Storage has the key but the value is null');
        return undefined;
      }
      return value;
    } catch (error) {
      log.print('error in accessing SecureStorage: ' + errorText(error));
      log.e('LattixSecureStorageService readFromStorage with key ' + key + ' failed with an exception: ' + errorText(error));
      return undefined;
    }
  }

  async saveToStorage(key: string, value: string): Promise<void> {
    try {
      await this._storage.write(key, value);
    } catch (error) {
      log.e('LattixSecureStorageService saveToStorage with key ' + key + ' failed with an exception: ' + errorText(error));
      log.print('accessing storage failed: ' + errorText(error));
    }
  }

  /** Stores every text of `values` or none of them; false (logged) when they were not stored. */
  async saveAllToStorage(values: Readonly<Record<string, string>>): Promise<boolean> {
    try {
      await this._storage.writeAll(values);
      return true;
    } catch (error) {
      log.e('LattixSecureStorageService saveAllToStorage with keys ' + Object.keys(values).join(', ') + ' failed with an exception: ' + errorText(error));
      log.print('accessing storage failed: ' + errorText(error));
      return false;
    }
  }

  async deleteFromStorage(key: string): Promise<void> {
    if (!(await this.storageHasKey(key))) {
      log.print('storage has no key: ' + key);
      return;
    }
    try {
      await this._storage.delete(key);
    } catch (error) {
      log.print('deleteFromStorage failed, ' + errorText(error));
      log.e('LattixSecureStorageService deleteFromStorage with key ' + key + ' failed with an exception: ' + errorText(error));
    }
  }
}

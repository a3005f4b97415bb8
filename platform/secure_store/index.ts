/**
 * The secure key-value store. App code takes it from `getSecureStore()`: encrypted in IndexedDB in
 * the browser, in memory in Node.
 */
import { EncryptedSecureStore } from './encrypted_secure_store';
import { IndexedDbSealedStorage } from './indexed_db_sealed_storage';
import { MemorySecureStore } from './memory_secure_store';
import type { SecureStore } from './secure_store';

export type { SecureStore } from './secure_store';
export { MemorySecureStore } from './memory_secure_store';
export { EncryptedSecureStore, type SealedValue, type SealedValueStorage } from './encrypted_secure_store';
export { IndexedDbSealedStorage } from './indexed_db_sealed_storage';

let current: SecureStore | undefined;

export function createBrowserSecureStore(): SecureStore {
  return new EncryptedSecureStore(new IndexedDbSealedStorage());
}

/** The process-wide store, made on first use. */
export function getSecureStore(): SecureStore {
  current ??= typeof window !== 'undefined' && typeof indexedDB !== 'undefined' ? createBrowserSecureStore() : new MemorySecureStore();
  return current;
}

/** Replaces the process-wide store (tests); `undefined` goes back to the default on next use. */
export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}

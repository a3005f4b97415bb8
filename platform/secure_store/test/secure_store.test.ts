/*
 * Runs one set of expectations against both the memory store and the encrypted store, then tests
 * what is particular to each. The encrypted tests reach past the store into `MapSealedStorage` to
 * inspect sealed values, move them, count reads or make writes fail. Several stores built over one
 * such storage play two stores starting together, or a later run over data already there. Tests
 * share no state, since each makes its own store.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStore, MemorySecureStore, type SealedValue, type SealedValueStorage, type SecureStore } from '../index';

/** IndexedDB's part played by maps, so the encryption runs on Node's Web Crypto. It counts its reads and can fail its writes, as one transaction does. */
class MapSealedStorage implements SealedValueStorage {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  /**
   * Counts calls of `get` alone; reading the key or listing the entries leaves it unchanged.
   */
  gets = 0;
  failPuts = false;
  async readKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // The first key stays and is what later callers get back, the same rule as in the IndexedDB
    // storage. A store that made its own key meanwhile has to adopt this one.
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    this.gets += 1;
    return this.values.get(name);
  }
  async putAll(values: ReadonlyArray<[string, SealedValue]>) {
    // Throws before the first value is set, so a failed batch leaves the map as it was.
    if (this.failPuts) throw new Error('the transaction was aborted');
    for (const [name, value] of values) this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async entries() {
    return [...this.values.entries()];
  }
  async clear() {
    this.values.clear();
  }
}

// The table holds factories rather than stores, so each test starts from an empty one.
describe.each<[string, () => SecureStore]>([
  ['memory store', () => new MemorySecureStore()],
  ['encrypted store', () => new EncryptedSecureStore(new MapSealedStorage())],
])('%s', (_name, make) => {
  it('reads null for a missing key and round-trips texts', async () => {
    const store = make();
    expect(await store.read('userAuth')).toBeNull();
    expect(await store.containsKey('userAuth')).toBe(false);
    // The last two characters take two and three bytes in UTF-8, so the round trip also covers
    // text that is not plain ASCII.
    await store.write('userAuth', 'eyJ.token.ä€');
    // An empty text is a valid value, unlike an empty key.
    await store.write('THEME', '');
    await store.write('THEME', 'dark');
    expect(await store.read('userAuth')).toBe('eyJ.token.ä€');
    expect(await store.containsKey('THEME')).toBe(true);
    expect(await store.readAll()).toEqual({ userAuth: 'eyJ.token.ä€', THEME: 'dark' });
  });

  it('deletes one key, a missing key quietly, and all keys', async () => {
    const store = make();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.readAll()).toEqual({ b: '2' });
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
  });

  it('sees a write that was not waited for', async () => {
    const store = make();
    void store.write('LOCALE', 'fi');
    void store.write('LOCALE', 'da');
    // Called after both writes and before the delete, with none of them awaited. It must give
    // 'da', so calls have to take effect in the order they were made.
    const read = store.read('LOCALE');
    void store.delete('LOCALE');
    expect(await read).toBe('da');
    expect(await store.read('LOCALE')).toBeNull();
  });

  it('refuses an empty key', async () => {
    await expect(make().write('', 'x')).rejects.toThrow(TypeError);
  });

  it('writes several keys at once, or none of them when one is refused', async () => {
    const store = make();
    await store.write('userAuth', 'earlier user');
    await store.writeAll({ userAuth: 'user', projectAuth: 'project' });
    expect(await store.readAll()).toEqual({ userAuth: 'user', projectAuth: 'project' });
    // The first entry is valid and the second is not, so a store that wrote entries as it checked
    // them would leave 'later user' behind. The cast only gets the number past the type checker.
    await expect(store.writeAll({ userAuth: 'later user', userFirebaseJWT: 42 as unknown as string })).rejects.toThrow(TypeError);
    expect(await store.readAll()).toEqual({ userAuth: 'user', projectAuth: 'project' });
  });
});

describe('encrypted store', () => {
  it('keeps no plaintext, under a key that cannot be exported', async () => {
    const storage = new MapSealedStorage();
    const store = new EncryptedSecureStore(storage);
    await store.write('refreshToken', 'secret-refresh-token');
    // Taken from the storage directly, since reading through the store would give the decrypted
    // text.
    const sealed = storage.values.get('refreshToken')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-refresh-token');
    expect(sealed.iv).toHaveLength(12);
    expect(storage.key!.extractable).toBe(false);
    await store.write('refreshToken', 'secret-refresh-token');
    // Writing the same text under the same name again must still use a fresh iv.
    expect(storage.values.get('refreshToken')!.iv).not.toEqual(sealed.iv);
  });

  it('does not decrypt a value moved to another key', async () => {
    const storage = new MapSealedStorage();
    const store = new EncryptedSecureStore(storage);
    await store.write('userAuth', 'user token');
    // The sealed value is intact and the encryption key is the same; only the name differs. The
    // read can therefore fail only if sealing ties a value to its name.
    storage.values.set('projectAuth', storage.values.get('userAuth')!);
    await expect(store.read('projectAuth')).rejects.toThrow('could not be decrypted');
  });

  it('uses one key for every store over the same storage, also when both start at once', async () => {
    const storage = new MapSealedStorage();
    const first = new EncryptedSecureStore(storage);
    const second = new EncryptedSecureStore(storage);
    // Neither store finds a key when it starts, so both may make one. Reading the other's value
    // below works only if both ended up with the key that the storage kept.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    expect(await first.readAll()).toEqual({ a: 'from first', b: 'from second' });
    expect(await new EncryptedSecureStore(storage).read('b')).toBe('from second');
  });
});

describe('encrypted store memory of its values', () => {
  it('answers a key it last wrote, read or removed without reading the storage again', async () => {
    const storage = new MapSealedStorage();
    const store = new EncryptedSecureStore(storage);
    await store.writeAll({ userAuth: 'user', projectAuth: 'project' });
    await store.delete('refreshToken');
    // The baseline is taken after the writes and the delete, so reads they may cause do not count.
    const written = storage.gets;
    // `refreshToken` was never written, only deleted: the store must remember that a name is
    // absent, too.
    expect([await store.read('userAuth'), await store.containsKey('projectAuth'), await store.read('refreshToken')]).toEqual(['user', true, null]);
    expect(storage.gets).toBe(written);
    // a value written by an earlier run is read once
    const later = new EncryptedSecureStore(storage);
    expect([await later.read('projectAuth'), await later.read('projectAuth'), await later.containsKey('THEME'), await later.read('THEME')]).toEqual([
      'project',
      'project',
      false,
      null,
    ]);
    // Four calls cost two reads: one for the first `projectAuth` and one for the first `THEME`,
    // whose absence then answers the last call.
    expect(storage.gets).toBe(written + 2);
  });

  it('keeps the earlier values when a write of several keys fails, and reads them from the storage again', async () => {
    const storage = new MapSealedStorage();
    const store = new EncryptedSecureStore(storage);
    await store.writeAll({ userAuth: 'earlier user', projectAuth: 'earlier project' });
    // From here on `putAll` throws, while reads still work.
    storage.failPuts = true;
    await expect(store.writeAll({ userAuth: 'user', projectAuth: 'project' })).rejects.toThrow('aborted');
    await expect(store.write('THEME', 'dark')).rejects.toThrow('aborted');
    const before = storage.gets;
    expect([await store.read('userAuth'), await store.read('projectAuth'), await store.read('THEME')]).toEqual(['earlier user', 'earlier project', null]);
    // One read for each of the three names: after a failed write the store may trust neither the
    // new text nor the one it remembered.
    expect(storage.gets).toBe(before + 3);
  });
});

describe('memory store failure', () => {
  it('rejects every call while told to fail, then works again', async () => {
    const store = new MemorySecureStore({ LOCALE: 'fi' });
    store.failWith(new Error('keystore locked'));
    await expect(store.read('LOCALE')).rejects.toThrow('keystore locked');
    await expect(store.write('LOCALE', 'da')).rejects.toThrow('keystore locked');
    await expect(store.containsKey('LOCALE')).rejects.toThrow('keystore locked');
    store.stopFailing();
    // Still 'fi', so the rejected write of 'da' changed nothing.
    expect(await store.read('LOCALE')).toBe('fi');
  });
});

/*
 * Exercises the storage wrapper over a working store, a store that always rejects and one whose
 * read alone fails, then the login model on the same kind of store. The wrapper never lets a store
 * failure reach its caller: it answers false or undefined and reports the failure. Console and
 * remote lines are collected separately, because an absent key is only a console notice while a
 * failure also becomes a remote error. The logger must be initialised before each test, since it
 * drops lines until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LattixSecureStorageService, MemorySecureStore, type SecureStoreFacility } from '../services/secure_storage_service';
import { LattixLogger, type RemoteLoggingService } from '../lattix_logger';
import { AuthModel } from '../services/auth_provider';

/**
 * Every operation rejects, so a result that still arrives must come from the wrapper's own
 * handling.
 */
const failing: SecureStoreFacility = {
  containsKey: () => Promise.reject(new Error('keystore locked')),
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.reject(new Error('keystore locked')),
  writeAll: () => Promise.reject(new Error('keystore locked')),
  delete: () => Promise.reject(new Error('keystore locked')),
};

function recordingRemote(lines: string[]): RemoteLoggingService {
  return {
    init: async () => undefined,
    log: (level, text) => void lines.push(`${level}:${text}`),
    setDeviceKey: () => undefined,
    forceSendOnce: () => undefined,
  };
}

describe('secure storage wrapper', () => {
  let console_: string[];
  let logged: string[];

  beforeEach(async () => {
    console_ = [];
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void console_.push(String(line)));
    LattixLogger.resetForTests();
    const logger = LattixLogger.instance;
    logger.setRemoteService(recordingRemote(logged));
    await logger.initLogger('k'.repeat(32));
    // Start-up prints lines of its own; clearing them here lets the tests compare the whole
    // console output.
    console_.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    LattixLogger.resetForTests();
  });

  it('reads back what it wrote, and deletes', async () => {
    const storage = new LattixSecureStorageService(new MemorySecureStore());
    await storage.saveToStorage('LOCALE', 'da');
    expect(await storage.storageHasKey('LOCALE')).toBe(true);
    expect(await storage.readFromStorage('LOCALE')).toBe('da');
    await storage.deleteFromStorage('LOCALE');
    expect(await storage.readFromStorage('LOCALE')).toBeUndefined();
  });

  it('answers absent for a key never written and says so', async () => {
    const storage = new LattixSecureStorageService(new MemorySecureStore());
    expect(await storage.readFromStorage('THEME')).toBeUndefined();
    await storage.deleteFromStorage('THEME');
    // The first line comes from the read and the second from the delete; they differ only in the
    // capital letter, so both texts are matched exactly.
    expect(console_).toEqual(['Storage has no key: THEME', 'storage has no key: THEME']);
    expect(logged).toEqual([]);
  });

  it('turns every failure of the store into a neutral result, one console and one error line', async () => {
    const storage = new LattixSecureStorageService(failing);
    expect(await storage.storageHasKey('userAuth')).toBe(false);
    expect(await storage.readFromStorage('userAuth')).toBeUndefined();
    await expect(storage.saveToStorage('userAuth', 'x')).resolves.toBeUndefined();
    await expect(storage.deleteFromStorage('userAuth')).resolves.toBeUndefined();
    // Line one belongs to the plain key check. The read and the delete each give two lines,
    // because a failed check answers false and is then treated as an absent key. The save gives
    // one, as it makes no key check.
    expect(console_).toEqual([
      'storageHasKey: accessing storage failed, keystore locked',
      'storageHasKey: accessing storage failed, keystore locked',
      'Storage has no key: userAuth',
      'accessing storage failed: keystore locked',
      'storageHasKey: accessing storage failed, keystore locked',
      'storage has no key: userAuth',
    ]);
    // Four calls give four errors. Three carry the name storageHasKey, since the read and the
    // delete stop at the key check and never reach their own store operation.
    expect(logged).toEqual([
      'error:LattixSecureStorageService storageHasKey with key userAuth failed with an exception: keystore locked',
      'error:LattixSecureStorageService storageHasKey with key userAuth failed with an exception: keystore locked',
      'error:LattixSecureStorageService saveToStorage with key userAuth failed with an exception: keystore locked',
      'error:LattixSecureStorageService storageHasKey with key userAuth failed with an exception: keystore locked',
    ]);
  });

  it('gives a neutral result when the read itself fails after the key check', async () => {
    const store = new MemorySecureStore();
    await store.write('refreshToken', 'secret');
    // Only `read` is replaced, after the write, so the key check still answers true and the
    // failure comes from the read itself.
    store.read = () => Promise.reject(new Error('bad padding'));
    const storage = new LattixSecureStorageService(store);
    expect(await storage.readFromStorage('refreshToken')).toBeUndefined();
    expect(logged).toEqual(['error:LattixSecureStorageService readFromStorage with key refreshToken failed with an exception: bad padding']);
    // The error line may name the key but must not contain the stored value.
    expect(logged.join()).not.toContain('secret');
  });
});

describe('stored login model', () => {
  it('reads the remembered user name and never a password', async () => {
    const store = new MemorySecureStore();
    const model = new AuthModel(store);
    expect(await model.readUserName()).toBe('');
    await store.write('userName', 'driver7');
    await store.write('userPass', 'hunter2');
    expect(await model.readUserName()).toBe('driver7');
    // A password is present in the store at this point, and the model still answers an empty
    // string.
    expect(await model.readUserPass()).toBe('');
  });
});

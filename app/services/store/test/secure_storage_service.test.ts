/*
 * Exercises SecureStorageService over in-memory stores. Calls pass from the service through a
 * LattixSecureStorageService to a MemorySecureStore, and most tests seed or inspect that store's
 * `values` map directly, so a wrong key or a stray write shows up. A fresh store, service and log
 * capture are set up before each test, and the capture is ended after it. Later tests swap in a
 * helper that rejects its calls, a store that records calls and one that answers slowly, to pin
 * down error handling, the single write of a token set and the outcome of competing writers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { SecureStorageService } from '../secure_storage_service';
import { fakeJwt } from './db_fixtures';

describe('SecureStorageService', () => {
  let store: MemorySecureStore;
  let service: SecureStorageService;
  let lines: { level: LogLineLevel; line: string }[];
  let stop: () => void;

  beforeEach(() => {
    store = new MemorySecureStore();
    service = new SecureStorageService(new LattixSecureStorageService(store));
    // A new array comes before the capture starts, because captureLog fills the array it is
    // handed; lines from an earlier test therefore can't be counted here.
    lines = [];
    // The lines the app logs; the kit's diagnostic console lines are not counted.
    stop = captureLog(lines, (level) => level !== 'console');
  });
  // Runs after a failed test too, so one test's capture does not go on into the next.
  afterEach(() => stop());

  it('reads back what it wrote under the fixed keys', async () => {
    await service.writeUserAuth('u');
    await service.writeProjectAuth('p');
    await service.writeUserRefresh('r');
    await service.writeUserFirebaseJWT('f');
    await service.writeUserAutoLogin(true);
    // Compares the whole map, so an extra key fails as well as a wrong one. The boolean flag is
    // stored as the text 'true'.
    expect(Object.fromEntries(store.values)).toEqual({ userAuth: 'u', projectAuth: 'p', refreshToken: 'r', userFirebaseJWT: 'f', userAutoLogin: 'true' });
    expect([await service.readUserAuth(), await service.readProjectAuth(), await service.readUserRefresh(), await service.readUserFirebaseJWT()]).toEqual([
      'u',
      'p',
      'r',
      'f',
    ]);
    await service.deleteUserRefresh();
    // A deleted token reads as undefined, the same answer as for one that was never written.
    expect(await service.readUserRefresh()).toBeUndefined();
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['yes', false],
  ])('the auto-login flag stored as %s reads %s', async (stored, expected) => {
    // The undefined row leaves the key out of the store altogether, which covers a first start
    // without any saved flag.
    if (stored !== undefined) store.values.set('userAutoLogin', stored);
    // Only the exact text 'true' turns the flag on: 'TRUE' and 'yes' both read false, so the
    // comparison is case-sensitive and does not take other words for yes.
    expect(await service.readUserAutoLogin()).toBe(expected);
  });

  it('logout deletes the tokens and the flag, and has finished when it completes; other keys stay', async () => {
    for (const key of [
      'userAuth',
      'projectAuth',
      'refreshToken',
      'userFirebaseJWT',
      'userAutoLogin',
      'LOCALE',
      'THEME',
      'CBOOKVALUES',
      'MACHINES',
      'WORKSITESUPDATETIME',
    ]) {
      // The value doesn't matter here; only which keys survive is checked.
      store.values.set(key, 'x');
    }
    await service.deleteAllSecureStorage();
    // Sorted because a Map lists its keys in insertion order, which would put LOCALE first. The
    // keys are read straight after the awaited call, so a deletion left running behind it could
    // still show up.
    expect([...store.values.keys()].sort()).toEqual(['CBOOKVALUES', 'LOCALE', 'MACHINES', 'THEME', 'WORKSITESUPDATETIME']);
  });

  it('takes the user and vehicle ids from the token claims', async () => {
    // The two ids live in different tokens: `uid` in the user token, `vehicle` in the project
    // token. Both claims are numbers.
    store.values.set('userAuth', fakeJwt({ uid: 4711 }));
    store.values.set('projectAuth', fakeJwt({ vehicle: 88 }));
    expect(await service.getUserId()).toBe(4711);
    expect(await service.getVehicleId()).toBe(88);
    // The successful path must log nothing, which gives the failure tests below their meaning.
    expect(lines).toEqual([]);
  });

  // Each row is another way for the numeric claim to be unavailable. The last one holds '12' as
  // text, which is answered with 0 and not converted to 12.
  it.each([
    ['missing', undefined],
    ['not a token', 'abc'],
    ['without uid', fakeJwt({ sub: 'x' })],
    ['with a text uid', fakeJwt({ uid: '12' })],
  ])('getUserId answers 0 and logs for a user token %s, without the token in the line', async (_name, token) => {
    if (token !== undefined) store.values.set('userAuth', token);
    expect(await service.getUserId()).toBe(0);
    // Exactly one line per failed call, so a failure is not reported by two layers at once.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.line).toMatch(/^SecureStorageService getUserId failed with an exception: /);
    // The missing row has no token to search for, hence the condition.
    if (token) expect(lines[0]!.line).not.toContain(token);
  });

  // Unlike getUserId, a project token that is absent or lacks the claim is an expected state here
  // and leaves no log line. A failing store is still logged for getVehicleId, as the next test
  // shows.
  it.each([
    ['missing', undefined],
    ['not a token', 'abc'],
    ['without the vehicle claim', fakeJwt({ uid: 1 })],
  ])('getVehicleId answers 0 silently for a project token %s', async (_name, token) => {
    if (token !== undefined) store.values.set('projectAuth', token);
    expect(await service.getVehicleId()).toBe(0);
    expect(lines).toEqual([]);
  });

  it('a failing store gives missing values and logged lines, never an error', async () => {
    // Takes the place of the whole LattixSecureStorageService layer, with each of its calls
    // rejecting, so the service's own error handling is what gets tested.
    const broken = new SecureStorageService({
      readFromStorage: async () => {
        throw new Error('keystore locked');
      },
      saveToStorage: async () => {
        throw new Error('keystore locked');
      },
      saveAllToStorage: async () => {
        throw new Error('keystore locked');
      },
      deleteFromStorage: async () => {
        throw new Error('keystore locked');
      },
    });
    expect(await broken.readUserAuth()).toBeUndefined();
    expect(await broken.readUserAutoLogin()).toBe(false);
    // Resolves although the save was rejected. The expected log line names the method and the
    // error but not the token value.
    await broken.writeProjectAuth('secret-token');
    await broken.deleteAllSecureStorage();
    expect(await broken.getVehicleId()).toBe(0);
    // An exact list, so both the number and the order of the lines count. The single
    // deleteAllSecureStorage call accounts for five of them, one per deletion: a failed deletion
    // must not keep the remaining ones from being tried.
    expect(lines.map((l) => l.line)).toEqual([
      'SecureStorageService readUserAuth failed with an exception: keystore locked',
      'SecureStorageService readUserAutoLogin failed with an exception: keystore locked',
      'SecureStorageService writeProjectAuth failed with an exception: keystore locked',
      'SecureStorageService deleteUserFirebaseJwt failed with an exception: keystore locked',
      'SecureStorageService deleteProjectJwt failed with an exception: keystore locked',
      'SecureStorageService deleteUserJwt failed with an exception: keystore locked',
      'SecureStorageService deleteUserAutoLogin failed with an exception: keystore locked',
      'SecureStorageService deleteUserRefresh failed with an exception: keystore locked',
      'SecureStorageService readDecodedProjectAuthJwt failed with an exception: keystore locked',
    ]);
  });

  it('writes a token set in one write of the store, all or none, without reading it first', async () => {
    /** The platform store's calls, by name and keys. */
    class RecordingStore extends MemorySecureStore {
      readonly calls: string[] = [];
      override async containsKey(key: string) {
        this.calls.push(`containsKey ${key}`);
        return super.containsKey(key);
      }
      override async read(key: string) {
        this.calls.push(`read ${key}`);
        return super.read(key);
      }
      /**
       * Records the key names in the order given and leaves the values out; one entry here means
       * one write for the whole set.
       */
      override async writeAll(values: Readonly<Record<string, string>>) {
        this.calls.push(`writeAll ${Object.keys(values).join(' ')}`);
        return super.writeAll(values);
      }
    }
    const recording = new RecordingStore();
    const recorded = new SecureStorageService(new LattixSecureStorageService(recording));
    expect(await recorded.writeTokens({ userAuth: 'u', projectAuth: 'p', userFirebaseJWT: 'f', refreshToken: 'r' })).toBe(true);
    // This set has no refreshToken, so the call must list three keys only, and the 'r' from the
    // first set has to stay in the store.
    expect(await recorded.writeTokens({ userAuth: 'u2', projectAuth: 'p2', userFirebaseJWT: 'f2' })).toBe(true);
    expect(recording.calls).toEqual(['writeAll userAuth projectAuth userFirebaseJWT refreshToken', 'writeAll userAuth projectAuth userFirebaseJWT']);
    expect(Object.fromEntries(recording.values)).toEqual({ userAuth: 'u2', projectAuth: 'p2', userFirebaseJWT: 'f2', refreshToken: 'r' });
  });

  describe('token writers at the same time', () => {
    /** A store that answers each call a few turns later, so that writers run into each other, and refuses one value. */
    class SlowStore extends MemorySecureStore {
      /**
       * Writing exactly this value fails; other values are stored as usual.
       */
      refused = 'refused-token';
      /**
       * Waits three microtask turns and uses no timer, so writers started together interleave in
       * the same way on each run.
       */
      private async later(): Promise<void> {
        for (let i = 0; i < 3; i++) await Promise.resolve();
      }
      override async containsKey(key: string): Promise<boolean> {
        await this.later();
        return super.containsKey(key);
      }
      override async read(key: string): Promise<string | undefined> {
        await this.later();
        return super.read(key);
      }
      /**
       * The refusal comes after the delay and before the value is stored, so other writers have
       * had turns by then and the refused value never reaches the map.
       */
      override async write(key: string, value: string): Promise<void> {
        await this.later();
        if (value === this.refused) throw new Error('keystore locked');
        await super.write(key, value);
      }
      override async delete(key: string): Promise<void> {
        await this.later();
        await super.delete(key);
      }
    }

    // Builds three tokens recognisable by their tag, for example 'first-user' for set('first'). It
    // has no refresh token, so a stored one is expected to survive such a write.
    const set = (tag: string) => ({ userAuth: `${tag}-user`, projectAuth: `${tag}-project`, userFirebaseJWT: `${tag}-cloud` });
    // What the store holds when each case starts, including a refresh token.
    const before = { ...set('before'), refreshToken: 'before-refresh' };
    // Covers the differing answers: a boolean from writeTokens, a string from writeRenewedTokens
    // and nothing from the deletions.
    type Writer = (s: SecureStorageService) => Promise<boolean | string | void>;
    // Returns a function, so nothing is written until the test hands it a service.
    const tokens =
      (tokenSet: Parameters<SecureStorageService['writeTokens']>[0]): Writer =>
      (s) =>
        s.writeTokens(tokenSet);
    /** A renewal of the user token stored before the writers start, answered with `tag`'s tokens. */
    const renewal =
      (tag: string): Writer =>
      (s) =>
        s.writeRenewedTokens(before.userAuth, set(tag));

    // `writers` are started in list order, `results` holds their answers in that order, and
    // `after` is the complete final store. A renewal counts only while the user token it began
    // with is still stored: once the vehicle sign-in has put 'vehicle-user' in place of
    // 'before-user', it answers 'superseded' and writes nothing. A set with one refused token
    // leaves none of its tokens behind, so in the late renewal's case 'late-user' must not appear
    // either.
    it.each<{ name: string; writers: Writer[]; results: (boolean | string | undefined)[]; after: Record<string, string> }>([
      {
        name: 'two renewals',
        writers: [tokens(set('first')), tokens(set('second'))],
        results: [true, true],
        after: { ...set('second'), refreshToken: 'before-refresh' },
      },
      {
        name: 'a renewal answered after the vehicle sign-in',
        writers: [tokens(set('vehicle')), renewal('renewal')],
        results: [true, 'superseded'],
        after: { ...set('vehicle'), refreshToken: 'before-refresh' },
      },
      {
        name: 'a renewal answered before the vehicle sign-in',
        writers: [renewal('renewal'), tokens(set('vehicle'))],
        results: ['stored', true],
        after: { ...set('vehicle'), refreshToken: 'before-refresh' },
      },
      {
        name: 'a renewal answered after the logout',
        writers: [(s) => s.deleteAllSecureStorage(), renewal('renewal')],
        results: [undefined, 'superseded'],
        after: {},
      },
      {
        name: 'two renewals of the same user token',
        writers: [renewal('first'), renewal('second')],
        results: ['stored', 'superseded'],
        after: { ...set('first'), refreshToken: 'before-refresh' },
      },
      {
        name: 'a login, a renewal and a refused renewal',
        writers: [tokens({ ...set('login'), refreshToken: 'login-refresh' }), tokens(set('renewal')), tokens({ ...set('late'), projectAuth: 'refused-token' })],
        results: [true, true, false],
        after: { ...set('renewal'), refreshToken: 'login-refresh' },
      },
      {
        name: 'a renewal whose store refuses a token, beside the vehicle sign-in',
        writers: [(s) => s.writeRenewedTokens(before.userAuth, { ...set('renewal'), projectAuth: 'refused-token' }), tokens(set('vehicle'))],
        results: ['failed', true],
        after: { ...set('vehicle'), refreshToken: 'before-refresh' },
      },
      {
        name: 'a renewal beside the deletion of the refused refresh token',
        writers: [renewal('renewal'), (s) => s.deleteUserRefresh()],
        results: ['stored', undefined],
        after: set('renewal'),
      },
      {
        name: 'the vehicle sign-in beside the logout',
        writers: [tokens(set('vehicle')), (s) => s.deleteAllSecureStorage()],
        results: [true, undefined],
        after: {},
      },
    ])('$name: each writer’s result is what the store holds after it, none lost', async ({ writers, results, after }) => {
      const slow = new SlowStore();
      // Filled through the map and not through write, so seeding takes no turns and can't be
      // refused.
      for (const [key, value] of Object.entries(before)) slow.values.set(key, value);
      // Writers over services of their own, as the queue, the renewal and the session screen have them.
      const kit = new LattixSecureStorageService(slow);
      // map starts all writers before any is awaited, and Promise.all keeps their answers in list
      // order whichever ends first. Since each has its own service over the one kit, the ordering
      // can't rest on a field of a single service instance.
      expect(await Promise.all(writers.map((write) => write(new SecureStorageService(kit))))).toEqual(results);
      expect(Object.fromEntries(slow.values)).toEqual(after);
    });
  });
});

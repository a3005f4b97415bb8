/** Login, renewal and the expiry rules of the tokens, on an injected clock and a real backend. */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, getScheduler, setScheduler, type Scheduler } from '../../../../platform/clock';
import { ServiceRegistry } from '../../../../platform/ui/service_registry';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../../../config/api_settings';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { apiServiceKeys, setApiSettingsSource, setApiTokenStore } from '../api_environment';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { SecureStorageService } from '../../store/secure_storage_service';
import { AuthenticationApiService } from '../authentication_api_service';
import { BackgroundService } from '../background_service';
import { issueWorkingTokens } from '../../../../dev_backend/routes/auth';
import { DEMO_PASSWORD, FI_USER, TEST_TIMEOUT_MS, useApiTestEnv, type ApiTestEnv } from './api_test_backend';

/**
 * Set again by the environment callback while the tests run, so `env` is still unset when the
 * `it.each` tables are built. Rows that need it therefore hold a function or a marker instead of a
 * token.
 */
let env: ApiTestEnv;
let realScheduler: Scheduler;
let clock: FakeScheduler;
/**
 * `Date.UTC` counts months from zero, so 11 is December. The value is a whole number of seconds,
 * which lets `T0 / 1000` serve directly as the base of an "exp" claim.
 */
const T0 = Date.UTC(2026, 11, 21, 6, 0, 0);

// The scheduler in place is taken here so that it can be put back later. It has to be read before
// the hook below installs the fake one, or `afterEach` would restore a fake. Tests in this file
// start with nobody logged in; those that need stored tokens call `env.logIn()`.
useApiTestEnv((started) => {
  env = started;
  realScheduler = getScheduler();
}, null);
// A new fake clock for each test, so a test that moves the time with `setNow` or `advance` does
// not shift the start of the next one.
beforeEach(() => {
  clock = new FakeScheduler(T0);
  setScheduler(clock);
});
afterEach(() => setScheduler(realScheduler));

/**
 * Signs a user token with the backend's own context. With `undefined` the "exp" key is left out
 * altogether, which is the case in which both expiry tests must raise. The argument is in seconds,
 * while the clock runs in milliseconds.
 */
const tokenWithExp = (expSeconds: number | undefined) =>
  env.signJwt(env.primary.ctx, { typ: 'user', uid: 1001, companyId: 1, ...(expSeconds === undefined ? {} : { exp: expSeconds }) });

/**
 * Moves only the authentication base URL; both proxies stay on the running backends. The settings
 * source outlives the test that sets it, so callers put `${env.primary.url}/auth` back in a
 * `finally`, even when an expectation fails.
 */
function useAuthEndpoint(authApiBaseUrl: string): void {
  setApiSettingsSource(() => ({
    primaryProxyBaseUrl: `${env.primary.url}/api/`,
    secondaryProxyBaseUrl: `${env.secondary.url}/api/`,
    authApiBaseUrl,
    serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
    applicationId: DEV_APPLICATION_ID,
  }));
}

describe('expiry rules', () => {
  // The margin is 900 seconds and the comparison is strict: 900 left is not yet due, 899 is.
  // Without a token nothing is due, so this test answers false where `isJwtExpired` answers true.
  it.each([
    ['no token', undefined, false],
    ['15 min 1 s left', T0 / 1000 + 901, false],
    ['exactly 15 min left', T0 / 1000 + 900, false],
    ['14 min 59 s left', T0 / 1000 + 899, true],
    ['expired', T0 / 1000 - 1, true],
  ])('isJwtExpiredPlusTime with %s', (_name, exp, due) => {
    const token = exp === undefined ? undefined : tokenWithExp(exp);
    expect(AuthenticationApiService.isJwtExpiredPlusTime(token)).toBe(due);
  });

  // The token expires at T0 + 900,000 ms and the clock stands at T0 + 1, which leaves 899,999 ms.
  // That is under the margin, so rounding the remainder to whole seconds could hide the
  // difference.
  it('counts the margin to the millisecond', () => {
    const token = tokenWithExp(T0 / 1000 + 900);
    clock.setNow(T0 + 1);
    expect(AuthenticationApiService.isJwtExpiredPlusTime(token)).toBe(true);
  });

  // Here there is no margin: a token with 60 seconds left is not expired, though the other test
  // would already call it due. An absent token counts as expired. The outcome is logged at level
  // "error" in each of these cases, including the harmless one.
  it.each([
    [undefined, true, 'AuthenticationApiService isJwtExpired JWT is null'],
    [T0 / 1000 - 1, true, 'AuthenticationApiService isJwtExpired: true'],
    [T0 / 1000 + 60, false, 'AuthenticationApiService isJwtExpired: false'],
  ])('isJwtExpired with exp %s', async (exp, expired, line) => {
    const token = exp === undefined ? null : tokenWithExp(exp);
    expect(await AuthenticationApiService.isJwtExpired(token)).toBe(expired);
    expect(env.logLines).toContainEqual({ level: 'error', line });
  });

  it.each([
    ['not a JWT', 'abc.def'],
    ['no exp claim', 'NOEXP'],
  ])('both tests raise for %s', async (_name, text) => {
    // NOEXP is only a marker in the table. The real token is signed here because `env` does not
    // exist yet when the table is evaluated.
    const token = text === 'NOEXP' ? tokenWithExp(undefined) : text;
    // The first test throws synchronously and so has to be wrapped in a function; the second
    // returns a promise, and its failure shows as a rejection that must be awaited.
    expect(() => AuthenticationApiService.isJwtExpiredPlusTime(token)).toThrow();
    await expect(AuthenticationApiService.isJwtExpired(token)).rejects.toThrow();
  });
});

describe('MD5 digest', () => {
  // The inputs also cover block limits: 62 bytes leave no room for the length field in the first
  // 64-byte block, and 80 bytes exceed one block. The "ä" takes two bytes in UTF-8, so hashing it
  // as one byte per character would give another digest.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['ä', '8419b71c87a225a2c70b50486fbee545'],
  ])('of %j follows RFC 1321 over UTF-8', (text, digest) => {
    expect(AuthenticationApiService.generateMd5(text)).toBe(digest);
  });
});

describe('login', () => {
  // The array comparison fixes the order of the writes as well as their number. Vehicle id 0
  // stands for a user login with no vehicle signed in.
  it('stores the four tokens in order after the backend accepted the digest', async () => {
    expect(await AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD)).toBe(true);
    expect(env.store.writes).toEqual(['userAuth', 'projectAuth', 'userFirebaseJWT', 'refreshToken']);
    expect(await env.store.getUserId()).toBe(FI_USER.id);
    expect(await env.store.getVehicleId()).toBe(0);
  });

  // The three refusals look the same to the caller: false, no write, and one log line with status
  // 401. Nothing in the result tells an unknown user from a wrong password.
  it.each([
    ['a wrong password', FI_USER.username, 'wrong'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
    ['an inactive user', 'poistettu.kayttaja', DEMO_PASSWORD],
  ])('refuses %s with nothing stored', async (_name, user, password) => {
    expect(await AuthenticationApiService.authLogin(user, password)).toBe(false);
    expect(env.store.writes).toEqual([]);
    expect(env.logLines.map((l) => l.line)).toContain(
      'AuthenticationApiService authLogin failed with an error: HttpClientError response: bad status, 401, POST /auth/authentication',
    );
  });

  // User name and password are right and only the service access token differs, so the refusal can
  // come from nothing else. The settings are put back in `finally` because later tests read the
  // same source.
  it('refuses a login without the service access token', async () => {
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${env.primary.url}/api/`,
      secondaryProxyBaseUrl: `${env.secondary.url}/api/`,
      authApiBaseUrl: `${env.primary.url}/auth`,
      serviceAccessToken: 'not-the-token',
      applicationId: DEV_APPLICATION_ID,
    }));
    try {
      expect(await AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD)).toBe(false);
    } finally {
      useAuthEndpoint(`${env.primary.url}/auth`);
    }
  });

  // The small server answers with success but without the firebase token. Login must check the
  // whole record before its first write; otherwise three tokens of a new session would be stored
  // without the fourth.
  it('stores nothing when the answer lacks one of the tokens', async () => {
    const partial = Fastify();
    partial.post('/authentication', async () => ({ authJwt: 'a.b.c', projectJwt: 'd.e.f', refreshJwt: 'g.h.i' }));
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below, so runs side by side do not collide.
    await partial.listen({ port: 0, host: '127.0.0.1' });
    useAuthEndpoint(`http://127.0.0.1:${(partial.server.address() as { port: number }).port}`);
    try {
      expect(await AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD)).toBe(false);
      expect(env.store.writes).toEqual([]);
    } finally {
      useAuthEndpoint(`${env.primary.url}/auth`);
      await partial.close();
    }
  });
});

describe('renewal', () => {
  // One array shared by the fake service and the tests. It is emptied through its length, not
  // replaced, because the closure in `firebase` keeps pointing at this very array.
  const signIns: string[] = [];
  const firebase = { updateCustomToken: async () => void signIns.push('signed in') };
  const context = { services: new ServiceRegistry().provide(apiServiceKeys.firebaseService, firebase) };
  beforeEach(() => {
    signIns.length = 0;
  });

  it('refreshTokens replaces the three working tokens, keeps the refresh token and signs in again', async () => {
    env.logIn();
    // A copy, since `env.store.values` is the live map that the renewal changes. The writes are
    // cleared next, so that the list holds those of the renewal alone.
    const before = new Map(env.store.values);
    env.store.writes.length = 0;
    expect(await AuthenticationApiService.refreshTokens(context)).toBe(200);
    expect(env.store.writes).toEqual(['userAuth', 'projectAuth', 'userFirebaseJWT']);
    expect(env.store.values.get('refreshToken')).toBe(before.get('refreshToken'));
    expect(signIns).toEqual(['signed in']);
  });

  // Starts with vehicle 101 in the tokens. `refreshTokens` renews them with the vehicle kept,
  // whereas `expiredAutoUpdate(false)`, run on that result, gives tokens with vehicle 0. The two
  // ways of renewing are therefore not interchangeable while a vehicle is signed in.
  it('keeps a signed-in vehicle in the renewed tokens, and only then', async () => {
    env.logIn(FI_USER, 101);
    expect(await AuthenticationApiService.refreshTokens(context)).toBe(200);
    expect(await env.store.getVehicleId()).toBe(101);
    expect(await AuthenticationApiService.expiredAutoUpdate(false)).toBe(true);
    expect(await env.store.getVehicleId()).toBe(0);
  });

  // Each `spoil` runs after the login and damages one thing. A 401 is passed on as the result; an
  // answer that yields no usable tokens, or a renewal that lacks its user token, gives
  // `undefined`. The forged token keeps its header and claims and changes only the last two
  // characters of the signature, so it still decodes but fails verification.
  it.each([
    ['a refused refresh token', () => env.store.values.set('refreshToken', 'x.y.z'), 401],
    ['no refresh token', () => env.store.values.delete('refreshToken'), 401],
    ['a forged user token', () => env.store.values.set('userAuth', env.store.values.get('userAuth')!.slice(0, -2) + 'xx'), 401],
    ['a 200 without a token record', () => env.fault('tokenUpdateGet', { status: 200, body: 'malformed' }), undefined],
    ['a 201', () => env.fault('tokenUpdateGet', { status: 201, body: undefined }), undefined],
    ['no user token', () => env.store.values.delete('userAuth'), undefined],
  ])('refreshTokens with %s stores nothing and gives %s', async (_name, spoil, result) => {
    env.logIn();
    spoil();
    env.store.writes.length = 0;
    expect(await AuthenticationApiService.refreshTokens(context)).toBe(result);
    expect(env.store.writes).toEqual([]);
    expect(signIns).toEqual([]);
  });

  it('refreshTokens and expiredAutoUpdate without a network give nothing and false', async () => {
    env.logIn();
    // Nothing is expected to listen on port 1 of the local machine, so the request fails in
    // transport without any HTTP status. The pattern below leaves the middle of the message open,
    // because the wording of a transport error varies.
    useAuthEndpoint('http://127.0.0.1:1');
    try {
      expect(await AuthenticationApiService.refreshTokens(context)).toBeUndefined();
      expect(await AuthenticationApiService.expiredAutoUpdate(false, { isSplashScreen: true })).toBe(false);
    } finally {
      useAuthEndpoint(`${env.primary.url}/auth`);
    }
    expect(env.logLines.map((l) => l.line)).toContainEqual(
      expect.stringMatching(
        /^AuthenticationApiService expiredAutoUpdate failed with an error: HttpClientError other: transport failure .*, no status, GET \/tokenUpdate$/,
      ),
    );
  });

  // The first call runs before any login and so has no user token to renew; the second has one,
  // but the backend answers 401. Both end in plain false, so the caller cannot tell them apart by
  // the result.
  it('expiredAutoUpdate fails without a user token and on a refusal', async () => {
    expect(await AuthenticationApiService.expiredAutoUpdate(false)).toBe(false);
    env.logIn();
    env.fault('tokenUpdateGet', { status: 401 });
    expect(await AuthenticationApiService.expiredAutoUpdate(false)).toBe(false);
  });
});

describe('a renewal answered after another token write', () => {
  const signIns: string[] = [];
  const firebase = { updateCustomToken: async () => void signIns.push('signed in') };
  const context = { services: new ServiceRegistry().provide(apiServiceKeys.firebaseService, firebase) };

  /** The authentication service behind a gate: a renewal reaches it, and is answered, only once it is opened. */
  async function gatedAuthentication() {
    // A promise's executor runs at once, so `reached` and `open` are assigned before anything can
    // call them; the `!` only tells the type checker so.
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const server = Fastify();
    server.get('/tokenUpdate', async (request, reply) => {
      // The order makes the race repeatable: first report the arrival, then wait, and only then
      // ask the real backend. The new tokens are thus issued after the competing write, and the
      // client receives them later still.
      reached();
      await gate;
      // Node gives incoming header names in lower case, hence `refreshtoken` on the way in.
      // `request.url` carries the path with its query, so the backend sees the same renewal under
      // its own `/auth` prefix.
      const answer = await fetch(`${env.primary.url}/auth${request.url}`, { headers: { refreshToken: String(request.headers.refreshtoken ?? '') } });
      return reply
        .code(answer.status)
        .header('content-type', answer.headers.get('content-type') ?? 'application/json')
        .send(await answer.text());
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    useAuthEndpoint(`http://127.0.0.1:${(server.server.address() as { port: number }).port}`);
    return { arrived, open, close: () => server.close() };
  }

  const vehicleTokens = () => issueWorkingTokens(env.primary.ctx, FI_USER.id, FI_USER.companyId, 101);

  it.each([
    {
      name: 'a vehicle sign-in',
      // A vehicle sign-in writes three tokens and leaves the refresh token alone, which is why the
      // expectation further down adds the refresh token for this case only. A logout empties the
      // store and returns an empty record.
      between: async (s: SecureStorageService) => {
        const v = vehicleTokens();
        expect(await s.writeTokens({ userAuth: v.authJwt, projectAuth: v.projectJwt, userFirebaseJWT: v.firebase })).toBe(true);
        return { userAuth: v.authJwt, projectAuth: v.projectJwt, userFirebaseJWT: v.firebase };
      },
      vehicle: 101,
    },
    {
      name: 'a user logout',
      between: async (s: SecureStorageService) => {
        await s.deleteAllSecureStorage();
        return {};
      },
      vehicle: 0,
    },
  ])('after $name: the renewal’s tokens are dropped, the newer ones stay', async ({ between, vehicle }) => {
    env.logIn();
    // One platform store lies under two secure storage services, as when two parts of the app use
    // the same keystore. The renewal must notice a change made through the other service, so a
    // comparison with something held in its own service would not be enough.
    const platform = new MemorySecureStore();
    for (const key of ['userAuth', 'projectAuth', 'userFirebaseJWT', 'refreshToken']) platform.values.set(key, env.store.values.get(key)!);
    const refresh = env.store.values.get('refreshToken')!;
    const secure = new SecureStorageService(new LattixSecureStorageService(platform));
    setApiTokenStore(secure);
    const auth = await gatedAuthentication();
    signIns.length = 0;
    try {
      // Deliberately not awaited: the gate is still closed, so waiting for the result here would
      // keep the test from ever reaching `open()` in time. Waiting for the arrival instead ensures
      // that the request has been sent before the other write begins.
      const renewal = AuthenticationApiService.refreshTokens(context);
      await auth.arrived;
      // the vehicle sign-in or the logout runs over a service of its own, as the session screen's does
      const newer = await between(new SecureStorageService(new LattixSecureStorageService(platform)));
      auth.open();
      expect(await renewal).toBeUndefined();
      const expected: Record<string, string> = { ...newer };
      if (Object.keys(newer).length > 0) expected.refreshToken = refresh;
      // The whole map is compared, so a single leftover renewal token would fail. After the logout
      // this means an empty store: a late answer must not bring a session back. No firebase
      // sign-in may follow dropped tokens either.
      expect(Object.fromEntries(platform.values)).toEqual(expected);
      expect(await secure.getVehicleId()).toBe(vehicle);
      expect(signIns).toEqual([]);
      const lines = env.logLines.map((l) => l.line);
      expect(lines).toContain('AuthenticationApiService refreshTokens dropped the new tokens: the user token they renew is no longer the stored one');
      // no token in any line: a JWT's header always begins so
      expect(lines.filter((line) => line.includes('eyJ'))).toEqual([]);
    } finally {
      await auth.close();
      useAuthEndpoint(`${env.primary.url}/auth`);
      setApiTokenStore(env.store);
    }
  });

  // The counterpart of the cases above: the same delay behind the gate, but no write in between.
  // It shows that lateness alone does not make the renewal drop its tokens, and that vehicle 101
  // survives.
  it('with no other write meanwhile the renewal’s tokens are stored', async () => {
    env.logIn(FI_USER, 101);
    env.store.writes.length = 0;
    const auth = await gatedAuthentication();
    signIns.length = 0;
    try {
      const renewal = AuthenticationApiService.refreshTokens(context);
      await auth.arrived;
      auth.open();
      expect(await renewal).toBe(200);
      expect(env.store.writes).toEqual(['userAuth', 'projectAuth', 'userFirebaseJWT']);
      expect(await env.store.getVehicleId()).toBe(101);
      expect(signIns).toEqual(['signed in']);
    } finally {
      await auth.close();
      useAuthEndpoint(`${env.primary.url}/auth`);
    }
  });
});

describe('a secure store that fails a write', () => {
  /** The platform store, failing every write of one key. */
  class FailingStore extends MemorySecureStore {
    /**
     * While this is `undefined` it equals no key, and every write goes through.
     */
    failing: string | undefined;
    override async write(key: string, value: string): Promise<void> {
      // Throws before the parent's write, so the failing key keeps whatever value it had. Attempts
      // to put an old value back under that key fail as well.
      if (key === this.failing) throw new Error('keystore locked');
      await super.write(key, value);
    }
  }

  // Keyed by name so that a table row can choose its operation and look up the matching result in
  // the two records below. Login and `expiredAutoUpdate` report a boolean, `refreshTokens` a
  // status or `undefined`.
  const operations = {
    login: async () => AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD),
    refreshTokens: async () => AuthenticationApiService.refreshTokens(undefined),
    expiredAutoUpdate: async () => AuthenticationApiService.expiredAutoUpdate(false),
  };
  const succeeded = { login: true, refreshTokens: 200, expiredAutoUpdate: true };
  const failed = { login: false, refreshTokens: undefined, expiredAutoUpdate: false };

  // The renewal with a failing refresh token succeeds because a renewal does not write that key.
  // The row without a failing key shows that the store itself works. With `nothingBefore` the
  // rollback has no earlier values, so it must leave the store empty.
  it.each([
    { op: 'login', failing: 'userAuth' },
    { op: 'login', failing: 'projectAuth' },
    { op: 'login', failing: 'userFirebaseJWT' },
    { op: 'login', failing: 'refreshToken' },
    { op: 'login', failing: 'projectAuth', nothingBefore: true },
    { op: 'refreshTokens', failing: 'projectAuth' },
    { op: 'refreshTokens', failing: 'userFirebaseJWT' },
    { op: 'expiredAutoUpdate', failing: 'userFirebaseJWT' },
    { op: 'refreshTokens', failing: 'refreshToken', stored: true },
    { op: 'login', failing: undefined, stored: true },
  ] as const)('$op with the write of $failing failing keeps the earlier tokens whole', async (c) => {
    const nothingBefore = 'nothingBefore' in c && c.nothingBefore;
    const platform = new FailingStore();
    if (!nothingBefore) {
      env.logIn();
      // a renewal needs a real user and refresh token; the others are marked so that a mix shows
      const renewal = c.op !== 'login';
      platform.values.set('userAuth', renewal ? env.store.values.get('userAuth')! : 'earlier-user-token');
      platform.values.set('refreshToken', renewal ? env.store.values.get('refreshToken')! : 'earlier-refresh-token');
      platform.values.set('projectAuth', 'earlier-project-token');
      platform.values.set('userFirebaseJWT', 'earlier-cloud-token');
    }
    const storeLines: { level: LogLineLevel; line: string }[] = [];
    const stopCapture = captureLog(storeLines);
    // Copied after the seeding and before the operation. The seeds go straight into the map, past
    // `write`, so they cannot trip over the failure.
    const before = new Map(platform.values);
    platform.failing = c.failing;
    setApiTokenStore(new SecureStorageService(new LattixSecureStorageService(platform)));
    try {
      const result = await operations[c.op]();
      if ('stored' in c && c.stored) {
        expect(result).toBe(succeeded[c.op]);
        expect(platform.values.get('projectAuth')).not.toBe('earlier-project-token');
        return;
      }
      expect(result).toBe(failed[c.op]);
      // Equality of the whole map means all or nothing. Take a login that has replaced the user
      // token and then fails on the project token: the store must again hold `earlier-user-token`
      // beside `earlier-project-token`, not a mix of two sessions.
      expect(platform.values).toEqual(before);
      expect(storeLines.map((l) => l.line)).toContain(
        'SecureStorageService writeTokens failed with an error: a token was not stored; the earlier tokens are put back',
      );
      expect(env.logLines.map((l) => l.line).join('\n')).toContain('failed with an error: the tokens could not be stored');
    } finally {
      stopCapture();
      setApiTokenStore(env.store);
    }
  });
});

describe('authentication operations against the backend’s failures', () => {
  // The delay outlasts the client's time-out by 400 ms, so the client gives up first. The last two
  // cases arrive with status 200 yet give `undefined`: without usable tokens the 200 must not be
  // reported as a success.
  const failures = [
    { name: '401', fault: { status: 401 }, status: 401 },
    { name: '404', fault: { status: 404 }, status: 404 },
    { name: '500', fault: { status: 500 }, status: 500 },
    { name: 'time-out', fault: { delayMs: TEST_TIMEOUT_MS + 400 }, status: undefined },
    { name: 'malformed body', fault: { status: 200, body: 'malformed' as const }, status: undefined },
    { name: 'empty body', fault: { status: 200, body: 'empty' as const }, status: undefined },
  ];

  it.each(failures)('login on $name stores nothing and fails', async ({ fault }) => {
    env.fault('authenticationPost', fault);
    expect(await AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD)).toBe(false);
    expect(env.store.writes).toEqual([]);
  });

  it.each(failures)('renewal on $name stores nothing; refreshTokens gives $status', async ({ fault, status }) => {
    env.logIn();
    // The fault is set for two requests because two renewals follow, one through each method. With
    // a single fault the second would reach the healthy backend and succeed.
    env.fault('tokenUpdateGet', fault, 2);
    env.store.writes.length = 0;
    expect(await AuthenticationApiService.refreshTokens(undefined)).toBe(status);
    expect(await AuthenticationApiService.expiredAutoUpdate(false)).toBe(false);
    expect(env.store.writes).toEqual([]);
  });
});

describe('renewals refused in a row', () => {
  const renew = () => AuthenticationApiService.refreshTokens(undefined);
  /** The "exp" claim of the stored user token, in epoch milliseconds. */
  const userTokenExp = () => 1000 * (JSON.parse(Buffer.from(env.store.values.get('userAuth')!.split('.')[1]!, 'base64url').toString()).exp as number);
  /** An hour after the stored user token expired: tokens issued meanwhile have expired as well. */
  const expireUserToken = () => clock.setNow(userTokenExp() + 3_600_000);
  /** A renewal's answer: a status, or a time-out. */
  type Answer = number | 'time-out';
  // Sets one fault just before each renewal and runs them strictly one after another. The count
  // under test depends on the order of answers, so starting them together would make the results
  // meaningless.
  const renewals = async (answers: readonly Answer[]) => {
    const results: (number | undefined)[] = [];
    for (const answer of answers) {
      env.fault('tokenUpdateGet', answer === 'time-out' ? { delayMs: TEST_TIMEOUT_MS + 400 } : { status: answer });
      results.push(await renew());
    }
    return results;
  };
  // Four answers, not three: the third shows the limit being reached, the fourth that the count
  // then starts afresh.
  const four = (status: number) => [status, status, status, status];

  // In the last row 400, 403 and 404 are the first, second and third client error. The 500, the
  // time-out, the 503 and the 429 between them neither add to the count nor clear it, so the 404
  // at the end comes back as 401.
  it.each([
    // before the user token expires, only a 401 refuses the renewal
    ...[400, 403, 404, 409, 431, 500, 501, 502, 503, 504, 408, 429].map((status) => ({ expired: false, answers: four(status), results: four(status) })),
    { expired: false, answers: four(401), results: four(401) },
    // once it has expired, the third client error in a row is taken as 401
    ...[400, 403, 404, 409, 431].map((status) => ({ expired: true, answers: four(status), results: [status, status, 401, status] })),
    // server errors, gateways, 408 and 429 never count
    ...[500, 501, 502, 503, 504, 408, 429].map((status) => ({ expired: true, answers: four(status), results: four(status) })),
    { expired: true, answers: four(401), results: four(401) },
    // nor do they, or a time-out, end a row of client errors
    { expired: true, answers: [400, 500, 'time-out', 503, 403, 429, 404] as Answer[], results: [400, 500, undefined, 503, 403, 429, 401] },
  ])('with the user token expired: $expired, $answers gives $results, with nothing stored', async ({ expired, answers, results }) => {
    env.logIn();
    // A successful renewal starts the count from nothing, so no row depends on the one before. It
    // must come before the clock is moved, because `expireUserToken` reads the expiry of the token
    // stored at that moment.
    expect(await renew()).toBe(200);
    if (expired) expireUserToken();
    env.store.writes.length = 0;
    expect(await renewals(answers)).toEqual(results);
    expect(env.store.writes).toEqual([]);
    // The refresh token stays stored even when the result is 401; `refreshTokens` only reports the
    // refusal and leaves any logout to its caller.
    expect(env.store.values.has('refreshToken')).toBe(true);
  });

  // Had the three early errors counted, the first 400 after the expiry would already come back as
  // 401. Instead the full three are needed again.
  it('client errors before the user token expired are not counted after it', async () => {
    env.logIn();
    expect(await renewals([400, 400, 400])).toEqual([400, 400, 400]);
    expireUserToken();
    expect(await renewals([400, 400, 400])).toEqual([400, 400, 401]);
  });

  // Two refusals, a success, two refusals, another sign-in, then three. Without the restarts the
  // first 431 after the success would be the third in a row and give 401. The clock is not moved
  // again, as it stands far enough ahead for the newly issued tokens to be expired too.
  it('a renewal that succeeds, or the user token of another sign-in, starts the count again', async () => {
    env.logIn();
    expireUserToken();
    expect(await renewals([431, 431])).toEqual([431, 431]);
    expect(await renew()).toBe(200);
    expect(await renewals([431, 431])).toEqual([431, 431]);
    env.logIn(FI_USER, 101);
    expect(await renewals([431, 431, 431])).toEqual([431, 431, 401]);
    expect(env.logLines.map((l) => l.line)).toContain(
      'AuthenticationApiService refreshTokens failed with an error: the expired user token was refused 3 times in a row, last with 431; taken as a refused refresh token',
    );
  });
});

describe('token checker', () => {
  // The registry holds this same object, so a test that sets `isOnline` on it changes what the
  // checker sees without building a new context.
  const online = { isOnline: true };
  const context = { services: new ServiceRegistry().provide(apiServiceKeys.connectionService, online) };

  /** Puts the clock so that the freshly issued tokens have `left` seconds left. */
  function leftOnTokens(left: number): void {
    const exp = JSON.parse(Buffer.from(env.store.values.get('userAuth')!.split('.')[1]!, 'base64url').toString()).exp as number;
    clock.setNow(exp * 1000 - left * 1000);
  }

  it.each([
    ['renews when a token has less than 15 minutes left', true, 899, true, true],
    ['does nothing with 15 minutes left', true, 900, true, false],
    ['does nothing while offline', false, 10, true, false],
    ['does nothing while a key is missing', true, 10, false, false],
  ])('%s', async (_name, isOnline, left, allKeys, renewed) => {
    env.logIn();
    if (!allKeys) env.store.values.delete('refreshToken');
    leftOnTokens(left);
    online.isOnline = isOnline;
    const checker = new BackgroundService(context);
    await checker.startJwtChecker();
    // Cleared after the start, so that only what the tick writes is counted. The tick is called by
    // hand, since starting the checker sets no timer.
    env.store.writes.length = 0;
    await checker.tick();
    expect(env.store.writes.length > 0).toBe(renewed);
    await checker.stopJwtChecker();
    checker.dispose();
  });

  // With ten seconds left, any tick in the simulated hour would have renewed the tokens, so an
  // empty list proves that none ran. `isRunning` is true all the same: it tells that the checker
  // was started, not that a timer is pending.
  it('schedules no timer, since its period is beyond any timer', async () => {
    const checker = new BackgroundService(context);
    await checker.startJwtChecker();
    expect(checker.isRunning).toBe(true);
    env.logIn();
    leftOnTokens(10);
    env.store.writes.length = 0;
    await clock.advance(3_600_000);
    expect(env.store.writes).toEqual([]);
    await checker.stopJwtChecker();
    expect(env.logLines.map((l) => l.line)).toEqual(expect.arrayContaining(['starting JWT checker', 'stopped jwt checker']));
  });

  it('a tick that starts while one is working does nothing', async () => {
    env.logIn();
    leftOnTokens(10);
    online.isOnline = true;
    const checker = new BackgroundService(context);
    await checker.startJwtChecker();
    env.store.writes.length = 0;
    // Both ticks are started before either is awaited, so the second begins while the first is
    // still working. One renewal writes three tokens; a second one would make the list six long.
    await Promise.all([checker.tick(), checker.tick()]);
    expect(env.store.writes).toEqual(['userAuth', 'projectAuth', 'userFirebaseJWT']);
  });
});

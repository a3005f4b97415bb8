/**
 * The development backend for REST service tests: started on free ports, the services pointed
 * at it, the tokens in a memory store, every log line and console line collected.
 */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { issueRefreshToken, issueWorkingTokens, signJwt } from '../../../../dev_backend/routes/auth';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { setDefaultHttpTimeoutMs, DEFAULT_HTTP_TIMEOUT_MS } from '../../../../platform/http';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN, type ApiSettings } from '../../../config/api_settings';
import { setApiSettingsSource, setApiTokenStore } from '../api_environment';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { MemoryTokenStore } from '../../../test/support/memory_token_store';
import { OrvikTalvoApiBaseService } from '../orvik_talvo_api_base_service';
import { UserApiService } from '../user_api_service';
import { VehicleApiService } from '../vehicle_api_service';

export const DEMO_PASSWORD = 'demo1234';
/** Seeded users: a Finnish driver, a Danish driver. */
export const FI_USER = { id: 1001, username: 'matti.meikalainen', companyId: 1 };
export const DK_USER = { id: 2001, username: 'lars.jensen', companyId: 2 };

/** The request time-out of the cases that test it; injected delays exceed it. */
export const TEST_TIMEOUT_MS = 250;
/** The request time-out of every other case: generous, so that a slow machine fails nothing. */
const RELAXED_TIMEOUT_MS = 10_000;

export interface ApiTestEnv {
  primary: DevBackend;
  secondary: DevBackend;
  store: MemoryTokenStore;
  logLines: { level: LogLineLevel; line: string }[];
  consoleLines: string[];
  /** Puts a user's (or a signed-in vehicle's) working and refresh tokens into the store. */
  logIn(user?: { id: number; companyId: number }, vehicle?: number): void;
  /** Requests that reached a backend, in order. */
  requests(backend?: DevBackend): ReturnType<typeof restState>['requests'];
  /** Injects a fault; a delay also shortens the request time-out until the next reset. */
  fault(operation: string, fault: { status?: number; delayMs?: number; body?: 'malformed' | 'empty' }, count?: number, backend?: DevBackend): void;
  signJwt: typeof signJwt;
  /** Clears faults, requests, held state and tokens between cases. */
  reset(): void;
  close(): Promise<void>;
}

export async function startApiTestEnv(): Promise<ApiTestEnv> {
  const primary = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  const secondary = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  const settings: ApiSettings = {
    primaryProxyBaseUrl: `${primary.url}/api/`,
    secondaryProxyBaseUrl: `${secondary.url}/api/`,
    authApiBaseUrl: `${primary.url}/auth`,
    serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
    applicationId: DEV_APPLICATION_ID,
  };
  setApiSettingsSource(() => settings);
  const store = new MemoryTokenStore();
  setApiTokenStore(store);

  const logLines: { level: LogLineLevel; line: string }[] = [];
  const stopLog = captureLog(logLines);
  const consoleLines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });

  const env: ApiTestEnv = {
    primary,
    secondary,
    store,
    logLines,
    consoleLines,
    logIn(user = FI_USER, vehicle) {
      const tokens = issueWorkingTokens(primary.ctx, user.id, user.companyId, vehicle);
      store.values.set('userAuth', tokens.authJwt);
      store.values.set('projectAuth', tokens.projectJwt);
      store.values.set('userFirebaseJWT', tokens.firebase);
      store.values.set('refreshToken', issueRefreshToken(primary.ctx, user.id, user.companyId));
    },
    requests(backend = primary) {
      return restState(backend.ctx).requests;
    },
    fault(operation, fault, count = 1, backend = primary) {
      if (fault.delayMs) setDefaultHttpTimeoutMs(TEST_TIMEOUT_MS);
      backend.ctx.faults.add(operation, fault, count);
    },
    signJwt,
    reset() {
      setApiSettingsSource(() => settings);
      setDefaultHttpTimeoutMs(RELAXED_TIMEOUT_MS);
      for (const b of [primary, secondary]) {
        b.ctx.faults.clear();
        delete b.ctx.store.rest;
        b.logLines.length = 0;
      }
      store.clear();
      store.writes.length = 0;
      logLines.length = 0;
      consoleLines.length = 0;
      OrvikTalvoApiBaseService.resetInstance();
      UserApiService.resetInstance();
      VehicleApiService.resetInstance(new VehicleApiService(async () => []));
    },
    async close() {
      stopLog();
      spy.mockRestore();
      setDefaultHttpTimeoutMs(DEFAULT_HTTP_TIMEOUT_MS);
      setApiTokenStore(undefined);
      setApiSettingsSource(undefined);
      await Promise.all([primary.close(), secondary.close()]);
    },
  };
  // The secondary backend signs with the same secret, as two proxies of one backend would.
  env.reset();
  return env;
}

/**
 * The usual hooks of a test file: the environment started before its cases (handed to `started`)
 * and closed after them; before each case it is reset and `beforeCase` runs (by default the
 * Finnish user is logged in; null: nobody is).
 */
export function useApiTestEnv(started: (env: ApiTestEnv) => void, beforeCase: ((env: ApiTestEnv) => void) | null = (env) => env.logIn()): void {
  let env: ApiTestEnv;
  beforeAll(async () => {
    env = await startApiTestEnv();
    started(env);
  });
  afterAll(() => env.close());
  beforeEach(() => {
    env.reset();
    beforeCase?.(env);
  });
}

// The send queue on fake time against two development backends (primary and secondary
// endpoint), with real SQLite in memory and tokens the backend signed.

import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock/index';
import { setDefaultHttpTimeoutMs, getDefaultHttpTimeoutMs } from '../../../../platform/http/index';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { authState, issueRefreshToken, issueWorkingTokens } from '../../../../dev_backend/routes/auth';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { LattixSecureStorageService, MemorySecureStore } from '../../../../ui_kit/services/secure_storage_service';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../../../config/api_settings';
import { setApiSettingsSource, setApiTokenStore } from '../../rest/api_environment';
import { OrvikTalvoApiBaseService } from '../../rest/orvik_talvo_api_base_service';
import { type DatabaseService } from '../database_service';
import { captureLog, type LogLineLevel } from '../../../../ui_kit/log';
import { restQueueBackend } from '../../rest/queue_backend';
import { QueueService, type QueueBackend, type QueueSendResult } from '../queue_service';
import { SecureStorageService } from '../secure_storage_service';
import type { Shift, Travel } from '../../../../backend_client/index';
import { freshDatabase } from './db_fixtures';

export const USER_ID = 4711;
export const VEHICLE_ID = 88;
export const COMPANY_ID = 1;
/** The request time-out of these tests; a fault delay above it gives a send without an answer. */
// Generous enough that a request on a loaded machine never times out by accident; the time-out case
// delays its answers well beyond it.
export const HTTP_TIMEOUT_MS = 1500;

/** One call the queue made of the backend, with the status it got. */
export interface BackendCall {
  call: keyof QueueBackend;
  status: number | null | undefined;
  /** The device id of a travel, the temporary id of a shift, else undefined. */
  key?: number;
}

export class FakeTravelSession {
  travel: Travel | null = null;
  confirmationScreenModel: { travel: Travel | null; finishedTravelFromQueue: Travel | null | undefined } | null = null;
  readonly updated: Travel[] = [];
  updateIds(_context: unknown, travel: Travel): void {
    this.updated.push(travel);
  }
}

export class FakeShiftService {
  currentShift: Shift | null = null;
  readonly updated: Shift[] = [];
  updateIds(shift: Shift): void {
    this.updated.push(shift);
  }
}

export class QueueHarness {
  clock!: FakeScheduler;
  primary!: DevBackend;
  secondary!: DevBackend;
  db!: DatabaseService;
  store!: MemorySecureStore;
  secure!: SecureStorageService;
  queue!: QueueService;
  calls: BackendCall[] = [];
  online = { isOnline: true };
  travelSession = new FakeTravelSession();
  shiftService = new FakeShiftService();
  firebase = {
    isSignedIn: true,
    signOuts: 0,
    async signOutVehicleToken() {
      this.signOuts++;
    },
  };
  logLines: { level: LogLineLevel; line: string }[] = [];
  /** Backend calls that get no answer at all (as after a time-out), and what happens meanwhile. */
  noAnswer = new Set<keyof QueueBackend>();
  whileUnanswered: () => void = () => undefined;
  private stopLog: (() => void) | undefined;
  private savedTimeout = getDefaultHttpTimeoutMs();

  /** Starts the two backends (once per test file). */
  async start(): Promise<void> {
    this.primary = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
    this.secondary = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
    setApiSettingsSource(() => ({
      primaryProxyBaseUrl: `${this.primary.url}/api/`,
      secondaryProxyBaseUrl: `${this.secondary.url}/api/`,
      authApiBaseUrl: `${this.primary.url}/auth`,
      serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
      applicationId: DEV_APPLICATION_ID,
    }));
    setDefaultHttpTimeoutMs(HTTP_TIMEOUT_MS);
  }

  async stop(): Promise<void> {
    this.stopLog?.();
    setScheduler(new RealScheduler());
    setDefaultHttpTimeoutMs(this.savedTimeout);
    await this.primary?.close();
    await this.secondary?.close();
  }

  /** A fresh day: empty database and backends, fresh tokens, the sender started. */
  async reset(): Promise<void> {
    this.stopLog?.();
    this.logLines = [];
    this.stopLog = captureLog(this.logLines);
    this.clock = new FakeScheduler(Date.now());
    setScheduler(this.clock);
    for (const backend of [this.primary, this.secondary]) {
      backend.ctx.faults.clear();
      delete backend.ctx.store.rest;
      restState(backend.ctx);
      authState(backend.ctx).nowMs = () => this.clock.now();
    }
    OrvikTalvoApiBaseService.resetInstance();
    this.db = freshDatabase();
    this.store = new MemorySecureStore();
    this.secure = new SecureStorageService(new LattixSecureStorageService(this.store));
    SecureStorageService.setInstance(this.secure);
    setApiTokenStore(this.secure);
    await this.storeTokens();
    this.calls = [];
    this.noAnswer = new Set();
    this.whileUnanswered = () => undefined;
    this.online = { isOnline: true };
    this.travelSession = new FakeTravelSession();
    this.shiftService = new FakeShiftService();
    this.firebase.isSignedIn = true;
    this.firebase.signOuts = 0;
    const deps = { database: this.db, secureStorage: this.secure, backend: this.recordingBackend() };
    QueueService.setInstance(new QueueService(undefined, deps));
    this.queue = QueueService.instance;
  }

  /** Stores working tokens valid for `ttlSeconds` and a refresh token, as a login would. */
  async storeTokens(ttlSeconds = 3600): Promise<void> {
    const auth = authState(this.primary.ctx);
    auth.workingTtlSeconds = ttlSeconds;
    const tokens = issueWorkingTokens(this.primary.ctx, USER_ID, COMPANY_ID, VEHICLE_ID);
    await this.secure.writeUserAuth(tokens.authJwt);
    await this.secure.writeProjectAuth(tokens.projectJwt);
    await this.secure.writeUserFirebaseJWT(tokens.firebase);
    await this.secure.writeUserRefresh(issueRefreshToken(this.primary.ctx, USER_ID, COMPANY_ID));
    auth.workingTtlSeconds = 3600;
  }

  startSender(): void {
    this.queue.startQueueChecker(
      this.queue.context ?? {
        tryGet: () => undefined,
        get: () => {
          throw new Error('none');
        },
        has: () => false,
      },
      {
        travelSession: this.travelSession,
        shiftService: this.shiftService,
        connectionService: this.online,
        firebaseService: this.firebase,
      },
    );
  }

  /** Waits (real time) until requests the client gave up on have ended at the backend. */
  async drainAbandonedRequests(delayMs: number): Promise<void> {
    await new Promise((resolve) => globalThis.setTimeout(resolve, delayMs - HTTP_TIMEOUT_MS + 100));
  }

  /** Lets `n` ticks of the sender pass. */
  async ticks(n = 1): Promise<void> {
    await this.clock.advance(2_000 * n);
  }

  /** Injects a fault into the next `count` calls of an operation on one backend. */
  async fault(operation: string, fault: { status?: number; delayMs?: number }, count = 1, backend: DevBackend = this.primary): Promise<void> {
    const response = await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation, ...fault, count }),
    });
    if (!response.ok) throw new Error('fault injection failed');
  }

  /** Injects a fault into every call of an operation on both backends (until cleared). */
  async faultForEver(operation: string, status: number): Promise<void> {
    for (const backend of [this.primary, this.secondary]) await this.fault(operation, { status }, 10_000, backend);
  }

  clearFaults(): void {
    for (const backend of [this.primary, this.secondary]) backend.ctx.faults.clear();
  }

  /** What arrived at both backends. */
  arrived() {
    const a = restState(this.primary.ctx);
    const b = restState(this.secondary.ctx);
    return {
      travels: [...a.travels.values(), ...b.travels.values()],
      travelEvents: [...a.travelEvents, ...b.travelEvents],
      waypoints: [...a.waypoints, ...b.waypoints],
      shifts: [...a.shifts.values(), ...b.shifts.values()],
      applicationErrors: [...a.applicationErrors, ...b.applicationErrors],
    };
  }

  /** The operations each backend was asked for, in order. */
  requests(backend: DevBackend = this.primary): string[] {
    return restState(backend.ctx).requests.map((r) => r.operation);
  }

  queueRows() {
    return this.db.queryAllRows('queue');
  }

  private recordingBackend(): QueueBackend {
    const real = restQueueBackend();
    const record =
      <A extends unknown[]>(call: keyof QueueBackend, fn: (...args: A) => Promise<QueueSendResult>, key?: (...args: A) => number | undefined) =>
      async (...args: A) => {
        let result: QueueSendResult;
        if (this.noAnswer.has(call)) {
          this.whileUnanswered();
          result = { statusCode: null, responseData: null };
        } else {
          result = await fn(...args);
        }
        this.calls.push({ call, status: result.statusCode, key: key?.(...args) });
        return result;
      };
    return {
      ...real,
      postTravelQueue: record('postTravelQueue', real.postTravelQueue, (t) => t.deviceTravelId),
      putTravelUpdateQueue: record('putTravelUpdateQueue', real.putTravelUpdateQueue, (t) => t.deviceTravelId),
      postTravelEventQueue: record('postTravelEventQueue', real.postTravelEventQueue, (e) => e.travelId),
      postWaypointsQueue: record('postWaypointsQueue', real.postWaypointsQueue),
      postShiftQueue: record('postShiftQueue', real.postShiftQueue, (s) => s.temporaryId),
      putShiftQueue: record('putShiftQueue', real.putShiftQueue, (s) => s.temporaryId),
      postApplicationErrorQueue: record('postApplicationErrorQueue', real.postApplicationErrorQueue),
      refreshTokens: async (context) => {
        const status = await real.refreshTokens(context);
        this.calls.push({ call: 'refreshTokens', status });
        return status;
      },
    };
  }
}

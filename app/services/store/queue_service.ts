// The send queue. Every record for the backend is first a row of the local table "queue"; a 2 s
// sender delivers one row at a time, oldest first, while online and with fresh tokens.
//
// A row's states (stored: sent, error_send; in memory: set aside, retrying):
//   waiting    sent 0, error_send 0   in line, oldest id first
//   sent       sent 1                 delivered; kept a week (sent_at), or until forceClearQueue
//   failed     sent 0, error_send 1   the record was given up; its error report is sent instead
//   set aside  failed, id in setAside its report keeps failing; the rows behind it go first
//   retrying   failed, id in retrying set-aside rows tried again in id order
//
//   (insert)   → waiting     enqueue (one transaction with the rows it replaces)
//   waiting    → sent        answer 2xx, then the success action (ids back to the travel or shift)
//   waiting    → waiting     401 (tokens renewed before the next send); a refusal (400, ≥402
//                            except 408, 429, 502, 503, 504), or a record that cannot be read,
//                            counted while online (a refusal also switches the endpoint); 503
//                            and 504 switch the endpoint without counting; no answer (or one
//                            that is not the backend's) and any other status: retried as it is
//   waiting    → failed      the 15th counted failure in a row (error_response stored)
//   failed     → sent        report answered 2xx
//   failed     → failed      report 401; report ≥402 except 502 rewrites error_response; a
//                            refused report is counted, any other failure retried as it is
//   failed     → set aside   the report's 15th counted failure, or its first while retrying online
//   set aside  → retrying    no waiting row and 5 min since the last round; at every start of the
//                            sender all stored failed rows are set aside and may go at once
//   sent       → (deleted)   a week after it was marked sent (a failed row's stays)
//   any        → (deleted)   forceClearQueue (with the queue reset's mark in the same transaction)
//
// The sender: stopped → running (startQueueChecker, one 2 s timer); each tick sends one row, or
// renews tokens (expiring or after a 401), or, with a token missing, stops, signs the vehicle
// out of the cloud and shows the exit dialog (when signed in) → stopped. Once an hour a tick
// first removes the rows sent more than a week ago, so the file stays bounded.

import { ApplicationErrorObject, Shift, Travel, type TravelEvent, type WaypointsObject } from '../../../backend_client/index';
import { getScheduler, type TimerHandle } from '../../../platform/clock/index';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { servicesOf } from '../../../platform/ui/service_registry';
import { Endpoint, endpointOf } from '../../models/endpoint';
import { ClassToMap, type JsonMap } from '../../utils/class_to_map';
import { MapToClass } from '../../utils/map_to_class';
import { DatabaseService, asc, desc, eq, isNull, notIn, DatabaseQuery, type Row, type DatabaseQueryModel } from './database_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { SecureStorageService } from './secure_storage_service';
import {
  localStoreKeys,
  type ConfirmationModelLike,
  type FirebaseServiceLike,
  type ServiceContext,
  type QueueOnlineFlag,
  type ShiftServiceLike,
  type TravelSessionLike,
} from './store_ports';

export { Endpoint } from '../../models/endpoint';

export const QUEUE_TICK_MS = 2_000;
/** Counted failures of one row in a row (refusals while online) after which it is marked failed, or, for a failed row's report, set aside. */
export const MAX_SEND_ERRORS = 15;
/** How long set-aside rows wait before they are tried again (besides at every start of the sender). */
export const FAILED_ROWS_RETRY_MS = 5 * 60_000;
/** How long a delivered row is kept after it was marked sent. */
export const SENT_ROWS_KEPT_MS = 7 * 24 * 60 * 60_000;
/** How often the sender removes the rows kept long enough. */
export const SENT_ROWS_CLEANUP_MS = 60 * 60_000;

/** What every queue sender answers: the HTTP status (none without an answer) and the returned record or failed response. */
export interface QueueSendResult {
  statusCode?: number | null;
  responseData?: unknown;
}

export type QueueContext = ServiceContext;

/** The backend calls the queue makes (the REST services implement them). */
export interface QueueBackend {
  postTravelQueue(travel: Travel): Promise<QueueSendResult>;
  putTravelUpdateQueue(travel: Travel): Promise<QueueSendResult>;
  postTravelEventQueue(event: TravelEvent): Promise<QueueSendResult>;
  postWaypointsQueue(batch: WaypointsObject): Promise<QueueSendResult>;
  postShiftQueue(shift: Shift): Promise<QueueSendResult>;
  putShiftQueue(shift: Shift): Promise<QueueSendResult>;
  postApplicationErrorQueue(error: ApplicationErrorObject): Promise<QueueSendResult>;
  /** Renews the tokens: 200 when renewed, 401 when the refresh token was refused. */
  refreshTokens(context: QueueContext | undefined): Promise<number | null | undefined>;
  /** True when the token has less than 900 s of validity left; false for none. */
  isJwtExpiredPlusTime(token: string | null | undefined): boolean;
  /** Switches the backend to its other endpoint. */
  changeBasePath(): void;
}

export type QueueTravelSession = TravelSessionLike;
export type QueueConfirmationModel = ConfirmationModelLike;
export type QueueShiftService = ShiftServiceLike;
export type QueueFirebaseService = FirebaseServiceLike;

export type { QueueOnlineFlag };

export interface QueueCollaborators {
  travelSession?: QueueTravelSession | null;
  shiftService?: QueueShiftService | null;
  connectionService?: QueueOnlineFlag | null;
  firebaseService?: QueueFirebaseService | null;
}

export interface QueueDependencies {
  database?: DatabaseService;
  secureStorage?: SecureStorageService;
  backend?: QueueBackend;
}

/** Shows the token-error dialog whose button closes the app; completes when it is closed. */
export type QueueExitDialog = (context: QueueContext | null | undefined) => Promise<unknown>;
let exitDialog: QueueExitDialog = async () => undefined;

/** Sets how the exit dialog is shown (the application shell provides it). */
export function setQueueExitDialog(dialog: QueueExitDialog): void {
  exitDialog = dialog;
}

/** One record of `saveAllToQueue`: a travel with its endpoint, or a travel event. */
export type QueueRecord =
  | { readonly travel: Travel; readonly endpoint: Endpoint.postTravel | Endpoint.putTravel; readonly temporaryId: number | null | undefined }
  | { readonly event: TravelEvent; readonly temporaryId: number | null | undefined };

/** A queue row as it is written. */
export interface NewQueueRow {
  temporary_id: number | null;
  endpoint: Endpoint;
  json: string;
  sent: boolean;
  error_send: boolean;
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** The text form of a failed answer: its body, or "null" when there is none. */
function answerText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  const own = (value as { toString?: () => string }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

const isSuccess = (status: number | null) => status !== null && status >= 200 && status <= 299;
/** Answers of a backend that is busy or out of reach: they refuse nothing and are retried without counting. */
const UNAVAILABLE = new Set([408, 429, 502, 503, 504]);
/** Of those, the ones after which the other endpoint is tried, as after a refusal. */
const SWITCHES_ENDPOINT = new Set([503, 504]);
/** 400 and every status from 402 up but the unavailable ones: the backend refused the record. */
const isRefusal = (status: number | null) => status !== null && !UNAVAILABLE.has(status) && (status === 400 || status >= 402);

/** A stored row's state (set aside and retrying are kept in memory, over failed rows). */
export type QueueRowState = 'waiting' | 'failed' | 'sent';

export function rowState(row: { readonly sent?: unknown; readonly error_send?: unknown }): QueueRowState {
  if (row.sent === 1) return 'sent';
  return row.error_send === 1 ? 'failed' : 'waiting';
}

/** A row for log lines: its id, endpoint and temporary id, never its record. */
function describeRow(row: Row): string {
  return `row ${String(row.id)}, endpoint ${String(row.endpoint)}, temporary id ${String(row.temporary_id)}`;
}

export class QueueService extends ChangeNotifier {
  private static single: QueueService | undefined;

  /** The one queue: every enqueue goes to it, and the app's wiring registers it as the sender. */
  static get instance(): QueueService {
    return (QueueService.single ??= new QueueService());
  }

  /** Replaces the process-wide instance (tests). */
  static setInstance(instance: QueueService | undefined): void {
    QueueService.single = instance;
  }

  /** The root context the sender looks its neighbours up in (set by the app's wiring). */
  context: QueueContext | undefined;
  dialogContext: QueueContext | null = null;
  checkerContext: QueueContext | null = null;
  isSending = false;
  queueProgress = false;
  recent401 = false;
  /** Consecutive counted failures of the row in `failingRowId`. */
  sendErrorCount = 0;
  private failingRowId: unknown = undefined;
  /** Failed rows (stored with `error_send` 1) whose report failed for now; the rows behind them go first. */
  private readonly setAside = new Set<number>();
  /** Set-aside rows being tried again in this round; one more failure sets a row aside again. */
  private readonly retrying = new Set<number>();
  /** When set-aside rows may be tried again (a round starts once no other row waits). */
  private retryDueAt = Number.NEGATIVE_INFINITY;
  /** Set at every start of the sender: the stored failed rows are set aside to go after the others. */
  private scanFailedRows = false;
  /** When the sender next removes the rows sent more than a week ago (the first tick does). */
  private cleanupDueAt = Number.NEGATIVE_INFINITY;
  _travelSessionService: QueueTravelSession | null = null;
  connectionService: QueueOnlineFlag | null = null;
  shiftService: QueueShiftService | null = null;
  firebaseService: QueueFirebaseService | null = null;
  queueTimer: TimerHandle | null = null;

  private readonly deps: QueueDependencies;
  /** The backend calls the wiring gave (`attachRoot`), for a queue made without its own. */
  private wiredBackend: QueueBackend | undefined;

  constructor(context?: QueueContext, deps: QueueDependencies = {}) {
    super();
    this.context = context;
    this.deps = deps;
  }

  /**
   * Gives the queue the root context its sender works from and the backend calls it sends with
   * (the REST services); the same instance takes every enqueue.
   */
  attachRoot(context: QueueContext, backend: QueueBackend): this {
    this.context = context;
    this.wiredBackend = backend;
    return this;
  }

  private get database(): DatabaseService {
    return this.deps.database ?? DatabaseService.instance;
  }

  private get secureStorage(): SecureStorageService {
    return this.deps.secureStorage ?? SecureStorageService.instance;
  }

  private get backend(): QueueBackend {
    const backend = this.deps.backend ?? this.wiredBackend;
    if (!backend) throw new Error('the send queue has no backend');
    return backend;
  }

  // ---- enqueueing ------------------------------------------------------------------------------

  convertSaveToMap(endpoint: Endpoint, temporaryId: number | null | undefined, json: string): NewQueueRow {
    return { temporary_id: temporaryId ?? null, endpoint, json, sent: false, error_send: false };
  }

  /**
   * Stores the record as a new row and answers whether it was stored. `alsoRun` are changes that
   * must happen together with the insert (the rows the record replaces): all or nothing.
   */
  private async enqueue(
    operation: string,
    endpoint: Endpoint,
    temporaryId: number | null | undefined,
    toMap: () => JsonMap,
    alsoRun: readonly (DatabaseQueryModel | null)[] | (() => readonly (DatabaseQueryModel | null)[]) = [],
  ): Promise<boolean> {
    try {
      const row = this.convertSaveToMap(endpoint, temporaryId, JSON.stringify(toMap()));
      const also = typeof alsoRun === 'function' ? alsoRun() : alsoRun;
      const id = also.length > 0 ? await this.database.insertRowWith('queue', row, also) : await this.database.insertRow('queue', row);
      if (!id) throw new Error('the database is not available');
      log.d(`${operation} stored row ${id}, endpoint Endpoint.${endpoint}, temporary id ${String(row.temporary_id)}`);
      return true;
    } catch (error) {
      log.e(`${operation} error ${errorText(error)}`);
      return false;
    }
  }

  /** Queues a travel; `alsoRun` is written in the same transaction. */
  saveTraveltoQueue(
    endpoint: Endpoint,
    temporaryId: number | null | undefined,
    travel: Travel,
    alsoRun: readonly (DatabaseQueryModel | null)[] = [],
  ): Promise<boolean> {
    return this.enqueue('saveTraveltoQueue', endpoint, temporaryId, () => ClassToMap.travelToMap(travel), alsoRun);
  }

  /**
   * The travels queued under this temporary id with the endpoint, newest first, each with whether
   * it has been delivered (rows removed by a queue reset or a week after delivery are not among them).
   */
  async queuedTravels(endpoint: Endpoint, temporaryId: number): Promise<{ travel: Travel; sent: boolean }[]> {
    const rows = await this.database.queryWhere('queue', [eq('temporary_id', temporaryId), eq('endpoint', endpoint)], { orderBy: [desc('id')] });
    const travels: { travel: Travel; sent: boolean }[] = [];
    for (const row of rows) {
      try {
        travels.push({ travel: MapToClass.mapToTravel(JSON.parse(String(row.json)) as JsonMap), sent: row.sent === 1 });
      } catch (error) {
        log.e(`queuedTravels failed with an error: ${describeRow(row)} could not be read: ${errorText(error)}`);
      }
    }
    return travels;
  }

  saveTravelEventtoQueue(event: TravelEvent, temporaryId: number | null | undefined): Promise<boolean> {
    return this.enqueue('saveTravelEventtoQueue', Endpoint.TravelEvent, temporaryId, () => ClassToMap.travelEventToMap(event));
  }

  addShiftToQueue(endpoint: Endpoint, temporaryId: number | null | undefined, shift: Shift): Promise<boolean> {
    return this.enqueue('addShiftToQueue', endpoint, temporaryId, () => ClassToMap.shiftToMap(shift));
  }

  /** Queues a waypoint batch; `alsoRun` (the deletion of its waypoint rows) is written in the same transaction. */
  addWaypointsToQueue(temporaryId: number | null | undefined, batch: WaypointsObject, alsoRun: readonly (DatabaseQueryModel | null)[] = []): Promise<boolean> {
    return this.enqueue('addWaypointsToQueue', Endpoint.waypoint, temporaryId, () => ClassToMap.waypointToMapListMap(batch), alsoRun);
  }

  /**
   * Queues the records in their order in one transaction: every row is stored, or none (a travel
   * closed together with its event must not reach the backend half). `alsoRun` (the local rows
   * of the travel they close or start) is written in the same transaction. Answers whether they were.
   */
  saveAllToQueue(records: readonly QueueRecord[], alsoRun: readonly (DatabaseQueryModel | null)[] = []): Promise<boolean> {
    const [first, ...rest] = records;
    if (!first) return alsoRun.length === 0 ? Promise.resolve(true) : this.database.runMultipleQueriesInBatch(alsoRun);
    const endpointOfRecord = (r: QueueRecord) => ('travel' in r ? r.endpoint : Endpoint.TravelEvent);
    const mapOf = (r: QueueRecord) => ('travel' in r ? ClassToMap.travelToMap(r.travel) : ClassToMap.travelEventToMap(r.event));
    return this.enqueue(
      'saveAllToQueue',
      endpointOfRecord(first),
      first.temporaryId,
      () => mapOf(first),
      () => [
        ...rest.map((r) => ({
          query: DatabaseQuery.insert,
          table: 'queue' as const,
          values: { ...this.convertSaveToMap(endpointOfRecord(r), r.temporaryId, JSON.stringify(mapOf(r))) },
          where: null,
        })),
        ...alsoRun,
      ],
    );
  }

  /**
   * Deletes every row, sent or not. With `carriedOutFor`, the mark that the operator's queue reset
   * of that device identifier was carried out is written in the same transaction: the queue is
   * emptied with its mark or, on a failure (which reaches the caller), not at all.
   */
  async forceClearQueue(carriedOutFor?: string): Promise<void> {
    log.d('Queue force cleared');
    const mark: DatabaseQueryModel[] =
      carriedOutFor === undefined
        ? []
        : [
            { query: DatabaseQuery.delete, table: 'queueResetMark', values: null, where: null },
            { query: DatabaseQuery.insert, table: 'queueResetMark', values: { deviceId: carriedOutFor }, where: null },
          ];
    await this.database.runQueriesInTransaction([{ query: DatabaseQuery.delete, table: 'queue', values: null, where: null }, ...mark]);
    this.setAside.clear();
    this.retrying.clear();
    this.resetFailures();
  }

  /** The device identifier whose queue reset was carried out and is still marked; undefined when none. A failing read reaches the caller. */
  async queueResetMark(): Promise<string | undefined> {
    const [row] = await this.database.queryAllRows('queueResetMark');
    return typeof row?.deviceId === 'string' ? row.deviceId : undefined;
  }

  /** Marks the queue reset of this device identifier as carried out without emptying the queue (a mark kept elsewhere before). */
  async writeQueueResetMark(deviceId: string): Promise<void> {
    await this.database.runQueriesInTransaction([
      { query: DatabaseQuery.delete, table: 'queueResetMark', values: null, where: null },
      { query: DatabaseQuery.insert, table: 'queueResetMark', values: { deviceId }, where: null },
    ]);
  }

  /** Removes the queue reset mark; a failure reaches the caller. */
  async clearQueueResetMark(): Promise<void> {
    await this.database.deleteAllRows('queueResetMark');
  }

  // ---- the sender ------------------------------------------------------------------------------

  /** Called by the session screen each time it opens; there is only ever one sender timer. */
  startQueueChecker(context: QueueContext, collaborators?: QueueCollaborators): void {
    this.dialogContext = context;
    this.checkerContext = context;
    this.initializeServiceConnections(collaborators);
    this.scanFailedRows = true;
    this.startQueueSenderTimer();
  }

  /** Looks up the travel session, connectivity, shift and cloud services in the root context (or takes the given ones). */
  initializeServiceConnections(collaborators: QueueCollaborators = {}): void {
    const root = this.context ? servicesOf(this.context) : undefined;
    this._travelSessionService = collaborators.travelSession ?? root?.tryGet(localStoreKeys.travelSession) ?? null;
    this.connectionService = collaborators.connectionService ?? root?.tryGet(localStoreKeys.connectionService) ?? null;
    this.shiftService = collaborators.shiftService ?? root?.tryGet(localStoreKeys.shiftService) ?? null;
    this.firebaseService = collaborators.firebaseService ?? root?.tryGet(localStoreKeys.firebaseService) ?? null;
  }

  startQueueSenderTimer(): void {
    log.d('started startQueueSenderTimer');
    this.queueTimer?.cancel();
    this.queueTimer = getScheduler().setInterval(() => this.queueTick(), QUEUE_TICK_MS);
  }

  stopQueueChecker(): void {
    this.queueTimer?.cancel();
    this.queueTimer = null;
  }

  addContext(context: QueueContext): void {
    this.dialogContext = context;
  }

  removeContext(): void {
    this.dialogContext = this.checkerContext;
  }

  /** One timer tick: send one row, or renew the tokens, or stop when a token is missing. */
  async queueTick(): Promise<void> {
    if (this.queueProgress) return;
    this.queueProgress = true;
    try {
      await this.removeOldSentRowsWhenDue();
      if ((await this.checkKeys()) && !(await this.isExpiredToken()) && !this.recent401) {
        await this.sendNextInQueue();
        return;
      }
      if (await this.checkKeys()) {
        if (await this.isExpiredToken()) {
          log.d('queueProgress token expired');
          await this.refreshTokens();
        } else if (this.recent401) {
          log.d('queueProgress recent401');
          await this.refreshTokens();
        }
      } else {
        this.stopQueueChecker();
        log.d('queueProgress should show exit dialog');
        const firebase = this.firebaseService;
        if (firebase?.isSignedIn) {
          firebase.signOutVehicleToken().catch((error: unknown) => log.e('signOutVehicleToken failed with an exception: ' + errorText(error)));
          await this.showExitDialog(this.dialogContext);
        }
      }
      this.recent401 = false;
    } catch (error) {
      log.e('queueProgress failed with an exception: ' + errorText(error));
    } finally {
      this.queueProgress = false;
    }
  }

  private async removeOldSentRowsWhenDue(): Promise<void> {
    const now = getScheduler().now();
    if (now < this.cleanupDueAt) return;
    this.cleanupDueAt = now + SENT_ROWS_CLEANUP_MS;
    try {
      await this.removeOldSentRows(now);
    } catch (error) {
      log.e('removeOldSentRows failed with an exception: ' + errorText(error));
    }
  }

  /**
   * Deletes the delivered rows marked sent more than a week before `now`; waiting and failed rows
   * (also a failed row whose report was delivered) stay. A sent row without its time (sent before
   * the time was kept) gets `now`, and goes a week later.
   */
  async removeOldSentRows(now: number = getScheduler().now()): Promise<void> {
    const delivered = [eq('sent', 1), eq('error_send', 0)] as const;
    const removed = await this.database.deleteRowsWhere('queue', [...delivered, { column: 'sent_at', op: '<', value: now - SENT_ROWS_KEPT_MS }]);
    await this.database.updateRowWhere('queue', { sent_at: now }, [...delivered, isNull('sent_at')]);
    if (removed > 0) log.d(`removeOldSentRows removed ${removed} rows sent more than a week ago`);
  }

  private async refreshTokens(): Promise<void> {
    const status = await this.backend.refreshTokens(this.context);
    if (status === 401) {
      await this.secureStorage.deleteUserRefresh();
      log.d('queueProgress refresh refused, refresh token deleted');
    }
  }

  /** True when the user, project and refresh tokens are all stored. */
  async checkKeys(): Promise<boolean> {
    const storage = this.secureStorage;
    const [user, project, refresh] = await Promise.all([storage.readUserAuth(), storage.readProjectAuth(), storage.readUserRefresh()]);
    return !!user && !!project && !!refresh;
  }

  /** True when the user, project or cloud token is within 15 minutes of its expiry; a missing one is not expired. */
  async isExpiredToken(): Promise<boolean> {
    const storage = this.secureStorage;
    const backend = this.backend;
    for (const read of [() => storage.readUserAuth(), () => storage.readProjectAuth(), () => storage.readUserFirebaseJWT()]) {
      const token = await read();
      if (!token) continue;
      try {
        if (backend.isJwtExpiredPlusTime(token)) return true;
      } catch {
        // A token that cannot be read is renewed like an expiring one.
        return true;
      }
    }
    return false;
  }

  showExitDialog(context: QueueContext | null | undefined): Promise<unknown> {
    return exitDialog(context);
  }

  /** One send step: the oldest unsent row goes to the backend, or its error report does. */
  async sendNextInQueue(): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    this.recent401 = false;
    try {
      if (!this.connectionService?.isOnline) return;
      const first = await this.nextRow();
      if (!first) return;
      const row: Record<string, unknown> = { ...first };
      // Only unsent rows are read: a waiting row sends its record, a failed one its error report.
      if (rowState(row) === 'failed') {
        await this.sendErrorRow(row);
        return;
      }
      let endpoint: Endpoint;
      let record: Travel | TravelEvent | WaypointsObject | Shift;
      try {
        const known = endpointOf(row.endpoint);
        if (!known) throw new Error('unknown endpoint');
        endpoint = known;
        const json = textOf(row.json);
        if (json === undefined) throw new Error('the row has no record');
        let map: JsonMap;
        try {
          map = JSON.parse(json) as JsonMap;
        } catch {
          // The parser's message quotes the text; the record must not reach a log.
          throw new Error('the queued record is not valid JSON');
        }
        record = this.rebuild(endpoint, map);
      } catch (error) {
        log.e(`queue_service sendNextInQueue Error : ${errorText(error)} (${describeRow(row as Row)})`);
        await this.countFailure(row, { statusCode: null, responseData: 'the queued record could not be read: ' + errorText(error) }, false);
        return;
      }
      log.d(`sendNextInQueue ${endpoint} : ${describeRow(row as Row)}`);
      const result = await this.send(endpoint, record);
      await this.sortReturn(row, record, result, endpoint);
    } catch (error) {
      log.e('queue_service sendNextInQueue Error : ' + errorText(error));
    } finally {
      this.isSending = false;
    }
  }

  /**
   * The oldest unsent row that is not set aside. When only set-aside rows wait and a retry is
   * due, they are all tried again, in id order.
   */
  private async nextRow(): Promise<Row | undefined> {
    if (this.scanFailedRows) {
      this.scanFailedRows = false;
      const failed = await this.database.queryWhere('queue', [eq('sent', 0), eq('error_send', 1)], { orderBy: [asc('id')] });
      for (const row of failed) if (typeof row.id === 'number') this.setAside.add(row.id);
      this.retryDueAt = Number.NEGATIVE_INFINITY;
    }
    const oldest = () =>
      this.database.queryWhere('queue', this.setAside.size > 0 ? [eq('sent', 0), notIn('id', [...this.setAside])] : [eq('sent', 0)], {
        orderBy: [asc('id')],
        limit: 1,
      });
    const [row] = await oldest();
    if (row || this.setAside.size === 0 || getScheduler().now() < this.retryDueAt) return row;
    log.i(`queue trying ${this.setAside.size} failed rows again`);
    for (const id of this.setAside) this.retrying.add(id);
    this.setAside.clear();
    this.retryDueAt = getScheduler().now() + FAILED_ROWS_RETRY_MS;
    return (await oldest())[0];
  }

  private rebuild(endpoint: Endpoint, map: JsonMap): Travel | TravelEvent | WaypointsObject | Shift {
    switch (endpoint) {
      case Endpoint.postTravel:
      case Endpoint.putTravel:
        return MapToClass.mapToTravel(map);
      case Endpoint.TravelEvent:
        return MapToClass.mapToTravelEvent(map);
      case Endpoint.waypoint:
        return MapToClass.mapToWaypointObject(map);
      case Endpoint.postShift:
      case Endpoint.shiftPut:
        return MapToClass.mapToShift(map);
    }
  }

  private send(endpoint: Endpoint, record: Travel | TravelEvent | WaypointsObject | Shift): Promise<QueueSendResult> {
    const backend = this.backend;
    switch (endpoint) {
      case Endpoint.postTravel:
        return backend.postTravelQueue(record as Travel);
      case Endpoint.putTravel:
        return backend.putTravelUpdateQueue(record as Travel);
      case Endpoint.TravelEvent:
        return backend.postTravelEventQueue(record as TravelEvent);
      case Endpoint.waypoint:
        return backend.postWaypointsQueue(record as WaypointsObject);
      case Endpoint.postShift:
        return backend.postShiftQueue(record as Shift);
      case Endpoint.shiftPut:
        return backend.putShiftQueue(record as Shift);
    }
  }

  /** The answer to a record's send: mark it delivered, retry, renew tokens, or count a failure. */
  async sortReturn(row: Record<string, unknown>, _record: unknown, result: QueueSendResult | null | undefined, endpointName: string): Promise<void> {
    const status = typeof result?.statusCode === 'number' ? result.statusCode : null;
    if (endpointName !== Endpoint.waypoint && endpointName !== Endpoint.shiftPut) {
      log.d(`sortReturn Called type => ${endpointName} , response => ${status ?? 'none'} , ${describeRow(row as Row)}`);
    }
    if (isSuccess(status)) {
      // Marked before the success action: a failing action must not send the record again.
      await this.updateQueueSent(row);
      this.resetFailures();
      try {
        await this.successAction(endpointName, result?.responseData);
      } catch (error) {
        log.e(`sortReturn ${endpointName} success action failed with an exception: ${errorText(error)}`);
      }
    } else if (status === 401) {
      this.recent401 = true;
    } else if (isRefusal(status)) {
      await this.countFailure(row, result ?? {}, true);
    } else if (status !== null && SWITCHES_ENDPOINT.has(status)) {
      this.backend.changeBasePath();
    }
    // Anything else (no answer, an answer that is not the backend's, 408, 429, 502, other
    // statuses) refuses nothing: the row is sent again at the next step, with the same counter.
  }

  /** Counts one more failure of the row (only while online); true when this was the 15th in a row. */
  private countedOut(row: Record<string, unknown>): boolean {
    if (!this.connectionService?.isOnline) return false;
    if (this.failingRowId !== row.id) {
      this.failingRowId = row.id;
      this.sendErrorCount = 0;
    }
    this.sendErrorCount += 1;
    return this.sendErrorCount >= MAX_SEND_ERRORS;
  }

  /** Counts a failure of the record; the 15th marks the row failed. Refusals also switch the endpoint. */
  private async countFailure(row: Record<string, unknown>, result: QueueSendResult, switchEndpoint: boolean): Promise<void> {
    if (this.countedOut(row)) {
      log.e(`queue send failed ${MAX_SEND_ERRORS} times, marking ${describeRow(row as Row)} as failed`);
      await this.updateQueueError(row, result);
      this.resetFailures();
    }
    if (switchEndpoint) this.backend.changeBasePath();
  }

  private resetFailures(): void {
    this.sendErrorCount = 0;
    this.failingRowId = undefined;
  }

  private async successAction(endpointName: string, answer: unknown): Promise<void> {
    switch (endpointName) {
      case Endpoint.postTravel:
      case Endpoint.putTravel: {
        if (!Travel.is(answer)) return;
        await this.keepCargobookId(answer);
        const session = this._travelSessionService;
        const current = session?.travel;
        if (session && current && current.deviceTravelId !== undefined && current.deviceTravelId === answer.deviceTravelId) {
          await session.updateIds(this.context, answer);
        }
        if (endpointName === Endpoint.putTravel) {
          const model = session?.confirmationScreenModel;
          if (model && answer.receipt && model.travel && model.travel.deviceTravelId === answer.deviceTravelId) {
            model.finishedTravelFromQueue = answer;
          }
        }
        return;
      }
      case Endpoint.postShift:
      case Endpoint.shiftPut: {
        if (!Shift.is(answer)) return;
        const shifts = this.shiftService;
        const current = shifts?.currentShift;
        if (shifts && current && current.temporaryId !== undefined && current.temporaryId === answer.temporaryId) await shifts.updateIds(answer);
        return;
      }
      default:
        return;
    }
  }

  /**
   * The backend's id of the travel's cargobook (as its latest answer gives it) goes into its local
   * row, so that the cargobook is sent with it also when it is read back from the row (a
   * confirmation opened after a reload).
   */
  private async keepCargobookId(answer: Travel): Promise<void> {
    const cargobook = answer.cargobook;
    if (cargobook?.id === undefined || cargobook.temporaryId === undefined) return;
    try {
      await this.database.updateRowWhere('cargobook', { id: cargobook.id }, [eq('temporaryId', cargobook.temporaryId)]);
    } catch (error) {
      log.e('keeping the cargobook id failed with an error: ' + errorText(error));
    }
  }

  /** A failed row is reported as an application error record; its own failures are counted too. */
  private async sendErrorRow(row: Record<string, unknown>): Promise<void> {
    log.d(`sendNextInQueue queueErrorSend : ${describeRow(row as Row)}`);
    let result: QueueSendResult | undefined;
    try {
      result = await this.backend.postApplicationErrorQueue(this.createApplicationErrorObject(row));
    } catch (error) {
      log.e(`queue_service sendNextInQueue Error : ${errorText(error)} (${describeRow(row as Row)})`);
      await this.countErrorReportFailure(row);
      return;
    }
    const status = typeof result?.statusCode === 'number' ? result.statusCode : null;
    if (isSuccess(status)) {
      this.retrying.delete(row.id as number);
      await this.updateQueueSent(row);
      this.resetFailures();
    } else if (status === 401) {
      this.recent401 = true;
    } else {
      if (status !== null && status >= 402 && status !== 502) await this.updateQueueError(row, result);
      if (isRefusal(status)) await this.countErrorReportFailure(row);
    }
  }

  /**
   * A failed row whose report failed 15 times in a row (once, when it is being tried again) is set
   * aside: it stays stored as failed, never marked sent, and the rows behind it go first.
   */
  private async countErrorReportFailure(row: Record<string, unknown>): Promise<void> {
    const id = row.id as number;
    const again = this.retrying.has(id) && !!this.connectionService?.isOnline;
    if (!again && !this.countedOut(row)) return;
    this.retrying.delete(id);
    this.setAside.add(id);
    this.resetFailures();
    log.e(`queue error report failed, keeping ${describeRow(row as Row)} as failed; the rows behind it go first`);
  }

  createApplicationErrorObject(row: Record<string, unknown>): ApplicationErrorObject {
    return ApplicationErrorObject.create((b) => {
      b.temmporaryId = typeof row.temporary_id === 'number' ? row.temporary_id : undefined;
      b.endpoint = textOf(row.endpoint);
      b.errorResponse = textOf(row.error_response);
      b.request = textOf(row.json);
    });
  }

  async updateQueueSent(row: Record<string, unknown>): Promise<void> {
    try {
      row.sent = 1;
      await this.database.updateRowWhere('queue', { sent: 1, sent_at: getScheduler().now() }, [eq('id', row.id as number)]);
    } catch (error) {
      log.e('updateQueueSent Error : ' + errorText(error));
    }
  }

  async updateQueueError(row: Record<string, unknown>, result: QueueSendResult | null | undefined): Promise<void> {
    try {
      row.error_send = 1;
      row.error_response = answerText(result?.responseData);
      await this.database.updateRowWhere('queue', { error_send: 1, error_response: row.error_response as string }, [eq('id', row.id as number)]);
    } catch (error) {
      log.e('updateQueueError Error : ' + errorText(error));
    }
  }
}

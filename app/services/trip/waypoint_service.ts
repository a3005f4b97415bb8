/**
 * Records the vehicle's track: a checker timer stores the latest fix as a row of the local table
 * "waypoints" when the vehicle status changed, the vehicle moved far enough or enough time has
 * passed since the newest stored row; a sender timer hands up to 400 rows at a time to the send
 * queue as one batch. The batch's queue row and the deletion of its waypoint rows are written in
 * one transaction, so a batch is neither lost nor sent twice. Row times are stored in UTC.
 */
import { Waypoint, WaypointsObject, type Travel } from '../../../backend_client';
import { getScheduler, MAX_TIMER_DELAY_MS, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, optionalService, type ServiceKey, type UiContext } from '../../../platform/ui';
import type { UserLocation } from '../../models/user_location';
import { vehicleStatusNumber, vehicleStatusText } from '../../models/vehicle_status_enum';
import { WaypointConfiguration } from '../../models/waypoint_configuration';
import { localDateTimeText, parseLocalDateTimeText } from '../../utils/date_time_helper';
import { DatabaseService, asc, desc, eq, isNotNull, DatabaseQuery, type Row, type DatabaseQueryModel } from '../store/database_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { QueueService } from '../store/queue_service';
import { appServiceKeys } from '../service_keys';
import {
  findLocation,
  findTravelSession,
  findVehicleSession,
  type LocationNeighbour,
  type TravelSessionNeighbour,
  type VehicleSessionNeighbour,
} from './trip_engine_lookup';

/** The most rows one batch carries. */
export const WAYPOINT_BATCH_SIZE = 400;
/** The shortest checker and sender periods, whatever the remote configuration says. */
export const MIN_CHECK_PERIOD_SECONDS = 1;
export const MIN_SEND_PERIOD_MINUTES = 1;
/** The longest periods a timer can hold (about 24.8 days); a longer one from the configuration is cut to them. */
export const MAX_CHECK_PERIOD_SECONDS = Math.floor(MAX_TIMER_DELAY_MS / 1000);
/**
 * Rounding down keeps the product with 60,000 at or under the timer limit when the sender timer
 * turns minutes back into milliseconds.
 */
export const MAX_SEND_PERIOD_MINUTES = Math.floor(MAX_TIMER_DELAY_MS / 60_000);

/** What is used of the cloud document store service. */
export interface WaypointFirebaseNeighbour {
  /**
   * Only tested for null: the checker stores nothing until a value is present, and the coordinates
   * come from the location service instead.
   */
  readonly userLocation?: unknown;
  startApplicationWaypointConfigurationListener?(): unknown;
}

/** The waypoint service's view of the service keys. */
export const waypointKeys: { readonly firebaseService: ServiceKey<WaypointFirebaseNeighbour> } = { firebaseService: appServiceKeys.firebaseService };

/**
 * Replaceable collaborators. Database and queue are given as functions because the getters below
 * call them on each use, so building the service touches neither; an omitted one falls back to the
 * shared instance, an omitted `random` to `Math.random`.
 */
export interface WaypointServiceDependencies {
  database?: () => DatabaseService;
  queue?: () => Pick<QueueService, 'addWaypointsToQueue'>;
  random?: () => number;
}

/**
 * Keys are travel type category names. A name not listed here does not become 5 (`other`);
 * `getMaterialType` gives 0 for it.
 */
const MATERIAL_TYPES: Readonly<Record<string, number>> = { mass: 1, rocks: 2, transfer: 3, combination: 4, other: 5 };

/**
 * Reads a whole number from a database cell, dropping any fraction toward zero: 12.9 gives 12 and
 * -3.7 gives -3. Null, text, NaN and infinities give undefined, which `convertMapToWaypoint`
 * treats as an absent value.
 */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/**
 * Like `integerOf` but keeps the fraction, which coordinates and direction need.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/**
 * An infinite or NaN period falls to the minimum, not the maximum. With limits 1 and 1000, 0.2
 * gives 1, 5000 gives 1000 and Infinity gives 1.
 */
function clampPeriod(value: number, minimum: number, maximum: number): number {
  if (!Number.isFinite(value) || value < minimum) return minimum;
  return Math.min(value, maximum);
}

export class WaypointService extends ChangeNotifier {
  _travelSessionService: TravelSessionNeighbour | undefined;
  _vehicleSessionService: VehicleSessionNeighbour | undefined;
  _locationService: LocationNeighbour | undefined;
  _firebaseService: WaypointFirebaseNeighbour | undefined;
  /**
   * The distance, speed and time limits are read from here on each check, so a replaced
   * configuration counts from the next tick. The two periods are read only when a timer starts,
   * which is why a change of them has to go through `firebaseConfigurationReset`.
   */
  waypointConfigurationFirebase = new WaypointConfiguration();
  context: UiContext | undefined;
  waypointCheckerTimer: TimerHandle | undefined;
  waypointSenderTimer: TimerHandle | undefined;
  /**
   * True while a batch is being read and handed over; a sender tick that finds it set does
   * nothing.
   */
  isSendingWaypoints = false;

  private readonly deps: WaypointServiceDependencies;

  constructor(deps: WaypointServiceDependencies = {}) {
    super();
    this.deps = deps;
  }

  private get database(): DatabaseService {
    return this.deps.database?.() ?? DatabaseService.instance;
  }

  private get queue(): Pick<QueueService, 'addWaypointsToQueue'> {
    return this.deps.queue?.() ?? QueueService.instance;
  }

  // ---- timers ----------------------------------------------------------------------------------

  /** Called each time the main screen is set up; timers already running are replaced, not doubled. */
  async startWaypointTimers(context: UiContext): Promise<void> {
    // Stopped before the first await, so no timer from an earlier call ticks while the neighbours
    // are replaced and the configuration listener starts.
    this.stopWaypointTimers();
    this.initializeServiceConnections(context);
    // Needs the document store service found in the step before, and comes ahead of the timers so
    // that a configuration already delivered by then sets their first periods.
    await this.startFirebaseWaypointConfigurationListener();
    this.startWaypointSenderTimer();
    this.startWaypointCheckerTimer();
  }

  initializeServiceConnections(context: UiContext): void {
    this.context = context;
    this._travelSessionService = findTravelSession(context);
    this._vehicleSessionService = findVehicleSession(context);
    this._locationService = findLocation(context);
    this._firebaseService = optionalService(context, waypointKeys.firebaseService);
  }

  /**
   * A missing service or method counts as done, and a failure is only logged, so
   * `startWaypointTimers` goes on to start both timers with the configuration it has.
   */
  async startFirebaseWaypointConfigurationListener(): Promise<void> {
    try {
      await this._firebaseService?.startApplicationWaypointConfigurationListener?.();
    } catch (error) {
      log.e('startApplicationWaypointConfigurationListener failed with an error: ' + errorText(error));
    }
  }

  startWaypointCheckerTimer(): void {
    this.waypointCheckerTimer?.cancel();
    const seconds = clampPeriod(this.waypointConfigurationFirebase.waypointCheckTimerSeconds, MIN_CHECK_PERIOD_SECONDS, MAX_CHECK_PERIOD_SECONDS);
    // The period is fixed here for the life of this timer; a later configuration needs a new
    // timer.
    this.waypointCheckerTimer = getScheduler().setInterval(() => this.checkWaypointToSave(), seconds * 1000);
  }

  startWaypointSenderTimer(): void {
    this.waypointSenderTimer?.cancel();
    const minutes = clampPeriod(this.waypointConfigurationFirebase.saveWaypointsToServerTimerMinutes, MIN_SEND_PERIOD_MINUTES, MAX_SEND_PERIOD_MINUTES);
    this.waypointSenderTimer = getScheduler().setInterval(() => this.checkUnsentWaypoints(), minutes * 60_000);
  }

  stopWaypointTimers(): void {
    this.waypointCheckerTimer?.cancel();
    this.waypointCheckerTimer = undefined;
    this.waypointSenderTimer?.cancel();
    this.waypointSenderTimer = undefined;
  }

  /**
   * The remote configuration changed: the timer whose period changed restarts with the
   * configuration now current (both without the earlier configuration); the other keeps its rhythm.
   */
  async firebaseConfigurationReset(previous?: WaypointConfiguration): Promise<void> {
    // The caller must have assigned the new configuration to the field before calling, since only
    // the earlier one is passed in. The raw values are compared, before clamping.
    const next = this.waypointConfigurationFirebase;
    if (!previous || previous.saveWaypointsToServerTimerMinutes !== next.saveWaypointsToServerTimerMinutes) this.startWaypointSenderTimer();
    if (!previous || previous.waypointCheckTimerSeconds !== next.waypointCheckTimerSeconds) this.startWaypointCheckerTimer();
  }

  // ---- the checker -----------------------------------------------------------------------------

  async checkWaypointToSave(): Promise<void> {
    const latest = this._locationService?.latestLocation;
    // Without a latest fix there is nothing to store, so the tick ends before any database access.
    if (this._firebaseService?.userLocation == null || !latest) return;
    const travel = this._travelSessionService?.travel ?? undefined;
    const candidate = await this.createWaypoint(travel, latest);
    let stored: Waypoint | undefined;
    try {
      stored = await this.retrievedWaypoint();
    } catch (error) {
      log.e('error in reading the newest waypoint: ' + errorText(error));
      // Without the newest row the distance and time rules have nothing to compare with, so this
      // tick stores nothing and the next one reads again.
      return;
    }
    if (this.shouldSave(candidate, stored)) {
      // Travel and vehicle are read again here because the awaits above may have let them change.
      // The row takes its travel and vehicle ids from these arguments, not from the ids inside the
      // candidate.
      await this.saveWaypointToDatabase(this._travelSessionService?.travel ?? undefined, this._vehicleSessionService?.vehicleSelected?.id, candidate);
    }
  }

  /**
   * Decides by the first rule that applies: no stored row, a changed status, enough distance, then
   * enough time. Since the sender deletes the rows it hands over, an emptied table makes the next
   * check store a row at once.
   */
  private shouldSave(candidate: Waypoint, stored: Waypoint | undefined): boolean {
    if (!stored) return true;
    if (candidate.vehicleStatusId !== stored.vehicleStatusId) return true;
    const config = this.waypointConfigurationFirebase;
    // The current speed picks the required distance; a missing speed counts as 0, and a speed
    // equal to the threshold still uses the slow distance.
    const distance = (candidate.speed ?? 0) > config.slowFastDistanceThreshold ? config.minimumDistanceBetweenFast : config.minimumDistanceBetweenSlow;
    // The comparison is strict: with a stored odometer of 1000 and a distance of 50, 1050 does not
    // save but 1051 does. If either reading is absent, the decision is left to time.
    if (candidate.odometer !== undefined && stored.odometer !== undefined && candidate.odometer > stored.odometer + distance) return true;
    if (candidate.timestamp && stored.timestamp) {
      // Also strict: with a minimum of 60 seconds, a gap of exactly 60,000 ms does not save and
      // 60,001 ms does.
      return candidate.timestamp.getTime() > stored.timestamp.getTime() + config.minimumTimeDifferenceSeconds * 1000;
    }
    return false;
  }

  async createWaypoint(travel: Travel | null | undefined, fix: UserLocation): Promise<Waypoint> {
    const status = this._vehicleSessionService?.vehicleStatus;
    let workType: number | undefined;
    try {
      // The work type is optional: if the lookup fails or does not exist, the waypoint is still
      // built, with `workType` undefined.
      workType = await this._travelSessionService?.getWorkTypeId?.(this.context);
    } catch (error) {
      log.e('getWorkTypeId failed with an error: ' + errorText(error));
    }
    return Waypoint.create((b) => {
      if (travel) {
        b.travelId = travel.id;
        b.deviceTravelId = travel.deviceTravelId;
        b.vehicleId = travel.vehicleId;
      }
      b.vehicleStatus = vehicleStatusText(status);
      b.vehicleStatusId = vehicleStatusNumber(status);
      b.latitude = fix.latitude;
      b.longitude = fix.longitude;
      b.direction = fix.heading;
      // Truncated, so 13.9 becomes 13, and `shouldSave` compares this whole number with the speed
      // threshold.
      b.speed = Math.trunc(fix.speed);
      b.odometer = fix.odometer === undefined || !Number.isFinite(fix.odometer) ? undefined : Math.trunc(fix.odometer);
      // The time at which the waypoint is built, not a time taken from the fix; the minimum time
      // difference is therefore measured between checks.
      b.timestamp = getScheduler().nowDate();
      b.materialType = this.getMaterialType();
      b.workType = workType;
    });
  }

  getMaterialType(): number {
    const category = this._vehicleSessionService?.selectedTravelType?.category?.name;
    return (category && MATERIAL_TYPES[category]) || 0;
  }

  /** The newest stored waypoint, none when the table is empty. Failures reach the caller. */
  async retrievedWaypoint(): Promise<Waypoint | undefined> {
    // Rows without a timestamp are left out because they have no place in the newest-first order.
    const rows = await this.database.queryWhere('waypoints', [isNotNull('timestamp')], { orderBy: [desc('timestamp')], limit: 1 });
    const row = rows[0];
    return row ? this.convertMapToWaypoint(row) : undefined;
  }

  /**
   * Reverses `convertWaypointToMap`; the column names differ from the waypoint's fields in places
   * (`statusId`, `Latitude`, `WorkType`). Status number and coordinates are required and throw
   * when absent, other numbers become undefined. The checker ends its tick on such an error, the
   * sender skips the row.
   */
  convertMapToWaypoint(row: Row): Waypoint {
    return Waypoint.create((b) => {
      b.travelId = integerOf(row.travelId);
      b.deviceTravelId = integerOf(row.deviceTravelId);
      b.vehicleId = integerOf(row.vehicleId);
      b.speed = integerOf(row.speed);
      b.odometer = integerOf(row.odometer);
      b.materialType = integerOf(row.materialType);
      b.vehicleStatus = typeof row.statusName === 'string' ? row.statusName : undefined;
      const statusId = integerOf(row.statusId);
      if (statusId === undefined) throw new Error('the waypoint row has no status number');
      b.vehicleStatusId = statusId;
      const latitude = numberOf(row.Latitude);
      const longitude = numberOf(row.Longitude);
      if (latitude === undefined || longitude === undefined) throw new Error('the waypoint row has no coordinates');
      b.latitude = latitude;
      b.longitude = longitude;
      b.workType = integerOf(row.WorkType);
      b.direction = numberOf(row.direction);
      b.timestamp = parseLocalDateTimeText(row.timestamp, 'waypoint timestamp');
    });
  }

  /**
   * A failed insert is logged and not thrown. The newest stored row then stays the same, so the
   * next check compares with it again and can store a fresh waypoint.
   */
  async saveWaypointToDatabase(travel: Travel | null | undefined, vehicleId: number | null | undefined, waypoint: Waypoint): Promise<void> {
    try {
      await this.database.insertRow('waypoints', this.convertWaypointToMap(travel, vehicleId, waypoint));
    } catch (error) {
      log.e('error in saving waypoint to database ' + errorText(error));
    }
  }

  /**
   * Absent values are written as null, which `convertMapToWaypoint` reads back as undefined. The
   * waypoint's own travel and vehicle ids are not used here.
   */
  convertWaypointToMap(travel: Travel | null | undefined, vehicleId: number | null | undefined, waypoint: Waypoint) {
    return {
      travelId: travel?.id ?? null,
      deviceTravelId: travel?.deviceTravelId ?? null,
      temporaryId: this.createWaypointTemporaryId(),
      vehicleId: vehicleId ?? null,
      statusName: waypoint.vehicleStatus ?? null,
      statusId: waypoint.vehicleStatusId,
      speed: waypoint.speed ?? null,
      direction: waypoint.direction ?? null,
      // Stored in UTC: the newest-row order and the batch order then survive a daylight-saving change.
      timestamp: localDateTimeText(waypoint.timestamp ?? getScheduler().nowDate()),
      materialType: waypoint.materialType ?? null,
      WorkType: waypoint.workType ?? null,
      Latitude: waypoint.latitude,
      Longitude: waypoint.longitude,
      odometer: waypoint.odometer ?? null,
      sent: false,
    };
  }

  createWaypointTemporaryId(): number {
    // The default runs from 100 to 998, so it has three digits each time.
    const random = this.deps.random?.() ?? 100 + Math.floor(Math.random() * 899);
    // Joins the digits rather than adding: time 1700000000000 and random 549 give
    // 1700000000000549, still below the largest integer a number holds exactly. Rows are deleted
    // by this value alone, so it has to tell them apart.
    return Number(`${Math.trunc(getScheduler().now())}${random}`);
  }

  // ---- the sender ------------------------------------------------------------------------------

  /**
   * Hands the oldest rows (at most 400) to the queue as one batch. The queue row and the deletion
   * of exactly these rows are written in one transaction: when the hand-over fails the rows stay
   * for the next tick, and rows stored meanwhile are not touched.
   */
  async checkUnsentWaypoints(): Promise<void> {
    if (this.isSendingWaypoints) return;
    // Set before the first await; otherwise a second tick could read the same rows while this
    // batch is still being handed over.
    this.isSendingWaypoints = true;
    try {
      // Rows are stored with `sent` false, and nothing in this class sets it to true: a row leaves
      // the table by being deleted with its batch.
      const rows = await this.database.queryWhere('waypoints', [eq('sent', 0)], {
        orderBy: [asc('travelId'), asc('timestamp')],
        limit: WAYPOINT_BATCH_SIZE,
      });
      if (rows.length === 0) return;
      const waypoints: Waypoint[] = [];
      const deletions: DatabaseQueryModel[] = [];
      for (const row of rows) {
        const temporaryId = integerOf(row.temporaryId);
        let waypoint: Waypoint;
        try {
          // Checked before the row joins the batch: without a temporary id it could not be deleted
          // after queuing and would be sent again.
          if (temporaryId === undefined) throw new Error('the waypoint row has no temporary id');
          waypoint = this.convertMapToWaypoint(row);
        } catch (error) {
          log.e('error in reading a waypoint row: ' + errorText(error));
          // A skipped row enters neither list, so it stays in the table while the readable rows go
          // out.
          continue;
        }
        waypoints.push(waypoint);
        deletions.push(this.deleteWaypointQuery(temporaryId));
      }
      if (waypoints.length === 0) return;
      const batch = WaypointsObject.create((b) => b.waypoints.replace(waypoints));
      // The whole batch is queued under the travel id of its last waypoint. With the sort by
      // travel id, rows of travels 7, 7 and 9 go under 9; the id is undefined when that waypoint
      // has no travel.
      const travelId = waypoints[waypoints.length - 1]!.travelId;
      const queued = await this.queue.addWaypointsToQueue(travelId, batch, deletions);
      if (!queued) log.e('checkUnsentWaypoints failed with an error: the batch could not be queued, its rows stay');
    } catch (error) {
      log.e('checkUnsentWaypoints failed with an error: ' + errorText(error));
    } finally {
      // Runs after the early returns and failures too; a flag left set would stop later ticks from
      // sending.
      this.isSendingWaypoints = false;
    }
  }

  /**
   * Only describes the deletion; it is carried out when the queue runs it together with the
   * batch's own row.
   */
  private deleteWaypointQuery(temporaryId: number): DatabaseQueryModel {
    return { query: DatabaseQuery.delete, table: 'waypoints', values: null, where: [eq('temporaryId', temporaryId)] } as DatabaseQueryModel;
  }

  /** Deletes the rows with this temporary id. */
  async deleteWaypoint(temporaryId: number): Promise<void> {
    try {
      await this.database.deleteRowsWhere('waypoints', [eq('temporaryId', temporaryId)]);
    } catch (error) {
      log.e('deleteWaypoint failed with an error: ' + errorText(error));
    }
  }

  /**
   * The timers hold callbacks into this object, so they are cancelled before the notifier itself
   * is disposed.
   */
  override dispose(): void {
    this.stopWaypointTimers();
    super.dispose();
  }
}

/**
 * Return travels of users of Danish companies, run on the travel session's state:
 * - the contract return travel: after a contract travel ended, the next travel start, break
 *   start or factory-waiting start queues a finished "RETURREISE" travel when the drive back
 *   touched the night window of the preset, a Sunday or a public holiday;
 * - the hourwork return travel: in returning mode, loading a cargobook closes the running travel
 *   as the drive back and starts the next one.
 * The night and holiday checks of the date-time helper are here too.
 */
import { Travel, TravelSource_Enum, TravelTravelStatusEnum, type Cargobook, type Holiday } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { UiContext } from '../../../platform/ui';
import type { ReturnTripInformation } from '../../models/return_trip_info';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { Endpoint } from '../../models/endpoint';
import { NotQueuedError } from '../../models/not_queued_error';
import { DatabaseTravelsService, type TravelRowsWrite } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { QueueService } from '../store/queue_service';
import { SecureStorageService } from '../store/secure_storage_service';
import { findLocation, findVehicleSession } from './trip_engine_lookup';
import { isMounted, tripEngineKeys } from './trip_ports';
import { UserApiService } from '../rest/user_api_service';
import { optionalService } from '../../../platform/ui/service_registry';

/** The travel type of a contract return travel. */
export const CONTRACT_RETURN_TRAVEL_TYPE_ID = 16378356493527;
/** The driver comment of both kinds of return travel. */
export const RETURN_TRAVEL_COMMENT = 'RETURREISE';

const MINUTES_PER_DAY = 24 * 60;

function minutesOfText(text: string): number | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const hour = /^\s*\d+\s*$/.test(parts[0]!) ? Number.parseInt(parts[0]!, 10) : Number.NaN;
  const minute = /^\s*\d+\s*$/.test(parts[1]!) ? Number.parseInt(parts[1]!, 10) : Number.NaN;
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
  return hour * 60 + minute;
}

const minutesOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes();
const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether the closed minute span [from, to] of one day meets the window [ws, we) of that day. */
function meets(from: number, to: number, ws: number, we: number): boolean {
  return from < we && to >= ws;
}

export const DateTimeHelper = {
  /**
   * Whether the span from `start` to `end` (local time) touches the night window that begins at
   * `nightStart` and ends at `nightEnd` (texts "HH:MM"). A window whose start is later than its
   * end runs over midnight; one that does not (such as 00:00–05:00) lies within the day. A text
   * that is not of that form gives false.
   */
  doesTimeOverlapNightTime(end: Date, nightEnd: string, nightStart: string, start: Date): boolean {
    const ws = minutesOfText(nightStart);
    const we = minutesOfText(nightEnd);
    if (ws === undefined || we === undefined || ws === we) return false;
    if (end.getTime() < start.getTime()) return false;
    // The window as ranges of one day.
    const window: [number, number][] =
      ws < we
        ? [[ws, we]]
        : [
            [ws, MINUTES_PER_DAY],
            [0, we],
          ];
    const touches = (from: number, to: number) => window.some(([a, b]) => meets(from, to, a, b));
    if (end.getTime() - start.getTime() >= 24 * 3600_000) return true;
    const s = minutesOfDay(start);
    const e = minutesOfDay(end);
    if (sameDate(start, end)) return touches(s, e);
    // Over midnight (less than a day): the rest of the first day and the beginning of the next.
    return touches(s, MINUTES_PER_DAY - 1) || touches(0, e);
  },

  /** Whether the span starts or ends on a Sunday or on the date of one of the holidays. */
  doesTimeOverlapHolidays(end: Date, holidays: readonly Holiday[], start: Date): boolean {
    if (start.getDay() === 0 || end.getDay() === 0) return true;
    const onDate = (h: Holiday, d: Date) => {
      const date = h.holidayDate;
      return !!date && date.year === d.getFullYear() && date.month === d.getMonth() + 1 && date.day === d.getDate();
    };
    return holidays.some((h) => onDate(h, start) || onDate(h, end));
  },
};

/** What the return travels read and change of the travel session. */
export interface ReturnTravelSession {
  readonly context: UiContext;
  returnTripInformation: ReturnTripInformation | null;
  returning: boolean;
  returnCargobook: Cargobook | null;
  travel: Travel | null;
  unloading: boolean;
  variableTimerEnabled: boolean;
  isFirstUnload: boolean;
  totalDistance: number;
  combinationDistance: number;
  materialDistance: number;
  machineDistance: number;
  createNewDeviceTravelId(): Promise<number>;
  increaseCollectionSerialNumber(): Promise<void>;
  /** A copy of the current travel with its end data; the current one stays as it is. */
  travelWithEndParameters(context: UiContext, location: UserLocation | null): Travel | null;
  startTravelSession(context: UiContext, deductible: number | null, materialWaitingTime: number | null, startLocation: UserLocation | null): Promise<void>;
}

export interface ReturnTravelDependencies {
  isDenmark?: () => boolean;
  queue?: () => Pick<QueueService, 'saveTraveltoQueue'>;
  vehicleId?: () => Promise<number>;
  userId?: () => Promise<number>;
  /** The writes of the travel's local rows, made in the transaction that queues its close. */
  localRows?: (context: UiContext, travel: Travel) => TravelRowsWrite;
}

interface ShiftLike {
  readonly currentShift?: { readonly id?: number } | null;
}

interface VehicleStatusChanger {
  changeVehicleStatus?(context: UiContext, status: VehicleStatusEnum): Promise<unknown>;
}

/**
 * The contract return travel. The pending trip is taken and cleared before the first wait, so
 * two triggers that overlap queue one return travel; when building or queueing it fails, the
 * trip is put back for the next trigger (unless a newer one has arrived).
 */
export async function handleContractReturnTravel(session: ReturnTravelSession, context: UiContext, deps: ReturnTravelDependencies = {}): Promise<void> {
  const vehicleSession = findVehicleSession(context) ?? findVehicleSession(session.context);
  if (!(deps.isDenmark?.() ?? UserApiService.instance.isDenmark)) return;
  const pending = session.returnTripInformation;
  session.returnTripInformation = null;
  if (!pending) return;
  try {
    const now = getScheduler().nowDate();
    const nightStart = vehicleSession?.nightTimeStart;
    const nightEnd = vehicleSession?.nightTimeEnd;
    const night = !!nightStart && !!nightEnd && DateTimeHelper.doesTimeOverlapNightTime(now, nightEnd, nightStart, pending.startTime);
    const holidays = vehicleSession?.holidays;
    const holiday = !!holidays && DateTimeHelper.doesTimeOverlapHolidays(now, holidays, pending.startTime);
    if (!night && !holiday) return;
    const deviceTravelId = await session.createNewDeviceTravelId();
    const shift = vehicleSession?.shiftAllowed
      ? (optionalService(session.context, tripEngineKeys.shiftService) ?? optionalService(context, tripEngineKeys.shiftService))
      : undefined;
    const shiftId = (shift as ShiftLike | undefined)?.currentShift?.id;
    const vehicleId = await (deps.vehicleId?.() ?? SecureStorageService.instance.getVehicleId());
    const userId = await (deps.userId?.() ?? SecureStorageService.instance.getUserId());
    const preset = vehicleSession?.presetSelected;
    const travel = Travel.create((b) => {
      b.deviceTravelId = deviceTravelId;
      b.cargobook.replace(pending.cargobook);
      b.shiftId = shiftId;
      b.collectionNumber = pending.collectionNumber ?? undefined;
      b.collectionSerialNumber = pending.collectionSerialNumber + 1;
      b.startTime = new Date(pending.startTime.getTime());
      b.endTime = new Date(now.getTime());
      b.travelStatus = TravelTravelStatusEnum.finished;
      b.travelTypeId = CONTRACT_RETURN_TRAVEL_TYPE_ID;
      b.source_ = TravelSource_Enum.vehicle;
      b.vehicleId = vehicleId;
      b.vehicleTypeId = vehicleSession?.vehicleTypeSelected?.id;
      b.userId = userId;
      b.presetId = preset?.presetId;
      b.billingOfficeId = preset?.billingOfficeId;
      b.systemOwnerOfficeId = preset?.systemOwnerOfficeId;
      b.commentByDriver = RETURN_TRAVEL_COMMENT;
    });
    const queued = await (deps.queue?.() ?? QueueService.instance).saveTraveltoQueue(Endpoint.postTravel, deviceTravelId, travel);
    if (!queued) throw new Error('the return travel could not be queued');
    log.d(`queued contract return travel ${deviceTravelId}`);
  } catch (error) {
    log.e('handleContractReturnTravel failed with an error: ' + errorText(error));
    session.returnTripInformation ??= pending;
  }
}

/** Forgets the pending return trip (vehicle logout). */
export function clearReturnTripInformation(session: Pick<ReturnTravelSession, 'returnTripInformation'>): void {
  session.returnTripInformation = null;
}

/**
 * Closes the running travel as the hourwork drive back and starts the next travel. The travel
 * is closed only once its update is queued: when it cannot be, it runs on unchanged and
 * `NotQueuedError` is raised.
 */
export async function sendHourworkReturnTravel(session: ReturnTravelSession, context: UiContext, deps: ReturnTravelDependencies = {}): Promise<void> {
  const location = findLocation(context) ?? findLocation(session.context);
  const fix = location?.latestLocation ?? null;
  const current = session.travel;
  if (!current) throw new Error('there is no travel to close as a return travel');
  const ended = isMounted(session.context) ? (session.travelWithEndParameters(context, fix) ?? current) : current;
  const closed = ended.rebuild((b) => {
    b.commentByDriver = RETURN_TRAVEL_COMMENT;
    if (session.returnCargobook) b.cargobook.replace(session.returnCargobook);
    else b.unset('cargobook');
  });
  if (closed.deviceTravelId === undefined) throw new Error('the travel has no device travel id');
  // The local row is written in the queueing's transaction: a kill cannot leave it driving.
  const local = isMounted(context) ? (deps.localRows ?? ((c, t) => DatabaseTravelsService.travelRowsWrite(c, t)))(context, ended) : undefined;
  const queued = await (deps.queue?.() ?? QueueService.instance).saveTraveltoQueue(Endpoint.putTravel, closed.deviceTravelId, closed, local?.queries ?? []);
  if (!queued) throw new NotQueuedError('sendHourworkReturnTravel', 'the return travel');
  local?.committed();
  await session.increaseCollectionSerialNumber();
  session.variableTimerEnabled = true;
  session.totalDistance = 0;
  session.combinationDistance = 0;
  session.materialDistance = 0;
  session.machineDistance = 0;
  session.travel = null;
  session.isFirstUnload = true;
  try {
    if (isMounted(context)) await session.startTravelSession(context, null, 0, location?.latestLocation ?? null);
    if (isMounted(context)) {
      const vehicleSession = findVehicleSession(context) as VehicleStatusChanger | undefined;
      await vehicleSession?.changeVehicleStatus?.(context, VehicleStatusEnum.drivingStatus);
    }
    if (isMounted(context)) {
      optionalService(context, tripEngineKeys.cargobookService)?.setSelectedCargobook(null, null);
    }
  } finally {
    // The drive back is closed and queued whatever becomes of the next travel's start.
    session.returning = false;
    session.returnCargobook = null;
    session.unloading = false;
  }
}

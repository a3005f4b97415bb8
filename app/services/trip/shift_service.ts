/**
 * The driver's working shift on the vehicle: starts and stops it, counts its working time on a
 * 1 s tick per vehicle-type pair and for the break, keeps the time given to no pair, lets the
 * driver move time by hand, sends the shift through the send queue ("postShift" at the start,
 * "shiftPut" at least every 180 s, on order information and at the end), restores an unfinished
 * shift from the backend and takes over the backend's identifiers. The three marked ends (end of
 * day, rainy day, broken machine) are here too.
 */
import { Shift, ShiftMeasurementData, ShiftTypeEnum, VehicleType, type ShiftBuilder, type Vehicle } from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { Endpoint } from '../../models/endpoint';
import { ShiftNotEndedError } from '../../models/shift_not_ended_error';
import { ShiftState } from '../../models/shift_state';
import type { UserLocation } from '../../models/user_location';
import { VehicleTypeModel } from '../../models/vehicle_type_model';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { QueueService } from '../store/queue_service';
import { SecureStorageService } from '../store/secure_storage_service';
import { ShiftApiService } from '../rest/shift_api_service';
import { findLocation, findTravelSession, findVehicleSession } from './trip_engine_lookup';
import { storedShiftSnapshot, type ShiftSnapshot, type ShiftSnapshotStore } from './shift_snapshot';

export const SHIFT_TICK_MS = 1000;
/** A running shift is queued again on the first tick more than this after the last update. */
export const SHIFT_UPDATE_INTERVAL_MS = 180_000;
/** How long after a vehicle logout the tick stops and the shift is cleared. */
export const SHIFT_LOGOUT_DELAY_MS = 1500;
/** The length of a filled (rainy-day or broken-machine) day. */
export const FILLED_DAY_SECONDS = 28_800;

/** The backend calls and stores the shift uses (the process-wide services unless a test gives its own). */
export interface ShiftServiceDependencies {
  queue?: () => { addShiftToQueue(endpoint: Endpoint, temporaryId: number | null | undefined, shift: Shift): Promise<boolean> };
  getUserId?: () => Promise<number>;
  getLatestShift?: (userId: number, vehicleId: number) => Promise<Shift | undefined>;
  random?: () => number;
  /** Where the running shift is kept for a reload. */
  snapshot?: ShiftSnapshotStore;
}

const sameId = (a: number | null | undefined, b: number | null | undefined) => (a ?? null) === (b ?? null);
/** Both set and equal. */
const sameKey = (a: number | null | undefined, b: number | null | undefined) => a !== undefined && a !== null && a === b;

/** The names of a restored row's types, from the row's pair name ("front" or "front + rear"). */
function namesOf(pairName: string | undefined, withRear: boolean): [string | undefined, string | undefined] {
  if (!withRear || pairName === undefined) return [pairName, undefined];
  const at = pairName.indexOf(' + ');
  return at < 0 ? [pairName, undefined] : [pairName.slice(0, at), pairName.slice(at + 3)];
}

/** What the restore reads of a measurement row. */
type TimeRow = Pick<ShiftMeasurementData, 'vehicleTypeId' | 'transferVehicleTypeId' | 'vehicleTypeName' | 'workingTime'>;

/** A pair's kept time in the form of a measurement row, as the restore reads rows. */
function pairRow(pair: ShiftSnapshot['pairs'][number]): TimeRow {
  return {
    vehicleTypeId: pair.frontId,
    transferVehicleTypeId: pair.rearId,
    vehicleTypeName: pair.rearId === undefined ? pair.frontName : `${pair.frontName ?? ''} + ${pair.rearName ?? ''}`,
    workingTime: pair.seconds,
  };
}

/** The device's copy of the shift with the ids the backend has given it and its rows (rows only the backend has are kept too). */
function withBackendIds(kept: Shift, latest: Shift): Shift {
  return kept.rebuild((b) => {
    b.id = latest.id ?? kept.id;
    const rows = b.shiftMeasurements;
    for (const answered of latest.shiftMeasurements ?? []) {
      const index = rows.indexWhere((row) => sameKey(row.temporaryId, answered.temporaryId) || sameKey(row.id, answered.id));
      if (index < 0) rows.add(answered);
      else if (answered.id !== undefined)
        rows.set(
          index,
          rows.get(index)!.rebuild((r) => (r.id = answered.id)),
        );
    }
  });
}

export class ShiftService extends ChangeNotifier {
  shiftState: ShiftState = ShiftState.stopped;
  currentShift: ShiftBuilder | undefined = undefined;
  vehicleTypeTimes = new Map<VehicleTypeModel, number>();
  vehicleTypeTimesTotal = 0;
  unusedTime = 0;
  shiftTotalTime = 0;
  previousShiftTotalTime: number | undefined = undefined;
  shiftEndTime: Date | undefined = undefined;
  shiftEndTimeLock = false;
  lastUpdateTime: number | undefined = undefined;
  shiftTimer: TimerHandle | undefined = undefined;
  selectedVehicleTypeModel: VehicleTypeModel | undefined = undefined;
  selectedVehicle: Vehicle | undefined = undefined;

  private readonly deps: ShiftServiceDependencies;

  constructor(
    private readonly _context: UiContext,
    deps: ShiftServiceDependencies = {},
  ) {
    super();
    this.deps = deps;
  }

  private get snapshots(): ShiftSnapshotStore {
    return this.deps.snapshot ?? storedShiftSnapshot;
  }

  /** Keeps the running shift as counted now (every pair's time, the break), for a reload. */
  private keepSnapshot(shift: ShiftBuilder): void {
    const pairs = [...this.vehicleTypeTimes]
      .filter(([pair]) => pair.selectedVehicleType?.id !== undefined)
      .map(([pair, seconds]) => ({
        frontId: pair.selectedVehicleType!.id,
        frontName: pair.selectedVehicleType!.name,
        rearId: pair.transferVehicleType?.id,
        rearName: pair.transferVehicleType?.name,
        seconds,
      }));
    try {
      this.snapshots.keep({ shift: shift.build(), pairs });
    } catch (error) {
      log.e('keeping the running shift failed with an error: ' + errorText(error));
    }
  }

  private get queue() {
    return this.deps.queue?.() ?? QueueService.instance;
  }

  private get hasShift(): boolean {
    return this.currentShift !== undefined;
  }

  // ---- the selected pair -----------------------------------------------------------------------

  /**
   * Takes the vehicle session's choice: the entry of the pair with the same front and rear type
   * ids becomes the selected one, or a new entry with 0 s is made for it.
   */
  setVehicleData(
    transferVehicleType: VehicleType | null | undefined,
    vehicle: Vehicle | null | undefined,
    vehicleType: VehicleType | null | undefined,
    _selectedVehicleTypeList?: unknown,
  ): void {
    const wanted = new VehicleTypeModel(vehicleType ?? undefined, transferVehicleType ?? undefined);
    let found: VehicleTypeModel | undefined;
    for (const pair of this.vehicleTypeTimes.keys()) {
      if (pair.equals(wanted)) {
        found = pair;
        break;
      }
    }
    if (!found) {
      found = wanted;
      this.vehicleTypeTimes.set(found, 0);
    }
    this.selectedVehicleTypeModel = found;
    this.selectedVehicle = vehicle ?? undefined;
  }

  /** The entry of the pair, when the map holds that very pair. */
  private entryOf(pair: VehicleTypeModel | undefined): number | undefined {
    return pair ? this.vehicleTypeTimes.get(pair) : undefined;
  }

  private resetVehicleTypeTimes(): void {
    this.vehicleTypeTimes = new Map();
    if (this.selectedVehicleTypeModel) this.vehicleTypeTimes.set(this.selectedVehicleTypeModel, 0);
  }

  // ---- start and stop --------------------------------------------------------------------------

  /** Starts a shift when none runs, otherwise stops it; answers whether that worked. */
  async setShiftState(context: UiContext): Promise<boolean> {
    try {
      if (this.shiftState === ShiftState.stopped) return await this.startNewShift(context);
      return await this.stopShift(context);
    } catch (error) {
      log.e('setShiftState failed with an error: ' + errorText(error));
      if (this.shiftState === ShiftState.busy) this.shiftState = this.hasShift ? ShiftState.started : ShiftState.stopped;
      this.notifyListeners();
      return false;
    }
  }

  private async position(context: UiContext | undefined): Promise<UserLocation | undefined> {
    const location = findLocation(context ?? this._context) ?? findLocation(this._context);
    if (!location) return undefined;
    return location.latestLocation ?? (await location.getLocation()) ?? undefined;
  }

  private async startNewShift(context: UiContext): Promise<boolean> {
    if (!this.selectedVehicleTypeModel) throw new Error('no vehicle type pair is selected');
    const vehicle = this.selectedVehicle;
    if (!vehicle) throw new Error('no vehicle is selected');
    const preset = findVehicleSession(this._context)?.presetSelected;
    if (!preset) throw new Error('no vehicle preset is selected');
    this.resetVehicleTypeTimes();
    this.shiftState = ShiftState.busy;
    this.previousShiftTotalTime = 0;
    this.notifyListeners();
    let queued = false;
    try {
      const fix = await this.position(context);
      const userId = await (this.deps.getUserId?.() ?? SecureStorageService.instance.getUserId());
      const temporaryId = this.createNewShiftTemporaryId();
      const shift = Shift.create((b) => {
        b.licensePlate = vehicle.licensePlate;
        b.vehicleId = vehicle.id;
        if (fix) {
          b.startLatitude = fix.latitude;
          b.startLongitude = fix.longitude;
        }
        b.type = ShiftTypeEnum.normal;
        b.presetId = preset.presetId;
        b.startTime = new Date(Math.trunc(getScheduler().now()));
        b.userId = userId;
        b.breakTime = 0;
        b.temporaryId = temporaryId;
      });
      queued = await this.queue.addShiftToQueue(Endpoint.postShift, temporaryId, shift);
      if (!queued) throw new Error('the shift could not be queued');
      this.currentShift = shift.toBuilder();
      this.shiftState = ShiftState.started;
      await this.updateDataToServer();
      this.startTimer();
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!queued) throw error;
      log.e('error in starting a new shift: ' + errorText(error));
      this.shiftTimer?.cancel();
      this.shiftTimer = undefined;
      this.currentShift = undefined;
      this.shiftState = ShiftState.stopped;
      this.notifyListeners();
      return false;
    }
  }

  private async stopShift(context: UiContext): Promise<boolean> {
    const shift = this.currentShift;
    if (shift) {
      this.shiftState = ShiftState.busy;
      if (this.shiftEndTimeLock) {
        shift.endTime = this.shiftEndTime ? new Date(this.shiftEndTime.getTime()) : undefined;
      } else {
        this.shiftEndTimeLock = true;
        const end = this.shiftEndTime ?? getScheduler().nowDate();
        this.shiftEndTime = end;
        shift.endTime = new Date(end.getTime() - this.unusedTime * 1000);
      }
      this.notifyListeners();
      try {
        const fix = await this.position(context);
        if (fix) {
          shift.endLatitude = fix.latitude;
          shift.endLongitude = fix.longitude;
        }
        await findTravelSession(this._context)?.setIsBreak?.(false, context);
        await this.updateDataToServer(false);
        const queued = await this.queue.addShiftToQueue(Endpoint.shiftPut, shift.temporaryId, shift.build());
        if (!queued) throw new Error('the shift could not be queued');
      } catch (error) {
        log.e('shiftPut failed with an error: ' + errorText(error));
        this.keepRunningAfterFailedEnd(shift);
        return false;
      }
    }
    this.finishShift();
    return true;
  }

  /** A failed end leaves the shift running as it was. */
  private keepRunningAfterFailedEnd(shift: ShiftBuilder): void {
    this.shiftState = ShiftState.started;
    shift.unset('endTime');
    shift.unset('endLatitude');
    shift.unset('endLongitude');
    this.shiftEndTimeLock = false;
    this.notifyListeners();
  }

  private finishShift(): void {
    this.shiftTimer?.cancel();
    this.shiftTimer = undefined;
    this.snapshots.keep(undefined);
    this.shiftState = ShiftState.stopped;
    this.resetShiftData();
    this.notifyListeners();
  }

  private resetShiftData(): void {
    this.currentShift = undefined;
    this.lastUpdateTime = undefined;
    this.previousShiftTotalTime = undefined;
    this.shiftEndTime = undefined;
    this.vehicleTypeTimesTotal = 0;
    this.unusedTime = 0;
    this.shiftTotalTime = 0;
    this.shiftEndTimeLock = false;
    this.resetVehicleTypeTimes();
    this.notifyListeners();
  }

  // ---- the tick --------------------------------------------------------------------------------

  startTimer(): void {
    if (this.shiftTimer) return;
    this.shiftTimer = getScheduler().setInterval(() => this.addShiftVehicleTime(), SHIFT_TICK_MS);
  }

  /** Vehicle logout: 1.5 s later the tick stops, the shift is queued as it stands and cleared. */
  stopTimer(): void {
    if (this.shiftState !== ShiftState.started) return;
    this.shiftEndTimeLock = false;
    getScheduler().setTimeout(async () => {
      this.shiftTimer?.cancel();
      this.shiftTimer = undefined;
      await this.updateDataToServer();
      this.resetShiftData();
    }, SHIFT_LOGOUT_DELAY_MS);
  }

  private get isBreak(): boolean {
    return findTravelSession(this._context)?.isBreak === true;
  }

  /** One second of the shift: counts the elapsed seconds on the selected pair or the break. */
  async addShiftVehicleTime(): Promise<void> {
    const shift = this.currentShift;
    if (!shift) return;
    const scheduler = getScheduler();
    this.lastUpdateTime ??= scheduler.now();
    if (!this.shiftEndTimeLock) this.shiftEndTime = scheduler.nowDate();
    const start = shift.startTime;
    const end = this.shiftEndTime;
    this.shiftTotalTime = start && end ? Math.trunc((end.getTime() - start.getTime()) / 1000) : 0;
    this.previousShiftTotalTime ??= this.shiftTotalTime;
    let d = this.shiftTotalTime - this.previousShiftTotalTime;
    if (d < 0) {
      this.calculateDeductions(d);
      d = 1;
    }
    const onBreak = this.isBreak;
    if (onBreak) {
      shift.breakTime = (shift.breakTime ?? 0) + d;
    } else {
      const entry = this.entryOf(this.selectedVehicleTypeModel);
      if (entry !== undefined) this.vehicleTypeTimes.set(this.selectedVehicleTypeModel!, entry + d);
    }
    this.vehicleTypeTimesTotal = this.sumOfTimes();
    if (!onBreak) this.unusedTime = this.shiftTotalTime - this.vehicleTypeTimesTotal - (shift.breakTime ?? 0);
    this.previousShiftTotalTime = this.shiftTotalTime;
    this.keepSnapshot(shift);
    if (scheduler.now() - this.lastUpdateTime > SHIFT_UPDATE_INTERVAL_MS) await this.updateDataToServer();
    this.notifyListeners();
  }

  private sumOfTimes(): number {
    let sum = 0;
    for (const seconds of this.vehicleTypeTimes.values()) sum += seconds;
    return sum;
  }

  /** Takes back what was counted too much after the counted time went backwards by -d seconds. */
  private calculateDeductions(d: number): void {
    let r = 1 - d;
    let t = Math.min(this.unusedTime, r);
    this.unusedTime -= t;
    r -= t;
    const selected = this.selectedVehicleTypeModel;
    const entry = this.entryOf(selected);
    if (r > 0 && selected && entry !== undefined) {
      t = Math.min(entry, r);
      this.vehicleTypeTimes.set(selected, entry - t);
      r -= t;
    }
    if (r > 0) {
      for (const [pair, seconds] of this.vehicleTypeTimes) {
        if (r <= 0) break;
        t = Math.min(seconds, r);
        this.vehicleTypeTimes.set(pair, seconds - t);
        r -= t;
      }
    }
    const shift = this.currentShift;
    if (r > 0 && shift) {
      const breakTime = shift.breakTime ?? 0;
      t = Math.min(breakTime, r);
      shift.breakTime = breakTime - t;
    }
    this.notifyListeners();
  }

  // ---- the periodic update ---------------------------------------------------------------------

  /** Brings every measurement row up to date and, unless `send` is false, queues the shift with "shiftPut". */
  async updateDataToServer(send = true): Promise<void> {
    const shift = this.currentShift;
    this.lastUpdateTime = getScheduler().now();
    if (!shift) return;
    try {
      this.updateMeasurementRows(shift);
      if (send) {
        const queued = await this.queue.addShiftToQueue(Endpoint.shiftPut, shift.temporaryId, shift.build());
        if (!queued) throw new Error('the shift could not be queued');
      }
    } catch (error) {
      log.e('error in shiftPut: ' + errorText(error));
    }
  }

  /**
   * A row belongs to the pair with its front and rear type ids; a row made from a transfer entry
   * (a transfer type id and no front type id) belongs to the pair whose front type is that
   * transfer type. A row of another pair that merely has that transfer type at the rear does not.
   */
  private rowBelongsTo(row: ShiftMeasurementData, pair: VehicleTypeModel): boolean {
    const front = pair.selectedVehicleType?.id;
    const rear = pair.transferVehicleType?.id;
    if (sameId(row.vehicleTypeId, front) && sameId(row.transferVehicleTypeId, rear)) return true;
    const fromTransferEntry = row.vehicleTypeId === undefined || row.vehicleTypeId === null;
    return fromTransferEntry && row.transferVehicleTypeId !== undefined && row.transferVehicleTypeId !== null && row.transferVehicleTypeId === front;
  }

  private updateMeasurementRows(shift: ShiftBuilder): void {
    const rows = shift.shiftMeasurements;
    const preset = findVehicleSession(this._context)?.presetSelected;
    for (const [pair, seconds] of this.vehicleTypeTimes) {
      const index = rows.indexWhere((row) => this.rowBelongsTo(row, pair));
      if (index >= 0) {
        rows.set(
          index,
          rows.get(index)!.rebuild((b) => (b.workingTime = seconds)),
        );
        continue;
      }
      const frontId = pair.selectedVehicleType?.id;
      const fromTransferEntry = frontId !== undefined && (preset?.transferVehicleTypes ?? []).some((entry) => entry.transferVehicleTypeId === frontId);
      rows.add(
        ShiftMeasurementData.create((b) => {
          b.shiftId = shift.id ?? shift.temporaryId;
          if (fromTransferEntry) {
            b.transferVehicleTypeId = frontId;
          } else {
            b.vehicleTypeId = frontId;
            b.transferVehicleTypeId = pair.transferVehicleType?.id;
          }
          b.temporaryId = this.createNewShiftTemporaryId();
          b.vehicleTypeName = pair.name;
          b.workingTime = seconds;
        }),
      );
    }
  }

  // ---- restore ---------------------------------------------------------------------------------

  /**
   * Restores the user's latest unfinished shift on the selected vehicle from the backend. A shift
   * this service already runs is kept as it is counted here (the backend holds only what its last
   * update carried) unless the backend brings back another unfinished shift.
   */
  async getActiveShift(_context: UiContext, userId: number): Promise<Shift | undefined> {
    const running = this.shiftState === ShiftState.started ? this.currentShift : undefined;
    if (running) return this.restoreBesideRunningShift(running, userId);
    this.resetVehicleTypeTimes();
    this.shiftState = ShiftState.loading;
    this.notifyListeners();
    try {
      const latest = await this.latestShift(userId);
      if (!latest || latest.endTime) {
        this.shiftState = ShiftState.stopped;
        this.notifyListeners();
        return undefined;
      }
      return this.takeOverShift(latest, await this.snapshots.read());
    } catch (error) {
      log.e('error in getting active shift: ' + errorText(error));
      this.shiftState = ShiftState.stopped;
      this.notifyListeners();
      return undefined;
    }
  }

  private latestShift(userId: number): Promise<Shift | undefined> {
    const vehicleId = this.selectedVehicle?.id;
    if (vehicleId === undefined) return Promise.reject(new Error('no vehicle is selected'));
    return (this.deps.getLatestShift ?? ((u, v) => ShiftApiService.instance.getLatestShift(u, v)))(userId, vehicleId);
  }

  /**
   * With a shift running here, the backend's copy of the same shift (or none yet, while its rows
   * wait in the send queue) changes nothing; another unfinished shift replaces the running one.
   */
  private async restoreBesideRunningShift(running: ShiftBuilder, userId: number): Promise<Shift | undefined> {
    try {
      const latest = await this.latestShift(userId);
      // A start, stop or restore that ran meanwhile has the last word.
      if (this.currentShift !== running || this.shiftState !== ShiftState.started) return this.currentShift?.build();
      const other = latest !== undefined && !latest.endTime && !sameKey(latest.temporaryId, running.temporaryId) && !sameKey(latest.id, running.id);
      if (!other) return running.build();
      this.resetVehicleTypeTimes();
      return this.takeOverShift(latest);
    } catch (error) {
      log.e('error in getting active shift: ' + errorText(error));
      return this.currentShift?.build();
    }
  }

  /**
   * The vehicle type of a restored row by its id: one of the company's, else one the preset makes
   * of a transfer entry, else a stand-in with the id and the row's name, so that every row the
   * backend sent keeps its time (and is found again when that type is selected).
   */
  private restoredVehicleTypes(): (id: number, name: string | undefined) => VehicleType {
    const session = findVehicleSession(this._context);
    const types = [...(session?.fullVehicleTypeList ?? []), ...(session?.selectedVehicleTypeList ?? [])];
    return (id, name) => types.find((t) => t.id === id) ?? VehicleType.create((b) => void ((b.id = id), (b.name = name ?? '')));
  }

  /**
   * Takes over the backend's unfinished shift. When the device kept that same shift with at least
   * as much counted (the backend has only its last update), the device's copy is taken, with the
   * ids the backend gave: its break, its order information and every pair's time.
   */
  private takeOverShift(latest: Shift, kept?: ShiftSnapshot): Shift {
    this.shiftTimer?.cancel();
    this.shiftTimer = undefined;
    this.lastUpdateTime = undefined;
    this.previousShiftTotalTime = undefined;
    this.shiftEndTime = undefined;
    this.shiftEndTimeLock = false;
    const device = kept && this.isNewerCopy(kept, latest) ? kept : undefined;
    const shift = device ? withBackendIds(device.shift, latest) : latest;
    this.currentShift = shift.toBuilder();
    this.shiftState = ShiftState.started;
    const typeOf = this.restoredVehicleTypes();
    const times: readonly TimeRow[] = device ? device.pairs.map(pairRow) : (latest.shiftMeasurements ?? []);
    for (const row of times) {
      const selected = this.selectedVehicleTypeModel;
      // A row without a vehicle type id is of a transfer vehicle type alone.
      const [frontId, rearId] = row.vehicleTypeId !== undefined ? [row.vehicleTypeId, row.transferVehicleTypeId] : [row.transferVehicleTypeId, undefined];
      if (frontId === undefined) continue;
      const [frontName, rearName] = namesOf(row.vehicleTypeName, rearId !== undefined);
      const pair = new VehicleTypeModel(typeOf(frontId, frontName), rearId === undefined ? undefined : typeOf(rearId, rearName));
      if (selected?.selectedVehicleType && pair.equals(selected)) {
        this.vehicleTypeTimes.set(selected, row.workingTime ?? 0);
      } else if (row.workingTime) {
        const known = [...this.vehicleTypeTimes.keys()].find((p) => p.equals(pair));
        this.vehicleTypeTimes.set(known ?? pair, (known ? this.vehicleTypeTimes.get(known)! : 0) + row.workingTime);
      }
      this.notifyListeners();
    }
    this.vehicleTypeTimesTotal = this.sumOfTimes();
    this.startTimer();
    this.notifyListeners();
    return shift;
  }

  /** The device's copy is of the backend's shift, not ended, and has counted at least as much. */
  private isNewerCopy(kept: ShiftSnapshot, latest: Shift): boolean {
    const same = sameKey(kept.shift.temporaryId, latest.temporaryId) || sameKey(kept.shift.id, latest.id);
    if (!same || kept.shift.endTime) return false;
    const counted = (times: readonly { workingTime?: number | null }[], breakTime: number | undefined) =>
      times.reduce((sum, t) => sum + (t.workingTime ?? 0), breakTime ?? 0);
    return counted(kept.pairs.map(pairRow), kept.shift.breakTime) >= counted(latest.shiftMeasurements ?? [], latest.breakTime);
  }

  // ---- identifiers -----------------------------------------------------------------------------

  /** Takes over the ids the backend gave the queued shift and its rows. */
  async updateIds(answer: Shift | null | undefined): Promise<void> {
    const shift = this.currentShift;
    if (!shift) return;
    shift.id = answer?.id;
    const rows = shift.shiftMeasurements;
    for (const answered of answer?.shiftMeasurements ?? []) {
      const index = rows.indexWhere((row) => row.temporaryId !== undefined && row.temporaryId === answered.temporaryId);
      if (index >= 0)
        rows.set(
          index,
          rows.get(index)!.rebuild((b) => (b.id = answered.id)),
        );
    }
  }

  /** The current time in milliseconds followed by three random digits, as one integer. */
  createNewShiftTemporaryId(): number {
    return Number(`${Math.trunc(getScheduler().now())}${this.random()}`);
  }

  /** A uniformly drawn integer from 100 to 998. */
  random(): number {
    if (this.deps.random) return this.deps.random();
    return 100 + Math.floor(Math.random() * 899);
  }

  // ---- order information and manual changes ----------------------------------------------------

  setShiftOrderInformation(foremanId: number | null | undefined, orderDistrictId: number | null | undefined, worksiteId: number | null | undefined): void {
    const shift = this.currentShift;
    if (!shift) return;
    shift.foremanId = foremanId ?? undefined;
    shift.orderDistrictId = orderDistrictId ?? undefined;
    shift.worksiteId = worksiteId ?? undefined;
    void this.updateDataToServer();
  }

  addEndOfDayToShift(): void {
    if (this.currentShift) this.currentShift.endOfDay = true;
  }

  get isTravelsDuringShift(): boolean {
    const shift = this.currentShift;
    return !!shift && shift.orderDistrictId !== undefined && shift.worksiteId !== undefined && shift.foremanId !== undefined;
  }

  /** The shift tab's start time: taken when it lies before the shift's current end time. */
  setShiftStartTime(time: Date): void {
    const shift = this.currentShift;
    if (!shift) return;
    const end = this.shiftEndTime ?? getScheduler().nowDate();
    if (time.getTime() >= end.getTime()) return;
    shift.startTime = new Date(Math.trunc(time.getTime()));
    this.notifyListeners();
  }

  setShiftEndTimeLock(): void {
    this.shiftEndTimeLock = !this.shiftEndTimeLock;
    this.notifyListeners();
  }

  setManualEndTime(time: Date): void {
    this.shiftEndTime = time;
    this.shiftEndTimeLock = true;
    this.notifyListeners();
  }

  addVehicleTime(pair: VehicleTypeModel, seconds: number): void {
    const entry = this.vehicleTypeTimes.get(pair);
    if (entry === undefined) return;
    const t = Math.min(this.unusedTime, seconds);
    this.vehicleTypeTimes.set(pair, entry + t);
    this.unusedTime -= t;
    this.vehicleTypeTimesTotal += t;
    this.notifyListeners();
  }

  deductVehicleTime(pair: VehicleTypeModel, seconds: number): void {
    const entry = this.vehicleTypeTimes.get(pair);
    if (entry === undefined) return;
    const t = Math.min(entry, seconds);
    this.vehicleTypeTimes.set(pair, entry - t);
    this.unusedTime += t;
    this.vehicleTypeTimesTotal -= t;
    this.notifyListeners();
  }

  // ---- the marked ends -------------------------------------------------------------------------

  /** Ends the shift as the end of the working day; raises when it could not be ended (the shift then runs on, unmarked). */
  async endShiftFromEndOfDay(context: UiContext): Promise<void> {
    const shift = this.currentShift;
    if (!shift) return;
    shift.endOfDay = true;
    let ended = false;
    try {
      ended = await this.stopShift(context);
    } catch (error) {
      log.e('endShiftFromEndOfDay failed with an error: ' + errorText(error));
    }
    if (ended) return;
    shift.unset('endOfDay');
    log.e('endShiftFromEndOfDay failed with an error: the shift could not be ended, it runs on');
    throw new ShiftNotEndedError('endShiftFromEndOfDay');
  }

  endShiftFromRainyDay(context: UiContext): Promise<void> {
    return this.filledEnd(context, 'rainyDay');
  }

  endShiftFromBrokenMachine(context: UiContext): Promise<void> {
    return this.filledEnd(context, 'brokenMachine');
  }

  /**
   * Ends the shift at its start plus 8 hours, topping the selected pair up so that the pairs and
   * the break make 8 hours. The rows are refreshed from the counted times in any case; a failure
   * is logged, takes the top-up back, leaves the shift running and raises `ShiftNotEndedError`.
   */
  private async filledEnd(context: UiContext, flag: 'rainyDay' | 'brokenMachine'): Promise<void> {
    const shift = this.currentShift;
    if (!shift) {
      this.finishShift();
      return;
    }
    this.shiftState = ShiftState.busy;
    this.notifyListeners();
    let topUp = 0;
    const selected = this.selectedVehicleTypeModel;
    try {
      shift.endTime = shift.startTime ? new Date(shift.startTime.getTime() + FILLED_DAY_SECONDS * 1000) : undefined;
      const fix = await this.position(context);
      shift.breakTime ??= 0;
      const counted = this.vehicleTypeTimesTotal + shift.breakTime;
      if (counted < FILLED_DAY_SECONDS && selected) {
        topUp = FILLED_DAY_SECONDS - counted;
        this.vehicleTypeTimes.set(selected, (this.vehicleTypeTimes.get(selected) ?? 0) + topUp);
        this.vehicleTypeTimesTotal += topUp;
      }
      this.updateMeasurementRows(shift);
      shift[flag] = true;
      if (fix) {
        shift.endLatitude = fix.latitude;
        shift.endLongitude = fix.longitude;
      }
      await findTravelSession(this._context)?.setIsBreak?.(false, context);
      const queued = await this.queue.addShiftToQueue(Endpoint.shiftPut, shift.temporaryId, shift.build());
      if (!queued) throw new Error('the shift could not be queued');
    } catch (error) {
      log.e(`${flag === 'rainyDay' ? 'endShiftFromRainyDay' : 'endShiftFromBrokenMachine'} failed with an error: ${errorText(error)}`);
      if (topUp > 0 && selected) {
        this.vehicleTypeTimes.set(selected, (this.vehicleTypeTimes.get(selected) ?? topUp) - topUp);
        this.vehicleTypeTimesTotal -= topUp;
      }
      shift[flag] = undefined;
      this.keepRunningAfterFailedEnd(shift);
      throw new ShiftNotEndedError(flag === 'rainyDay' ? 'endShiftFromRainyDay' : 'endShiftFromBrokenMachine');
    }
    this.finishShift();
  }
}

/**
 * Stand-ins for the long-lived services that are not built yet, so that the app starts and the
 * shell's screens work. Each does the least its callers need and is replaced, in
 * `app_services.ts`, by the real service once that exists.
 */
import { Shift, type Cargobook, type Station, type Vehicle, type VehicleType } from '../../backend_client';
import { getScheduler, type TimerHandle } from '../../platform/clock';
import { getDevice } from '../../platform/device';
import { getDocumentStore } from '../../platform/docstore';
import { ChangeNotifier, type UiContext } from '../../platform/ui';
import { logger } from '../../ui_kit/lattix_logger';
import type { LattixMessage } from '../../ui_kit/widgets/lattix_message';
import type {
  ApplicationVersion,
  ShellCargobookService,
  ShellFirebaseService,
  ShellGeofenceService,
  ShellMessageService,
  ShellShiftService,
  ShellStationService,
  ShellTravelSessionService,
  ShellWaypointService,
} from '../app_services';
import { ShiftState } from '../models/shift_state';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import { ShiftApiService } from './shift_api_service';

/**
 * Both the connection check and the version lookup read this one document.
 */
const CONFIGURATION_PATH = 'ApplicationConfiguration/talvoOrvik';

/**
 * Turns an untyped remote value into a version without throwing. A missing map, a text such as
 * "3", NaN or an infinite number becomes 0, and fractions are cut, so { major: 2, minor: 7.9 }
 * gives 2.7.0.
 */
function versionOf(value: unknown): ApplicationVersion {
  const map = (value ?? {}) as Record<string, unknown>;
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  return { major: int(map.major), minor: int(map.minor), patch: int(map.patch) };
}

/** Stand-in of the cloud document store service: reads the remote configuration; signs nothing in. */
export class PendingFirebaseService extends ChangeNotifier implements ShellFirebaseService {
  isSignedIn = false;
  versionDialogShown = false;

  /**
   * Counts as connected when the configuration document exists; a failing read is not caught here
   * and rejects to the caller.
   */
  async checkfireBaseConnection(): Promise<boolean> {
    return (await getDocumentStore().get(CONFIGURATION_PATH)).exists;
  }

  /**
   * Answers 0.0.0 when the document or the chosen field is missing, so callers get a version
   * object in those cases rather than undefined.
   */
  async getApplicationVersion(): Promise<ApplicationVersion> {
    const snapshot = await getDocumentStore().get(CONFIGURATION_PATH);
    if (!snapshot.exists || !snapshot.data) return { major: 0, minor: 0, patch: 0 };
    // One document holds the version of both app variants, and the package name decides which
    // field applies.
    const field = getDevice().packageName.includes('dk') ? 'danishVersion' : 'version';
    return versionOf(snapshot.data[field]);
  }

  startVersionUpdateListener(): void {}
  pauseVersionUpdateListener(): void {}
  stopVersionUpdateListener(): void {}
  startApplicationFirebaseConfigurationListener(): void {}
  /**
   * Only flips the flag: no token is requested, and listeners are not notified of the change.
   */
  async signInVehicleToken(): Promise<void> {
    logger.d('signInVehicleToken called');
    this.isSignedIn = true;
  }
  async signOutVehicleToken(): Promise<void> {
    this.isSignedIn = false;
  }
  startOrderListener(): void {}
  stopOrderListener(): void {}
  async updateCustomToken(): Promise<void> {}
}

/**
 * Answers with an empty list, so callers can iterate without a check for undefined.
 */
export class PendingStationService extends ChangeNotifier implements ShellStationService {
  async stationList(): Promise<Station[]> {
    return [];
  }
}

export class PendingGeofenceService extends ChangeNotifier implements ShellGeofenceService {
  isOnFactory = false;
  addGeofences(): void {}
  onGeofenceInMain(): void {}
  onGeofenceCheckIfOnFactory(): void {}
}

export class PendingCargobookService extends ChangeNotifier implements ShellCargobookService {
  frontCargobook: Cargobook | undefined = undefined;
  rearCargobook: Cargobook | undefined = undefined;
  isSingleCargobook = false;
  hasTransferCargobook = false;
}

/** Stand-in of the travel session: holds the break flag, which the bottom bar toggles. */
export class PendingTravelSessionService extends ChangeNotifier implements ShellTravelSessionService {
  isBreak = false;
  dumpsitePressed = false;
  showMap = true;
  returning = false;

  /**
   * Notifies on each call, even when the value is unchanged. The shift service does not listen
   * here; it asks for the break through isBreakOn on its next tick.
   */
  setIsBreak(isBreak: boolean): void {
    this.isBreak = isBreak;
    this.notifyListeners();
  }
  clearReturnTripInformation(): void {
    this.returning = false;
  }
  updateTravelVehicleType(): void {}
}

export class PendingWaypointService extends ChangeNotifier implements ShellWaypointService {
  startWaypointTimers(): void {}
  stopWaypointTimers(): void {}
}

export class PendingMessageService extends ChangeNotifier implements ShellMessageService {
  messages: LattixMessage[] | undefined = [];
  selectedMessage: LattixMessage | undefined = undefined;
  unreadCount: number | undefined = 0;

  /**
   * Loads nothing, but still notifies so that a listener waiting for the end of a refresh gets its
   * signal.
   */
  async getMessages(): Promise<void> {
    this.notifyListeners();
  }
  async setSelectedMessage(message: LattixMessage): Promise<void> {
    this.selectedMessage = message;
    this.notifyListeners();
  }
}

/**
 * Stand-in of the shift service: the shift runs on the device only (nothing is queued). It counts
 * the working time per vehicle-type pair on a 1 s tick, the break while the travel session's break
 * is on, and lets the driver move time between the pairs and the unused time.
 */
export class PendingShiftService extends ChangeNotifier implements ShellShiftService {
  shiftState: ShiftState = ShiftState.stopped;
  currentShift: Shift | undefined = undefined;
  /**
   * Seconds worked per pair. The Map finds keys by object identity, not by equals, so the methods
   * that take a pair need the very key object held here.
   */
  vehicleTypeTimes = new Map<VehicleTypeModel, number>();
  shiftTime = 0;
  vehicleTypeTimesSum = 0;
  /**
   * Seconds of the shift covered neither by a pair nor by the break; recount derives it, and
   * moving time to or from a pair adjusts it.
   */
  unusedTime = 0;
  currentEndTime: Date | undefined = undefined;
  /**
   * While true, ticks leave currentEndTime alone and add no time to the current pair.
   */
  endTimeLock = false;
  /**
   * The pair that ticks credit; undefined means working time is left to show up as unused.
   */
  private current: VehicleTypeModel | undefined;
  private vehicle: Vehicle | undefined;
  private tick: TimerHandle | undefined;
  /**
   * Scheduler time in milliseconds up to which time has been counted.
   */
  private lastTick = 0;

  constructor(private readonly context: UiContext | undefined) {
    super();
  }

  /** Whether the travel session's break is on (the wiring connects it). */
  isBreakOn: () => boolean = () => false;

  /**
   * Chooses the pair that later ticks credit. Times of earlier pairs stay in the map, so switching
   * back to one continues its count instead of starting at 0.
   */
  setVehicleData(transferVehicleType: VehicleType | undefined, vehicle: Vehicle | undefined, vehicleType: VehicleType | undefined): void {
    this.vehicle = vehicle;
    const pair = new VehicleTypeModel(vehicleType, transferVehicleType);
    // A fresh model is never found by Map.get, so the keys are searched with equals; without this,
    // equal pairs would get separate entries.
    const existing = [...this.vehicleTypeTimes.keys()].find((k) => k.equals(pair));
    if (existing) this.current = existing;
    else if (vehicleType) {
      this.vehicleTypeTimes.set(pair, 0);
      this.current = pair;
    } else this.current = undefined;
  }

  /**
   * Acts as a toggle: a stopped shift starts, and in any other state stop is called, which does
   * nothing when there is no current shift.
   */
  async setShiftState(_context: UiContext): Promise<boolean> {
    if (this.shiftState === ShiftState.stopped) return this.start();
    await this.stop();
    return true;
  }

  private start(): boolean {
    const now = getScheduler().nowDate();
    this.currentShift = Shift.create((b) => {
      b.userId = 0;
      b.startTime = now;
      b.breakTime = 0;
      if (this.vehicle?.id !== undefined) b.vehicleId = this.vehicle.id;
    });
    this.shiftState = ShiftState.started;
    this.currentEndTime = now;
    this.endTimeLock = false;
    // The pairs themselves are kept and only their seconds return to 0, so the pair chosen by
    // setVehicleData can be credited at once.
    for (const key of this.vehicleTypeTimes.keys()) this.vehicleTypeTimes.set(key, 0);
    this.recount();
    this.lastTick = getScheduler().now();
    // Cancelling the old interval first keeps a single one running; two would notify twice as
    // often and leave one that can no longer be cancelled.
    this.tick?.cancel();
    this.tick = getScheduler().setInterval(() => this.onTick(), 1000);
    this.notifyListeners();
    return true;
  }

  private onTick(): void {
    const shift = this.currentShift;
    if (!shift || this.shiftState !== ShiftState.started) return;
    const now = getScheduler().now();
    // Measures the real gap instead of assuming one second, so a tick delayed to 5200 ms adds 5
    // seconds. A clock set back adds 0 rather than a negative amount.
    const seconds = Math.max(0, Math.round((now - this.lastTick) / 1000));
    // Moves on even when nothing is credited below, so time passed under the lock is not given to
    // a pair later.
    this.lastTick = now;
    if (!this.endTimeLock) this.currentEndTime = new Date(now);
    // The break comes first: its seconds go to the shift's breakTime and not to the pair, and they
    // count even while the end time is locked.
    if (this.isBreakOn()) {
      this.currentShift = shift.rebuild((b) => {
        b.breakTime = (shift.breakTime ?? 0) + seconds;
      });
    } else if (this.current && !this.endTimeLock) {
      this.vehicleTypeTimes.set(this.current, (this.vehicleTypeTimes.get(this.current) ?? 0) + seconds);
    }
    this.recount();
    this.notifyListeners();
  }

  /**
   * Derives the three totals from the shift, the end time and the pair times. With 3600 s between
   * start and end, 3000 s on pairs and 300 s of break, 300 s are unused. A missing start or end
   * gives a shift time of 0, and negative results are raised to 0.
   */
  private recount(): void {
    const shift = this.currentShift;
    const start = shift?.startTime?.getTime();
    const end = this.currentEndTime?.getTime();
    this.shiftTime = start !== undefined && end !== undefined ? Math.max(0, Math.floor((end - start) / 1000)) : 0;
    this.vehicleTypeTimesSum = [...this.vehicleTypeTimes.values()].reduce((a, b) => a + b, 0);
    this.unusedTime = Math.max(0, this.shiftTime - this.vehicleTypeTimesSum - (shift?.breakTime ?? 0));
  }

  /**
   * Ends the shift, passing through busy to stopped with a notification for each, and resets the
   * times. Without a current shift it returns before changing anything or notifying.
   */
  private async stop(mark?: 'endOfDay' | 'rainyDay' | 'brokenMachine'): Promise<void> {
    const shift = this.currentShift;
    if (!shift) return;
    this.shiftState = ShiftState.busy;
    this.notifyListeners();
    this.currentShift = shift.rebuild((b) => {
      // An end time set by hand takes precedence, since currentEndTime holds it; the clock is only
      // the fallback.
      b.endTime = this.currentEndTime ?? getScheduler().nowDate();
      if (mark === 'endOfDay') b.endOfDay = true;
      if (mark === 'rainyDay') b.rainyDay = true;
      if (mark === 'brokenMachine') b.brokenMachine = true;
    });
    this.tick?.cancel();
    this.tick = undefined;
    this.shiftState = ShiftState.stopped;
    this.currentShift = undefined;
    this.currentEndTime = undefined;
    this.endTimeLock = false;
    for (const key of this.vehicleTypeTimes.keys()) this.vehicleTypeTimes.set(key, 0);
    this.recount();
    this.notifyListeners();
  }

  async endShiftFromEndOfDay(): Promise<void> {
    await this.stop('endOfDay');
  }
  async endShiftFromRainyDay(): Promise<void> {
    await this.stop('rainyDay');
  }
  async endShiftFromBrokenMachine(): Promise<void> {
    await this.stop('brokenMachine');
  }

  /**
   * Acts only on a started shift, and after a delay of 1.5 s; until then the state stays started
   * and ticks go on counting. Unlike stop, it leaves the pair times and the end time as they are.
   */
  stopTimer(): void {
    if (this.shiftState !== ShiftState.started) return;
    getScheduler().setTimeout(() => {
      this.tick?.cancel();
      this.tick = undefined;
      this.shiftState = ShiftState.stopped;
      this.currentShift = undefined;
      this.notifyListeners();
    }, 1500);
  }

  /**
   * Resumes a shift the backend still holds open. setVehicleData has to have supplied the vehicle
   * first: without a vehicle id, or with user id 0, no request is made and the state ends as
   * stopped.
   */
  async getActiveShift(_context: UiContext, userId: number): Promise<void> {
    if (this.shiftState === ShiftState.started) return;
    this.shiftState = ShiftState.loading;
    this.notifyListeners();
    const vehicleId = this.vehicle?.id;
    const latest = vehicleId !== undefined && userId !== 0 ? await ShiftApiService.instance.getLatestShift(userId, vehicleId) : undefined;
    // A latest shift that has an end time is already finished, so it is not resumed.
    if (latest && !latest.endTime) {
      this.currentShift = latest;
      this.shiftState = ShiftState.started;
      this.currentEndTime = getScheduler().nowDate();
      // Counting starts from now, so the first tick does not credit a pair with the hours before.
      // For a shift begun 2 hours ago with no pair time or break, recount shows those 7200 s as
      // unused.
      this.lastTick = getScheduler().now();
      this.tick?.cancel();
      this.tick = getScheduler().setInterval(() => this.onTick(), 1000);
      this.recount();
    } else {
      this.shiftState = ShiftState.stopped;
    }
    this.notifyListeners();
  }

  /**
   * True once all three ids are present on the shift, as setShiftOrderInformation sets them
   * together; an id of 0 counts as present.
   */
  isTravelsDuringShift(): boolean {
    const s = this.currentShift;
    return !!s && s.orderDistrictId !== undefined && s.worksiteId !== undefined && s.foremanId !== undefined;
  }

  setShiftOrderInformation(foremanId: number, orderDistrictId: number, worksiteId: number): void {
    const s = this.currentShift;
    if (!s) return;
    this.currentShift = s.rebuild((b) => {
      b.foremanId = foremanId;
      b.orderDistrictId = orderDistrictId;
      b.worksiteId = worksiteId;
    });
    this.notifyListeners();
  }

  /**
   * Moves unused time to a pair, at most what is available: asking for 300 s with 120 s unused
   * adds 120. A pair that is not a key object of the map is ignored.
   */
  addVehicleTime(pair: VehicleTypeModel, seconds: number): void {
    const time = this.vehicleTypeTimes.get(pair);
    if (time === undefined) return;
    const amount = Math.min(seconds, this.unusedTime);
    this.vehicleTypeTimes.set(pair, time + amount);
    // Sum and unused time change by the same amount in opposite directions, which keeps the totals
    // consistent without a recount.
    this.vehicleTypeTimesSum += amount;
    this.unusedTime -= amount;
    this.notifyListeners();
  }

  /**
   * The reverse of addVehicleTime, limited by the pair's own time: taking 300 s from a pair with
   * 200 s leaves it at 0 and returns 200 s to the unused time.
   */
  deductVehicleTime(pair: VehicleTypeModel, seconds: number): void {
    const time = this.vehicleTypeTimes.get(pair);
    if (time === undefined) return;
    const amount = Math.min(seconds, time);
    this.vehicleTypeTimes.set(pair, time - amount);
    this.vehicleTypeTimesSum -= amount;
    this.unusedTime += amount;
    this.notifyListeners();
  }

  setManualEndTime(time: Date): void {
    this.currentEndTime = time;
    // Without the lock, the next tick would overwrite the chosen time with the current one.
    this.endTimeLock = true;
    this.recount();
    this.notifyListeners();
  }

  setShiftStartTime(time: Date): void {
    const s = this.currentShift;
    if (!s) return;
    this.currentShift = s.rebuild((b) => {
      b.startTime = time;
    });
    this.notifyListeners();
  }

  /**
   * Toggles the lock. After a release, the next tick moves the end time to now; 60 s spent locked
   * outside a break then appear as unused time, because no pair was credited meanwhile.
   */
  setShiftEndTimeLock(): void {
    this.endTimeLock = !this.endTimeLock;
    this.notifyListeners();
  }

  override dispose(): void {
    // Stops the interval before the notifier is disposed, so no tick notifies afterwards.
    this.tick?.cancel();
    super.dispose();
  }
}

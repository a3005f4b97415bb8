/**
 * The current travel of the vehicle: starts it, keeps it and the session flags of the trip
 * screen, saves it locally every second, hands every change the backend must learn of to the send
 * queue, runs its worksite timer rules, and closes it at an unload, an automatic unload or an
 * abort. After a restart it resumes the travel from the local rows. Nothing is sent directly:
 * every travel and travel event goes through the queue.
 *
 * The class holds the state below; each public method delegates to its flow module (travel_start,
 * travel_resume, travel_timer_rules, travel_events, travel_unload, travel_end), where it is
 * documented.
 */
// The travel session's states:
//   idle       travel null: after construction and after removeOnTripEnd
//   running    a travel is held; the 1 s timer saves it locally; every change goes through `travel`
//     + break      isBreak (status break; the status before it is restored on the way out)
//     + returning  a pending return travel (hourwork, Danish) closes the travel when a cargobook is added
//   unloading  unloading: the "/unload" route is open; the trip clock does not advance the times
//
//   idle      → running   startTravelSession (queued as new, load event on a first unload, local row,
//                         timer, status driving); startTravelFromDB (extras, rules, cargobooks, timer)
//   running   → running   setIsBreak, edits, events, timer rules, unloadRocks with "continue driving"
//   running   → unloading unload()
//   unloading → running   back without unloading; dumpsite (status driving); partial unload: the next
//                         travel of the same collection starts with the carried deductible, waiting
//                         time and distances (status waiting); whole unload with "continue driving":
//                         a new travel (status driving; returning on for Danish hourwork)
//   unloading → idle      whole unload that ends: removeOnTripEnd, status available, "/main" or "/shift"
//   running   → idle      abortTravel (queued as aborted first); unloadRocks that ends
//   any flow failing to queue (NotQueuedError) leaves the state and the local row as they were.
import type {
  Cargobook,
  MachinesInfo,
  TravelEventTypeEnum,
  CargobookBuilder,
  PresetConfig,
  PresetTravelType,
  PresetTravelTypeReason,
  Travel as TravelValue,
  VehicleType,
} from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import type { Cargo } from '../../models/cargo';
import type { ReturnTripInformation } from '../../models/return_trip_info';
import type { Side } from '../../models/side';
import type { UnloadRemaining } from '../../models/unload_remaining';
import type { UserLocation } from '../../models/user_location';
import type { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import type { QueueRecord } from '../store/queue_service';
import type { TravelRowsWrite } from '../store/database_travels_service';
import {
  clearReturnTripInformation as clearReturnTripInformationOf,
  handleContractReturnTravel as handleContractReturnTravelOf,
  sendHourworkReturnTravel as sendHourworkReturnTravelOf,
} from './return_travel_service';
import { tripEngineKeys, type CargobookServicePort } from './trip_ports';
import type { VehicleSessionService } from './vehicle_session_service';
import type { RuleEffect, RuleState } from './worksite_timer_rules';
import * as end from './travel_end';
import * as events from './travel_events';
import * as resume from './travel_resume';
import * as start from './travel_start';
import * as timerRules from './travel_timer_rules';
import * as unloadFlows from './travel_unload';
import { appServiceKeys } from '../service_keys';
import { servicesOf, type ServiceLookup } from '../../../platform/ui/service_registry';

/** The amounts and machines an unload or load event carries. */
export interface TravelEventAmounts {
  droppedMaterialAmountFront?: number | null;
  droppedMaterialAmountRear?: number | null;
  machines?: readonly MachinesInfo[] | null;
  machinesUnloadedAmount?: number | null;
}

/** The confirmation screen's model, as the queue hands it a travel with its receipt. */
export interface ConfirmationScreenModelLike {
  readonly travel?: TravelValue | null;
  finishedTravelFromQueue: TravelValue | null | undefined;
}

/** What the local store and the send queue may hand in as a context: a UI context or a service lookup. */
export type SessionContext = UiContext | { readonly services: UiContext['services'] } | UiContext['services'];

/** The fields whose setters store the value and notify. */
interface NotifyingFields {
  travel: TravelValue | null;
  orderNumber: string | null;
  orderNumberConfirmed: boolean;
  returning: boolean;
  showMap: boolean;
  unloading: boolean;
  dumpsitePressed: boolean;
  hasUnloadedMassInCombination: boolean;
  hasUnloadedMachinesInCombination: boolean;
  isFirstUnload: boolean;
  isCombinationTravel: boolean;
  billedMaterialWaitingTime: number;
  collectionSerialNumber: number | null;
  variableTimerEnabled: boolean;
  contractHourworkAvailable: boolean;
  reEnableWaiting: boolean;
  reEnableHourwork: boolean;
  hourworkEnabled: boolean;
  contractHourworkEnabled: boolean;
  waitingEnabled: boolean;
  deductibleInUse: boolean;
  waitingInUse: boolean;
  hourworkInUse: boolean;
  contractHourworkInUse: boolean;
  hourworkPressed: boolean;
  waitingPressed: boolean;
  preEnableHourwork: boolean;
  totalDistance: number;
  combinationDistance: number;
  machineDistance: number;
  materialDistance: number;
  totalTripTime: string;
}

const INITIAL: NotifyingFields = {
  travel: null,
  orderNumber: null,
  orderNumberConfirmed: false,
  returning: false,
  showMap: true,
  unloading: false,
  dumpsitePressed: false,
  hasUnloadedMassInCombination: false,
  hasUnloadedMachinesInCombination: false,
  isFirstUnload: true,
  isCombinationTravel: false,
  billedMaterialWaitingTime: 0,
  collectionSerialNumber: 1,
  variableTimerEnabled: false,
  contractHourworkAvailable: false,
  reEnableWaiting: false,
  reEnableHourwork: false,
  hourworkEnabled: false,
  contractHourworkEnabled: false,
  waitingEnabled: false,
  deductibleInUse: false,
  waitingInUse: false,
  hourworkInUse: false,
  contractHourworkInUse: false,
  hourworkPressed: false,
  waitingPressed: false,
  preEnableHourwork: false,
  totalDistance: 0,
  combinationDistance: 0,
  machineDistance: 0,
  materialDistance: 0,
  totalTripTime: Util.printDurationHHMMSS(Duration.zero),
};

/** Setters that ignore a null value. */
const IGNORE_NULL: ReadonlySet<string> = new Set(['totalDistance', 'combinationDistance']);

/**
 * A change notifier with one accessor per field of `initial`: reading gives the stored value,
 * writing stores it and notifies (the fields of `ignoreNull` keep their value when given null).
 */
function withNotifyingFields<T extends object>(initial: T, ignoreNull: ReadonlySet<string>) {
  class NotifyingBase extends ChangeNotifier {
    /** The backing values of the notifying fields. Used by the travel flows. */
    readonly values: T = { ...initial };

    /** Stores a notifying field without notifying. Used by the travel flows. */
    put<K extends keyof T>(name: K, value: T[K]): void {
      this.values[name] = value;
    }
  }
  for (const name of Object.keys(initial) as (keyof T & string)[]) {
    Object.defineProperty(NotifyingBase.prototype, name, {
      get(this: NotifyingBase) {
        return this.values[name];
      },
      set(this: NotifyingBase, value: T[keyof T & string]) {
        if (ignoreNull.has(name) && (value === null || value === undefined)) return;
        this.values[name] = value;
        this.notifyListeners();
      },
      enumerable: true,
      configurable: true,
    });
  }
  return NotifyingBase as new () => NotifyingBase & T;
}

export class TravelSessionService extends withNotifyingFields(INITIAL, IGNORE_NULL) {
  /** The root context: the end-of-travel flows use it once their screen has gone. */
  readonly context: UiContext;
  confirmationScreenModel: ConfirmationScreenModelLike | null = null;
  returnTripInformation: ReturnTripInformation | null = null;
  returnCargobook: Cargobook | null = null;
  statusBeforeBreak: VehicleStatusEnum | null = null;
  isBreak = false;
  collectionNumber: number | null = null;
  onSiteStarted = false;
  travelTypePresetConfigs: PresetConfig[] | null = null;
  currentPresetConfig: PresetConfig | null = null;
  previousPresetConfig: PresetConfig | null = null;
  contractHourworkPressed = false;
  travelUpdateToDbTimer: TimerHandle | null = null;

  constructor(context: UiContext) {
    super();
    this.context = context;
    this.setMassDuration(Duration.zero);
  }

  /** The rule entries of the travel type in use (the trip screen's name for them). */
  get presetConfigList(): PresetConfig[] | null {
    return this.travelTypePresetConfigs;
  }
  set presetConfigList(value: PresetConfig[] | null) {
    this.travelTypePresetConfigs = value;
  }

  /** The trip screen's name for `onSiteStarted`. */
  get onSiteActive(): boolean {
    return this.onSiteStarted;
  }
  set onSiteActive(value: boolean) {
    this.onSiteStarted = value;
  }

  get hasUnloadedBothInCombination(): boolean {
    return this.hasUnloadedMachinesInCombination && this.hasUnloadedMassInCombination;
  }

  // ---- neighbours ------------------------------------------------------------------------------

  /** Used by the travel flows. */
  vehicleSession(context: SessionContext | null | undefined = this.context): VehicleSessionService {
    return this.services(context).get(appServiceKeys.vehicleSessionService);
  }

  private services(context: SessionContext | null | undefined): ServiceLookup {
    return servicesOf(context ?? this.context);
  }

  /** Used by the travel flows. */
  cargobooks(context?: SessionContext | null): CargobookServicePort | undefined {
    return this.services(context).tryGet(tripEngineKeys.cargobookService);
  }

  /** Used by the travel flows. */
  latestLocation(context?: SessionContext | null): UserLocation | null {
    return this.services(context).tryGet(tripEngineKeys.location)?.latestLocation ?? null;
  }

  /** Used by the travel flows. */
  changeStatus(context: UiContext, status: VehicleStatusEnum): Promise<void> {
    return this.vehicleSession(context).changeVehicleStatus(context, status);
  }

  /** Used by the travel flows. */
  later(ms: number, action: () => void): void {
    getScheduler().setTimeout(action, ms);
  }

  // ---- start and local save (travel_start) ------------------------------------------------------

  setMassDuration(duration: Duration): void {
    return start.setMassDuration(this, duration);
  }

  startTravelSession(
    context: UiContext,
    deductible: number | null,
    materialWaitingTime: number | null,
    startLocation: UserLocation | null,
    distances: { combinationDistance?: number | null; materialDistance?: number | null; transferDistance?: number | null } = {},
  ): Promise<void> {
    return start.startTravelSession(this, context, deductible, materialWaitingTime, startLocation, distances);
  }

  createLocalTravel(
    context: UiContext,
    combinationDistance: number,
    deductible: number | null,
    materialDistance: number,
    materialWaitingTime: number | null,
    transferDistance: number,
    startLocation: UserLocation | null,
  ): Promise<TravelValue> {
    return start.createLocalTravel(this, context, combinationDistance, deductible, materialDistance, materialWaitingTime, transferDistance, startLocation);
  }

  getActiveCargobook(context: UiContext): CargobookBuilder | null {
    return start.getActiveCargobook(this, context);
  }

  postTravel(context: UiContext, isFirstUnload: boolean): Promise<void> {
    return start.postTravel(this, context, isFirstUnload);
  }

  /** Used by the travel flows: the records queued, and the travel's local rows written in the same transaction. */
  queueRecords(operation: string, what: string, records: readonly QueueRecord[], local?: TravelRowsWrite): Promise<void> {
    return start.queueRecords(operation, what, records, local);
  }

  startTravelUpdateToDbTimer(context: UiContext): void {
    return start.startTravelUpdateToDbTimer(this, context);
  }

  // ---- resume after a restart (travel_resume) ---------------------------------------------------

  startTravelFromDB(context: UiContext, travel: TravelValue): Promise<void> {
    return resume.startTravelFromDB(this, context, travel);
  }

  // ---- worksite timer rules (travel_timer_rules) ------------------------------------------------

  /** Used by the travel flows. */
  ruleState(): RuleState {
    return timerRules.ruleState(this);
  }

  /** Used by the travel flows. */
  applyEffects(context: UiContext, effects: readonly RuleEffect[]): Promise<void> {
    return timerRules.applyEffects(this, context, effects);
  }

  setcurrentPresetConfig(context: UiContext, rule: PresetConfig | null): Promise<void> {
    return timerRules.setcurrentPresetConfig(this, context, rule);
  }

  getInitialPresetConfig(): PresetConfig | null {
    return timerRules.getInitialPresetConfig(this);
  }

  setNextPresetConfig(context: UiContext): void {
    return timerRules.setNextPresetConfig(this, context);
  }

  setPresetConfigToHourwork(context: UiContext): void {
    return timerRules.setPresetConfigToHourwork(this, context);
  }

  setPresetConfigToWaiting(context: UiContext): void {
    return timerRules.setPresetConfigToWaiting(this, context);
  }

  setPresetConfigToContractHourwork(context: UiContext): void {
    return timerRules.setPresetConfigToContractHourwork(this, context);
  }

  walkTimerRules(context: UiContext): Promise<void> {
    return timerRules.walkTimerRules(this, context);
  }

  addTimeToCurrentRule(ms: number): void {
    return timerRules.addTimeToCurrentRule(this, ms);
  }

  get travelHourwork(): number {
    return timerRules.travelHourwork(this);
  }

  get travelContractHourwork(): number {
    return timerRules.travelContractHourwork(this);
  }

  get travelWaiting(): number {
    return timerRules.travelWaiting(this);
  }

  isVariableTimerOnInTrip(context: UiContext): Promise<boolean> {
    return timerRules.isVariableTimerOnInTrip(this, context);
  }

  giveHourworkWaitingReason(reason: PresetTravelTypeReason): void {
    return timerRules.giveHourworkWaitingReason(this, reason);
  }

  rebuildTimerValuesIntoCombination(): void {
    return timerRules.rebuildTimerValuesIntoCombination(this);
  }

  // ---- events, ids and edits (travel_events) ----------------------------------------------------

  sendTravelEvent(context: UiContext, type: TravelEventTypeEnum, options: TravelEventAmounts = {}): Promise<void> {
    return events.sendTravelEvent(this, context, type, options);
  }

  /** Used by the travel flows. */
  travelEventRecord(context: UiContext, type: TravelEventTypeEnum, options: TravelEventAmounts, travel: TravelValue | null): QueueRecord {
    return events.travelEventRecord(this, context, type, options, travel);
  }

  createNewDeviceTravelId(): Promise<number> {
    return events.createNewDeviceTravelId();
  }

  createNewCollectionNumber(): Promise<number | null> {
    return events.createNewCollectionNumber();
  }

  increaseCollectionSerialNumber(): Promise<void> {
    return events.increaseCollectionSerialNumber(this);
  }

  resetCollectionSerialNumber(): void {
    return events.resetCollectionSerialNumber(this);
  }

  updateIds(context: SessionContext | undefined, returned: TravelValue): Promise<void> {
    return events.updateIds(this, context, returned);
  }

  editTravel(cargobook: Cargobook, context: UiContext, side: Side): Promise<void> {
    return events.editTravel(this, cargobook, context, side);
  }

  addDriversCommentToTravel(comment: string): void {
    return events.addDriversCommentToTravel(this, comment);
  }

  updateTravelVehicleType(context: UiContext, isMaterial: boolean, type: VehicleType | null | undefined): void {
    return events.updateTravelVehicleType(this, context, isMaterial, type);
  }

  updateTravelSelectedTravelType(context: UiContext, type: PresetTravelType | null): void {
    return events.updateTravelSelectedTravelType(this, context, type);
  }

  getWorkTypeId(context: UiContext): Promise<1 | 2> {
    return events.getWorkTypeId(this, context);
  }

  setIsBreak(value: boolean, context: UiContext): void {
    return events.setIsBreak(this, value, context);
  }

  /** The contract return travel of a pending return trip (users of Danish companies). */
  handleContractReturnTravel(context: UiContext): Promise<void> {
    return handleContractReturnTravelOf(this, context);
  }

  /** Closes the running travel as the hourwork drive back and starts the next one. */
  sendHourworkReturnTravel(context: UiContext): Promise<void> {
    return sendHourworkReturnTravelOf(this, context);
  }

  clearReturnTripInformation(): void {
    clearReturnTripInformationOf(this);
  }

  // ---- unloading (travel_unload) ----------------------------------------------------------------

  /** The unload flow running now, if any. Used by the travel flows. */
  unloadFlow: Promise<void> | null = null;

  unload(context: UiContext): Promise<void> {
    return unloadFlows.unload(this, context);
  }

  /** Used by the travel flows. */
  restoreAfterFailedFlow(context: UiContext): void {
    return unloadFlows.restoreAfterFailedFlow(this, context);
  }

  checkIfRemaing(travel: TravelValue, unloadedMachines: readonly MachinesInfo[], cargobook: Cargobook): UnloadRemaining[] {
    return unloadFlows.checkIfRemaing(travel, unloadedMachines, cargobook);
  }

  /** After a reload: the load left by a partial unload goes on in the next travel; true when it started. */
  continueLoadOfFinishedTravel(context: UiContext, finished: TravelValue): Promise<boolean> {
    return unloadFlows.continueLoadOfFinishedTravel(this, context, finished);
  }

  removeOnTripEndRemainingCargobook(context: UiContext, cargo: Cargo | null): Promise<void> {
    return unloadFlows.removeOnTripEndRemainingCargobook(this, context, cargo);
  }

  checkPartialUnloadRules(context: UiContext): Promise<void> {
    return unloadFlows.checkPartialUnloadRules(this, context);
  }

  unloadRocks(context: UiContext, cargobook: Cargobook): Promise<void> {
    return unloadFlows.unloadRocks(this, context, cargobook);
  }

  // ---- end and abort (travel_end) ---------------------------------------------------------------

  sendEndTravel(context: UiContext, location: UserLocation | null, unloadedMachines: readonly MachinesInfo[]): Promise<TravelValue | null> {
    return end.sendEndTravel(this, context, location, unloadedMachines);
  }

  /** Used by the travel flows. */
  travelUpdateRecord(travel: TravelValue): QueueRecord[] {
    return end.travelUpdateRecord(travel);
  }

  /** Used by the travel flows. */
  withIdsOfCurrent(closed: TravelValue): TravelValue {
    return end.withIdsOfCurrent(this, closed);
  }

  /** Used by the travel flows. */
  shiftOrderInformation(context: UiContext): void {
    return end.shiftOrderInformation(this, context);
  }

  checkTravelCargoBookisSelectedCargoBook(cargobook: Cargobook): Promise<void> {
    return end.checkTravelCargoBookisSelectedCargoBook(this, cargobook);
  }

  addEndParametersToTravel(context: UiContext, location: UserLocation | null): Promise<void> {
    return end.addEndParametersToTravel(this, context, location);
  }

  travelWithEndParameters(context: UiContext, location: UserLocation | null): TravelValue | null {
    return end.travelWithEndParameters(this, context, location);
  }

  /** Used by the travel flows. */
  endedTravel(context: UiContext, travel: TravelValue, location: UserLocation | null): TravelValue {
    return end.endedTravel(this, context, travel, location);
  }

  removeOnTripEnd(context: UiContext): Promise<void> {
    return end.removeOnTripEnd(this, context);
  }

  abortTravel(context: UiContext): Promise<void> {
    return end.abortTravel(this, context);
  }

  override dispose(): void {
    this.travelUpdateToDbTimer?.cancel();
    super.dispose();
  }
}

/**
 * The current travel of the vehicle: starts it, keeps it and the session flags of the trip
 * screen, saves it locally every second, hands every change the backend must learn of to the send
 * queue, runs its worksite timer rules, and closes it at an unload, an automatic unload or an
 * abort. After a restart it resumes the travel from the local rows. Nothing is sent directly:
 * every travel and travel event goes through the queue.
 */
import {
  Cargobook,
  MachinesInfo,
  Travel,
  TravelEvent,
  TravelEventTypeEnum,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  CargobookDirectionEnum,
  type CargobookBuilder,
  type PresetConfig,
  type PresetTravelType,
  type PresetTravelTypeReason,
  type Travel as TravelValue,
  type VehicleType,
} from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, type UiContext } from '../../../platform/ui';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import { Cargo } from '../../models/cargo';
import { Endpoint } from '../../models/endpoint';
import { isNotQueuedError, NotQueuedError } from '../../models/not_queued_error';
import { retryWhenNotQueued } from '../not_queued_retry';
import { Remaining } from '../../models/remaining';
import type { ReturnArguments } from '../../models/return_arguments';
import { ReturnTripInformation } from '../../models/return_trip_info';
import { Side } from '../../models/side';
import type { TravelDatabaseExtra } from '../../models/travel_database_extra';
import { UnloadRemaining } from '../../models/unload_remaining';
import type { UserLocation } from '../../models/user_location';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import { externalSlotCargobook, startingTravelCargobook } from '../../utils/travel_cargobook';
import { DatabaseCargobookService } from '../store/database_cargobook_service';
import { DatabaseTravelsService } from '../store/database_travels_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { QueueService, type QueueRecord } from '../store/queue_service';
import {
  clearReturnTripInformation as clearReturnTripInformationOf,
  handleContractReturnTravel as handleContractReturnTravelOf,
  sendHourworkReturnTravel as sendHourworkReturnTravelOf,
} from './return_travel_service';
import { SecureStorageService } from '../store/secure_storage_service';
import { isMounted, isShiftStopped, TRIP_ROUTE, tripEngineKeys, type CargobookServicePort, type TripScreenModelPort } from './trip_ports';
import { isVariableTimerOnRules, workTypeOfRules } from './travel_type_rules';
import { UserApiService } from '../rest/user_api_service';
import type { VehicleSessionService } from './vehicle_session_service';
import {
  addedRuleTime,
  contractHourworkPressEffects,
  dumpsiteEffects,
  findStoredRule,
  firstUnloadEffects,
  hourworkPressEffects,
  inUseEffectsForCode,
  initialRule,
  nextRuleEffects,
  NO_RULE_FLAGS,
  RULE_FLAGS,
  ruleCode,
  travelContractHourworkOf,
  travelHourworkOf,
  travelWaitingOf,
  vehicleStatusForCode,
  waitingPressEffects,
  walkEffects,
  type RuleEffect,
  type RuleFlag,
  type RuleState,
} from './worksite_timer_rules';
import { appServiceKeys } from '../service_keys';
import { optionalService, servicesOf, type ServiceLookup } from '../../../platform/ui/service_registry';

/** Travel type of Danish contract travels that leave a pending return trip when they end. */
export const CONTRACT_TRAVEL_TYPE_ID = 16317734483125;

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

const n = (v: number | null | undefined) => v ?? 0;

/** Net weight on board: front and rear of the front slot plus the rear of the rear slot. */
export function loadedWeight(cargobooks: Pick<CargobookServicePort, 'frontCargobook' | 'rearCargobook'> | undefined): number {
  return n(cargobooks?.frontCargobook?.netWeightFront) + n(cargobooks?.frontCargobook?.netWeightRear) + n(cargobooks?.rearCargobook?.netWeightRear);
}

/** A device identifier: the UTC milliseconds followed by a random 100 to 998, read as one integer. */
export function createDeviceIdentifier(nowMs: number = getScheduler().now(), random: () => number = Math.random): number {
  return Number(`${Math.trunc(nowMs)}${100 + Math.floor(random() * 899)}`);
}

function toUiContext(context: SessionContext | null | undefined, fallback: UiContext): UiContext {
  if (!context) return fallback;
  if ('navigator' in context && 'services' in context) return context;
  return fallback;
}

export interface TravelSessionService extends NotifyingFields {}

export class TravelSessionService extends ChangeNotifier {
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

  /** The backing values of the notifying fields. */
  private readonly values: NotifyingFields = { ...INITIAL };

  constructor(context: UiContext) {
    super();
    this.context = context;
    this.setMassDuration(Duration.zero);
  }

  static {
    for (const name of Object.keys(INITIAL) as (keyof NotifyingFields)[]) {
      Object.defineProperty(TravelSessionService.prototype, name, {
        get(this: TravelSessionService) {
          return this.values[name];
        },
        set(this: TravelSessionService, value: unknown) {
          if (IGNORE_NULL.has(name) && (value === null || value === undefined)) return;
          (this.values as unknown as Record<string, unknown>)[name] = value;
          this.notifyListeners();
        },
        enumerable: true,
        configurable: true,
      });
    }
  }

  /** Stores a notifying field without notifying. */
  private put<K extends keyof NotifyingFields>(name: K, value: NotifyingFields[K]): void {
    this.values[name] = value;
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

  private vehicleSession(context: SessionContext | null | undefined = this.context): VehicleSessionService {
    return this.services(context).get(appServiceKeys.vehicleSessionService);
  }

  private services(context: SessionContext | null | undefined): ServiceLookup {
    return servicesOf(context ?? this.context);
  }

  private cargobooks(context?: SessionContext | null): CargobookServicePort | undefined {
    return this.services(context).tryGet(tripEngineKeys.cargobookService);
  }

  private latestLocation(context?: SessionContext | null): UserLocation | null {
    return this.services(context).tryGet(tripEngineKeys.location)?.latestLocation ?? null;
  }

  private changeStatus(context: UiContext, status: VehicleStatusEnum): Promise<void> {
    return this.vehicleSession(context).changeVehicleStatus(context, status);
  }

  private later(ms: number, action: () => void): void {
    getScheduler().setTimeout(action, ms);
  }

  // ---- start, local save and resume --------------------------------------------------------------

  setMassDuration(duration: Duration): void {
    this.totalTripTime = Util.printDurationHHMMSS(duration);
  }

  /**
   * Starts a new travel. It is queued for the backend first (with its load event on the first
   * load of a chain); only then does it become the current travel, saved locally every second.
   * When it cannot be queued the driver is asked whether to try again; given up, nothing of it
   * is kept and `NotQueuedError` is raised. Other failures are logged.
   */
  async startTravelSession(
    context: UiContext,
    deductible: number | null,
    materialWaitingTime: number | null,
    startLocation: UserLocation | null,
    distances: { combinationDistance?: number | null; materialDistance?: number | null; transferDistance?: number | null } = {},
  ): Promise<void> {
    try {
      void this.handleContractReturnTravel(context).catch((error: unknown) => log.e('handleContractReturnTravel failed with an error: ' + errorText(error)));
      log.d('starting travel session');
      this.setMassDuration(Duration.zero);
      const travel = await this.createLocalTravel(
        context,
        distances.combinationDistance ?? 0,
        deductible,
        distances.materialDistance ?? 0,
        materialWaitingTime,
        distances.transferDistance ?? 0,
        startLocation,
      );
      log.d('TRAVEL START FREEZE DEBUG: local travel created');
      if (!isMounted(context)) {
        this.put('travel', travel);
        this.notifyListeners();
        return;
      }
      // The driver may try the queueing again (nothing is kept before it); given up, it raises.
      await retryWhenNotQueued(context, 'postTravel', () => this.queueNewTravel(context, travel, this.isFirstUnload), { rethrow: true });
      log.d('TRAVEL START FREEZE DEBUG post travel to queue');
      this.put('travel', travel);
      await DatabaseTravelsService.createOrUpdateCurrentTravel(context, travel);
      log.d('TRAVEL START FREEZE DEBUG updated travel to database');
      this.startTravelUpdateToDbTimer(context);
      log.d('TRAVEL START FREEZE DEBUG started timer to update travel into database');
      void this.changeStatus(context, VehicleStatusEnum.drivingStatus);
      log.d('TRAVEL START FREEZE DEBUG changed vehiclestatus to driving');
      this.notifyListeners();
    } catch (error) {
      log.e('startTravelSession failed with an error: ' + errorText(error));
      if (isNotQueuedError(error)) throw error;
    }
  }

  async createLocalTravel(
    context: UiContext,
    combinationDistance: number,
    deductible: number | null,
    materialDistance: number,
    materialWaitingTime: number | null,
    transferDistance: number,
    startLocation: UserLocation | null,
  ): Promise<TravelValue> {
    log.d('createLocalTravel called');
    const b = Travel.builder();
    try {
      const vehicleSession = this.vehicleSession(context);
      const shift = optionalService(context, tripEngineKeys.shiftService);
      if (vehicleSession.shiftAllowed) {
        log.d('TRAVEL START FREEZE DEBUG shift allowed, start shift if its stopped');
        if (shift && isShiftStopped(shift.shiftState)) await shift.setShiftState(context);
      }
      b.startLatitude = startLocation?.latitude;
      b.startLongitude = startLocation?.longitude;
      b.deviceTravelId = await this.createNewDeviceTravelId();
      log.d('TRAVEL START FREEZE DEBUG created deviceTravelID');
      const active = this.getActiveCargobook(context);
      if (active) b.cargobook.replace(active.build());
      b.bookingReferenceNumber = this.orderNumber ?? undefined;
      b.shiftId = vehicleSession.shiftAllowed ? (shift?.currentShift?.id ?? undefined) : undefined;
      if (isMounted(context) && !active) {
        this.collectionNumber = await this.createNewCollectionNumber();
      }
      if (this.collectionNumber === null) this.collectionNumber = await this.createNewCollectionNumber();
      b.collectionNumber = this.collectionNumber ?? undefined;
      b.collectionSerialNumber = this.collectionSerialNumber ?? undefined;
      b.startTime = new Date(getScheduler().now());
      b.travelStatus = TravelTravelStatusEnum.driving;
      b.travelTypeId = vehicleSession.selectedTravelType?.travelTypeId;
      const weight = loadedWeight(this.cargobooks(context));
      b.measurementData.replace(
        TravelMeasurementData.create((m) => {
          m.deductible = deductible ?? undefined;
          m.totalLoadedWeight = weight;
          m.combinationDistance = combinationDistance;
          m.distanceWithMachines = transferDistance;
          m.distanceWithMaterial = materialDistance;
          m.materialWaitingTime = materialWaitingTime ?? undefined;
          for (const f of [
            'combinationHourwork', 'combinationWaitingTime', 'droppedMachinesFront', 'droppedMachinesRear', 'droppedMaterialAmountFront',
            'droppedMaterialAmountRear', 'machinesHourwork', 'machinesWaitingTime', 'materialHourwork', 'totalDistance', 'totalTime', 'tripTime',
          ] as const) {
            m[f] = 0;
          }
          // The total covers every distance the travel carries on, already in its first copy for the backend.
          m.totalDistance = Math.max(Math.trunc(this.totalDistance), combinationDistance, transferDistance, materialDistance);
        }),
      );
      b.source_ = TravelSource_Enum.vehicle;
      b.vehicleId = await SecureStorageService.instance.getVehicleId();
      const front = vehicleSession.vehicleTypeSelected;
      if (vehicleSession.vehicletypeMaterial) {
        b.vehicleTypeId = front?.id;
        b.transferVehicleTypeId = vehicleSession.rearVehicleTypeSelected?.id;
      } else {
        b.transferVehicleTypeId = front?.id;
      }
      b.userId = await SecureStorageService.instance.getUserId();
      const preset = vehicleSession.presetSelected;
      b.presetId = preset?.presetId;
      b.billingOfficeId = preset?.billingOfficeId;
      b.systemOwnerOfficeId = preset?.systemOwnerOfficeId;
      log.d('TRAVEL START FREEZE DEBUG travelbuilder values set');
    } catch (error) {
      log.e('createLocalTravel error caught: ' + errorText(error));
    }
    return b.build();
  }

  /** The cargobook a travel started now carries. */
  getActiveCargobook(context: UiContext): CargobookBuilder | null {
    const service = this.cargobooks(context);
    return startingTravelCargobook(service?.frontCargobook, service?.rearCargobook)?.toBuilder() ?? null;
  }

  /** Queues the current travel as new (and its load event on a first load). Raises `NotQueuedError` when it could not be queued. */
  async postTravel(context: UiContext, isFirstUnload: boolean): Promise<void> {
    const travel = this.travel;
    if (travel) await this.queueNewTravel(context, travel, isFirstUnload);
  }

  /** The new travel and, on a first load, its load event: both queued, or neither. */
  private async queueNewTravel(context: UiContext, travel: TravelValue, isFirstUnload: boolean): Promise<void> {
    log.d('postTravel called');
    const records: QueueRecord[] = [];
    if (travel.deviceTravelId !== undefined) records.push({ endpoint: Endpoint.postTravel, temporaryId: travel.deviceTravelId, travel });
    if (isFirstUnload && isMounted(context)) records.push(this.travelEventRecord(context, TravelEventTypeEnum.load, {}, travel));
    await this.queueRecords('postTravel', 'the new travel', records);
  }

  /** Stores the records in the send queue, all or none; raises `NotQueuedError` when they were not stored. */
  private async queueRecords(operation: string, what: string, records: readonly QueueRecord[]): Promise<void> {
    if (records.length === 0) return;
    if (!(await QueueService.instance.saveAllToQueue(records))) throw new NotQueuedError(operation, what);
  }

  startTravelUpdateToDbTimer(context: UiContext): void {
    if (this.travelUpdateToDbTimer && this.travelUpdateToDbTimer.active) return;
    this.travelUpdateToDbTimer = getScheduler().setInterval(() => this.saveTick(context), 1000);
  }

  private async saveTick(context: UiContext): Promise<void> {
    const travel = this.travel;
    if (!travel) return;
    await DatabaseTravelsService.createOrUpdateCurrentTravel(context, travel);
    const service = this.cargobooks(context);
    const ids: number[] = [];
    if (service?.frontCargobook?.temporaryId !== undefined && service.frontCargobook.temporaryId !== null) ids.push(service.frontCargobook.temporaryId);
    if (service?.rearCargobook?.temporaryId !== undefined && service.rearCargobook.temporaryId !== null) ids.push(service.rearCargobook.temporaryId);
    const deviceTravelId = this.travel?.deviceTravelId;
    if (deviceTravelId === undefined) return;
    try {
      await DatabaseCargobookService.updateTemporaryTravelIdInCargobooks(ids, deviceTravelId);
    } catch (error) {
      log.e('updateTemporaryTravelIdInCargobooks failed with an error: ' + errorText(error));
    }
  }

  /** Resumes a travel rebuilt from the local rows. Errors reach the caller. */
  async startTravelFromDB(context: UiContext, travel: TravelValue): Promise<void> {
    log.d('startTravelFromDB called');
    this.put('travel', travel);
    const deviceTravelId = travel.deviceTravelId;
    if (deviceTravelId !== undefined) {
      const extra: TravelDatabaseExtra = await DatabaseTravelsService.checkTravelsExtraValuesFromDatabase(deviceTravelId);
      this.billedMaterialWaitingTime = extra.billedMaterialWaitingTime;
      this.waitingEnabled = extra.travelWaitingenabled;
      this.hourworkEnabled = extra.travelHourworkEnabled;
      this.contractHourworkEnabled = extra.travelContractHourworkEnabled;
      this.isCombinationTravel = extra.travelIsCombination;
      this.hasUnloadedMachinesInCombination = extra.travelMachinesUnloadedInCombination;
      this.hasUnloadedMassInCombination = extra.travelMassUnloadedInCombination;
      this.dumpsitePressed = extra.travelIsDumpsitePressed;
      this.preEnableHourwork = extra.travelPreEnableHourwork;
      if (extra.travelCurrentRule !== null) {
        const entries = this.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs;
        this.travelTypePresetConfigs = entries ? [...entries] : null;
        const list = this.travelTypePresetConfigs;
        if (list && list.length > 0) {
          const rules = list.filter((e) => ruleCode(e) !== undefined && e.type?.name === 'worksiteTimerOrder');
          if (rules.some((e) => e.stringValue!.includes('Rew'))) this.reEnableWaiting = true;
          if (rules.some((e) => e.stringValue!.includes('Reh'))) this.reEnableHourwork = true;
          // Rules are found again by their exact stored code (and serial number): a stored "CH"
          // must not come back as "MCH", and no stored rule restores none.
          const previous = findStoredRule(list, extra.travelPreviousRule);
          if (previous) this.previousPresetConfig = previous;
          const current = findStoredRule(list, extra.travelCurrentRule);
          if (current) await this.setcurrentPresetConfig(context, current);
        }
      }
      if (travel.collectionSerialNumber !== undefined) {
        log.print('collectionSerialNumber: ' + travel.collectionSerialNumber);
        if (travel.collectionSerialNumber > 1 || this.dumpsitePressed) this.isFirstUnload = false;
      }
      if (await this.isVariableTimerOnInTrip(context)) this.variableTimerEnabled = true;
    }
    if (isMounted(context) && deviceTravelId !== undefined) {
      await this.cargobooks(context)?.addCargobooksFromDatabase(context, deviceTravelId);
    }
    if (this.travel && isMounted(context)) await DatabaseTravelsService.createOrUpdateCurrentTravel(context, this.travel);
    const md = travel.measurementData;
    this.setMassDuration(Duration.fromSeconds(md?.totalTime ?? 0));
    this.collectionSerialNumber = travel.collectionSerialNumber ?? null;
    this.collectionNumber = travel.collectionNumber ?? null;
    if (md?.totalDistance !== undefined) this.totalDistance = md.totalDistance;
    this.notifyListeners();
    this.materialDistance = md?.distanceWithMaterial ?? 0;
    this.machineDistance = md?.distanceWithMachines ?? 0;
    this.combinationDistance = md?.combinationDistance ?? 0;
    this.startTravelUpdateToDbTimer(context);
    this.notifyListeners();
  }

  // ---- worksite timer rules --------------------------------------------------------------------

  private ruleState(): RuleState {
    const flags = {} as Record<RuleFlag, boolean>;
    for (const f of RULE_FLAGS) flags[f] = f === 'contractHourworkPressed' ? this.contractHourworkPressed : this.values[f];
    return { rules: this.travelTypePresetConfigs, current: this.currentPresetConfig, previous: this.previousPresetConfig, flags: { ...NO_RULE_FLAGS, ...flags } };
  }

  /**
   * Applies rule effects in order: flags through their notifying setters (silent ones and the
   * contract hourwork press directly), rules with `setcurrentPresetConfig`. Answers once every
   * status change has completed.
   */
  private applyEffects(context: UiContext, effects: readonly RuleEffect[]): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const e of effects) {
      if (e.kind === 'current') pending.push(this.setcurrentPresetConfig(context, e.rule));
      else if (e.kind === 'previous') this.previousPresetConfig = e.rule;
      else if (e.flag === 'contractHourworkPressed') this.contractHourworkPressed = e.value;
      else if (e.silent) this.put(e.flag, e.value);
      else this[e.flag] = e.value;
    }
    return Promise.all(pending).then(() => undefined);
  }

  /** Makes the rule current and sets the vehicle status of its code; does not notify. */
  async setcurrentPresetConfig(context: UiContext, rule: PresetConfig | null): Promise<void> {
    this.currentPresetConfig = rule;
    log.d('setting current presetConfig to: ' + (rule ? `${String(rule.stringValue)} (${String(rule.serialNumber)})` : 'null'));
    const status = vehicleStatusForCode(ruleCode(rule));
    if (status) {
      try {
        await this.changeStatus(context, status);
      } catch (error) {
        log.e('changeVehicleStatus failed with an error: ' + errorText(error));
      }
    }
  }

  getInitialPresetConfig(): PresetConfig | null {
    return initialRule(this.travelTypePresetConfigs);
  }

  /** The rule after the current one becomes current; fails without a current rule. */
  setNextPresetConfig(context: UiContext): void {
    void this.applyEffects(context, nextRuleEffects(this.ruleState()));
  }

  setPresetConfigToHourwork(context: UiContext): void {
    void this.applyEffects(context, hourworkPressEffects(this.ruleState()));
  }

  setPresetConfigToWaiting(context: UiContext): void {
    void this.applyEffects(context, waitingPressEffects(this.ruleState()));
  }

  setPresetConfigToContractHourwork(context: UiContext): void {
    void this.applyEffects(context, contractHourworkPressEffects(this.ruleState()));
  }

  /**
   * The rule walk of the trip clock (the trip screen model's `checkRule` calls it): ends the
   * deductible and waiting rules at their thresholds, acts on recorded presses and control codes.
   */
  async walkTimerRules(context: UiContext): Promise<void> {
    const effects = walkEffects(this.ruleState(), {
      deductible: this.travel?.measurementData?.deductible,
      travelWaiting: this.travelWaiting,
      dumpsitePressed: this.dumpsitePressed,
      travelTypeEntries: this.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs,
    });
    await this.applyEffects(context, effects);
  }

  /**
   * Adds a tick's time to the measurement field of the current rule and sets the in-use flags
   * (the trip screen model's `addTimeToTravelVariables` calls it).
   */
  addTimeToCurrentRule(ms: number): void {
    const code = ruleCode(this.currentPresetConfig);
    const travel = this.travel;
    const added = travel ? addedRuleTime(travel.measurementData, code, ms) : undefined;
    if (!travel || !added) return;
    this.travel = travel.rebuild((b) => {
      b.measurementData[added.field] = added.value;
    });
    for (const e of inUseEffectsForCode(code) ?? []) if (e.kind === 'flag') this[e.flag] = e.value;
  }

  get travelHourwork(): number {
    return travelHourworkOf(this.travel?.measurementData);
  }
  get travelContractHourwork(): number {
    return travelContractHourworkOf(this.travel?.measurementData);
  }
  get travelWaiting(): number {
    return travelWaitingOf(this.travel?.measurementData);
  }

  async isVariableTimerOnInTrip(context: UiContext): Promise<boolean> {
    const vs = this.vehicleSession(context);
    return isVariableTimerOnRules(vs.selectedTravelType?.travelTypePresetConfigs, {
      isCombinationTravel: this.isCombinationTravel,
      isFirstUnload: this.isFirstUnload,
      hasUnloadedBothInCombination: this.hasUnloadedBothInCombination,
    });
  }

  giveHourworkWaitingReason(reason: PresetTravelTypeReason): void {
    if (this.travel) this.put('travel', this.travel.rebuild((b) => void (b.reasonId = reason.id)));
  }

  rebuildTimerValuesIntoCombination(): void {
    const travel = this.travel;
    if (!travel) return;
    const md = travel.measurementData;
    const billed = this.billedMaterialWaitingTime;
    this.put(
      'travel',
      travel.rebuild((b) => {
        const m = b.measurementData;
        m.combinationHourwork = n(md?.materialHourwork) + n(md?.machinesHourwork) + n(md?.combinationHourwork);
        m.combinationWaitingTime = n(md?.materialWaitingTime) + n(md?.machinesWaitingTime) + n(md?.combinationWaitingTime) - billed;
        m.materialHourwork = 0;
        m.machinesHourwork = 0;
        m.materialWaitingTime = 0;
        m.machinesWaitingTime = 0;
      }),
    );
  }

  // ---- events, identifiers and edits -----------------------------------------------------------

  /** Queues a travel event of the current travel at the latest position. Raises `NotQueuedError` when it could not be queued. */
  async sendTravelEvent(context: UiContext, type: TravelEventTypeEnum, options: TravelEventAmounts = {}): Promise<void> {
    log.d('sendTravelEvent');
    const record = this.travelEventRecord(context, type, options, this.travel);
    log.d(`placing travelEvent into queue: ${type.name} of travel ${String(record.temporaryId)}`);
    await this.queueRecords('sendTravelEvent', 'the travel event', [record]);
  }

  /** A travel event of the travel at the latest position, keyed by the travel's server id or device id. */
  private travelEventRecord(context: UiContext, type: TravelEventTypeEnum, options: TravelEventAmounts, travel: TravelValue | null): QueueRecord {
    const fix = this.latestLocation(context);
    const travelId = travel?.id ?? travel?.deviceTravelId;
    const event = TravelEvent.create((b) => {
      if (type === TravelEventTypeEnum.load && options.machines) b.machinesInfo.addAll(options.machines);
      if (type === TravelEventTypeEnum.unload) {
        if (options.machinesUnloadedAmount !== undefined && options.machinesUnloadedAmount !== null && options.machinesUnloadedAmount !== 0) {
          if (options.machines) b.machinesInfo.addAll(options.machines);
          b.droppedMachinesFront = options.machinesUnloadedAmount;
        }
        if (options.droppedMaterialAmountFront !== undefined && options.droppedMaterialAmountFront !== null) b.droppedMaterialAmountFront = options.droppedMaterialAmountFront;
        if (options.droppedMaterialAmountRear !== undefined && options.droppedMaterialAmountRear !== null) b.droppedMaterialAmountRear = options.droppedMaterialAmountRear;
      }
      b.type = type;
      b.eventTime = new Date(getScheduler().now());
      b.travelId = travelId;
      b.latitude = fix?.latitude;
      b.longitude = fix?.longitude;
    });
    return { event, temporaryId: travelId };
  }

  async createNewDeviceTravelId(): Promise<number> {
    return createDeviceIdentifier();
  }

  async createNewCollectionNumber(): Promise<number | null> {
    const id = createDeviceIdentifier();
    return Number.isFinite(id) ? id : null;
  }

  async increaseCollectionSerialNumber(): Promise<void> {
    this.collectionSerialNumber = (this.collectionSerialNumber ?? 0) + 1;
  }

  resetCollectionSerialNumber(): void {
    this.collectionSerialNumber = 1;
  }

  /** Merges the server ids of a travel the queue delivered (called by the send queue). */
  async updateIds(context: SessionContext | undefined, returned: TravelValue): Promise<void> {
    const ui = toUiContext(context, this.context);
    const travel = this.travel;
    if (travel && travel.deviceTravelId !== undefined && travel.deviceTravelId === returned.deviceTravelId) {
      log.d('travel returned from queue, set travels and measurement datas id:s');
      this.put(
        'travel',
        travel.rebuild((b) => {
          b.id = returned.id;
          if (b.measurementData) b.measurementData.id = returned.measurementData?.id;
        }),
      );
      const service = this.cargobooks(ui);
      const returnedTemporaryId = returned.cargobook?.temporaryId;
      if (service?.frontCargobook && service.frontCargobook.temporaryId === returnedTemporaryId) {
        await service.addFrontCargobookId(returned.cargobook?.id);
      }
      if (service?.rearCargobook && service.rearCargobook.temporaryId === returnedTemporaryId) {
        await service.addRearCargobookId(returned.cargobook?.id);
      }
    }
    if (isMounted(ui)) {
      const firebase = optionalService(ui, tripEngineKeys.firebaseService);
      try {
        await firebase?.updateVehicleParameters(ui);
      } catch (error) {
        log.e('updateVehicleParameters failed with an error: ' + errorText(error));
      }
    }
  }

  /**
   * Writes a changed cargobook into the travel and queues the update. When the update cannot be
   * queued the travel stays as it was and `NotQueuedError` is raised; other errors reach the caller too.
   */
  async editTravel(cargobook: Cargobook, context: UiContext, side: Side): Promise<void> {
    const before = this.travel;
    if (!before || before.deviceTravelId === undefined) return;
    log.d(`editing travel called with ${side} cargobook ${String(cargobook.temporaryId ?? cargobook.id)}`);
    const vs = this.vehicleSession(context);
    const front = vs.vehicleTypeSelected;
    const travelType = vs.selectedTravelType;
    if (!front || !travelType) throw new Error('editTravel needs a selected vehicle type and travel type');
    const edit = (travel: TravelValue) =>
      travel.rebuild((b) => {
        b.bookingReferenceNumber = this.orderNumber ?? undefined;
        if (vs.vehicletypeMaterial) {
          b.vehicleTypeId = front.id;
          b.transferVehicleTypeId = vs.rearVehicleTypeSelected?.id;
        } else {
          b.transferVehicleTypeId = front.id;
        }
        b.travelTypeId = travelType.travelTypeId;
        b.cargobook.replace(cargobook);
        b.measurementData.totalLoadedWeight = loadedWeight(this.cargobooks(context));
      });
    const copy = edit(before);
    await this.queueRecords('editTravel', 'the changed travel', [{ endpoint: Endpoint.putTravel, temporaryId: copy.deviceTravelId, travel: copy }]);
    // Others change the travel while the queue insert runs (the trip clock's seconds, the ids
    // merged by updateIds): the edit is applied to the travel as it is now, not to the old copy.
    // A travel that ended or was replaced meanwhile is left as it is.
    const current = this.travel;
    if (current && current.deviceTravelId === copy.deviceTravelId) this.put('travel', edit(current));
    if (copy.cargobook && isMounted(context)) {
      const service = this.cargobooks(context);
      if (side === Side.front) void service?.replaceFrontCargobook(context, copy.cargobook);
      else void service?.replaceRearCargobook(context, copy.cargobook);
    }
    this.notifyListeners();
  }

  addDriversCommentToTravel(comment: string): void {
    if (!this.travel) return;
    this.put('travel', this.travel.rebuild((b) => void (b.commentByDriver = comment)));
    this.notifyListeners();
  }

  updateTravelVehicleType(context: UiContext, isMaterial: boolean, type: VehicleType | null | undefined): void {
    log.d('updating vehicle types in travel');
    const travel = this.travel;
    if (!travel) return;
    const rear = this.vehicleSession(context).rearVehicleTypeSelected;
    this.put(
      'travel',
      travel.rebuild((b) => {
        if (isMaterial) {
          b.vehicleTypeId = type?.id;
          b.transferVehicleTypeId = rear?.id;
        } else {
          b.transferVehicleTypeId = type?.id;
          if (!rear) b.vehicleTypeId = undefined;
        }
      }),
    );
  }

  updateTravelSelectedTravelType(context: UiContext, type: PresetTravelType | null): void {
    void this.setcurrentPresetConfig(context, null);
    if (this.vehicleSession(context).isHourworkBased()) {
      void this.setcurrentPresetConfig(context, this.getInitialPresetConfig());
      this.put('variableTimerEnabled', true);
    } else {
      this.put('variableTimerEnabled', false);
    }
    this.notifyListeners();
    this.contractHourworkEnabled = false;
    this.contractHourworkInUse = false;
    this.contractHourworkAvailable = false;
    this.put('hourworkPressed', false);
    this.put('hourworkEnabled', false);
    this.put('waitingPressed', false);
    this.put('waitingEnabled', false);
    this.put('isFirstUnload', true);
    this.notifyListeners();
    this.deductibleInUse = false;
    this.waitingInUse = false;
    this.hourworkInUse = false;
    if (type?.category?.name === 'combination') this.isCombinationTravel = true;
    if (this.travel) {
      this.put('travel', this.travel.rebuild((b) => void (b.travelTypeId = type?.travelTypeId)));
      this.notifyListeners();
    }
  }

  async getWorkTypeId(context: UiContext): Promise<1 | 2> {
    return workTypeOfRules(this.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs);
  }

  setIsBreak(value: boolean, context: UiContext): void {
    const vs = this.vehicleSession(context);
    if (value) {
      this.statusBeforeBreak = vs.vehicleStatus ?? null;
      void this.handleContractReturnTravel(context).catch((error: unknown) => log.e('handleContractReturnTravel failed with an error: ' + errorText(error)));
      void this.changeStatus(context, VehicleStatusEnum.breakStatus);
    } else if (this.statusBeforeBreak) {
      void this.changeStatus(context, this.statusBeforeBreak);
    }
    this.isBreak = value;
    this.notifyListeners();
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

  // ---- unloading -------------------------------------------------------------------------------

  /** The unload flow running now, if any. */
  private unloadFlow: Promise<void> | null = null;

  /**
   * The unload flow of the trip screen's unload button. One flow at a time: the trip screen comes
   * back before a partial unload has started the next travel, and a press meanwhile would open the
   * unloading screen whose side choice the running flow then clears.
   */
  unload(context: UiContext): Promise<void> {
    if (this.unloadFlow) {
      log.d('Unload pressed while the unload flow is still running: ignored');
      return Promise.resolve();
    }
    const flow = this.runUnload(context).finally(() => {
      this.unloadFlow = null;
    });
    this.unloadFlow = flow;
    return flow;
  }

  private async runUnload(context: UiContext): Promise<void> {
    log.d('Unload pressed in tripScreen');
    let finished = false;
    try {
      this.unloading = true;
      this.showMap = false;
      this.variableTimerEnabled = true;
      const firebase = optionalService(context, tripEngineKeys.firebaseService);
      firebase?.stopOrderListenerWithCargo();
      const result = (await context.navigator.push<ReturnArguments>('/unload')) ?? null;
      const cargobooks = this.cargobooks(context);
      if (result?.unloaded === true) {
        log.d('trip is finished');
        this.dumpsitePressed = false;
        if (!cargobooks?.frontCargobook && !cargobooks?.rearCargobook) await this.wholeUnload(context, result.unloadedCargo);
        else await this.partialUnload(context, result.unloadedCargo);
      } else if (this.dumpsitePressed) {
        await this.dumpsiteUnload(context);
      } else {
        if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
        cargobooks?.setSelectedCargobook(null, null);
        this.unloading = false;
      }
      finished = true;
    } catch (error) {
      log.e('unload failed with an error: ' + errorText(error));
      if (isNotQueuedError(error)) throw error;
    } finally {
      if (!finished) this.restoreAfterFailedFlow(context);
    }
  }

  /** After a failed unload or end flow: the trip clock and the map come back, and the order listener of the state the vehicle is in. */
  private restoreAfterFailedFlow(context: UiContext): void {
    try {
      this.unloading = false;
      this.showMap = true;
      const firebase = optionalService(context, tripEngineKeys.firebaseService) ?? optionalService(this.context, tripEngineKeys.firebaseService);
      if (this.travel) {
        if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
      } else if (isMounted(this.context)) {
        firebase?.startOrderListener(this.context);
      }
    } catch (error) {
      log.e('restoring the trip after a failed unload failed with an error: ' + errorText(error));
    }
  }

  private async wholeUnload(context: UiContext, unloadedCargo: Cargo | null): Promise<void> {
    log.d('no cargobook remaining');
    const vs = this.vehicleSession(context);
    const cargobooks = this.cargobooks(context);
    const firebase = optionalService(context, tripEngineKeys.firebaseService);
    let answer: unknown = false;
    if (isMounted(context) && vs.isTripContinued() && !vs.endTripWithoutAsking()) {
      log.d('hourwork or transfer based, asking if travel is continued');
      answer = await this.ask(context, 'continueDrivingHourwork');
    }
    if (answer === true) {
      const selected = cargobooks?.selectedCargobook ?? null;
      if (UserApiService.instance.isDenmark && isMounted(this.context) && vs.isHourworkBased()) {
        this.returning = true;
        this.returnCargobook = selected
          ? selected.rebuild((b) => {
              b.machinesFront = undefined;
              b.machinesRear = undefined;
              b.netWeightFront = undefined;
              b.netWeightRear = undefined;
              b.direction = CargobookDirectionEnum.in_;
            })
          : null;
      }
      log.d('yes pressed to continue');
      if (cargobooks) {
        const copy = selected
          ? selected.rebuild((b) => {
              if (selected.machinesFront !== undefined) {
                b.machinesFront = 0;
                b.unset('machinesInfo');
              }
              if (selected.netWeightFront !== undefined) b.netWeightFront = 0;
              if (selected.netWeightRear !== undefined) b.netWeightRear = 0;
              b.id = undefined;
              b.externalCargobookId = undefined;
              b.externalId = undefined;
              b.temporaryId = cargobooks.createNewCargoBookTemporaryId();
            })
          : null;
        const side = cargobooks.selectedCargobookSide;
        if (side === Side.rear) {
          if (copy && isMounted(context)) void cargobooks.replaceRearCargobook(context, copy);
        } else if (side === Side.front) {
          if (copy && isMounted(context)) void cargobooks.replaceFrontCargobook(context, copy);
        } else if (isMounted(context) && copy) {
          void cargobooks.replaceSingleCargobook(context, copy);
          log.print('single cbook');
        }
      }
      this.showMap = true;
      await this.increaseCollectionSerialNumber();
      const deductible = this.travel?.measurementData?.deductible ?? null;
      if (isMounted(context)) await this.removeOnTripEndRemainingCargobook(context, unloadedCargo);
      this.isFirstUnload = true;
      if (isMounted(context)) await this.startTravelSession(context, deductible, 0, this.latestLocation(context));
      if (isMounted(context)) {
        await this.changeStatus(context, VehicleStatusEnum.drivingStatus);
        cargobooks?.setSelectedCargobook(null, null);
      }
      if (isMounted(context)) firebase?.startOrderListenerWithCargobook(context);
      this.unloading = false;
      return;
    }
    if (isMounted(context) && vs.selectedTravelType?.travelTypeId === CONTRACT_TRAVEL_TYPE_ID) {
      const selected = cargobooks?.selectedCargobook;
      if (selected) {
        this.returnTripInformation = new ReturnTripInformation(
          new Date(getScheduler().now()),
          selected.rebuild((b) => {
            b.id = undefined;
            b.machinesFront = undefined;
            b.machinesRear = undefined;
            b.netWeightFront = undefined;
            b.netWeightRear = undefined;
            b.direction = CargobookDirectionEnum.in_;
          }),
          this.travel?.collectionNumber ?? null,
          this.travel?.collectionSerialNumber ?? 1,
        );
      }
    }
    log.d('ending travel, returning to main screen');
    let endOfDay: unknown = undefined;
    const geofence = optionalService(context, tripEngineKeys.geofenceService);
    if (vs.endYourDayActive && isMounted(context) && vs.isHourworkBased() && geofence?.isOnFactory !== true) {
      endOfDay = await this.ask(context, 'endYourDay');
    }
    if (isMounted(context)) await this.removeOnTripEnd(context);
    firebase?.stopVehiclesByWorksiteSubscription();
    if (isMounted(context)) await this.changeStatus(context, VehicleStatusEnum.availableStatus);
    if (endOfDay === true && isMounted(context)) {
      optionalService(context, tripEngineKeys.shiftService)?.addEndOfDayToShift();
      void context.navigator.pushNamedAndRemoveUntil('/shift', '/main');
    } else if (isMounted(context)) {
      context.navigator.popUntil('/main');
    }
    const rootFirebase = optionalService(this.context, tripEngineKeys.firebaseService) ?? firebase;
    rootFirebase?.startVersionUpdateListener();
    rootFirebase?.startOrderListener(this.context);
    if (isMounted(context) && isMounted(this.context)) optionalService(this.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(this.context);
    cargobooks?.setSelectedCargobook(null, null);
    this.unloading = false;
    this.later(1000, () => (this.showMap = true));
  }

  private async partialUnload(context: UiContext, unloadedCargo: Cargo | null): Promise<void> {
    log.d('cargobook remaining');
    const vs = this.vehicleSession(context);
    this.showMap = true;
    await this.increaseCollectionSerialNumber();
    this.isFirstUnload = false;
    if (vs.hasFirstUnloadRule) this.preEnableHourwork = false;
    this.hourworkPressed = false;
    const deductible = this.travel?.measurementData?.deductible ?? null;
    const waiting = vs.keepWaitingTimeThroughUnload() ? this.billedMaterialWaitingTime : 0;
    if (isMounted(context)) await this.removeOnTripEndRemainingCargobook(context, unloadedCargo);
    if (isMounted(context)) {
      await this.startTravelSession(context, deductible, waiting, this.latestLocation(context), {
        materialDistance: Math.trunc(this.materialDistance),
        transferDistance: Math.trunc(this.machineDistance),
        combinationDistance: Math.trunc(this.combinationDistance),
      });
    }
    if (isMounted(context)) await this.changeStatus(context, VehicleStatusEnum.waitingStatus);
    this.cargobooks(context)?.setSelectedCargobook(null, null);
    if (isMounted(context)) optionalService(context, tripEngineKeys.firebaseService)?.startOrderListenerWithCargobook(context);
    this.unloading = false;
  }

  private async dumpsiteUnload(context: UiContext): Promise<void> {
    this.isFirstUnload = false;
    if (isMounted(context)) await this.changeStatus(context, VehicleStatusEnum.drivingStatus);
    if (ruleCode(this.currentPresetConfig) !== 'D') {
      const entries = this.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs;
      const effects = dumpsiteEffects(this.ruleState(), entries).filter((e) => e.kind !== 'current' || isMounted(context));
      void this.applyEffects(context, effects);
    }
    this.cargobooks(context)?.setSelectedCargobook(null, null);
    // The order listener was stopped for the unloading screen; the travel goes on, so it comes back.
    if (isMounted(context)) optionalService(context, tripEngineKeys.firebaseService)?.startOrderListenerWithCargobook(context);
    this.unloading = false;
    this.later(1000, () => (this.showMap = true));
  }

  private async ask(context: UiContext, question: 'continueDrivingHourwork' | 'endYourDay'): Promise<unknown> {
    const dialogs = optionalService(context, tripEngineKeys.tripDialogs);
    if (!dialogs) return undefined;
    return question === 'continueDrivingHourwork' ? dialogs.continueDrivingHourwork(context) : dialogs.endYourDay(context);
  }

  /** What is still on the vehicle after the unload of `cargobook`. */
  checkIfRemaing(travel: TravelValue, unloadedMachines: readonly MachinesInfo[], cargobook: Cargobook): UnloadRemaining[] {
    log.d('checkIfRemaining called');
    const md = travel.measurementData;
    const list: UnloadRemaining[] = [];
    const mass = (weight: number | undefined, dropped: number | undefined, type: Remaining) => {
      if (weight === undefined || weight === 0) return;
      if (md && dropped !== undefined && dropped !== 0) {
        if (dropped < weight) list.push(new UnloadRemaining(type, weight - dropped));
      } else {
        list.push(new UnloadRemaining(type, weight));
      }
    };
    mass(cargobook.netWeightFront, md?.droppedMaterialAmountFront, Remaining.massFront);
    mass(cargobook.netWeightRear, md?.droppedMaterialAmountRear, Remaining.massRear);
    const count = cargobook.machinesFront;
    const machines = cargobook.machinesInfo;
    if (count !== undefined && count !== 0 && machines && machines.length > 0) {
      const dropped = md?.droppedMachinesFront;
      if (md && dropped !== undefined && dropped !== 0 && unloadedMachines.length > 0) {
        if (dropped < count) {
          const left = machines.filter((m) => !unloadedMachines.some((u) => u.equals(m)));
          list.push(new UnloadRemaining(Remaining.machines, count - dropped, left));
        }
      } else {
        list.push(new UnloadRemaining(Remaining.machines, count, [...machines]));
      }
    }
    log.d('remaining: ' + list.map((r) => `${r.type} ${String(r.amount)}`).join(', '));
    return list;
  }

  /** The reset before the next travel of a load chain. */
  async removeOnTripEndRemainingCargobook(context: UiContext, cargo: Cargo | null): Promise<void> {
    log.d('removeOnTripEndRemainingCargobook, zeroing out values');
    this.variableTimerEnabled = true;
    if (!this.vehicleSession(context).keepKilometersOnUnload()) {
      this.put('totalDistance', 0);
      this.put('combinationDistance', 0);
      if (cargo === Cargo.mass) this.put('materialDistance', 0);
      if (cargo === Cargo.transfer) this.put('machineDistance', 0);
      // A distance with a load can never exceed the total: the next travel's total starts at the
      // longest distance it carries on (the load that stays on board has come that far already).
      this.put('totalDistance', Math.max(this.materialDistance, this.machineDistance, this.combinationDistance));
    }
    await this.checkPartialUnloadRules(context);
    this.put('travel', null);
  }

  async checkPartialUnloadRules(context: UiContext): Promise<void> {
    void this.applyEffects(context, firstUnloadEffects(this.ruleState()));
  }

  // ---- ending and aborting ---------------------------------------------------------------------

  /**
   * Closes the travel at a confirmed unload (the unloading screen calls it): end data, the unload
   * event and the finished travel queued together, the local save, the remaining cargo. The
   * travel becomes finished only once both are queued: when they cannot be, the travel and its
   * local row stay as they were and `NotQueuedError` is raised, so the unload can be tried again.
   * Other errors reach the caller too.
   */
  async sendEndTravel(context: UiContext, location: UserLocation | null, unloadedMachines: readonly MachinesInfo[]): Promise<TravelValue | null> {
    log.d('sending endTravel');
    const cargobooks = this.cargobooks(context);
    const selected = cargobooks?.selectedCargobook;
    if (!selected) throw new Error('sendEndTravel needs a selected cargobook');
    const travel = this.travel;
    if (!travel) throw new Error('no current travel');
    // The end data and the unload event do not depend on the unloading screen: the finished
    // travel is queued in any case and must not reach the backend still driving.
    const closed = this.endedTravel(context, travel.rebuild((b) => b.cargobook.replace(selected)), location);
    const md = closed.measurementData;
    const event = this.travelEventRecord(context, TravelEventTypeEnum.unload, {
      droppedMaterialAmountFront: md?.droppedMaterialAmountFront ?? null,
      droppedMaterialAmountRear: md?.droppedMaterialAmountRear ?? null,
      machines: unloadedMachines,
      machinesUnloadedAmount: md?.droppedMachinesFront ?? null,
    }, closed);
    log.d('ending travel with travel: ' + String(closed.deviceTravelId));
    await this.queueRecords('sendEndTravel', 'the unload event and the finished travel', [event, ...this.travelUpdateRecord(closed)]);
    this.travel = this.withIdsOfCurrent(closed);
    log.d('updating rebuiltTravel into database');
    await DatabaseTravelsService.createOrUpdateCurrentTravel(context, this.travel!);
    this.shiftOrderInformation(context);
    if (this.travel) {
      const remaining = this.checkIfRemaing(this.travel, unloadedMachines, selected);
      const stillSelected = cargobooks?.selectedCargobook;
      if (remaining.length > 0 && stillSelected) await cargobooks?.addRemainingToCargobook(remaining, stillSelected);
      else if (remaining.length === 0) await cargobooks?.removeSelectedCargobook(context);
    }
    return this.travel;
  }

  /** The "putTravel" record of a travel; none for a travel without device id. */
  private travelUpdateRecord(travel: TravelValue): QueueRecord[] {
    return travel.deviceTravelId !== undefined ? [{ endpoint: Endpoint.putTravel, temporaryId: travel.deviceTravelId, travel }] : [];
  }

  /**
   * The closed travel with the server ids the current one has meanwhile (the queue may merge
   * them while a close waits for its insert); the closed travel itself when the current one is another.
   */
  private withIdsOfCurrent(closed: TravelValue): TravelValue {
    const current = this.travel;
    if (!current || current.deviceTravelId !== closed.deviceTravelId) return closed;
    if (current.id === closed.id && current.measurementData?.id === closed.measurementData?.id) return closed;
    return closed.rebuild((b) => {
      b.id = current.id;
      b.measurementData.id = current.measurementData?.id;
    });
  }

  private shiftOrderInformation(context: UiContext): void {
    const cb = this.travel?.cargobook;
    if (cb?.orderDistrictId !== undefined && cb.foremanId !== undefined && cb.worksiteId !== undefined) {
      const shift = optionalService(context, tripEngineKeys.shiftService);
      void Promise.resolve(shift?.setShiftOrderInformation(cb.foremanId, cb.orderDistrictId, cb.worksiteId)).catch(
        (error: unknown) => log.e('setShiftOrderInformation failed with an error: ' + errorText(error)),
      );
    }
  }

  async checkTravelCargoBookisSelectedCargoBook(cargobook: Cargobook): Promise<void> {
    const travel = this.travel;
    if (!travel) throw new Error('no current travel');
    this.travel = travel.rebuild((b) => b.cargobook.replace(cargobook));
  }

  /** End time, end position, status finished and loaded weight; no notification. */
  async addEndParametersToTravel(context: UiContext, location: UserLocation | null): Promise<void> {
    log.d('addEndParametersToTravel');
    try {
      if (this.travel) this.put('travel', this.endedTravel(context, this.travel, location));
      log.d('rebuilt travel with endtime, endcoordinates, travelStatus and totalLoadedWeight');
    } catch (error) {
      log.e('addEndParametersToTravel failed with an exception: ' + errorText(error));
    }
  }

  /** A copy of the current travel with its end data (finished), leaving the current one as it is; null without a travel. */
  travelWithEndParameters(context: UiContext, location: UserLocation | null): TravelValue | null {
    return this.travel ? this.endedTravel(context, this.travel, location) : null;
  }

  /** The travel with end time, end position, status finished and the loaded weight of the slots. */
  private endedTravel(context: UiContext, travel: TravelValue, location: UserLocation | null): TravelValue {
    const weight = loadedWeight(this.cargobooks(context));
    log.d('totalLoadedWeight: ' + weight);
    return this.withEndData(travel, location, TravelTravelStatusEnum.finished, weight);
  }

  private withEndData(travel: TravelValue, location: UserLocation | null, status: TravelTravelStatusEnum, weight: number, cargobook?: Cargobook): TravelValue {
    return travel.rebuild((b) => {
      if (cargobook) b.cargobook.replace(cargobook);
      b.endTime = new Date(getScheduler().now());
      b.endLatitude = location?.latitude;
      b.endLongitude = location?.longitude;
      b.travelStatus = status;
      b.measurementData.totalLoadedWeight = weight;
    });
  }

  /** The full cleanup when the app goes back to the main screen. */
  async removeOnTripEnd(context: UiContext): Promise<void> {
    const tripModel = this.tripScreenModel(context);
    log.d('removeOnTripEnd, zeroing values');
    this.resetCollectionSerialNumber();
    if (tripModel?.tripTimer) {
      tripModel.tripTimer.cancel();
      tripModel.tripTimer = null;
    }
    this.onSiteStarted = false;
    this.travelUpdateToDbTimer?.cancel();
    this.travelTypePresetConfigs = null;
    void this.setcurrentPresetConfig(context, null);
    this.variableTimerEnabled = false;
    this.contractHourworkEnabled = false;
    this.contractHourworkInUse = false;
    this.contractHourworkAvailable = false;
    this.reEnableHourwork = false;
    this.reEnableWaiting = false;
    this.billedMaterialWaitingTime = 0;
    this.put('totalDistance', 0);
    this.collectionNumber = null;
    this.orderNumberConfirmed = false;
    this.put('combinationDistance', 0);
    this.put('materialDistance', 0);
    this.put('machineDistance', 0);
    this.returning = false;
    this.returnCargobook = null;
    this.put('hourworkPressed', false);
    this.put('hourworkEnabled', false);
    this.put('waitingPressed', false);
    this.put('waitingEnabled', false);
    void this.setcurrentPresetConfig(context, null);
    this.put('travel', null);
    this.isFirstUnload = true;
    this.hasUnloadedMassInCombination = false;
    this.hasUnloadedMachinesInCombination = false;
    this.deductibleInUse = false;
    this.waitingInUse = false;
    this.hourworkInUse = false;
    this.isCombinationTravel = false;
    if (tripModel) tripModel.onSiteShow = false;
    const vs = this.vehicleSession(context);
    vs.selectedTravelType = undefined;
    vs.selectedCombinationTravelType = undefined;
    vs.notifyListeners();
    vs.setRearVehicleTypeSelected(undefined);
  }

  private tripScreenModel(context: UiContext): TripScreenModelPort | undefined {
    const entry = [...context.navigator.entries].reverse().find((e) => e.kind === 'page' && e.name === TRIP_ROUTE);
    try {
      return entry?.screenModel<TripScreenModelPort & { dispose?(): void }>(context);
    } catch {
      return undefined;
    }
  }

  /** Closes the travel with an accepted external cargobook and asks how to go on. */
  async unloadRocks(context: UiContext, cargobook: Cargobook): Promise<void> {
    let finished = false;
    try {
      const vs = this.vehicleSession(context);
      const travel = this.travel;
      if (!travel) throw new Error('no current travel');
      const travelType = vs.selectedTravelType;
      if (!travelType) throw new Error('no selected travel type');
      const keepWaiting = vs.keepWaitingTimeThroughUnload();
      const waiting = travel.measurementData?.materialWaitingTime;
      let billed = this.billedMaterialWaitingTime;
      const normal = vs.isVehicletypeNormal();
      if (normal) log.d('updating vehicleType in travel to selected vehicletype');
      const front = vs.vehicleTypeSelected;
      if (normal && !front) throw new Error('no selected vehicle type');
      const rebuilt = travel.rebuild((b) => {
        if (keepWaiting && waiting !== undefined) {
          const left = waiting - billed;
          b.measurementData.materialWaitingTime = left;
          billed = billed + left;
        }
        b.cargobook.replace(cargobook);
        b.bookingReferenceNumber = this.orderNumber ?? undefined;
        b.travelTypeId = travelType.travelTypeId;
        if (normal) b.vehicleTypeId = front!.id;
      });
      log.d('sending endTravel');
      const closed = this.endedTravel(context, rebuilt, this.latestLocation(context));
      const event = this.travelEventRecord(context, TravelEventTypeEnum.unload, {}, closed);
      // Nothing of the close is kept until the event and the finished travel are queued.
      await this.queueRecords('unloadRocks', 'the unload event and the finished travel', [event, ...this.travelUpdateRecord(closed)]);
      if (billed !== this.billedMaterialWaitingTime) this.billedMaterialWaitingTime = billed;
      this.travel = this.withIdsOfCurrent(closed);
      log.d('updating rebuiltTravel into database');
      if (isMounted(context)) await DatabaseTravelsService.createOrUpdateCurrentTravel(context, this.travel!);
      this.shiftOrderInformation(context);
      const answer = isMounted(context) ? await this.ask(context, 'continueDrivingHourwork') : undefined;
      const cargobooks = this.cargobooks(context);
      const firebase = optionalService(context, tripEngineKeys.firebaseService);
      if (answer !== true) {
        log.d('ending travel, returning to main screen');
        await this.removeOnTripEnd(context);
        await cargobooks?.clearCargobooks();
        firebase?.stopOrderListenerWithCargo();
        firebase?.stopVehiclesByWorksiteSubscription();
        await this.changeStatus(context, VehicleStatusEnum.availableStatus);
        context.navigator.popUntil('/main');
        const root = optionalService(this.context, tripEngineKeys.firebaseService) ?? firebase;
        root?.startVersionUpdateListener();
        root?.startOrderListener(this.context);
        optionalService(this.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(this.context);
        this.unloading = false;
        this.later(1000, () => (this.showMap = true));
      } else {
        await this.increaseCollectionSerialNumber();
        if (isMounted(context)) await this.removeOnTripEndRemainingCargobook(context, Cargo.mass);
        this.isFirstUnload = true;
        if (isMounted(context)) await this.startTravelSession(context, null, 0, this.latestLocation(context));
        if (isMounted(context)) await this.changeStatus(context, VehicleStatusEnum.drivingStatus);
        if (isMounted(context)) {
          cargobooks?.setSelectedCargobook(null, null);
          firebase?.startOrderListenerWithCargobook(context);
        }
        this.unloading = false;
      }
      finished = true;
    } catch (error) {
      log.e('unloadRocks failed with an error: ' + errorText(error));
      if (isNotQueuedError(error)) throw error;
    } finally {
      if (!finished) this.restoreAfterFailedFlow(context);
    }
  }

  /** The driver's abort: the travel is queued as aborted, the slots emptied, back to the main screen. */
  async abortTravel(context: UiContext): Promise<void> {
    let finished = false;
    try {
      const cargobooks = this.cargobooks(context);
      const firebase = optionalService(context, tripEngineKeys.firebaseService);
      const location = this.latestLocation(context);
      const external = externalSlotCargobook(cargobooks?.frontCargobook, cargobooks?.rearCargobook);
      const travel = this.travel;
      if (travel) {
        const aborted = this.withEndData(travel, location, TravelTravelStatusEnum.aborted, loadedWeight(cargobooks), external);
        // The travel and its row become aborted only once the backend's copy is queued.
        await this.queueRecords('abortTravel', 'the aborted travel', this.travelUpdateRecord(aborted));
        this.put('travel', this.withIdsOfCurrent(aborted));
        await DatabaseTravelsService.createOrUpdateCurrentTravel(context, this.travel!);
      }
      cargobooks?.setSelectedCargobook(null, null);
      if (isMounted(context)) {
        void this.removeOnTripEnd(context).catch((error: unknown) => log.e('removeOnTripEnd failed with an error: ' + errorText(error)));
        void Promise.resolve(cargobooks?.deleteCargobook(context, Side.front)).catch((error: unknown) => log.e('deleteCargobook failed with an error: ' + errorText(error)));
        void Promise.resolve(cargobooks?.deleteCargobook(context, Side.rear)).catch((error: unknown) => log.e('deleteCargobook failed with an error: ' + errorText(error)));
      }
      firebase?.stopVehiclesByWorksiteSubscription();
      firebase?.stopOrderListenerWithCargo();
      if (isMounted(context)) await this.changeStatus(context, VehicleStatusEnum.availableStatus);
      this.dumpsitePressed = false;
      this.unloading = false;
      const root = optionalService(this.context, tripEngineKeys.firebaseService) ?? firebase;
      root?.startVersionUpdateListener();
      if (isMounted(this.context)) root?.startOrderListener(this.context);
      if (isMounted(this.context)) optionalService(this.context, tripEngineKeys.geofenceService)?.onGeofenceInMain(this.context);
      if (isMounted(context)) context.navigator.popUntil('/main');
      finished = true;
    } catch (error) {
      log.e('abortTravel failed with an error: ' + errorText(error));
      if (isNotQueuedError(error)) throw error;
    } finally {
      if (!finished) this.restoreAfterFailedFlow(context);
    }
  }

  override dispose(): void {
    this.travelUpdateToDbTimer?.cancel();
    super.dispose();
  }
}

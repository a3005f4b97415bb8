/**
 * The model of the factory waiting screen ("/factorywaiting"): the driver chooses the ordering
 * district, worksite and foreman of a waiting at a factory, starts a 1 s clock and stops it. The
 * stop turns the waiting into one finished travel of the main travel type, split into a deductible
 * and a paid waiting part, and hands it to the send queue as a new travel. A waiting that cannot
 * become a stored travel (no main travel type, no signed-in vehicle or user, a failed insert)
 * keeps running and the screen says why.
 */
import {
  Travel,
  TravelMeasurementData,
  TravelSource_Enum,
  TravelTravelStatusEnum,
  type District,
  type Foreman,
  type PresetTravelType,
  type PresetTravelTypeReason,
  type Station,
  type Worksite,
} from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type ServiceKey, type UiContext } from '../../../platform/ui';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { Duration } from '../../../ui_kit/util/duration';
import { Util } from '../../../ui_kit/util/util';
import { appServiceKeys, type ShellReferenceData } from '../../shell_ports';
import { AppLocalizations } from '../../config/app_localizations';
import { Endpoint } from '../../models/endpoint';
import { ScreenArguments } from '../../models/screen_arguments';
import type { AppStateService } from '../../services/app_state_service';
import { ExternalDataService } from '../../services/rest/external_data_service';
import { QueueService } from '../../services/store/queue_service';
import { SecureStorageService } from '../../services/store/secure_storage_service';
import { StationApiService } from '../../services/rest/station_api_service';
import type { TravelSessionService } from '../../services/trip/travel_session_service';
import { UserApiService } from '../../services/rest/user_api_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { cargobookServiceOf, FocusNode, latestLocationOf, referenceDataOf, travelSessionOf, vehicleSessionOf } from './completion_support';
import { orderingChoiceValues, rememberedOrderingChoices } from '../cargobook_forms/cargobook_form_choices';
import { completionUiOf } from './completion_ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

export const FACTORY_WAITING_VALUES_KEY = 'FACTORYWAITINGVALUES';

/** The reasons are asked once the waiting has lasted this many seconds. */
const REASON_SECOND = 30;

/** Why a stop kept the waiting running: the text key of the message shown. */
export type FactoryWaitingProblem = 'factoryWaitingNoMainTravelType' | 'factoryWaitingNoVehicleOrUser' | 'factoryWaitingNotSaved';

/** What the model uses of the cloud service (absent methods are skipped). */
interface FactoryWaitingCloud {
  startOrderListenerInFactoryWaiting?(context: UiContext): unknown;
  stopOrderListenerWhileFactoryWaiting?(): unknown;
}

interface ShiftLike {
  readonly currentShift?: { readonly id?: number; readonly temporaryId?: number } | null;
}

/** The factory-waiting model's view of the service keys. */
const factoryWaitingKeys: { readonly firebaseService: ServiceKey<FactoryWaitingCloud>; readonly shiftService: ServiceKey<ShiftLike> } = appServiceKeys;

/** What a test may put in place of the process-wide services. */
export interface FactoryWaitingDependencies {
  isDenmark?: () => boolean;
  getStationById?: (stationId: number) => Promise<Station | undefined | null>;
  storage?: Pick<LattixSecureStorageService, 'readFromStorage' | 'saveToStorage'>;
  referenceData?: ShellReferenceData;
  /** The signed-in vehicle and user (0 when unknown); the stored tokens' claims by default. */
  ids?: () => Promise<{ vehicleId: number; userId: number }>;
}

const realId = (id: number | undefined) => id !== undefined && Number.isSafeInteger(id) && id > 0;

const byName = <T extends { name?: string }>(a: T, b: T) => {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The remembered choices of the screen, in the form of the machine cargobook form's. */
export function factoryWaitingValuesJson(district: number | undefined, worksite: number | undefined, foreman: number | undefined): string {
  return JSON.stringify({
    selectedTransferVehicleType: null,
    selectedTravelType: null,
    selectedOrderingDistrict: district ?? null,
    selectedWorksite: worksite ?? null,
    selectedForeman: foreman ?? null,
  });
}

function idOf(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export class FactoryWaitingScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  private _orderNumberConfirmed = false;
  districts: District[] = [];
  allForemans: Foreman[] = [];
  allWorksites: Worksite[] = [];
  districtForemans: Foreman[] | undefined = undefined;
  readonly _orderNumberTextEditingController: TextEditingController;
  readonly _orderNumberFocusNode = new FocusNode();
  private _orderNumberFieldHasFocus = false;
  _factoryWaitingStartTime: Date | undefined = undefined;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly _travelSessionService: TravelSessionService;
  previousForeman: Foreman | undefined = undefined;
  previousOrderingDistrict: District | undefined = undefined;
  previousWorksite: Worksite | undefined = undefined;
  private _selectedForeman: Foreman | undefined = undefined;
  private _selectedFactoryWaitingReason: PresetTravelTypeReason | undefined = undefined;
  private _factoryWaitingOn = false;
  isFormFilled = false;
  orderingDistricts: District[] = [];
  private _selectedOrderingDistrict: District | undefined = undefined;
  districtWorksites: Worksite[] = [];
  private _selectedWorksite: Worksite | undefined = undefined;
  factoryWaitingTimer: TimerHandle | undefined = undefined;
  private _waitingTime = 0;
  readonly _storageService: Pick<LattixSecureStorageService, 'readFromStorage' | 'saveToStorage'>;
  lastTickTime: number | undefined = undefined;
  readonly orderingDistrictSearchController = new TextEditingController();
  readonly foremanSearchController = new TextEditingController();
  readonly worksiteSearchController = new TextEditingController();
  private readonly deps: FactoryWaitingDependencies;
  private startUp: TimerHandle | undefined;
  private reasonDialogClose: (() => void) | undefined;
  /** The reason question was shown during this waiting. */
  private reasonAsked = false;
  /** The running clock is the first one, which asks for the reason. */
  private askingClock = false;
  private stopping: Promise<boolean> | undefined;
  /** Why the last stop kept the waiting running, or undefined. */
  stopProblem: FactoryWaitingProblem | undefined = undefined;

  constructor(context: UiContext, deps: FactoryWaitingDependencies = {}) {
    super();
    this.context = context;
    this.deps = deps;
    this._storageService = deps.storage ?? LattixSecureStorageService.instance;
    this._vehicleSessionService = vehicleSessionOf(context);
    this._travelSessionService = travelSessionOf(context);
    // The waiting carries only the order number typed for it, never the last travel's.
    this._orderNumberTextEditingController = new TextEditingController('');
    this._orderNumberFocusNode.addListener((hasFocus) => (this.orderNumberFieldHasFocus = hasFocus));
    this.startUp = getScheduler().setTimeout(() => void this.start(), 0);
  }

  private async start(): Promise<void> {
    this.startUp = undefined;
    const appState = this.appState;
    appState?.setLoading(true, AppLocalizations.of(this.context).getValue('loadingData') ?? '');
    try {
      await this.referenceData.updateDataForTransferCargobookForm();
    } catch (error) {
      log.e('updateDataForTransferCargobookForm failed with an error: ' + errorText(error));
    }
    try {
      const args = this.context.route?.args;
      await this.setarguments(args instanceof ScreenArguments ? args : undefined);
      await this.getPreviouslyChosenValues();
    } catch (error) {
      log.e('factory waiting start-up failed with an error: ' + errorText(error));
    } finally {
      appState?.setLoading(false);
    }
  }

  // ---- neighbours ----

  private get appState(): AppStateService | undefined {
    return this.context.services.tryGet(appServiceKeys.appStateService);
  }

  private get referenceData(): ShellReferenceData {
    return this.deps.referenceData ?? referenceDataOf(this.context) ?? ExternalDataService.instance;
  }

  private get cloud(): FactoryWaitingCloud | undefined {
    return this.context.services.tryGet(factoryWaitingKeys.firebaseService);
  }

  get isDenmark(): boolean {
    return this.deps.isDenmark ? this.deps.isDenmark() : UserApiService.instance.isDenmark;
  }

  /** The first travel type of category "main" offered for the selected preset and vehicle types. */
  get mainTravelType(): PresetTravelType | undefined {
    return this._vehicleSessionService.travelTypeList?.find((t) => t.category?.name === 'main');
  }

  // ---- state with notifications ----

  get orderNumberConfirmed(): boolean {
    return this._orderNumberConfirmed;
  }
  set orderNumberConfirmed(value: boolean) {
    this._orderNumberConfirmed = value;
    this.notifyListeners();
  }
  get orderNumberFieldHasFocus(): boolean {
    return this._orderNumberFieldHasFocus;
  }
  set orderNumberFieldHasFocus(value: boolean) {
    this._orderNumberFieldHasFocus = value;
    this.notifyListeners();
  }
  get selectedFactoryWaitingReason(): PresetTravelTypeReason | undefined {
    return this._selectedFactoryWaitingReason;
  }
  set selectedFactoryWaitingReason(value: PresetTravelTypeReason | undefined) {
    this._selectedFactoryWaitingReason = value;
    this.notifyListeners();
  }
  get factoryWaitingOn(): boolean {
    return this._factoryWaitingOn;
  }
  set factoryWaitingOn(value: boolean) {
    this._factoryWaitingOn = value;
    this.notifyListeners();
  }
  get waitingTime(): number {
    return this._waitingTime;
  }
  set waitingTime(value: number) {
    this._waitingTime = value;
    this.notifyListeners();
  }
  get selectedForeman(): Foreman | undefined {
    return this._selectedForeman;
  }
  set selectedForeman(value: Foreman | undefined) {
    this._selectedForeman = value;
    this.checkIsFormFilled();
    this.notifyListeners();
  }
  get selectedWorksite(): Worksite | undefined {
    return this._selectedWorksite;
  }
  set selectedWorksite(value: Worksite | undefined) {
    this._selectedWorksite = value;
    this.checkIsFormFilled();
    this.notifyListeners();
  }
  get selectedOrderingDistrict(): District | undefined {
    return this._selectedOrderingDistrict;
  }
  set selectedOrderingDistrict(district: District | undefined) {
    this._selectedOrderingDistrict = district;
    if (district) {
      if (!district.foremans) log.e('districtForemans is null');
      else {
        this.districtForemans = [...district.foremans].sort(byName);
        if (this.districtForemans.length === 1) this.selectedForeman = this.districtForemans[0];
      }
    }
    this.checkIsFormFilled();
    this.notifyListeners();
  }

  get orderNumberTextEditingController(): TextEditingController {
    return this._orderNumberTextEditingController;
  }
  get orderNumberFocusNode(): FocusNode {
    return this._orderNumberFocusNode;
  }

  /** The clock text: the waited seconds, rounded, as hours, minutes and seconds. */
  get waitingTimeHHMMSS(): string {
    return Util.printDurationHHMMSS(Duration.fromSeconds(Math.round(this._waitingTime / 1000)));
  }

  // ---- arguments and remembered choices ----

  async setarguments(args: ScreenArguments | undefined): Promise<void> {
    const stationId = args?.stationId;
    if (stationId === null || stationId === undefined) return;
    await this.getOrderingDistricts('');
    await this.getAllForemans('');
    await this.getAllWorksites('');
    const station = await (this.deps.getStationById ?? StationApiService.getStationById)(stationId);
    if (!station) return;
    this._selectedForeman = this.allForemans.find((f) => f.id === station.foremanId);
    this.checkIsFormFilled();
    this.notifyListeners();
    this._selectedWorksite = this.allWorksites.find((w) => w.id === station.worksiteId);
    this.checkIsFormFilled();
    this.notifyListeners();
    this.selectedOrderingDistrict = station.districtId === undefined ? undefined : this.orderingDistricts.find((d) => d.id === station.districtId);
  }

  async getPreviouslyChosenValues(): Promise<void> {
    const stored = await this._storageService.readFromStorage(FACTORY_WAITING_VALUES_KEY);
    if (stored === null || stored === undefined) return;
    let values: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(stored);
      values = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch (error) {
      log.e('reading the remembered factory waiting choices failed with an error: ' + errorText(error));
      return;
    }
    await this.getOrderingDistricts('');
    await this.getAllWorksites('');
    await this.getAllForemans('');
    this.previousOrderingDistrict = undefined;
    this.previousWorksite = undefined;
    this.previousForeman = undefined;
    const ids = { district: idOf(values, 'selectedOrderingDistrict'), worksite: idOf(values, 'selectedWorksite'), foreman: idOf(values, 'selectedForeman') };
    if (this.isDenmark) {
      // Users of Danish companies choose no district: the worksite and the foreman come of all of them.
      this.previousWorksite = this.allWorksites.find((w) => w.id === ids.worksite);
      this.previousForeman = this.allForemans.find((f) => f.id === ids.foreman);
    } else {
      const remembered = await rememberedOrderingChoices(
        this.referenceData,
        this.districts,
        ids,
        (district) => district.foremans,
        'getWorksitesByDistrict failed with an error: ',
      );
      this.previousOrderingDistrict = remembered.district;
      this.previousWorksite = remembered.worksite;
      this.previousForeman = remembered.foreman;
    }
    this.notifyListeners();
    await this.setPreviousValuesSelected();
  }

  /**
   * The remembered choices fill only what the arrival station left empty, and only where they fit:
   * a worksite and a foreman of the chosen district (any for users of Danish companies).
   */
  async setPreviousValuesSelected(): Promise<void> {
    if (!this._selectedOrderingDistrict && this.previousOrderingDistrict) this.selectedOrderingDistrict = this.previousOrderingDistrict;
    const district = this._selectedOrderingDistrict;
    const denmark = this.isDenmark;
    const worksite = this.previousWorksite;
    if (!this._selectedWorksite && worksite && (denmark || (district !== undefined && worksite.districtNumber === district.districtNumber)))
      this.selectedWorksite = worksite;
    const foreman = this.previousForeman;
    if (!this._selectedForeman && foreman && (denmark || (district?.foremans ?? []).some((f) => f.id === foreman.id))) this.selectedForeman = foreman;
    this.notifyListeners();
  }

  async setChosenValuesToStorage(): Promise<boolean> {
    try {
      await this._storageService.saveToStorage(
        FACTORY_WAITING_VALUES_KEY,
        factoryWaitingValuesJson(this._selectedOrderingDistrict?.id, this._selectedWorksite?.id, this._selectedForeman?.id),
      );
      return true;
    } catch (error) {
      log.e('setChosenValuesToStorage failed with an error: ' + errorText(error));
      return false;
    }
  }

  // ---- the lists (the pickers' item sources; the search text is not used) ----

  async getOrderingDistricts(_filter?: string): Promise<District[]> {
    this.districts = [];
    try {
      this.districts = [...(await this.referenceData.districtList)];
    } catch (error) {
      log.e('getOrderingDistricts failed with an error: ' + errorText(error));
      return [];
    }
    if (this.districts.length === 1) {
      const only = this.districts[0]!;
      this.districtForemans = only.foremans ? [...only.foremans] : this.districtForemans;
      this.selectedOrderingDistrict = only;
      this.notifyListeners();
    }
    const withWorksites: District[] = [];
    for (const d of this.districts) {
      try {
        if ((await this.referenceData.getWorksitesByDistrict(d.districtNumber as number)).length > 0) withWorksites.push(d);
      } catch (error) {
        log.e('getWorksitesByDistrict failed with an error: ' + errorText(error));
      }
    }
    this.orderingDistricts = withWorksites.sort((a, b) => (a.districtNumber ?? 0) - (b.districtNumber ?? 0));
    return this.orderingDistricts;
  }

  async getAllForemans(_filter?: string): Promise<Foreman[]> {
    this.allForemans = [];
    try {
      this.allForemans = [...(await this.referenceData.foremanList)].sort(byName);
    } catch (error) {
      log.e('getAllForemans failed with an error: ' + errorText(error));
      return [];
    }
    this.notifyListeners();
    return this.allForemans;
  }

  async getAllWorksites(_filter?: string): Promise<Worksite[]> {
    this.allWorksites = [];
    try {
      this.allWorksites = [...(await this.referenceData.worksiteList)].sort(byName);
    } catch (error) {
      log.e('getAllWorksites failed with an error: ' + errorText(error));
      return [];
    }
    this.notifyListeners();
    return this.allWorksites;
  }

  async getWorksitesByDistrict(_filter?: string): Promise<Worksite[]> {
    this.districtWorksites = [];
    try {
      const district = this._selectedOrderingDistrict;
      if (!district) throw new Error('no ordering district is chosen');
      this.districtWorksites = [...(await this.referenceData.getWorksitesByDistrict(district.districtNumber as number))].sort(byName);
      return this.districtWorksites;
    } catch (error) {
      log.e('getWorksitesByDistrict failed with an error: ' + errorText(error));
      return [];
    }
  }

  // ---- choices ----

  onChangeOrderingDistrict(district: District | undefined | null): void {
    const d = district ?? undefined;
    if (!d || !this._selectedOrderingDistrict || !d.equals(this._selectedOrderingDistrict)) {
      this.selectedWorksite = undefined;
      this.selectedForeman = undefined;
    }
    this.selectedOrderingDistrict = d;
  }

  onChangeWorksite(worksite: Worksite | undefined | null): void {
    const w = worksite ?? undefined;
    const same = w && this._selectedWorksite ? w.equals(this._selectedWorksite) : w === this._selectedWorksite;
    if (!same) this.selectedForeman = undefined;
    this.selectedWorksite = w;
  }

  onChangeForeman(foreman: Foreman | undefined | null): void {
    this.selectedForeman = foreman ?? undefined;
  }

  /** A typed order number withdraws its confirmation, so the form may no longer count as filled. */
  onChangeOrderNumber(_text: string): void {
    this._orderNumberConfirmed = false;
    this.checkIsFormFilled();
    this.notifyListeners();
  }

  /** The message of `stopProblem` in the driver's language. */
  get stopProblemText(): string | undefined {
    if (!this.stopProblem) return undefined;
    return AppLocalizations.of(this.context).getValue(this.stopProblem) ?? this.stopProblem;
  }

  /**
   * The screen's back action: nothing while loading; during a waiting only after the driver agrees
   * to discard it (nothing is queued or remembered then). Answers whether the screen was closed.
   */
  async onBackPressed(): Promise<boolean> {
    if (this.appState?.isLoading) return false;
    if (this._factoryWaitingOn) {
      const answer = await completionUiOf(this.context).abortWaiting(this.context);
      if (answer !== true) return false;
    }
    void Promise.resolve()
      .then(() => this.stopOrderListenerWhileFactoryWaiting())
      .catch((error: unknown) => log.e('stopOrderListenerWhileFactoryWaiting failed with an error: ' + errorText(error)));
    const route = this.context.route;
    if (route) this.context.navigator.remove(route, true);
    return true;
  }

  checkIsFormFilled(): void {
    if (this.isDenmark) {
      this.isFormFilled =
        !!this._selectedForeman && !!this._selectedWorksite && (!this._vehicleSessionService.orderNumberRequired || this._orderNumberConfirmed);
    } else {
      this.isFormFilled = !!this._selectedForeman && !!this._selectedWorksite && !!this._selectedOrderingDistrict;
    }
    this.notifyListeners();
  }

  // ---- the waiting ----

  async startFactoryWaiting(context: UiContext = this.context): Promise<void> {
    void Promise.resolve()
      .then(() => this._travelSessionService.handleContractReturnTravel(context))
      .catch((error: unknown) => log.e('handleContractReturnTravel failed with an error: ' + errorText(error)));
    void Promise.resolve()
      .then(() => this.cloud?.startOrderListenerInFactoryWaiting?.(context))
      .catch((error: unknown) => log.e('startOrderListenerInFactoryWaiting failed with an error: ' + errorText(error)));
    this._factoryWaitingStartTime = new Date(getScheduler().now());
    this.reasonAsked = false;
    this.stopProblem = undefined;
    this.factoryWaitingOn = true;
    this.startClock(true);
  }

  /** The 1 s clock; the first one of a waiting asks for the reason. */
  private startClock(askReason: boolean): void {
    this.factoryWaitingTimer?.cancel();
    this.askingClock = askReason;
    this.factoryWaitingTimer = getScheduler().setInterval(() => this.tick(askReason), 1000);
  }

  /** The milliseconds between two times; 0 without a previous one. */
  getTimeSinceLastUpdate(now: number | Date, previous: number | Date | undefined | null): number {
    if (previous === undefined || previous === null) return 0;
    const a = Math.trunc(typeof now === 'number' ? now : now.getTime());
    const b = Math.trunc(typeof previous === 'number' ? previous : previous.getTime());
    return Math.abs(a - b);
  }

  private async tick(askReason: boolean): Promise<void> {
    const now = getScheduler().now();
    this.waitingTime = this._waitingTime + this.getTimeSinceLastUpdate(now, this.lastTickTime);
    this.lastTickTime = now;
    if (!askReason || this.reasonAsked) return;
    const reasons = this.mainTravelType?.travelTypeReasons ?? [];
    // Asked once the waiting has reached the second, also when a throttled tab or a clock jump skipped it.
    if (Math.trunc(this._waitingTime / 1000) < REASON_SECOND || reasons.length === 0) return;
    this.reasonAsked = true;
    try {
      await this.cloud?.stopOrderListenerWhileFactoryWaiting?.();
    } catch (error) {
      log.e('stopOrderListenerWhileFactoryWaiting failed with an error: ' + errorText(error));
    }
    const question = completionUiOf(this.context).waitingReason(this.context, reasons);
    this.reasonDialogClose = () => question.close();
    void question.answer.then((answer) => {
      if (!answer) return;
      if ('reason' in answer) this.onReasonGiven(answer.reason);
      else void this.onStopFromDialog();
    });
    this.factoryWaitingTimer?.cancel();
    this.factoryWaitingTimer = undefined;
  }

  /** The reason dialog's reason: the waiting goes on, with the time the dialog was open. */
  onReasonGiven(reason: PresetTravelTypeReason): void {
    this.selectedFactoryWaitingReason = reason;
    this.startClock(false);
    void Promise.resolve()
      .then(() => this.cloud?.startOrderListenerInFactoryWaiting?.(this.context))
      .catch((error: unknown) => log.e('startOrderListenerInFactoryWaiting failed with an error: ' + errorText(error)));
    this.closeReasonDialog();
  }

  /**
   * The reason dialog's stop: the dialog closes at once and the waiting ends and is queued; the
   * screen stays. A waiting that could not be stored goes on with its clock, and the screen says
   * why. Answers whether it was stopped.
   */
  onStopFromDialog(): Promise<boolean> {
    const stopped = this.stopFactoryWaiting().then((done) => {
      if (!done && this._factoryWaitingOn && !this.factoryWaitingTimer && !this.disposed) this.startClock(true);
      return done;
    });
    this.closeReasonDialog();
    return stopped;
  }

  private closeReasonDialog(): void {
    const close = this.reasonDialogClose;
    this.reasonDialogClose = undefined;
    close?.();
  }

  /**
   * Ends the waiting and queues it as a finished travel. Answers false when the waiting goes on
   * because it could not be stored (`stopProblem` says why), true otherwise; with no waiting on it
   * does nothing. A stop that is asked for while one runs gets that one's answer.
   */
  stopFactoryWaiting(): Promise<boolean> {
    if (!this._factoryWaitingOn) return Promise.resolve(true);
    this.stopping ??= this.stop().finally(() => (this.stopping = undefined));
    return this.stopping;
  }

  private async stop(): Promise<boolean> {
    const running = this.factoryWaitingTimer !== undefined;
    // The clock stands still while the travel is built; a kept waiting counts that time at its next tick.
    this.factoryWaitingTimer?.cancel();
    this.factoryWaitingTimer = undefined;
    let problem: FactoryWaitingProblem | undefined;
    try {
      problem = await this.sendFactoryWaitingTravelToQueue();
    } catch (error) {
      log.e('sendFactoryWaitingTravelToQueue failed with an error: ' + errorText(error));
      problem = 'factoryWaitingNotSaved';
    }
    if (problem) {
      log.e('factory waiting kept running: ' + problem);
      this.stopProblem = problem;
      if (running && !this.disposed) this.startClock(this.askingClock);
      this.notifyListeners();
      return false;
    }
    this.stopProblem = undefined;
    this.factoryWaitingOn = false;
    void this.setChosenValuesToStorage();
    this.waitingTime = 0;
    this.selectedFactoryWaitingReason = undefined;
    this.lastTickTime = undefined;
    void Promise.resolve()
      .then(() => this.cloud?.stopOrderListenerWhileFactoryWaiting?.())
      .catch((error: unknown) => log.e('stopOrderListenerWhileFactoryWaiting failed with an error: ' + errorText(error)));
    return true;
  }

  /**
   * The waiting as one finished travel of the main travel type, handed to the send queue. Answers
   * why it was not queued (no main travel type, no real vehicle or user id, a failed insert), or
   * undefined once it is stored.
   */
  async sendFactoryWaitingTravelToQueue(): Promise<FactoryWaitingProblem | undefined> {
    const vs = this._vehicleSessionService;
    const session = this._travelSessionService;
    const mainType = this.mainTravelType;
    if (!mainType) return 'factoryWaitingNoMainTravelType';
    const { vehicleId, userId } = await (this.deps.ids ?? signedInIds)();
    if (!realId(vehicleId) || !realId(userId)) return 'factoryWaitingNoVehicleOrUser';
    const start = this._factoryWaitingStartTime ?? new Date(getScheduler().now());
    const cargobook = cargobookServiceOf(this.context).createCargobook(
      {
        weighingTime: start,
        ...orderingChoiceValues(this._selectedOrderingDistrict, this._selectedWorksite, this._selectedForeman),
        machinesFront: undefined,
      },
      this.context,
    );
    const fix = latestLocationOf(this.context);
    const reasonId = this._selectedFactoryWaitingReason?.id;
    const deviceTravelId = await session.createNewDeviceTravelId();
    const shift = this.shift();
    const shiftId = vs.shiftAllowed ? (shift?.currentShift?.id ?? shift?.currentShift?.temporaryId) : undefined;
    const collectionNumber = await session.createNewCollectionNumber();
    const endTime = new Date(getScheduler().now());
    let threshold = 0;
    for (const entry of mainType?.travelTypePresetConfigs ?? []) {
      if (entry.type?.name !== 'deductible') continue;
      if (entry.vehicleTypeId !== undefined && entry.vehicleTypeId !== vs.vehicleTypeSelected?.id) continue;
      if (entry.integerValue !== undefined) threshold = entry.integerValue;
    }
    const preset = vs.presetSelected;
    const orderNumber = this._orderNumberTextEditingController.text;
    const waited = Math.trunc(this._waitingTime / 1000);
    let deductible: number;
    let waiting: number;
    if (threshold === 0) [deductible, waiting] = [0, waited];
    else if (threshold < waited) [deductible, waiting] = [threshold, waited - threshold];
    else [deductible, waiting] = [waited, 0];
    const travel = Travel.create((b) => {
      b.startLatitude = fix?.latitude;
      b.reasonId = reasonId;
      b.deviceTravelId = deviceTravelId;
      b.startLongitude = fix?.longitude;
      b.cargobook.replace(cargobook);
      b.shiftId = shiftId;
      b.collectionNumber = collectionNumber ?? undefined;
      b.startTime = start;
      b.endTime = endTime;
      b.travelStatus = TravelTravelStatusEnum.finished;
      b.travelTypeId = mainType.travelTypeId;
      b.source_ = TravelSource_Enum.vehicle;
      b.vehicleId = vehicleId;
      if (vs.vehicletypeMaterial) {
        b.vehicleTypeId = vs.vehicleTypeSelected?.id;
        b.transferVehicleTypeId = vs.rearVehicleTypeSelected?.id;
      } else {
        b.transferVehicleTypeId = vs.vehicleTypeSelected?.id;
      }
      b.userId = userId;
      // Without a typed order number the travel has none, rather than an empty one.
      b.bookingReferenceNumber = orderNumber === '' ? undefined : orderNumber;
      b.presetId = preset?.presetId;
      b.billingOfficeId = preset?.billingOfficeId;
      b.systemOwnerOfficeId = preset?.systemOwnerOfficeId;
      b.measurementData.replace(
        TravelMeasurementData.create((m) => {
          m.deductible = deductible;
          m.materialWaitingTime = waiting;
          for (const field of ZERO_FIELDS) m[field] = 0;
        }),
      );
    });
    const stored = await QueueService.instance.saveTraveltoQueue(Endpoint.postTravel, travel.id ?? travel.deviceTravelId, travel);
    return stored === true ? undefined : 'factoryWaitingNotSaved';
  }

  private shift(): ShiftLike | undefined {
    return this.context.services.tryGet(factoryWaitingKeys.shiftService);
  }

  /** The screen's back action stops the cloud listener of the waiting. */
  stopOrderListenerWhileFactoryWaiting(): unknown {
    return this.cloud?.stopOrderListenerWhileFactoryWaiting?.();
  }

  override dispose(): void {
    this.startUp?.cancel();
    this.factoryWaitingTimer?.cancel();
    this.factoryWaitingTimer = undefined;
    this.orderingDistrictSearchController.dispose();
    this.foremanSearchController.dispose();
    this.worksiteSearchController.dispose();
    this._orderNumberTextEditingController.dispose();
    this._orderNumberFocusNode.dispose();
    super.dispose();
  }
}

const ZERO_FIELDS = [
  'totalLoadedWeight',
  'combinationDistance',
  'combinationHourwork',
  'combinationWaitingTime',
  'distanceWithMachines',
  'distanceWithMaterial',
  'droppedMachinesFront',
  'droppedMachinesRear',
  'droppedMaterialAmountFront',
  'droppedMaterialAmountRear',
  'machinesHourwork',
  'machinesWaitingTime',
  'materialHourwork',
  'totalDistance',
  'totalTime',
  'tripTime',
] as const;

async function signedInIds(): Promise<{ vehicleId: number; userId: number }> {
  return { vehicleId: await SecureStorageService.instance.getVehicleId(), userId: await SecureStorageService.instance.getUserId() };
}

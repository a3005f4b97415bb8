/**
 * The model of the unloading screen ("/unload"): which cargobook is unloaded, how much of it, the
 * machines, the extras of the preset and the order number, and the three ways out: the unload
 * (the travel is completed and ended, the confirmation screen is shown), the dumpsite and back.
 * The trip engine waits for the route's `ReturnArguments`. An end of travel that could not be
 * stored leaves the driver on this screen with the travel as it was and the reason shown.
 */
import {
  extraValueFromInput,
  TravelEventTypeEnum,
  TravelExtraData,
  type Cargobook,
  type MachinesInfo,
  type PresetConfig,
  type PresetTravelType,
  type Travel,
  type VehicleType,
} from '../../../backend_client';
import { getScheduler, type TimerHandle } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { AppLocalizations } from '../../config/app_localizations';
import { Cargo } from '../../models/cargo';
import { NavigationReason } from '../../models/navigation_reason';
import { ReturnArguments } from '../../models/return_arguments';
import { ScreenArguments } from '../../models/screen_arguments';
import { Side } from '../../models/side';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import type { TravelSessionService } from '../../services/trip/travel_session_service';
import { isMounted } from '../../services/trip/trip_ports';
import { retryWhenNotQueued } from '../../services/not_queued_retry';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import {
  amountText,
  cargobookServiceOf,
  FocusNode,
  latestLocationOf,
  parseWholeNumber,
  rangeHourworkField,
  travelSessionOf,
  tripTimeIsHourwork,
  vehicleSessionOf,
} from './completion_support';
import { completionUiOf } from './completion_ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

const isSet = (v: unknown) => v !== null && v !== undefined;
/** A machine (transfer) cargobook: its machine count is set, 0 included. */
export const isTransferCargobook = (c: Cargobook | null | undefined): boolean => !!c && (isSet(c.machinesFront) || isSet(c.machinesRear));
const sameMachine = (a: MachinesInfo, b: MachinesInfo) => a.machineNumber === b.machineNumber && a.machineName === b.machineName;

/** Why the unload button is disabled: a form is open, the cargobooks lack choices, nothing to unload is given, the order number is not confirmed. */
export type UnloadBlock = 'busy' | 'cargobooksNotFilled' | 'noAmount' | 'noMachines' | 'orderNumberNotConfirmed';

/** The text key that tells the driver why the unload cannot start (none where the button's own label says it). */
export const unloadBlockTextKeys: Partial<Record<UnloadBlock, string>> = {
  cargobooksNotFilled: 'unloadNeedsCargobookFields',
  noAmount: 'unloadNeedsAmount',
  noMachines: 'unloadNeedsMachines',
  orderNumberNotConfirmed: 'unloadNeedsOrderNumber',
};

/** What an unload changes before the travel is ended, so that a failed end can be taken back. */
interface BeforeUnload {
  travel: Travel | null;
  billedMaterialWaitingTime: number;
  travelTypePresetConfigs: PresetConfig[] | null;
  hasUnloadedMassInCombination: boolean;
  hasUnloadedMachinesInCombination: boolean;
  selectedTravelType: PresetTravelType | undefined;
  vehicleTypeSelected: VehicleType | undefined;
  selectedCargobook: Cargobook | undefined;
  selectedCargobookSide: Side | null | undefined;
}

export class UnloadingScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  readonly _travelSessionService: TravelSessionService;
  readonly _vehicleSessionService: VehicleSessionService;
  readonly _cargobookService: CargobookService;
  readonly _frontAmountTextController: TextEditingController;
  readonly _rearAmountTextController: TextEditingController;
  readonly _orderNumberTextController: TextEditingController;
  readonly _orderNumberFocusNode = new FocusNode();
  isSendingTravelUpdate = false;
  textEditingControllers: TextEditingController[] = [];
  presetExtras: PresetConfig[] = [];
  dumpsiteInRules = false;
  selectedExtraData: TravelExtraData[] = [];
  cargobooksFilled = false;
  orderNumber = '';
  selectedMachines: MachinesInfo[] = [];
  /** Why the last unload could not end the travel; cleared when the driver tries again. */
  endTravelError: string | undefined = undefined;
  private unloadRunning = false;
  /**
   * A cargobook changed on this screen whose travel update could not be queued: the travel still
   * carries the cargobook from before. The unload writes it first and ends nothing without it.
   */
  private unwrittenEdit: { cargobook: Cargobook; side: Side } | undefined;
  private startUp: TimerHandle | undefined;
  /** The busy look of an unload just started, drawn in the next turn (see `startUnload`). */
  private busyDrawing: TimerHandle | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(context: UiContext) {
    super();
    this.context = context;
    log.d('UnloadingScreenModel init');
    this._travelSessionService = travelSessionOf(context);
    this._vehicleSessionService = vehicleSessionOf(context);
    this._cargobookService = cargobookServiceOf(context);
    this.startUp = getScheduler().setTimeout(() => void this.start(), 0);
    const [front, rear] = amountsOf(this._cargobookService.selectedCargobook);
    this._frontAmountTextController = new TextEditingController(front);
    this._rearAmountTextController = new TextEditingController(rear);
    this._orderNumberTextController = new TextEditingController(this._travelSessionService.orderNumber ?? '');
    this.orderNumber = this._travelSessionService.orderNumber ?? '';
    this.notifyListeners();
    this.detach.push(this._frontAmountTextController.addListener(() => this.onAmountChanged(Side.front)));
    this.detach.push(this._rearAmountTextController.addListener(() => this.onAmountChanged(Side.rear)));
  }

  get frontAmountTextController(): TextEditingController {
    return this._frontAmountTextController;
  }
  get rearAmountTextController(): TextEditingController {
    return this._rearAmountTextController;
  }
  get orderNumberTextController(): TextEditingController {
    return this._orderNumberTextController;
  }
  get orderNumberFocusNode(): FocusNode {
    return this._orderNumberFocusNode;
  }

  /**
   * The unload is ending the travel: until the screen closes as finished, nothing else on it
   * starts (back, the dumpsite question, the cargobook forms, the comment).
   */
  get endingTravel(): boolean {
    return this.unloadRunning;
  }

  /** True, with a log line, when the flow may not start now because the unload is ending the travel. */
  private refusedWhileEnding(flow: string): boolean {
    if (!this.unloadRunning) return false;
    log.d(flow + ' refused while the unload runs');
    return true;
  }

  /** The front amount text is empty. */
  get frontAmountEmpty(): boolean {
    return this._frontAmountTextController.text === '';
  }

  /** The rear amount text is empty. */
  get rearAmountEmpty(): boolean {
    return this._rearAmountTextController.text === '';
  }

  /** The text keys of what the loaded cargobooks lack, in the form's order (none when they are filled). */
  get missingCargobookFieldKeys(): string[] {
    return this._cargobookService.missingCargobookFields.map((field) => `cargobookField${field[0]!.toUpperCase()}${field.slice(1)}`);
  }

  /** Why the unload button is disabled, or undefined when it may be pressed. */
  get unloadBlock(): UnloadBlock | undefined {
    if (this.isSendingTravelUpdate || this.unloadRunning) return 'busy';
    if (!this.cargobooksFilled) return 'cargobooksNotFilled';
    const selected = this._cargobookService.selectedCargobook;
    if (isTransferCargobook(selected)) {
      if (this.selectedMachines.length === 0 && (selected?.machinesFront ?? 0) >= 1) return 'noMachines';
    } else if (this.frontAmountEmpty && this.rearAmountEmpty) return 'noAmount';
    if (this._vehicleSessionService.orderNumberRequired && !this._travelSessionService.orderNumberConfirmed) return 'orderNumberNotConfirmed';
    return undefined;
  }

  /** Both amount texts from a newly selected cargobook: its weights for a mass cargobook, empty for machines or none. */
  private fillAmounts(cargobook: Cargobook | null | undefined): void {
    const [front, rear] = amountsOf(cargobook);
    this._frontAmountTextController.text = front;
    this._rearAmountTextController.text = rear;
  }

  private async start(): Promise<void> {
    this.startUp = undefined;
    if (this.disposed) return;
    await this.checkForDumpsiteInRules();
    this.cargobooksFilled = this._cargobookService.areCargobooksFilled;
    this.notifyListeners();
    this.selectCorrectCargobook();
    await this.getExtras();
  }

  async checkForDumpsiteInRules(): Promise<void> {
    const rules = this._vehicleSessionService.selectedTravelType?.travelTypePresetConfigs;
    if (rules && rules.length > 0 && rules.some((r) => r.buttonName === 'dumpsite')) {
      this.dumpsiteInRules = true;
      this.notifyListeners();
    }
  }

  /** Picks the cargobook to unload; with two of a kind the driver chooses. */
  selectCorrectCargobook(): void {
    const service = this._cargobookService;
    const front = service.frontCargobook;
    const rear = service.rearCargobook;
    const frontTransfer = isTransferCargobook(front);
    const rearTransfer = isTransferCargobook(rear);
    if (frontTransfer && rearTransfer) {
      void service.setSelectedCargobook(null, null);
    } else if (frontTransfer) {
      void service.setSelectedCargobook(front, Side.front);
    } else if (rearTransfer) {
      void service.setSelectedCargobook(rear, Side.rear);
    } else if (!front) {
      void service.setSelectedCargobook(rear, Side.rear);
    } else if (!rear) {
      void service.setSelectedCargobook(front, service.isSingleCargobook ? Side.both : Side.front);
    } else {
      void service.setSelectedCargobook(null, null);
    }
    const selected = service.selectedCargobook;
    this.fillAmounts(selected);
    if (isTransferCargobook(selected) && isSet(selected?.machinesFront) && selected?.machinesInfo) {
      for (const machine of selected.machinesInfo) this.selectMachine(machine);
    }
    this.notifyListeners();
  }

  private onAmountChanged(side: Side.front | Side.rear): void {
    const controller = side === Side.front ? this._frontAmountTextController : this._rearAmountTextController;
    const selected = this._cargobookService.selectedCargobook;
    const loaded = side === Side.front ? selected?.netWeightFront : selected?.netWeightRear;
    const typed = parseWholeNumber(controller.text);
    if (isSet(loaded) && typed !== undefined && typed > (loaded as number)) {
      controller.text = String(loaded);
      return; // the replaced text comes through this listener again
    }
    this.notifyListeners();
  }

  /** The driver's tap on a card of the side choice. */
  async chooseSide(side: Side.front | Side.rear): Promise<void> {
    const service = this._cargobookService;
    const cargobook = side === Side.front ? service.frontCargobook : service.rearCargobook;
    if (!cargobook) return;
    await service.setSelectedCargobook(cargobook, side);
    for (const machine of cargobook.machinesInfo ?? []) this.selectMachine(machine);
    this.fillAmounts(cargobook);
  }

  async getExtras(): Promise<void> {
    log.d('getting extras from preset');
    const extras: PresetConfig[] = [];
    const controllers: TextEditingController[] = [];
    const take = (entries: readonly PresetConfig[] | undefined) => {
      for (const entry of entries ?? []) {
        if (entry.stringValue !== 'extra') continue;
        extras.push(entry);
        controllers.push(new TextEditingController());
      }
    };
    take(this._vehicleSessionService.presetConfigs);
    take(this._vehicleSessionService.selectedTravelType?.travelTypePresetConfigs);
    log.d('preset extras: ' + extras.map((e) => String(e.travelTypeId)).join(', '));
    for (const c of this.textEditingControllers) c.dispose();
    this.presetExtras = extras;
    this.notifyListeners();
    this.textEditingControllers = controllers;
    this.notifyListeners();
  }

  selectMachine(machine: MachinesInfo): void {
    this.selectedMachines = [...this.selectedMachines, machine];
    this.notifyListeners();
  }

  async removeMachine(machine: MachinesInfo): Promise<void> {
    this.selectedMachines = this.selectedMachines.filter((m) => !sameMachine(m, machine));
    this.notifyListeners();
  }

  isMachineSelected(machine: MachinesInfo): boolean {
    return this.selectedMachines.some((m) => sameMachine(m, machine));
  }

  /** Switches an extra on; an input extra takes the value its field shows. */
  addSelectedExtraData(travelTypeId: number): void {
    log.d('added extra: ' + travelTypeId);
    const travelId = this._travelSessionService.travel?.id;
    const index = this.presetExtras.findIndex((e) => e.travelTypeId === travelTypeId);
    const shown = index < 0 ? undefined : this.inputValue(this.presetExtras[index]!, this.textEditingControllers[index]?.text);
    this.selectedExtraData = [
      ...this.selectedExtraData,
      TravelExtraData.create((b) => {
        b.travelId = travelId;
        b.travelTypeId = travelTypeId;
        b.value = shown;
      }),
    ];
    this.notifyListeners();
  }

  /** Switches an extra off and empties its field, so the screen never shows a value that is not sent. */
  removeSelectedExtraData(travelTypeId: number): void {
    this.selectedExtraData = this.selectedExtraData.filter((e) => e.travelTypeId !== travelTypeId);
    this.presetExtras.forEach((e, i) => {
      if (e.travelTypeId === travelTypeId) this.textEditingControllers[i]?.clear();
    });
    this.notifyListeners();
  }

  /** The value of an input extra for the text of its field (minutes to seconds, kilometres and tonnes to metres and kilograms); none for an empty text. */
  private inputValue(extra: PresetConfig, text: string | undefined): number | undefined {
    if ((extra.extraType?.name ?? 'normal') === 'normal') return undefined;
    const typed = parseWholeNumber(text);
    return typed === undefined ? undefined : extraValueFromInput(typed, extra.extraType?.name);
  }

  isExtraSelected(travelTypeId: number | undefined): boolean {
    return this.selectedExtraData.some((e) => e.travelTypeId === travelTypeId);
  }

  /** A change of an input extra's field: its entry gets the converted value (none when the field is emptied); no notification. */
  onExtraValueChanged(extra: PresetConfig, text: string): void {
    const index = this.selectedExtraData.findIndex((e) => e.travelTypeId === extra.travelTypeId);
    if (index < 0) return;
    const value = this.inputValue(extra, text);
    const list = [...this.selectedExtraData];
    list[index] = list[index]!.rebuild((b) => void (b.value = value));
    this.selectedExtraData = list;
  }

  /** The order number field's change. */
  onChangeOrderNumber(text: string | null | undefined): void {
    this.orderNumber = text ?? '';
    this.notifyListeners();
  }

  /**
   * Back: undoes the side choice, or leaves the screen without finishing; never closes the route
   * itself. While an unload is ending the travel back does nothing: the travel is being finished,
   * and the screen closes as finished once its confirmation is done.
   */
  onBackPressed(_context?: UiContext): boolean {
    if (this.refusedWhileEnding('back')) return false;
    this.selectedMachines = [];
    this.notifyListeners();
    this._travelSessionService.orderNumberConfirmed = false;
    const service = this._cargobookService;
    const front = service.frontCargobook;
    const rear = service.rearCargobook;
    let leave: boolean;
    if (!service.selectedCargobook) leave = true;
    else if (!front || !rear) leave = true;
    else if (front.netWeightFront && front.netWeightRear) leave = true;
    else if (isTransferCargobook(front) && isTransferCargobook(rear)) leave = false;
    else if (isSet(front.machinesFront)) leave = true;
    else leave = isSet(rear.machinesFront);
    if (!leave) {
      void service.setSelectedCargobook(null, null);
      return false;
    }
    this._travelSessionService.variableTimerEnabled = true;
    void service.setSelectedCargobook(null, null);
    this._travelSessionService.showMap = true;
    this.close(new ReturnArguments(false));
    return false;
  }

  private close(result: ReturnArguments): void {
    const route = this.context.route;
    if (route && isMounted(this.context)) this.context.navigator.remove(route, result);
  }

  async editMassCargobook(reason: NavigationReason): Promise<void> {
    if (this.refusedWhileEnding('editMassCargobook')) return;
    this.isSendingTravelUpdate = true;
    this.notifyListeners();
    const session = this._travelSessionService;
    const service = this._cargobookService;
    try {
      const allowEditingMass = (session.collectionSerialNumber !== 1 && !session.isFirstUnload) || session.dumpsitePressed ? false : undefined;
      const args = new ScreenArguments({ navigationReason: reason, orderNumber: session.travel?.bookingReferenceNumber, allowEditingMass });
      if (reason === NavigationReason.editFrontCargobook) args.massFront = service.frontCargobook?.netWeightFront;
      else if (reason === NavigationReason.editRearCargobook) args.massRear = service.rearCargobook?.netWeightRear;
      else if (reason === NavigationReason.editSingleCargobook) {
        args.massFront = service.frontCargobook?.netWeightFront;
        args.massRear = service.frontCargobook?.netWeightRear;
      }
      const saved = await this.context.navigator.push<boolean>('/cargobookform', args);
      if (saved === true) {
        if (reason === NavigationReason.editFrontCargobook) {
          const front = service.frontCargobook;
          if (front) {
            await this.writeEditIntoTravel(front, Side.front);
            await service.setSelectedCargobook(service.frontCargobook, Side.front);
          }
          this.fillAmounts(service.selectedCargobook);
        } else if (reason === NavigationReason.editRearCargobook) {
          const rear = service.rearCargobook;
          if (rear) {
            await this.writeEditIntoTravel(rear, Side.rear);
            await service.setSelectedCargobook(rear, Side.rear);
            this.fillAmounts(service.selectedCargobook);
          } else if (service.frontCargobook) {
            // The form merged both sides into one cargobook in the front slot.
            await this.writeEditIntoTravel(service.frontCargobook, Side.front);
            await service.setSelectedCargobook(service.frontCargobook, Side.front);
            this.fillAmounts(service.selectedCargobook);
          }
        } else if (reason === NavigationReason.editSingleCargobook) {
          const side = service.frontCargobook ? Side.front : Side.rear;
          const cargobook = service.frontCargobook ?? service.rearCargobook;
          if (cargobook) {
            await this.writeEditIntoTravel(cargobook, side);
            await service.setSelectedCargobook(cargobook, side);
            this.fillAmounts(service.selectedCargobook);
          }
        }
      }
    } catch (error) {
      log.e('editMassCargobook failed with an error: ' + errorText(error));
    } finally {
      this.cargobooksFilled = service.areCargobooksFilled;
      this.notifyListeners();
      this.isSendingTravelUpdate = false;
      this.notifyListeners();
    }
  }

  async editTransferCargobook(reason: NavigationReason): Promise<void> {
    if (reason !== NavigationReason.editFrontCargobook && reason !== NavigationReason.editRearCargobook) return;
    if (this.refusedWhileEnding('editTransferCargobook')) return;
    this.isSendingTravelUpdate = true;
    this.notifyListeners();
    const session = this._travelSessionService;
    const service = this._cargobookService;
    try {
      const args = new ScreenArguments({ navigationReason: reason, orderNumber: session.travel?.bookingReferenceNumber });
      const saved = await this.context.navigator.push<boolean>('/machineCargobook', args);
      if (saved === true) {
        const side = reason === NavigationReason.editFrontCargobook ? Side.front : Side.rear;
        const cargobook = side === Side.front ? service.frontCargobook : service.rearCargobook;
        if (cargobook) {
          await this.writeEditIntoTravel(cargobook, side);
          await service.setSelectedCargobook(side === Side.front ? service.frontCargobook : service.rearCargobook, side);
          this.fillAmounts(service.selectedCargobook);
        }
      }
    } catch (error) {
      log.e('editTransferCargobook failed with an error: ' + errorText(error));
    } finally {
      this.cargobooksFilled = service.areCargobooksFilled;
      this.notifyListeners();
      this.isSendingTravelUpdate = false;
      this.notifyListeners();
    }
  }

  /**
   * Writes the changed cargobook into the travel and queues the update. When the update cannot be
   * queued the driver is told and may try again, as on the trip screen; an update given up (or one
   * that failed otherwise) is kept for the unload, which writes it before it ends the travel.
   * True when the travel carries the cargobook.
   */
  private async writeEditIntoTravel(cargobook: Cargobook, side: Side, context: UiContext = this.context): Promise<boolean> {
    this.unwrittenEdit = { cargobook, side };
    let written = false;
    try {
      written = await retryWhenNotQueued(context, 'editTravel', () => this._travelSessionService.editTravel(cargobook, context, side));
    } catch (error) {
      log.e('editTravel failed with an error: ' + errorText(error));
    }
    if (written) this.unwrittenEdit = undefined;
    return written;
  }

  async showCommentDialog(context: UiContext = this.context): Promise<void> {
    if (this.refusedWhileEnding('showCommentDialog')) return;
    await completionUiOf(context).editComment(context);
  }

  // ---- leaving with a result --------------------------------------------------------------------

  /**
   * Completes and ends the travel, shows the confirmation screen, then closes with `finished` true.
   * When the travel cannot be ended (it could not be stored), everything this unload changed is
   * taken back, the reason is shown and the driver stays here to try again.
   */
  async startUnload(context: UiContext = this.context): Promise<void> {
    const session = this._travelSessionService;
    const service = this._cargobookService;
    if (!session.travel || this.unloadRunning) return;
    log.d('startUnload called');
    this.unloadRunning = true;
    this.endTravelError = undefined;
    // The screen is drawn busy in the next turn, once the end's writes are on their way to the
    // database: the database stores them while the screen is drawn, not after it. Until then
    // the running unload refuses the screen's other flows as it does later.
    this.busyDrawing?.cancel();
    this.busyDrawing = getScheduler().setTimeout(() => {
      this.busyDrawing = undefined;
      this.notifyListeners();
    }, 0);
    const edit = this.unwrittenEdit;
    if (edit && !(await this.writeEditIntoTravel(edit.cargobook, edit.side, context))) {
      // The travel would be ended with the cargobook from before the change the screen shows.
      log.e('the unload is not started: the changed cargobook is not in the travel');
      this.endTravelError = AppLocalizations.of(context).getValue('endTravelFailed') ?? 'The travel could not be saved.';
      this.unloadRunning = false;
      this.notifyListeners();
      return;
    }
    const before = this.beforeUnload();
    const location = latestLocationOf(context);
    const selected = service.selectedCargobook;
    const cargo = selected && isSet(selected.machinesFront) ? Cargo.transfer : Cargo.mass;
    let finishedTravel: Travel | null = null;
    try {
      this.completeTravel(selected);
      log.d(cargo === Cargo.mass ? 'unloading mass' : 'unloading machines');
      finishedTravel = await session.sendEndTravel(context, location, this.selectedMachines);
    } catch (error) {
      log.e('error while sending end travel: ' + errorText(error));
      this.restore(before);
      this.endTravelError = AppLocalizations.of(context).getValue('endTravelFailed') ?? 'The travel could not be saved.';
      this.unloadRunning = false;
      this.notifyListeners();
      return;
    }
    // Until the driver has confirmed, a reload comes back to this confirmation: the end wrote its mark.
    const args = new ScreenArguments({ finishedTravel, selectedMachines: this.selectedMachines, combinationTravel: session.isCombinationTravel === true });
    if (isMounted(context)) await context.navigator.push('/confirmation', args);
    this.selectedMachines = [];
    this.unloadRunning = false;
    if (isMounted(context)) this.close(new ReturnArguments(true, cargo));
  }

  /** The preset rules of the unload, then the order number, travel and vehicle type, extras and amounts into the travel. */
  private completeTravel(selected: Cargobook | undefined): void {
    const session = this._travelSessionService;
    const vs = this._vehicleSessionService;
    const extras = [...this.selectedExtraData];
    const frontText = this._frontAmountTextController.text;
    const rearText = this._rearAmountTextController.text;

    if (session.isFirstUnload) this.applyCassetteRule();
    if (session.isCombinationTravel) this.applyCombinationRule(!isTransferCargobook(selected));
    this.applyKilometreRangeRule();

    const keepWaiting = vs.keepWaitingTimeThroughUnload();
    const travelType = vs.selectedTravelType;
    const normalVehicleType = vs.isVehicletypeNormal();
    const vehicleTypeId = vs.vehicleTypeSelected?.id;
    const billed = session.billedMaterialWaitingTime ?? 0;
    let newBilled: number | undefined;
    const travel = session.travel;
    if (!travel) throw new Error('no current travel');
    const completed = travel.rebuild((b) => {
      const md = b.measurementData;
      if (keepWaiting && isSet(md.materialWaitingTime)) {
        const waited = md.materialWaitingTime as number;
        md.materialWaitingTime = waited - billed;
        newBilled = billed + (waited - billed);
      }
      b.bookingReferenceNumber = this.orderNumber;
      if (travelType) b.travelTypeId = travelType.travelTypeId;
      if (normalVehicleType) {
        log.d('updating vehicleType in travel to selected vehicletype');
        b.vehicleTypeId = vehicleTypeId;
      }
      b.extraData.replace(extras);
      log.d('dropped material front: ' + frontText);
      md.droppedMaterialAmountFront = parseWholeNumber(frontText);
      log.d('dropped material rear: ' + rearText);
      md.droppedMaterialAmountRear = parseWholeNumber(rearText);
      md.droppedMachinesFront = this.selectedMachines.length;
    });
    if (newBilled !== undefined) session.billedMaterialWaitingTime = newBilled;
    session.travel = completed;
  }

  private beforeUnload(): BeforeUnload {
    const session = this._travelSessionService;
    const vs = this._vehicleSessionService;
    return {
      travel: session.travel,
      billedMaterialWaitingTime: session.billedMaterialWaitingTime,
      travelTypePresetConfigs: session.travelTypePresetConfigs,
      hasUnloadedMassInCombination: session.hasUnloadedMassInCombination,
      hasUnloadedMachinesInCombination: session.hasUnloadedMachinesInCombination,
      selectedTravelType: vs.selectedTravelType,
      vehicleTypeSelected: vs.vehicleTypeSelected,
      selectedCargobook: this._cargobookService.selectedCargobook,
      selectedCargobookSide: this._cargobookService.selectedCargobookSide,
    };
  }

  /** Takes back what a failed unload changed: the travel, the billed waiting, the travel and vehicle type, the selection. */
  private restore(before: BeforeUnload): void {
    const session = this._travelSessionService;
    const vs = this._vehicleSessionService;
    const service = this._cargobookService;
    try {
      session.travel = before.travel;
      session.billedMaterialWaitingTime = before.billedMaterialWaitingTime;
      session.travelTypePresetConfigs = before.travelTypePresetConfigs;
      session.hasUnloadedMassInCombination = before.hasUnloadedMassInCombination;
      session.hasUnloadedMachinesInCombination = before.hasUnloadedMachinesInCombination;
      if (vs.selectedTravelType !== before.selectedTravelType) vs.selectedTravelType = before.selectedTravelType;
      if (vs.vehicleTypeSelected !== before.vehicleTypeSelected) vs.setVehicleTypeSelected(before.vehicleTypeSelected);
      const loaded = [service.frontCargobook, service.rearCargobook].find((c) => c !== undefined && c.temporaryId === before.selectedCargobook?.temporaryId);
      if (loaded && service.selectedCargobook?.temporaryId !== loaded.temporaryId) void service.setSelectedCargobook(loaded, before.selectedCargobookSide);
    } catch (error) {
      log.e('restoring the travel after a failed unload failed with an error: ' + errorText(error));
    }
  }

  /** A cassette combination with only front mass on its first unload becomes its front vehicle type. */
  private applyCassetteRule(): void {
    const vs = this._vehicleSessionService;
    const service = this._cargobookService;
    const selectedType = vs.vehicleTypeSelected;
    const entry = vs.presetSelected?.vehicleTypes?.find((t) => t.vehicleTypeId === selectedType?.id);
    const frontTypeId = entry?.frontVehicleTypeId;
    if (!isSet(frontTypeId)) return;
    const front = service.frontCargobook;
    if (service.rearCargobook || !front || front.netWeightRear || !((front.netWeightFront ?? 0) > 0) || !vs.fullVehicleTypeList) return;
    log.d('Kasetti selected but only front mass loaded, changing vehicletype to nuppi');
    const type = vs.fullVehicleTypeList.find((t) => t.id === frontTypeId);
    if (type) vs.setVehicleTypeSelected(type);
    else log.e('front vehicle type ' + String(frontTypeId) + ' of the cassette combination is not among the company vehicle types');
  }

  /** Which part of a combination travel is unloaded (decided by the kind of the unloaded cargobook) decides its travel type. */
  private applyCombinationRule(mass: boolean): void {
    const vs = this._vehicleSessionService;
    const session = this._travelSessionService;
    log.d('combination');
    const name = vs.selectedTravelType?.name;
    if ((name !== 'combinationTransfer' && name !== 'combinationMass') || vs.combinationTravelTypes.length < 2) return;
    const wanted = mass ? 'combinationMass' : 'combinationTransfer';
    const type = vs.combinationTravelTypes.find((t) => t.name === wanted);
    if (!type) {
      log.e('no combination travel type named ' + wanted);
      return;
    }
    vs.selectedTravelType = type;
    session.travelTypePresetConfigs = type.travelTypePresetConfigs ? [...type.travelTypePresetConfigs] : null;
    if (mass) {
      log.d('unloading mass set combinationMass to traveltype');
      session.hasUnloadedMassInCombination = true;
    } else {
      session.hasUnloadedMachinesInCombination = true;
      log.d('unloading machines set combinationTransfer to traveltype');
    }
  }

  /** A travel whose kilometres lie in a range that says so counts its trip time as hourwork (of the combination on a combination travel). */
  private applyKilometreRangeRule(): void {
    const session = this._travelSessionService;
    const travelType = this._vehicleSessionService.selectedTravelType;
    const travel = session.travel;
    const total = travel?.measurementData?.totalDistance;
    if (!travelType?.travelTypeRangeValues || !travel || !isSet(total)) return;
    if (!tripTimeIsHourwork(travelType.travelTypeRangeValues, total as number)) return;
    const field = rangeHourworkField(session.isCombinationTravel === true);
    session.travel = travel.rebuild((b) => {
      const md = b.measurementData;
      md[field] = (md.tripTime ?? 0) + (md[field] ?? 0);
    });
  }

  /** Asks about the dumpsite; on accept records it, sends an unload event and closes with `finished` false. */
  async dumpsitePress(context: UiContext = this.context): Promise<void> {
    if (this.refusedWhileEnding('dumpsitePress')) return;
    const answer = await completionUiOf(context).dumpsite(context);
    // An unload started while the question was open (it covers the screen) has the last word.
    if (answer !== true || this.refusedWhileEnding('dumpsitePress')) return;
    const session = this._travelSessionService;
    session.dumpsitePressed = true;
    session.addDriversCommentToTravel(AppLocalizations.of(context).getValue('dumpsite') ?? 'Kaatopaikka');
    log.d('dumpsite pressed');
    try {
      void session
        .sendTravelEvent(context, TravelEventTypeEnum.unload, {
          droppedMaterialAmountFront: parseWholeNumber(this._frontAmountTextController.text) ?? null,
          droppedMaterialAmountRear: parseWholeNumber(this._rearAmountTextController.text) ?? null,
        })
        .catch((error: unknown) => log.e('error in sending travel event in dumpsitePressed: ' + errorText(error)));
    } catch (error) {
      log.e('error in sending travel event in dumpsitePressed: ' + errorText(error));
    }
    this.close(new ReturnArguments(false));
  }

  override dispose(): void {
    this.startUp?.cancel();
    this.startUp = undefined;
    this.busyDrawing?.cancel();
    this.busyDrawing = undefined;
    for (const d of this.detach) d();
    this._frontAmountTextController.dispose();
    this._rearAmountTextController.dispose();
    this._orderNumberTextController.dispose();
    this._orderNumberFocusNode.dispose();
    for (const c of this.textEditingControllers) c.dispose();
    super.dispose();
  }
}

/** The amount texts of a cargobook: its front and rear weights for a mass cargobook, empty for a machine cargobook or none. */
function amountsOf(cargobook: Cargobook | null | undefined): [string, string] {
  if (!cargobook || isTransferCargobook(cargobook)) return ['', ''];
  return [amountText(cargobook.netWeightFront), amountText(cargobook.netWeightRear)];
}

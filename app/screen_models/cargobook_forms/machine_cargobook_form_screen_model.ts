/**
 * The model of the machine cargobook form ("/machineCargobook"): where a machine transfer goes
 * (ordering district, worksite, foreman; the transfer vehicle type and travel type where the
 * form asks them), how the navigation reason prepares it, the rule of the send button, the
 * remembered choices ("MACHINECBOOKVALUES"), and its four actions: create the first cargobook,
 * add the rear one from the main screen, add one during a travel, and edit.
 */
import type { Cargobook, District, Foreman, PresetTravelType, VehicleType, Worksite } from '../../../backend_client';
import { PresetTravelTypeCategoryEnum } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { MACHINECBOOKVALUES_KEY, MachineCargobookFormPreset } from '../../models/machine_cargobook_form_preset';
import { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { applyCombinationRules, districtsWithWorksites, readRememberedChoices, screenArgumentsOf, writeOrderingChoices } from './cargobook_form_choices';
import { CargobookFormCore } from './cargobook_form_core';
import { closeRoute, prepareTravelStart, sortedByNumber, type FormDependencies } from './cargobook_form_services';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

type Maybe<T> = T | null | undefined;

/**
 * The form moves in three stages. `start` loads the transfer travel types, applies the route's
 * arguments and then reads the remembered choices. After that the driver's changes land partly in
 * `core` (district, worksite, foreman) and partly in the shared vehicle session (vehicle and
 * travel types), and `checkButtonEnabled` derives the send button from both. Finally
 * `onMainButton` picks one of four actions by the mode flags, or `onBack` leaves. Each action
 * stores the cargobook before it remembers the choices, touches the travel or navigates, so that a
 * failed store keeps the driver on the form with `saveFailed` set.
 */
export class MachineCargobookFormScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  /** The services, the order number and where the load goes: what this form shares with the mass form. */
  readonly core: CargobookFormCore;

  /**
   * Starts as an empty object rather than undefined, so `onBack` can read its navigation reason
   * even before `start` has fetched the route's arguments.
   */
  args: ScreenArguments = new ScreenArguments();
  /**
   * Stays undefined until `setArguments` runs; the add and edit actions read the navigation reason
   * from here to pick the front or rear cargobook.
   */
  arguments: ScreenArguments | undefined;

  readonly transferVehicleTypeSearchController = new TextEditingController();

  /**
   * `editing`, `addingRearCargobookFromMain` and `addingNewCargobook` select the action of the
   * main button, in that order of precedence; with all three false it creates the first cargobook
   * of a travel. `startOfCombination` also switches the rule of the send button.
   */
  private flags = {
    editing: false,
    addingNewCargobook: false,
    addingRearCargobookFromMain: false,
    hideTravelType: false,
    showCombinationTravelTypes: false,
    startOfCombination: false,
    sendButtonEnabled: false,
    saveFailed: false,
  };

  transferTravelTypes: PresetTravelType[] = [];

  /**
   * The remembered types are kept as ids and looked up in the session's current lists when they
   * are applied, so a type that is no longer offered simply finds no match. Null means nothing is
   * remembered.
   */
  previousTravelTypeId: number | null = null;
  previousTransferVehicleTypeId: number | null = null;

  /** Settles when the deferred start-up has run. */
  readonly started: Promise<void>;

  constructor(context: UiContext, deps: FormDependencies = {}) {
    super();
    this.context = context;
    // The core reports back through these callbacks: `notify` redraws the form, and
    // `onChoiceChanged` recomputes the send button, which depends on the district, worksite and
    // foreman when a combination starts.
    this.core = new CargobookFormCore(context, deps, {
      notify: () => this.notifyListeners(),
      onChoiceChanged: () => this.checkButtonEnabled(),
      chooseLoneWorksite: false,
      danishWorksiteKeepsForeman: false,
      missingForemenLog: 'districtForemans is null',
      worksitesFailedLog: 'getWorksitesByDistrict failed with an error: ',
      rememberedWorksitesFailedLog: 'error in getting worksitesbyDistrict in getPreviouslyChosenvalues in machine cargobook form screen: ',
    });
    this.started = this.core.start(
      'MachineCargobookFormScreenModel',
      (data) => data.updateDataForTransferCargobookForm(),
      () => this.start(),
    );
  }

  private get vehicleSession(): VehicleSessionService {
    return this.core.vehicleSession;
  }

  /**
   * The order matters. The arguments must be applied before the remembered choices, because
   * `getPreviouslyChosenValues` and `setPreviousValuesSelected` look at `editing`,
   * `hideTravelType` and `startOfCombination`, which the arguments set.
   */
  private async start(): Promise<void> {
    await this.getTransferTravelTypes();
    this.args = screenArgumentsOf(this.context);
    await this.setArguments(this.args);
    // An order number that comes with the route still has to be confirmed on this form, so the
    // confirmation is reset together with it. Without such an argument both are left as they are.
    if (this.args.orderNumber !== null && this.args.orderNumber !== undefined) {
      this.core.showOrderNumber(this.args.orderNumber);
      this.core.orderNumberConfirmed = false;
    }
    await this.getPreviouslyChosenValues();
  }

  // ---- setters ----

  private setFlag(name: keyof MachineCargobookFormScreenModel['flags'], value: boolean): void {
    this.flags[name] = value;
    this.notifyListeners();
  }

  get editing(): boolean {
    return this.flags.editing;
  }
  set editing(value: boolean) {
    this.setFlag('editing', value);
  }
  get addingNewCargobook(): boolean {
    return this.flags.addingNewCargobook;
  }
  set addingNewCargobook(value: boolean) {
    this.setFlag('addingNewCargobook', value);
  }
  get addingRearCargobookFromMain(): boolean {
    return this.flags.addingRearCargobookFromMain;
  }
  set addingRearCargobookFromMain(value: boolean) {
    this.setFlag('addingRearCargobookFromMain', value);
  }
  get hideTravelType(): boolean {
    return this.flags.hideTravelType;
  }
  set hideTravelType(value: boolean) {
    this.setFlag('hideTravelType', value);
  }
  get showCombinationTravelTypes(): boolean {
    return this.flags.showCombinationTravelTypes;
  }
  set showCombinationTravelTypes(value: boolean) {
    this.setFlag('showCombinationTravelTypes', value);
  }
  get startOfCombination(): boolean {
    return this.flags.startOfCombination;
  }
  set startOfCombination(value: boolean) {
    this.setFlag('startOfCombination', value);
  }
  get sendButtonEnabled(): boolean {
    return this.flags.sendButtonEnabled;
  }
  set sendButtonEnabled(value: boolean) {
    this.setFlag('sendButtonEnabled', value);
  }
  /** The last action could not store the cargobook; the form shows the error until the next try. */
  get saveFailed(): boolean {
    return this.flags.saveFailed;
  }
  set saveFailed(value: boolean) {
    this.setFlag('saveFailed', value);
  }

  // ---- arguments ----

  async setArguments(args: ScreenArguments): Promise<void> {
    log.d('arguments in machineCargobookFormScreen' + args.toString());
    this.arguments = args;
    if (args.willBeCombination === true) {
      this.showCombinationTravelTypes = true;
      this.startOfCombination = true;
    }
    // Not awaited: the mode flags are set before the first `await` inside, so they hold as soon as
    // this call returns, while looking up an edited cargobook's choices finishes later.
    if (args.navigationReason) void this.handleNavigationReason(args.navigationReason);
    this.notifyListeners();
  }

  /**
   * Turns the reason into mode flags. Adding to a running travel and editing hide the travel type,
   * whereas adding a rear cargobook from the main screen keeps it, since that action starts a
   * travel. A reason not listed here changes nothing and leaves the form in its create mode.
   */
  async handleNavigationReason(reason: NavigationReason): Promise<void> {
    switch (reason) {
      case NavigationReason.addFrontCargobook:
      case NavigationReason.addRearCargobook:
        this.addingNewCargobook = true;
        this.hideTravelType = true;
        return;
      case NavigationReason.addRearCargobookFromMain:
        this.addingRearCargobookFromMain = true;
        return;
      case NavigationReason.editFrontCargobook:
      case NavigationReason.editSingleCargobook:
      case NavigationReason.editRearCargobook: {
        this.editing = true;
        this.hideTravelType = true;
        const rear = reason === NavigationReason.editRearCargobook;
        const core = this.core;
        // A single cargobook lives in the front slot, so `editSingleCargobook` and
        // `editFrontCargobook` both read the front one. If the slot is empty, the mode flags stay
        // set but no choices are filled in.
        const cargobook = rear ? core.cargobookService.rearCargobook : core.cargobookService.frontCargobook;
        if (!cargobook) return;
        let districts: District[];
        let foremen: Foreman[];
        let worksites: Worksite[];
        // The three lists are read into locals first and handed to the core together, so a failure
        // in any read leaves the core's lists and choices untouched.
        try {
          districts = [...(await core.referenceData.districtList)];
          foremen = [...(await core.referenceData.foremanList)];
          worksites = [...(await core.referenceData.worksiteList)];
        } catch (error) {
          log.e('External data service return failed in machine cargobookform screen handlenavigationreason: ' + errorText(error));
          return;
        }
        core.districts = districts;
        core.allForemen = foremen;
        core.allWorksites = worksites;
        // The cargobook holds ids; each is resolved against the list just read, and an id that is
        // not found gives null, which the form shows as not chosen.
        core.selectedOrderingDistrict = districts.find((d) => d.id === cargobook.orderDistrictId) ?? null;
        core.selectedWorksite = worksites.find((w) => w.id === cargobook.worksiteId) ?? null;
        core.selectedForeman = foremen.find((f) => f.id === cargobook.foremanId) ?? null;
        return;
      }
    }
  }

  // ---- travel types and lists ----

  async getTransferTravelTypes(): Promise<PresetTravelType[]> {
    const vehicleSession = this.vehicleSession;
    this.transferTravelTypes = (vehicleSession.travelTypeList ?? []).filter((t) => t.category === PresetTravelTypeCategoryEnum.transfer);
    log.d('transferTravelTypes in getTransferTravelTypes: ' + this.transferTravelTypes.map((t) => t.travelTypeId).join(', '));
    if (this.transferTravelTypes.length === 1 && !vehicleSession.selectedTravelType) {
      const only = this.transferTravelTypes[0]!;
      // A lone travel type needs no choice by the driver. Selecting it is put off with a zero
      // timeout so that the change to the shared session happens after this call has published its
      // list, not in the middle of it.
      getScheduler().setTimeout(() => {
        this.selectTravelTypeKeepingTransferType(only);
        this.checkButtonEnabled();
      }, 0);
    }
    this.notifyListeners();
    return this.transferTravelTypes;
  }

  /**
   * Publishes the list twice: unsorted, so that a lone district can be chosen from it, and then
   * sorted by district number. A failed read returns an empty list but keeps the districts the
   * core already had.
   */
  async getDistricts(): Promise<District[]> {
    const core = this.core;
    let list: District[];
    try {
      list = [...(await core.referenceData.districtList)];
    } catch {
      return [];
    }
    core.districts = list;
    if (list.length === 1) this.chooseLoneDistrict(list[0]!);
    core.districts = sortedByNumber(list, (d) => d.districtNumber);
    this.notifyListeners();
    return core.districts;
  }

  /** A lone district is the ordering district, with its foremen. */
  private chooseLoneDistrict(only: District): void {
    // The foremen are filled in before the district is selected, so the list already matches the
    // district when the selection takes effect. A district without foremen gives an empty list.
    this.core.districtForemans = [...(only.foremans ?? [])];
    this.core.selectedOrderingDistrict = only;
  }

  /**
   * The list is emptied before the read, so a failure is logged and leaves an empty list instead
   * of old worksites. The search text is not used for filtering here.
   */
  async getAllWorksites(_search = ''): Promise<Worksite[]> {
    const core = this.core;
    core.allWorksites = [];
    try {
      core.allWorksites = [...(await core.referenceData.worksiteList)];
    } catch (error) {
      log.e('machineCargobookFormScreenModel getAllWorksites failed with an error ' + errorText(error));
    }
    this.notifyListeners();
    return core.allWorksites;
  }

  /**
   * Works like `getAllWorksites`, with an empty list after a failure, but does not notify; in
   * `getPreviouslyChosenValues` the worksite load that follows does so.
   */
  async getAllForemen(_search = ''): Promise<Foreman[]> {
    const core = this.core;
    core.allForemen = [];
    try {
      core.allForemen = [...(await core.referenceData.foremanList)];
    } catch (error) {
      log.e('machineCargobookFormScreenModel getAllForemen failed with an error ' + errorText(error));
    }
    return core.allForemen;
  }

  /** The districts that have worksites, by district number; a lone district is chosen. */
  async getOrderingDistricts(_search: string): Promise<District[]> {
    const core = this.core;
    try {
      const list = [...(await core.referenceData.districtList)];
      // The core keeps the full list, while the caller receives just the districts that have
      // worksites.
      core.districts = list;
      if (list.length === 1) this.chooseLoneDistrict(list[0]!);
      // The `await` is needed inside the `try`: returning the bare promise would let its failure
      // escape the `catch`, and the caller would get a rejection instead of an empty list.
      return await districtsWithWorksites(core.referenceData, list);
    } catch {
      return [];
    }
  }

  // ---- choices ----

  onChangeTravelType(type: Maybe<PresetTravelType>): void {
    this.selectTravelTypeKeepingTransferType(type);
    this.checkButtonEnabled();
  }

  /**
   * Selects the travel type in the vehicle session. Selecting a travel type there clears the
   * rear vehicle type; the transfer vehicle type the driver chose above it in this form stays.
   */
  private selectTravelTypeKeepingTransferType(type: Maybe<PresetTravelType>): void {
    const vs = this.vehicleSession;
    // Must be read before the travel type is assigned, because the assignment may clear it. It is
    // put back only if it was really cleared, so a rear type that is still set is not written
    // again.
    const rear = vs.rearVehicleTypeSelected;
    vs.selectedTravelType = type ?? undefined;
    if (rear && !vs.rearVehicleTypeSelected) vs.setRearVehicleTypeSelected(rear);
  }

  /** A new transfer vehicle type: the travel types offered follow it. */
  async onChangeTransferVehicleType(type: Maybe<VehicleType>): Promise<void> {
    this.vehicleSession.setRearVehicleTypeSelected(type ?? undefined);
    await this.getTransferTravelTypes();
    this.checkButtonEnabled();
  }

  onChangeCombinationTravelType(type: Maybe<PresetTravelType>): void {
    this.vehicleSession.onChangeSelectedCombinationTravelType(type ?? undefined);
    this.checkButtonEnabled();
  }

  /**
   * Clears just the ordering choices; the vehicle and travel types live in the session and stay.
   * If something is remembered, "Load previous" becomes available again.
   */
  clearSelections(): void {
    const core = this.core;
    core.selectedForeman = null;
    core.selectedOrderingDistrict = null;
    core.selectedWorksite = null;
    this.checkButtonEnabled();
  }

  /**
   * There are two rules. The start of a combination needs all six choices, so five of six keep the
   * button off. Otherwise the session alone decides: a travel type plus a vehicle that can carry a
   * transfer, and the district, worksite and foreman do not count. It has to be called after each
   * change of the session's types, since nothing here listens to the session.
   */
  checkButtonEnabled(): void {
    const vs = this.vehicleSession;
    if (this.startOfCombination) {
      this.sendButtonEnabled =
        !!vs.selectedCombinationTravelType &&
        !!vs.rearVehicleTypeSelected &&
        !!vs.selectedTravelType &&
        !!this.core.selectedForeman &&
        !!this.core.selectedOrderingDistrict &&
        !!this.core.selectedWorksite;
      return;
    }
    if (!vs.selectedTravelType) {
      this.sendButtonEnabled = false;
      return;
    }
    const selected = vs.vehicleTypeSelected;
    // The vehicle itself may be a transfer type of the preset. For example, with selected id 7 and
    // a preset entry whose `transferVehicleTypeId` is 7, the button is enabled without a rear
    // type. With no vehicle selected this is false, and so is the trailer test below.
    const isTransferType = !!selected && (vs.presetSelected?.transferVehicleTypes ?? []).some((e) => e.transferVehicleTypeId === selected.id);
    this.sendButtonEnabled = !!vs.rearVehicleTypeSelected || isTransferType || selected?.trailerPossibility === true;
  }

  // ---- remembered choices ----

  async getPreviouslyChosenValues(): Promise<void> {
    const stored = await readRememberedChoices(this.core.storage, MACHINECBOOKVALUES_KEY);
    // The districts are loaded before the check for stored values, because the form needs them on
    // a first visit too, when nothing is remembered.
    await this.getDistricts();
    if (!stored) return;
    let preset: MachineCargobookFormPreset;
    try {
      preset = MachineCargobookFormPreset.fromJson(JSON.parse(stored));
    } catch (error) {
      log.e('MachineCargobookFormScreenModel reading the chosen values failed with an error: ' + errorText(error));
      return;
    }
    // The foremen and worksites have to be in the core before the remembered ids are resolved
    // against them.
    await this.getAllForemen('');
    await this.getAllWorksites('');
    if (this.core.districts.length > 0) {
      await this.core.resolveRemembered(
        { district: preset.selectedOrderingDistrict, worksite: preset.selectedWorksite, foreman: preset.selectedForeman },
        (district) => district.foremans,
      );
    }
    // These ids are kept even when no districts could be loaded, so the types can still be
    // restored. They must be set before `setPreviousValuesSelected`, which looks them up.
    this.previousTravelTypeId = preset.selectedTravelType;
    this.previousTransferVehicleTypeId = preset.selectedTransferVehicleType;
    this.notifyListeners();
    // An edit shows the edited cargobook's own choices; the remembered ones stay on "Load previous".
    if (!this.editing) void this.setPreviousValuesSelected();
  }

  /**
   * Fills gaps and does not overwrite: a rear type or travel type already in the session stays.
   * The rear type goes first, as the travel types offered depend on it; a remembered id without a
   * match leaves the type unset. At the start of a combination the rear type is not restored, and
   * a hidden travel type is left alone.
   */
  async setPreviousValuesSelected(): Promise<void> {
    const vs = this.vehicleSession;
    if (!this.startOfCombination && !vs.rearVehicleTypeSelected && vs.vehicletypeMaterial) {
      const rears = await vs.getselectedRearVehicleTypeListFiltered();
      vs.setRearVehicleTypeSelected(rears.find((t) => t.id === this.previousTransferVehicleTypeId));
    }
    if (!vs.selectedTravelType && !this.hideTravelType) {
      const types = await this.getTransferTravelTypes();
      this.selectTravelTypeKeepingTransferType(types.find((t) => t.travelTypeId === this.previousTravelTypeId));
    }
    this.core.applyRemembered();
    this.checkButtonEnabled();
    this.notifyListeners();
  }

  /** Whether "Load previous" applies: nothing chosen, and a remembered district, worksite or foreman. */
  get canLoadPrevious(): boolean {
    return !this.core.orderingChosen && this.core.orderingRemembered;
  }

  /**
   * Stores ids, with null for what is not chosen. A failure gives false instead of an exception,
   * and the actions ignore the result, so a travel whose load is stored goes on even if the
   * choices could not be remembered.
   */
  async setChosenValuesToStorage(): Promise<boolean> {
    try {
      const vs = this.vehicleSession;
      const preset = new MachineCargobookFormPreset(
        vs.rearVehicleTypeSelected?.id ?? null,
        vs.selectedTravelType?.travelTypeId ?? null,
        this.core.selectedOrderingDistrict?.id ?? null,
        this.core.selectedWorksite?.id ?? null,
        this.core.selectedForeman?.id ?? null,
      );
      await this.core.storage.saveToStorage(MACHINECBOOKVALUES_KEY, JSON.stringify(preset.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  // ---- actions ----

  /** A new machine cargobook: no machines yet; `machinesRear` 0 unless left unset. */
  private newMachineCargobook(machinesRear: number | undefined): Cargobook {
    return this.core.cargobookService.createCargobook({ ...this.core.orderingValues(), machinesFront: 0, machinesRear }, this.context);
  }

  private handOrderNumberToTravel(): void {
    this.core.handOrderNumberToTravel(false);
  }

  /**
   * The form keeps a cargobook whose row could not be written: it shows the error and neither
   * starts the travel nor claims the load; the driver may try again.
   */
  private notStored(operation: string): void {
    log.e(`MachineCargobookFormScreenModel ${operation} failed with an error: the cargobook was not stored`);
    this.saveFailed = true;
  }

  /**
   * Storing comes first and can stop the rest: only after the row is written are the listeners
   * stopped, the order number handed over and the form replaced by the trip screen. Clearing
   * `saveFailed` at the start removes the error of an earlier try.
   */
  async createMachineCargobookAndPushToTrip(context: UiContext = this.context): Promise<void> {
    log.d('createMachineCargobookAndPushToTrip');
    this.saveFailed = false;
    if (!(await this.core.cargobookService.replaceFrontCargobook(context, this.newMachineCargobook(undefined)))) {
      return this.notStored('createMachineCargobookAndPushToTrip');
    }
    await this.setChosenValuesToStorage();
    prepareTravelStart(context);
    this.handOrderNumberToTravel();
    void context.navigator.pushReplacement('/trip');
  }

  /**
   * Follows the same sequence as `createMachineCargobookAndPushToTrip`, but fills the rear slot
   * and gives the cargobook a `machinesRear` of 0 instead of leaving it unset.
   */
  async addRearCargobookFromMainAndPushToTrip(): Promise<void> {
    this.saveFailed = false;
    if (!(await this.core.cargobookService.replaceRearCargobook(this.context, this.newMachineCargobook(0)))) {
      return this.notStored('addRearCargobookFromMainAndPushToTrip');
    }
    await this.setChosenValuesToStorage();
    prepareTravelStart(this.context);
    this.handOrderNumberToTravel();
    void this.context.navigator.pushReplacement('/trip');
  }

  /**
   * The trip screen is already below this form, so a successful add closes the form with true
   * instead of pushing a new route. The reason decides which slot is replaced.
   */
  async addNewCargobookAndPopToTrip(): Promise<void> {
    log.d('addNewMachineCargobook');
    this.saveFailed = false;
    const reason = this.arguments?.navigationReason;
    // Stays true when no branch below applies, so only a write that reports failure stops the
    // action.
    let stored = true;
    if (reason === NavigationReason.addFrontCargobook) {
      stored = await this.core.cargobookService.replaceFrontCargobook(this.context, this.newMachineCargobook(0));
    } else if (reason === NavigationReason.addRearCargobook) {
      stored = await this.core.cargobookService.replaceRearCargobook(this.context, this.newMachineCargobook(0));
    }
    if (!stored) return this.notStored('addNewCargobookAndPopToTrip');
    // Only a stored load makes the travel a combination travel.
    if (this.startOfCombination) await this.startCombination();
    // Comes after `startCombination`, so what is remembered is the travel type the session holds
    // once the combination has begun.
    await this.setChosenValuesToStorage();
    this.handOrderNumberToTravel();
    closeRoute(this.context, true);
  }

  async editMachineCargobookAndPopToTrip(context: UiContext = this.context): Promise<void> {
    log.d('editMachineCargobook');
    this.saveFailed = false;
    const reason = this.arguments?.navigationReason;
    const service = this.core.cargobookService;
    const v = this.core.orderingValues();
    // Rebuilds the existing cargobook with the form's ordering choices instead of creating a new
    // one, so an edit does not reset the machine counts the way `newMachineCargobook` would.
    const edit = (c: Cargobook) => c.rebuild((b) => writeOrderingChoices(b, v));
    let stored = true;
    if ((reason === NavigationReason.editFrontCargobook || reason === NavigationReason.editSingleCargobook) && service.frontCargobook) {
      stored = await service.replaceFrontCargobook(context, edit(service.frontCargobook));
    } else if (reason === NavigationReason.editRearCargobook && service.rearCargobook) {
      stored = await service.replaceRearCargobook(context, edit(service.rearCargobook));
    }
    if (!stored) return this.notStored('editMachineCargobookAndPopToTrip');
    this.handOrderNumberToTravel();
    await this.setChosenValuesToStorage();
    closeRoute(context, true);
  }

  /**
   * Turns the running travel into a combination. The session's travel type is switched first
   * because the later steps pass it on to the travel, its timers and its rules. An error caught
   * here is logged and not rethrown: the load is already stored, and the caller still has to
   * remember the choices and close the form.
   */
  private async startCombination(): Promise<void> {
    log.d('startCombination');
    const vs = this.vehicleSession;
    const travel = this.core.travelSession;
    try {
      vs.selectedTravelType = vs.selectedCombinationTravelType;
      travel.isCombinationTravel = true;
      void vs.changeVehicleStatus(this.context, VehicleStatusEnum.drivingStatus);
      await travel.updateTravelSelectedTravelType(this.context, vs.selectedTravelType ?? null);
      travel.rebuildTimerValuesIntoCombination();
      await applyCombinationRules(travel, this.context, vs.selectedTravelType);
    } catch (error) {
      log.e('MachineCargobookFormScreenModel starting the combination failed with an error: ' + errorText(error));
    }
  }

  /** The main button: edit, else add rear from main, else add, else create. Not awaited by the button. */
  onMainButton(): boolean {
    let action: Promise<void>;
    if (this.editing) action = this.editMachineCargobookAndPopToTrip(this.context);
    else if (this.addingRearCargobookFromMain) action = this.addRearCargobookFromMainAndPushToTrip();
    else if (this.addingNewCargobook) action = this.addNewCargobookAndPopToTrip();
    else action = this.createMachineCargobookAndPushToTrip(this.context);
    // Catches exceptions only; a store that reports false has already been shown through
    // `notStored`. The method returns true at once, before the action has finished, so its result
    // says nothing about the save.
    void action.catch((error: unknown) => log.e('MachineCargobookFormScreenModel saving failed with an exception: ' + errorText(error)));
    return true;
  }

  /** The back action: undoes the form's session choices and pops with false. */
  onBack(): boolean {
    // While the app is loading, back does nothing and the form stays open.
    if (this.core.appState.isLoading) return false;
    const vs = this.vehicleSession;
    const reason = this.args.navigationReason;
    // These are the cases where the form was about to start a travel, so the travel type and the
    // order confirmation are undone. When adding to or editing a running travel they belong to
    // that travel and must survive.
    if (!reason || reason === NavigationReason.addRearCargobookFromMain) {
      vs.selectedTravelType = undefined;
      this.core.travelSession.orderNumberConfirmed = false;
    }
    vs.selectedCombinationTravelType = undefined;
    vs.notifyListeners();
    const combination = this.core.travelSession.isCombinationTravel === true;
    // The rear type is dropped only if the form was adding a rear cargobook outside a combination.
    // With `addFrontCargobook` or an edit, for example, the rear vehicle is still in use and
    // stays.
    if (!combination && (reason === NavigationReason.addRearCargobookFromMain || reason === NavigationReason.addRearCargobook)) {
      vs.setRearVehicleTypeSelected(undefined);
    }
    closeRoute(this.context, false);
    return false;
  }

  /**
   * Releases what this model created itself, the core and the search controller, before its own
   * listeners. The vehicle session's choices are not reset here; that is the work of `onBack`.
   */
  override dispose(): void {
    this.core.dispose();
    this.transferVehicleTypeSearchController.dispose();
    super.dispose();
  }
}

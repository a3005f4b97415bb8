/**
 * The model of the machine cargobook form ("/machineCargobook"): where a machine transfer goes
 * (ordering district, worksite, foreman; the transfer vehicle type and travel type where the
 * form asks them), how the navigation reason prepares it, the rule of the send button, the
 * remembered choices ("MACHINECBOOKVALUES"), and its four actions: create the first cargobook,
 * add the rear one from the main screen, add one during a travel, and edit.
 */
import type { Cargobook, District, Foreman, PresetTravelType, VehicleType, Worksite } from '../../backend_client';
import { PresetTravelTypeCategoryEnum } from '../../backend_client';
import { getScheduler } from '../../platform/clock';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../platform/ui';
import { valueEquals } from '../../ui_kit/util/value_equality';
import { MACHINECBOOKVALUES_KEY, MachineCargobookFormPreset } from '../models/machine_cargobook_form_preset';
import { NavigationReason } from '../models/navigation_reason';
import { ScreenArguments } from '../models/screen_arguments';
import { VehicleStatusEnum } from '../models/vehicle_status_enum';
import { AppStateService } from '../services/app_state_service';
import type { CargobookService } from '../services/cargobook_service';
import { VehicleSessionService } from '../services/vehicle_session_service';
import {
  applyCombinationRules,
  deferredStart,
  districtsWithWorksites,
  handOrderNumberToTravel,
  keepDigitsOnly,
  orderingChoiceValues,
  readRememberedChoices,
  rememberedOrderingChoices,
  screenArgumentsOf,
  whileLoadingData,
  writeOrderingChoices,
  type OrderingChoiceValues,
} from './cargobook_form_choices';
import {
  cargobookServiceOf,
  closeRoute,
  prepareTravelStart,
  referenceDataOf,
  sortedByNumber,
  sortedByText,
  storageOf,
  travelSessionOf,
  userOf,
  type FormDependencies,
  type FormReferenceData,
  type FormStorage,
  type FormTravelSession,
  type FormUser,
} from './cargobook_form_services';
import { FormFocusNode } from './form_focus_node';
import { errorText, log } from './shell_log';

/**
 * Lets the change handlers take an emptied choice in either form. The form's own fields store it
 * as null, while the vehicle session is given undefined.
 */
type Maybe<T> = T | null | undefined;

/**
 * Start-up loads the lists, applies the route arguments and then offers the remembered choices.
 * After that the change handlers update the selections and recompute the send button, and
 * `onMainButton` picks the action from the flags. District, worksite, foreman and order number
 * live in this model, but the vehicle and travel types live in the vehicle session, so other users
 * of that session see them change before anything is sent.
 */
export class MachineCargobookFormScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  private readonly _storageService: FormStorage;
  private readonly referenceData: FormReferenceData;
  private readonly user: FormUser;
  private readonly _travelSessionService: FormTravelSession;

  /**
   * Starts as an empty object so that `onBack` can read a navigation reason before start-up has
   * delivered the real arguments.
   */
  args: ScreenArguments = new ScreenArguments();
  /**
   * Set by `setArguments`; the add and edit actions take their navigation reason from here, and
   * undefined makes them replace no cargobook.
   */
  arguments: ScreenArguments | undefined;

  readonly textEditingControllerOrderNumber: TextEditingController;
  readonly focusNodeOrderNumber = new FormFocusNode();
  private _orderNumber = '';
  private _orderNumberConfirmed = false;
  private _orderNumberFieldHasFocus = false;

  readonly orderingDistrictSearchController = new TextEditingController();
  readonly worksiteSearchController = new TextEditingController();
  readonly foremanSearchController = new TextEditingController();
  readonly travelTypeSearchController = new TextEditingController();
  readonly combinationTravelTypeSearchController = new TextEditingController();
  readonly transferVehicleTypeSearchController = new TextEditingController();

  /**
   * Changed through `setFlag`, so that each change reaches the listeners. `editing`,
   * `addingRearCargobookFromMain` and `addingNewCargobook` decide the action of the main button;
   * with none of them set, it creates the first cargobook.
   */
  private flags = {
    editing: false,
    addingNewCargobook: false,
    addingRearCargobookFromMain: false,
    hideTravelType: false,
    showCombinationTravelTypes: false,
    startOfCombination: false,
    sendButtonEnabled: false,
  };

  transferTravelTypes: PresetTravelType[] = [];
  /**
   * Null until a list has been loaded; a failed load in `getDistricts` leaves the former value.
   */
  districts: District[] | null = null;
  districtForemans: Foreman[] | null = null;
  districtWorksites: Worksite[] = [];
  allWorksites: Worksite[] = [];
  allForemen: Foreman[] = [];

  /**
   * The setters of these three fields have side effects: the district can choose a foreman, and
   * the other two recompute the send button. Writing a field directly skips that.
   */
  private _selectedOrderingDistrict: District | null = null;
  private _selectedWorksite: Worksite | null = null;
  private _selectedForeman: Foreman | null = null;

  /**
   * The remembered choices wait here, apart from the current selection, until
   * `setPreviousValuesSelected` copies them over. The first three hold resolved objects, the last
   * two just ids that are looked up when they are applied.
   */
  previousOrderingDistrict: District | null = null;
  previousWorksite: Worksite | null = null;
  previousForeman: Foreman | null = null;
  previousTravelTypeId: number | null = null;
  previousTransferVehicleTypeId: number | null = null;

  /** Settles when the deferred start-up has run. */
  readonly started: Promise<void>;

  constructor(context: UiContext, deps: FormDependencies = {}) {
    super();
    this.context = context;
    this._storageService = storageOf(deps);
    this.referenceData = referenceDataOf(deps);
    this.user = userOf(deps);
    this._travelSessionService = travelSessionOf(context);
    this.textEditingControllerOrderNumber = new TextEditingController(this._orderNumber);
    // The filter works on the controller itself; `orderNumber` is a separate copy that has to be
    // set along with the text.
    this.textEditingControllerOrderNumber.addListener(() => keepDigitsOnly(this.textEditingControllerOrderNumber));
    this.focusNodeOrderNumber.addListener(() => (this.orderNumberFieldHasFocus = this.focusNodeOrderNumber.hasFocus));
    // Start-up is deferred because it needs the route arguments and reports to listeners;
    // `started` lets a caller wait for it.
    this.started = deferredStart(() => this.start());
  }

  // ---- services ----

  get vehicleSession(): VehicleSessionService {
    // Looked up on each access instead of being stored, so constructing the model does not yet
    // require the service.
    return this.context.services.get(VehicleSessionService);
  }

  get cargobookService(): CargobookService {
    return cargobookServiceOf(this.context);
  }

  get isDenmark(): boolean {
    return this.user.isDenmark;
  }

  private get appState(): AppStateService {
    return this.context.services.get(AppStateService);
  }

  /**
   * The order matters: reference data first, then the travel types, then the arguments, which set
   * the flags, and last the remembered choices, which depend on those flags.
   */
  private async start(): Promise<void> {
    await whileLoadingData(
      this.context,
      this.appState,
      async () => {
        // A failed refresh has its own catch, so the form still starts with the data the later
        // reads can deliver.
        try {
          await this.referenceData.updateDataForTransferCargobookForm();
        } catch (error) {
          log.e('MachineCargobookFormScreenModel updateDataForTransferCargobookForm failed with an error: ' + errorText(error));
        }
        await this.getTransferTravelTypes();
        this.args = screenArgumentsOf(this.context);
        await this.setArguments(this.args);
        if (this.args.orderNumber !== null && this.args.orderNumber !== undefined) {
          // The text field and the model's copy are both filled, and the number counts as
          // unconfirmed until the driver confirms it here.
          this.textEditingControllerOrderNumber.text = this.args.orderNumber;
          this.orderNumber = this.args.orderNumber;
          this.orderNumberConfirmed = false;
        }
        await this.getPreviouslyChosenValues();
      },
      (error) => log.e('MachineCargobookFormScreenModel start failed with an exception: ' + errorText(error)),
    );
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

  get orderNumber(): string {
    return this._orderNumber;
  }
  set orderNumber(value: string) {
    this._orderNumber = value;
    this.notifyListeners();
  }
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

  // ---- arguments ----

  async setArguments(args: ScreenArguments): Promise<void> {
    log.d('arguments in machineCargobookFormScreen' + args.toString());
    this.arguments = args;
    // Starting a combination shows the extra travel type choice and also switches
    // `checkButtonEnabled` to its stricter rule.
    if (args.willBeCombination === true) {
      this.showCombinationTravelTypes = true;
      this.startOfCombination = true;
    }
    // Not awaited, yet the flags are set when this call returns, because an async function runs
    // synchronously up to its first await. `getPreviouslyChosenValues` relies on that when it
    // checks `editing`.
    if (args.navigationReason) void this.handleNavigationReason(args.navigationReason);
    this.notifyListeners();
  }

  async handleNavigationReason(reason: NavigationReason): Promise<void> {
    switch (reason) {
      case NavigationReason.addFrontCargobook:
      case NavigationReason.addRearCargobook:
        // When a cargobook is added during a travel, the form does not ask for the travel type;
        // hiding it also keeps `setPreviousValuesSelected` from filling in a remembered one.
        this.addingNewCargobook = true;
        this.hideTravelType = true;
        return;
      case NavigationReason.addRearCargobookFromMain:
        // Here the travel type stays visible, since this path goes on to start a trip.
        this.addingRearCargobookFromMain = true;
        return;
      case NavigationReason.editFrontCargobook:
      case NavigationReason.editSingleCargobook:
      case NavigationReason.editRearCargobook: {
        // Must stay ahead of the awaits below, or start-up could put the remembered choices over
        // those of the edited cargobook.
        this.editing = true;
        this.hideTravelType = true;
        const rear = reason === NavigationReason.editRearCargobook;
        // A single cargobook is kept as the front one, so two of the three edit reasons read the
        // same place.
        const cargobook = rear ? this.cargobookService.rearCargobook : this.cargobookService.frontCargobook;
        // Without a cargobook the form stays in edit mode with nothing filled in.
        if (!cargobook) return;
        let districts: District[];
        let foremen: Foreman[] | undefined;
        let worksites: Worksite[] | undefined;
        try {
          // The three lists are gathered in local variables first, so that a failure in any of
          // them leaves the model's lists and selections untouched.
          districts = [...(await this.referenceData.districtList)];
          foremen = [...(await this.referenceData.foremanList)];
          worksites = [...(await this.referenceData.worksiteList)];
        } catch (error) {
          log.e('External data service return failed in machine cargobookform screen handlenavigationreason: ' + errorText(error));
          return;
        }
        this.districts = districts;
        this.allForemen = foremen;
        this.allWorksites = worksites;
        // The district goes first because its setter may choose a lone foreman; the foreman set
        // last is the one stored in the cargobook. An id no longer in its list gives null.
        this.selectedOrderingDistrict = districts.find((d) => d.id === cargobook.orderDistrictId) ?? null;
        this.selectedWorksite = worksites.find((w) => w.id === cargobook.worksiteId) ?? null;
        this.selectedForeman = foremen.find((f) => f.id === cargobook.foremanId) ?? null;
        return;
      }
    }
  }

  // ---- travel types and lists ----

  async getTransferTravelTypes(): Promise<PresetTravelType[]> {
    const vehicleSession = this.vehicleSession;
    this.transferTravelTypes = (vehicleSession.travelTypeList ?? []).filter((t) => t.category === PresetTravelTypeCategoryEnum.transfer);
    log.d('transferTravelTypes in getTransferTravelTypes: ' + this.transferTravelTypes.map((t) => t.travelTypeId).join(', '));
    // A lone transfer type is chosen for the driver unless the session already has a travel type.
    if (this.transferTravelTypes.length === 1 && !vehicleSession.selectedTravelType) {
      const only = this.transferTravelTypes[0]!;
      // The selection changes the shared vehicle session, so it is put off until the current call
      // has finished; the button is recomputed after it because the rule reads that travel type.
      getScheduler().setTimeout(() => {
        this.selectTravelTypeKeepingTransferType(only);
        this.checkButtonEnabled();
      }, 0);
    }
    this.notifyListeners();
    return this.transferTravelTypes;
  }

  async getDistricts(): Promise<District[]> {
    let list: District[];
    try {
      // Copied so that the model works on its own array and not on the one held by the reference
      // data.
      list = [...(await this.referenceData.districtList)];
    } catch {
      return [];
    }
    this.districts = list;
    // With a single district there is nothing to choose, so it is selected at once; its setter
    // then sorts the foremen and may go on to choose a lone one.
    if (list.length === 1) {
      const only = list[0]!;
      this.districtForemans = [...(only.foremans ?? [])];
      this.selectedOrderingDistrict = only;
      this.notifyListeners();
    }
    this.districts = sortedByNumber(list, (d) => d.districtNumber);
    this.notifyListeners();
    return this.districts;
  }

  async getAllWorksites(_search = ''): Promise<Worksite[]> {
    // Emptied before loading, so a failed load leaves an empty list and not an outdated one. The
    // search text is not used here.
    this.allWorksites = [];
    try {
      this.allWorksites = [...(await this.referenceData.worksiteList)];
    } catch (error) {
      log.e('machineCargobookFormScreenModel getAllWorksites failed with an error ' + errorText(error));
    }
    this.notifyListeners();
    return this.allWorksites;
  }

  async getAllForemen(_search = ''): Promise<Foreman[]> {
    // Works like `getAllWorksites` but does not notify, so a caller that shows the list must see
    // to the redraw.
    this.allForemen = [];
    try {
      this.allForemen = [...(await this.referenceData.foremanList)];
    } catch (error) {
      log.e('machineCargobookFormScreenModel getAllForemen failed with an error ' + errorText(error));
    }
    return this.allForemen;
  }

  /** The districts that have worksites, by district number; a lone district is chosen. */
  async getOrderingDistricts(_search: string): Promise<District[]> {
    try {
      const list = [...(await this.referenceData.districtList)];
      // The model keeps the full list while the caller receives just the districts with worksites;
      // lookups by district id therefore still find the others.
      this.districts = list;
      if (list.length === 1) {
        this.districtForemans = [...(list[0]!.foremans ?? [])];
        this.selectedOrderingDistrict = list[0];
        this.notifyListeners();
      }
      return await districtsWithWorksites(this.referenceData, list);
    } catch {
      return [];
    }
  }

  async getWorksitesByDistrict(_search: string): Promise<Worksite[]> {
    this.districtWorksites = [];
    try {
      const district = this._selectedOrderingDistrict;
      // Caught a few lines below, so a missing district is logged and gives an empty list like a
      // failed load does.
      if (!district) throw new Error('no ordering district chosen');
      // Worksites are requested by district number, whereas the cargobook and the worksites refer
      // to a district by its id.
      const worksites = await this.referenceData.getWorksitesByDistrict(district.districtNumber);
      this.districtWorksites = sortedByText(worksites, (w) => w.name);
      return this.districtWorksites;
    } catch (error) {
      log.e('getWorksitesByDistrict failed with an error: ' + errorText(error));
      return [];
    }
  }

  // ---- choices ----

  get selectedOrderingDistrict(): District | null {
    return this._selectedOrderingDistrict;
  }
  /**
   * Notifies only when it also chooses a lone foreman. Callers that change the district otherwise
   * have to notify themselves, as `onChangeOrderingDistrict` does.
   */
  set selectedOrderingDistrict(district: Maybe<District>) {
    this._selectedOrderingDistrict = district ?? null;
    if (!district) return;
    if (!district.foremans) {
      log.e('districtForemans is null');
      return;
    }
    this.districtForemans = sortedByText(district.foremans, (f) => f.name);
    if (this.districtForemans.length === 1) {
      // Assigned to the field directly, followed by a single button check and notification. A
      // district with two or more foremen leaves the foreman as it was.
      this._selectedForeman = this.districtForemans[0]!;
      this.checkButtonEnabled();
      this.notifyListeners();
    }
  }

  get selectedWorksite(): Worksite | null {
    return this._selectedWorksite;
  }
  set selectedWorksite(worksite: Maybe<Worksite>) {
    this._selectedWorksite = worksite ?? null;
    this.checkButtonEnabled();
    this.notifyListeners();
  }

  get selectedForeman(): Foreman | null {
    return this._selectedForeman;
  }
  set selectedForeman(foreman: Maybe<Foreman>) {
    this._selectedForeman = foreman ?? null;
    this.checkButtonEnabled();
    this.notifyListeners();
  }

  onChangeOrderingDistrict(district: Maybe<District>): void {
    // Compared by value, so picking an equal district from a reloaded list keeps the worksite and
    // foreman. The clearing has to come before the new district is set, or it would wipe the lone
    // foreman that the setter chooses.
    if (!valueEquals(district ?? null, this._selectedOrderingDistrict)) {
      this.selectedWorksite = null;
      this.selectedForeman = null;
    }
    this.selectedOrderingDistrict = district;
    this.notifyListeners();
  }

  onChangeWorksite(worksite: Maybe<Worksite>): void {
    // For Danish users the worksite determines the district, which is looked up by id in the
    // loaded list; an unknown id clears the district.
    if (this.isDenmark && worksite) {
      this.selectedOrderingDistrict = (this.districts ?? []).find((d) => d.id === worksite.districtId) ?? null;
    }
    // Another worksite needs a new choice of foreman, except where the district has exactly one.
    // The check follows the Danish district change, so it counts the foremen of the newly set
    // district.
    if (!valueEquals(worksite ?? null, this._selectedWorksite) && (this.districtForemans?.length ?? 0) !== 1) {
      this.selectedForeman = null;
    }
    this.selectedWorksite = worksite;
  }

  onChangeForeman(foreman: Maybe<Foreman>): void {
    this.selectedForeman = foreman;
  }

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
    const rear = vs.rearVehicleTypeSelected;
    vs.selectedTravelType = type ?? undefined;
    // Restores the type only if the selection really cleared it, so a type that is still set is
    // not written a second time.
    if (rear && !vs.rearVehicleTypeSelected) vs.setRearVehicleTypeSelected(rear);
  }

  onChangeOrderNumber(text: string): void {
    // Any edit withdraws the confirmation, so a changed number has to be confirmed again.
    this.orderNumberConfirmed = false;
    this.orderNumber = text;
  }

  /** A new transfer vehicle type: the travel types offered follow it. */
  async onChangeTransferVehicleType(type: Maybe<VehicleType>): Promise<void> {
    this.vehicleSession.setRearVehicleTypeSelected(type ?? undefined);
    // Awaited before the button check, so that the check follows the refreshed list of travel
    // types.
    await this.getTransferTravelTypes();
    this.checkButtonEnabled();
  }

  onChangeCombinationTravelType(type: Maybe<PresetTravelType>): void {
    this.vehicleSession.onChangeSelectedCombinationTravelType(type ?? undefined);
    this.checkButtonEnabled();
  }

  clearSelections(): void {
    // Clearing the foreman first is enough: a null district returns early in its setter and cannot
    // choose one again.
    this.selectedForeman = null;
    this.selectedOrderingDistrict = null;
    this.selectedWorksite = null;
    this.checkButtonEnabled();
  }

  checkButtonEnabled(): void {
    const vs = this.vehicleSession;
    if (this.startOfCombination) {
      // A combination needs all six choices: its own travel type, the rear vehicle type, the
      // transfer travel type, and the foreman, district and worksite.
      this.sendButtonEnabled =
        !!vs.selectedCombinationTravelType &&
        !!vs.rearVehicleTypeSelected &&
        !!vs.selectedTravelType &&
        !!this._selectedForeman &&
        !!this._selectedOrderingDistrict &&
        !!this._selectedWorksite;
      return;
    }
    // Outside a combination the travel type is the first condition; district, worksite and foreman
    // do not affect the button.
    if (!vs.selectedTravelType) {
      this.sendButtonEnabled = false;
      return;
    }
    const selected = vs.vehicleTypeSelected;
    // The chosen vehicle may itself be one of the preset's transfer vehicles. Then no rear type is
    // needed, nor is it when the vehicle can take a trailer.
    const isTransferType = !!selected && (vs.presetSelected?.transferVehicleTypes ?? []).some((e) => e.transferVehicleTypeId === selected.id);
    this.sendButtonEnabled = !!vs.rearVehicleTypeSelected || isTransferType || selected?.trailerPossibility === true;
  }

  // ---- remembered choices ----

  async getPreviouslyChosenValues(): Promise<void> {
    const stored = await readRememberedChoices(this._storageService, MACHINECBOOKVALUES_KEY);
    // Runs before the early return below, so the districts are loaded, and a lone one chosen, even
    // when nothing was remembered.
    await this.getDistricts();
    if (!stored) return;
    let preset: MachineCargobookFormPreset;
    try {
      // Stored text that cannot be read is logged and ignored; the form then goes on without
      // remembered choices.
      preset = MachineCargobookFormPreset.fromJson(JSON.parse(stored));
    } catch (error) {
      log.e('MachineCargobookFormScreenModel reading the chosen values failed with an error: ' + errorText(error));
      return;
    }
    await this.getAllForemen('');
    await this.getAllWorksites('');
    const districts = this.districts ?? [];
    if (districts.length > 0) {
      const remembered = await rememberedOrderingChoices(
        this.referenceData,
        districts,
        { district: preset.selectedOrderingDistrict, worksite: preset.selectedWorksite, foreman: preset.selectedForeman },
        (district) => district.foremans,
        'error in getting worksitesbyDistrict in getPreviouslyChosenvalues in machine cargobook form screen: ',
      );
      this.previousOrderingDistrict = remembered.district ?? null;
      // An absent key means that this choice was not resolved, so the former value stays; a key
      // that is present without a value resets it to null.
      if ('worksite' in remembered) this.previousWorksite = remembered.worksite ?? null;
      if ('foreman' in remembered) this.previousForeman = remembered.foreman ?? null;
    }
    this.previousTravelTypeId = preset.selectedTravelType;
    this.previousTransferVehicleTypeId = preset.selectedTransferVehicleType;
    this.notifyListeners();
    // An edit shows the edited cargobook's own choices; the remembered ones stay on "Load previous".
    if (!this.editing) void this.setPreviousValuesSelected();
  }

  async setPreviousValuesSelected(): Promise<void> {
    const vs = this.vehicleSession;
    // Fills in the rear vehicle type only where none is chosen, and not at the start of a
    // combination.
    if (!this.startOfCombination && !vs.rearVehicleTypeSelected && vs.vehicletypeMaterial) {
      const rears = await vs.getselectedRearVehicleTypeListFiltered();
      // A remembered id that is not in the filtered list selects nothing.
      vs.setRearVehicleTypeSelected(rears.find((t) => t.id === this.previousTransferVehicleTypeId));
    }
    // A travel type already chosen is kept, and a hidden one is not filled in behind the driver's
    // back. This comes after the vehicle type, which the selection below preserves.
    if (!vs.selectedTravelType && !this.hideTravelType) {
      const types = await this.getTransferTravelTypes();
      this.selectTravelTypeKeepingTransferType(types.find((t) => t.travelTypeId === this.previousTravelTypeId));
    }
    // The district comes first because its setter may choose a lone foreman; the remembered
    // foreman is written last and decides.
    this.selectedOrderingDistrict = this.previousOrderingDistrict;
    this.selectedWorksite = this.previousWorksite;
    this.selectedForeman = this.previousForeman;
    this.checkButtonEnabled();
    this.notifyListeners();
  }

  /** Whether "Load previous" applies: nothing chosen, and a remembered district, worksite or foreman. */
  get canLoadPrevious(): boolean {
    // Vehicle and travel types do not count as chosen here, so the offer remains after the driver
    // has picked just those.
    const chosen = !!this._selectedOrderingDistrict || !!this._selectedWorksite || !!this._selectedForeman;
    return !chosen && (!!this.previousOrderingDistrict || !!this.previousWorksite || !!this.previousForeman);
  }

  /**
   * Failures are turned into false instead of being thrown, and the actions ignore the result, so
   * a failed save does not keep the cargobook from being used.
   */
  async setChosenValuesToStorage(): Promise<boolean> {
    try {
      const vs = this.vehicleSession;
      // The arguments go by position: vehicle type, travel type, district, worksite, foreman. Ids
      // alone are stored, and the objects are looked up again on the next start.
      const preset = new MachineCargobookFormPreset(
        vs.rearVehicleTypeSelected?.id ?? null,
        vs.selectedTravelType?.travelTypeId ?? null,
        this._selectedOrderingDistrict?.id ?? null,
        this._selectedWorksite?.id ?? null,
        this._selectedForeman?.id ?? null,
      );
      await this._storageService.saveToStorage(MACHINECBOOKVALUES_KEY, JSON.stringify(preset.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  // ---- actions ----

  private choiceValues(): OrderingChoiceValues {
    return orderingChoiceValues(this._selectedOrderingDistrict, this._selectedWorksite, this._selectedForeman);
  }

  /** A new machine cargobook: no machines yet; `machinesRear` 0 unless left unset. */
  private newMachineCargobook(machinesRear: number | undefined): Cargobook {
    return this.cargobookService.createCargobook({ ...this.choiceValues(), machinesFront: 0, machinesRear }, this.context);
  }

  private handOrderNumberToTravel(): void {
    handOrderNumberToTravel(this._travelSessionService, this._orderNumber, false);
  }

  async createMachineCargobookAndPushToTrip(context: UiContext = this.context): Promise<void> {
    log.d('createMachineCargobookAndPushToTrip');
    // Comes first and is awaited: if it fails, no choices are stored and the trip screen is not
    // opened. `machinesRear` is left unset here, while the other add paths pass 0.
    await this.cargobookService.replaceFrontCargobook(context, this.newMachineCargobook(undefined));
    await this.setChosenValuesToStorage();
    prepareTravelStart(context);
    this.handOrderNumberToTravel();
    // The form is replaced, so going back from the trip does not return to it. The navigation is
    // not awaited, since its promise may last as long as the new screen.
    void context.navigator.pushReplacement('/trip');
  }

  async addRearCargobookFromMainAndPushToTrip(): Promise<void> {
    // Differs from creating the first cargobook in the place it fills; the rest of the sequence is
    // the same, as this path also starts a trip.
    await this.cargobookService.replaceRearCargobook(this.context, this.newMachineCargobook(0));
    await this.setChosenValuesToStorage();
    prepareTravelStart(this.context);
    this.handOrderNumberToTravel();
    void this.context.navigator.pushReplacement('/trip');
  }

  async addNewCargobookAndPopToTrip(): Promise<void> {
    log.d('addNewMachineCargobook');
    // The travel is turned into a combination before its new cargobook is put in place.
    // `startCombination` handles its own errors, so the cargobook is added even if a step there
    // fails.
    if (this.startOfCombination) await this.startCombination();
    const reason = this.arguments?.navigationReason;
    if (reason === NavigationReason.addFrontCargobook) {
      await this.cargobookService.replaceFrontCargobook(this.context, this.newMachineCargobook(0));
    } else if (reason === NavigationReason.addRearCargobook) {
      await this.cargobookService.replaceRearCargobook(this.context, this.newMachineCargobook(0));
    }
    await this.setChosenValuesToStorage();
    this.handOrderNumberToTravel();
    // The trip screen is already below this form, so the form closes with true instead of opening
    // a new one.
    closeRoute(this.context, true);
  }

  async editMachineCargobookAndPopToTrip(context: UiContext = this.context): Promise<void> {
    log.d('editMachineCargobook');
    const reason = this.arguments?.navigationReason;
    const service = this.cargobookService;
    const v = this.choiceValues();
    // Rebuilding from the existing cargobook changes the ordering choices and carries the rest
    // over, such as the machines already recorded.
    const edit = (c: Cargobook) => c.rebuild((b) => writeOrderingChoices(b, v));
    // With no matching cargobook nothing is replaced, but the order number and choices are still
    // handed on and the form closes.
    if ((reason === NavigationReason.editFrontCargobook || reason === NavigationReason.editSingleCargobook) && service.frontCargobook) {
      await service.replaceFrontCargobook(context, edit(service.frontCargobook));
    } else if (reason === NavigationReason.editRearCargobook && service.rearCargobook) {
      await service.replaceRearCargobook(context, edit(service.rearCargobook));
    }
    this.handOrderNumberToTravel();
    await this.setChosenValuesToStorage();
    closeRoute(context, true);
  }

  private async startCombination(): Promise<void> {
    log.d('startCombination');
    const vs = this.vehicleSession;
    const travel = this._travelSessionService;
    try {
      // The combination type becomes the session's travel type first, because the travel update
      // and the combination rules below both read it from there.
      vs.selectedTravelType = vs.selectedCombinationTravelType;
      travel.isCombinationTravel = true;
      void vs.changeVehicleStatus(this.context, VehicleStatusEnum.drivingStatus);
      await travel.updateTravelSelectedTravelType(this.context, vs.selectedTravelType ?? null);
      // Runs after the travel has received its new type and before the combination rules are
      // applied.
      travel.rebuildTimerValuesIntoCombination();
      await applyCombinationRules(travel, this.context, vs.selectedTravelType);
    } catch (error) {
      log.e('MachineCargobookFormScreenModel starting the combination failed with an error: ' + errorText(error));
    }
  }

  /** The main button: edit, else add rear from main, else add, else create. Not awaited by the button. */
  onMainButton(): boolean {
    let action: Promise<void>;
    // The order is the precedence: editing wins over both ways of adding, and creating is what
    // remains when no flag is set.
    if (this.editing) action = this.editMachineCargobookAndPopToTrip(this.context);
    else if (this.addingRearCargobookFromMain) action = this.addRearCargobookFromMainAndPushToTrip();
    else if (this.addingNewCargobook) action = this.addNewCargobookAndPopToTrip();
    else action = this.createMachineCargobookAndPushToTrip(this.context);
    // Since nobody awaits the action, this handler keeps a failure from becoming an unhandled
    // rejection. True is returned at once and says nothing about the outcome.
    void action.catch((error: unknown) => log.e('MachineCargobookFormScreenModel saving failed with an exception: ' + errorText(error)));
    return true;
  }

  /** The back action: undoes the form's session choices and pops with false. */
  onBack(): boolean {
    // Going back is ignored while data is loading, so the form cannot close in the middle of it.
    if (this.appState.isLoading) return false;
    const vs = this.vehicleSession;
    const reason = this.args.navigationReason;
    // On these paths the form was opened ahead of a trip, so its travel type and order number
    // confirmation are withdrawn. The other reasons belong to a running travel, whose type must
    // remain.
    if (!reason || reason === NavigationReason.addRearCargobookFromMain) {
      vs.selectedTravelType = undefined;
      this._travelSessionService.orderNumberConfirmed = false;
    }
    vs.selectedCombinationTravelType = undefined;
    vs.notifyListeners();
    const combination = (this._travelSessionService as { isCombinationTravel?: boolean }).isCombinationTravel === true;
    // A running combination still needs its rear vehicle type; otherwise the type chosen for the
    // abandoned rear cargobook is cleared.
    if (!combination && (reason === NavigationReason.addRearCargobookFromMain || reason === NavigationReason.addRearCargobook)) {
      vs.setRearVehicleTypeSelected(undefined);
    }
    closeRoute(this.context, false);
    // Returned in both cases, because the form has already closed its route itself and the caller
    // must not pop again.
    return false;
  }

  override dispose(): void {
    this.textEditingControllerOrderNumber.dispose();
    this.focusNodeOrderNumber.dispose();
    // Each search controller belongs to this model, so a newly added one has to be listed here as
    // well.
    for (const c of [
      this.orderingDistrictSearchController,
      this.worksiteSearchController,
      this.foremanSearchController,
      this.travelTypeSearchController,
      this.combinationTravelTypeSearchController,
      this.transferVehicleTypeSearchController,
    ]) {
      c.dispose();
    }
    super.dispose();
  }
}

/**
 * The model of the mass cargobook form ("/cargobookform"): the choices of a weighed load
 * (factory district, scale, material, weights, ordering district, worksite, foreman, order
 * number and, when the form starts a travel, the travel type), how the route's arguments and
 * navigation reason prepare them, the remembered choices ("CBOOKVALUES"), and the three saves
 * that end a visit: the first load of a travel, the second load, and an edit.
 */
import type { Cargobook, District, Foreman, Material, PresetTravelType, PresetTravelTypeCategoryEnum, Scale, Worksite } from '../../../backend_client';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { valueEquals } from '../../../ui_kit/util/value_equality';
import type { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import {
  canLoadPrevious,
  clearSelections,
  getPreviouslyChosenValues,
  priceListSectorOf,
  screenArgumentsOf,
  setChosenValuesToStorage,
  setPreviousValuesSelected,
} from './cargobook_form_choices';
import { getAllForemans, getAllWorksites, getDistricts, getFactoryDistricts, getMaterialsByScale, getOrderingDistricts } from './cargobook_form_lists';
import { applyArguments, handleNavigationReason } from './cargobook_form_navigation';
import { editCargobookAndPop, matchesChoices, onBack, onMainButton, saveCargobookAndPushToTrip, saveNewCargobookAndPop } from './cargobook_form_saving';
import { CargobookFormCore } from './cargobook_form_core';
import { sortedByNumber, type FormDependencies } from './cargobook_form_services';
import { FormFocusNode } from './form_focus_node';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** The largest net weight a mass field keeps (kilograms or cubic metres). */
export const MAX_MASS = 50000;

type Maybe<T> = T | null | undefined;

export { priceListSectorOf };
export { materialFitsCategory } from './cargobook_form_lists';

export class CargobookFormScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  /** The services, the order number and where the load goes: what this form shares with the machine form. */
  readonly core: CargobookFormCore;

  args: ScreenArguments = new ScreenArguments();
  /** The arguments as applied (the flow helpers write it; others read `arguments`). */
  _arguments: ScreenArguments | undefined;

  // ---- fields ----
  massFront = '';
  massRear = '';
  private _massFrontHasFocus = false;
  private _massRearHasFocus = false;

  readonly textEditingControllerRear: TextEditingController;
  readonly textEditingControllerFront: TextEditingController;
  readonly focusNodeFront = new FormFocusNode();
  readonly focusNodeRear = new FormFocusNode();

  readonly factoryDistrictSearchController = new TextEditingController();
  readonly scaleSearchController = new TextEditingController();
  readonly materialSearchController = new TextEditingController();

  // ---- layout flags ----
  private flags = {
    hideFront: false,
    hideRear: false,
    hideTraveltype: false,
    disableFront: false,
    disableRear: false,
    editing: false,
    addingSecond: false,
    showCombinationTravelTypes: false,
    startOfCombination: false,
    savingCargobook: false,
    saveFailed: false,
  };
  /** Read and written by the flow helpers without notifying; others use `selectedTravelTypeCategory`. */
  _selectedTravelTypeCategory: PresetTravelTypeCategoryEnum | null = null;

  // ---- lists ----
  factoryDistricts: District[] = [];
  orderingDistricts: District[] = [];
  scales: Scale[] = [];
  materials: Material[] = [];
  travelTypes: PresetTravelType[] = [];

  // ---- choices ----
  // The raw choices, for the flow helpers (navigation, lists, choices, saving); others use the setters.
  _selectedDistrict: District | null = null;
  _selectedScale: Scale | null = null;
  _selectedMaterial: Material | null = null;

  // ---- remembered choices ----
  previousDistrict: District | null = null;
  previousScale: Scale | null = null;
  previousMaterial: Material | null = null;

  /** Settles when the deferred start-up has run (tests and the screen may wait for it). */
  readonly started: Promise<void>;

  constructor(context: UiContext, deps: FormDependencies = {}) {
    super();
    this.context = context;
    this.core = new CargobookFormCore(context, deps, {
      notify: () => this.notifyListeners(),
      chooseLoneWorksite: true,
      danishWorksiteKeepsForeman: true,
      worksitesFailedLog: 'CargobookFormScreenModel getWorksitesByDistrict failed with an error: ',
      worksitesEmptyLog: 'CargobookFormScreenModel getWorksitesByDistrict returning empty list',
      rememberedWorksitesFailedLog: 'CargobookFormScreenModel reading the worksites failed with an error: ',
    });

    this.textEditingControllerRear = new TextEditingController(this.massRear);
    this.textEditingControllerFront = new TextEditingController(this.massFront);
    this.textEditingControllerFront.addListener(() => this.massRule(this.textEditingControllerFront));
    this.textEditingControllerRear.addListener(() => this.massRule(this.textEditingControllerRear));

    this.focusNodeFront.addListener(() => (this.massFrontHasFocus = this.focusNodeFront.hasFocus));
    this.focusNodeRear.addListener(() => (this.massRearHasFocus = this.focusNodeRear.hasFocus));

    this.started = this.core.start(
      'CargobookFormScreenModel',
      (data) => data.getAllUpdatedDataSinceLastUpdate(),
      () => this.start(),
    );
  }

  get vehicleSession(): VehicleSessionService {
    return this.core.vehicleSession;
  }

  // ---- start-up ----

  private async start(): Promise<void> {
    this.args = screenArgumentsOf(this.context);
    this.arguments = this.args;
    if (this.args.massFront !== null && this.args.massFront !== undefined) this.textEditingControllerFront.text = String(this.args.massFront);
    if (this.args.massRear !== null && this.args.massRear !== undefined) this.textEditingControllerRear.text = String(this.args.massRear);
    const travel = this.core.travelSession;
    this.core.showOrderNumber(travel.orderNumber ?? '');
    this.core.orderNumberConfirmed = travel.orderNumberConfirmed;
    // The driver's name does not wait on the remembered choices: both are read together.
    const driverName = this.getDriverName();
    await this.getPreviouslyChosenValues();
    await driverName;
  }

  async getDriverName(): Promise<string> {
    try {
      return await this.core.user.getUserFullName();
    } catch (error) {
      log.e('CargobookFormScreenModel getDriverName failed with an error: ' + errorText(error));
      return '';
    }
  }

  // ---- field rules ----

  /** A weight field keeps an empty text or a whole number from 0 to the upper bound. */
  private massRule(controller: TextEditingController): void {
    const text = controller.text;
    if (text === '') return;
    const value = /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
    let replaced: string | undefined;
    if (value === undefined || !Number.isSafeInteger(value)) replaced = value !== undefined && value > 0 ? String(MAX_MASS) : '0';
    else if (value > MAX_MASS) replaced = String(MAX_MASS);
    else if (value < 0) replaced = '0';
    if (replaced !== undefined && replaced !== text) controller.text = replaced;
  }

  // ---- simple setters ----

  get massFrontHasFocus(): boolean {
    return this._massFrontHasFocus;
  }
  set massFrontHasFocus(value: boolean) {
    this._massFrontHasFocus = value;
    this.notifyListeners();
  }

  get massRearHasFocus(): boolean {
    return this._massRearHasFocus;
  }
  set massRearHasFocus(value: boolean) {
    this._massRearHasFocus = value;
    this.notifyListeners();
  }

  get selectedTravelTypeCategory(): PresetTravelTypeCategoryEnum | null {
    return this._selectedTravelTypeCategory;
  }
  set selectedTravelTypeCategory(value: Maybe<PresetTravelTypeCategoryEnum>) {
    this._selectedTravelTypeCategory = value ?? null;
    this.notifyListeners();
  }

  private setFlag(name: keyof CargobookFormScreenModel['flags'], value: boolean): void {
    this.flags[name] = value;
    this.notifyListeners();
  }

  get hideFront(): boolean {
    return this.flags.hideFront;
  }
  set hideFront(value: boolean) {
    this.setFlag('hideFront', value);
  }
  get hideRear(): boolean {
    return this.flags.hideRear;
  }
  set hideRear(value: boolean) {
    this.setFlag('hideRear', value);
  }
  get hideTraveltype(): boolean {
    return this.flags.hideTraveltype;
  }
  set hideTraveltype(value: boolean) {
    this.setFlag('hideTraveltype', value);
  }
  get disableFront(): boolean {
    return this.flags.disableFront;
  }
  set disableFront(value: boolean) {
    this.setFlag('disableFront', value);
  }
  get disableRear(): boolean {
    return this.flags.disableRear;
  }
  set disableRear(value: boolean) {
    this.setFlag('disableRear', value);
  }
  get editing(): boolean {
    return this.flags.editing;
  }
  set editing(value: boolean) {
    this.setFlag('editing', value);
  }
  get addingSecond(): boolean {
    return this.flags.addingSecond;
  }
  set addingSecond(value: boolean) {
    this.setFlag('addingSecond', value);
  }
  get savingCargobook(): boolean {
    return this.flags.savingCargobook;
  }
  set savingCargobook(value: boolean) {
    this.setFlag('savingCargobook', value);
  }
  /** The last save could not store the load; the form shows the error until the next try. */
  get saveFailed(): boolean {
    return this.flags.saveFailed;
  }
  set saveFailed(value: boolean) {
    this.setFlag('saveFailed', value);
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

  onChangeMassFront(text: string): void {
    this.massFront = text;
    this.notifyListeners();
  }

  onChangeMassRear(text: string): void {
    this.massRear = text;
    this.notifyListeners();
  }

  // ---- arguments and navigation reason ----

  get arguments(): ScreenArguments | undefined {
    return this._arguments;
  }
  set arguments(args: ScreenArguments | undefined) {
    applyArguments(this, args);
  }

  async handleNavigationReason(reason: NavigationReason): Promise<void> {
    return handleNavigationReason(this, reason);
  }

  // ---- factory district, scale, material ----

  get selectedDistrict(): District | null {
    return this._selectedDistrict;
  }
  set selectedDistrict(district: Maybe<District>) {
    this.scales = [];
    this._selectedDistrict = district ?? null;
    if (district && district.scales) {
      this.scales = sortedByNumber(district.scales, (s) => s.scaleNumber);
      if (this.scales.length === 1) this.selectedScale = this.scales[0];
    }
    this.notifyListeners();
  }

  get selectedScale(): Scale | null {
    return this._selectedScale;
  }
  set selectedScale(scale: Maybe<Scale>) {
    this._selectedScale = scale ?? null;
    if (scale) void this.getMaterialsByScale('');
    this.notifyListeners();
  }

  get selectedMaterial(): Material | null {
    return this._selectedMaterial;
  }
  set selectedMaterial(material: Maybe<Material>) {
    this._selectedMaterial = material ?? null;
    this.notifyListeners();
  }

  onChangeSelectedDistrict(district: Maybe<District>): void {
    if (!valueEquals(district ?? null, this._selectedDistrict)) {
      this.selectedScale = null;
      this.selectedMaterial = null;
    }
    this.selectedDistrict = district;
  }

  onChangeSelectedScale(scale: Maybe<Scale>): void {
    this.selectedMaterial = null;
    this.selectedScale = scale;
  }

  onChangeSelectedMaterial(material: Maybe<Material>): void {
    this.selectedMaterial = material;
  }

  /** The materials of the chosen scale that fit the travel-type category, by material number. */
  async getMaterialsByScale(_search: string): Promise<Material[]> {
    return getMaterialsByScale(this, _search);
  }

  // ---- travel type ----

  onChangeTravelType(type: Maybe<PresetTravelType>): void {
    this.vehicleSession.selectedTravelType = type ?? undefined;
    this.notifyListeners();
  }

  // ---- list loaders ----

  /** The districts, by number; `read` is a read of the district list already started. */
  async getDistricts(read?: Promise<District[]>): Promise<District[]> {
    return getDistricts(this, read);
  }

  async getFactoryDistricts(_search: string): Promise<District[]> {
    return getFactoryDistricts(this, _search);
  }

  async getOrderingDistricts(_search: string): Promise<District[]> {
    return getOrderingDistricts(this, _search);
  }

  async getAllWorksites(read?: Promise<Worksite[]>): Promise<Worksite[]> {
    return getAllWorksites(this, read);
  }

  async getAllForemans(read?: Promise<Foreman[]>): Promise<Foreman[]> {
    return getAllForemans(this, read);
  }

  // ---- remembered choices ----

  async getPreviouslyChosenValues(): Promise<void> {
    return getPreviouslyChosenValues(this);
  }

  async setChosenValuesToStorage(): Promise<boolean> {
    return setChosenValuesToStorage(this);
  }

  async setPreviousValuesSelected(): Promise<void> {
    return setPreviousValuesSelected(this);
  }

  clearSelections(): void {
    clearSelections(this);
  }

  /** Whether "Load previous" applies: nothing chosen yet, and something remembered. */
  get canLoadPrevious(): boolean {
    return canLoadPrevious(this);
  }

  // ---- saving ----

  /** The cargobook was made from the same six choices as the form holds now. */
  matchesChoices(cargobook: Maybe<Cargobook>): boolean {
    return matchesChoices(this, cargobook);
  }

  /**
   * The first load of a travel: stored, remembered, and the trip screen takes the form's place.
   * A load that cannot be stored does not start the travel: the form stays with `saveFailed`.
   */
  async saveCargobookAndPushToTrip(): Promise<boolean> {
    return saveCargobookAndPushToTrip(this);
  }

  /** The second load of a running travel, merged into the first when they match. */
  async saveNewCargobookAndPop(): Promise<boolean> {
    return saveNewCargobookAndPop(this);
  }

  /** Rewrites the edited cargobook, or merges it with the other side's when they match. */
  async editCargobookAndPop(): Promise<boolean> {
    return editCargobookAndPop(this);
  }

  /** The main button: edit, else add the second load, else start the travel. */
  async onMainButton(): Promise<void> {
    return onMainButton(this);
  }

  /** The back action of the form (app bar arrow and system back). */
  onBack(): void {
    onBack(this);
  }

  override dispose(): void {
    this.core.dispose();
    for (const node of [this.focusNodeFront, this.focusNodeRear]) node.dispose();
    for (const controller of [
      this.textEditingControllerFront,
      this.textEditingControllerRear,
      this.factoryDistrictSearchController,
      this.scaleSearchController,
      this.materialSearchController,
    ]) {
      controller.dispose();
    }
    super.dispose();
  }
}

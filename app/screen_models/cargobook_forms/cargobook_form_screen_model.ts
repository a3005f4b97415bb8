/**
 * The model of the mass cargobook form ("/cargobookform"): the choices of a weighed load
 * (factory district, scale, material, weights, ordering district, worksite, foreman, order
 * number and, when the form starts a travel, the travel type), how the route's arguments and
 * navigation reason prepare them, the remembered choices ("CBOOKVALUES"), and the three saves
 * that end a visit: the first load of a travel, the second load, and an edit.
 */
import {
  Cargobook,
  CargobookDirectionEnum,
  PresetTravelTypeCategoryEnum,
  type District,
  type Foreman,
  type Material,
  type PresetTravelType,
  type Scale,
  type Worksite,
} from '../../../backend_client';
import { ChangeNotifier, TextEditingController, type UiContext } from '../../../platform/ui';
import { valueEquals } from '../../../ui_kit/util/value_equality';
import { AppLocalizations } from '../../config/app_localizations';
import { CBOOKVALUES_KEY, CargobookFormPreset } from '../../models/cargobook_form_preset';
import { NavigationReason } from '../../models/navigation_reason';
import { ScreenArguments } from '../../models/screen_arguments';
import type { CargobookValues } from '../../services/cargobooks/cargobook_neighbours';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import { applyCombinationRules, districtsWithWorksites, priceListSectorOf, readRememberedChoices, screenArgumentsOf, writeOrderingChoices } from './cargobook_form_choices';
import { CargobookFormCore } from './cargobook_form_core';
import { closeRoute, integerOf, prepareTravelStart, sortedByNumber, sortedByText, type FormDependencies } from './cargobook_form_services';
import { FormFocusNode } from './form_focus_node';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

/** The largest net weight a mass field keeps (kilograms or cubic metres). */
export const MAX_MASS = 50000;

type Maybe<T> = T | null | undefined;

const C = PresetTravelTypeCategoryEnum;

/** Whether a material of the type name is offered for the travel-type category. */
export function materialFitsCategory(typeName: Maybe<string>, category: Maybe<PresetTravelTypeCategoryEnum>): boolean {
  if (!category) return false;
  switch (typeName) {
    case 'Massa':
      return category === C.mass || category === C.transfer || category === C.combination || category === C.other;
    case 'Murske':
      return category === C.rocks || category === C.other;
    case 'RC-rouhe':
      return category === C.recycled || category === C.other;
    case 'Muu':
      return true;
    default:
      return category === C.other;
  }
}

export { priceListSectorOf };

const present = (v: Maybe<number>) => v !== null && v !== undefined && v !== 0;
const idEq = (a: Maybe<number>, b: Maybe<number>) => (a ?? null) === (b ?? null);

export class CargobookFormScreenModel extends ChangeNotifier {
  readonly context: UiContext;
  /** The services, the order number and where the load goes: what this form shares with the machine form. */
  readonly core: CargobookFormCore;

  args: ScreenArguments = new ScreenArguments();
  private _arguments: ScreenArguments | undefined;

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
  private _selectedTravelTypeCategory: PresetTravelTypeCategoryEnum | null = null;

  // ---- lists ----
  factoryDistricts: District[] = [];
  orderingDistricts: District[] = [];
  scales: Scale[] = [];
  materials: Material[] = [];
  travelTypes: PresetTravelType[] = [];

  // ---- choices ----
  private _selectedDistrict: District | null = null;
  private _selectedScale: Scale | null = null;
  private _selectedMaterial: Material | null = null;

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

    this.started = this.core.start('CargobookFormScreenModel', (data) => data.getAllUpdatedDataSinceLastUpdate(), () => this.start());
  }

  private get vehicleSession(): VehicleSessionService {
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
    await this.getPreviouslyChosenValues();
    await this.getDriverName();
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
    const a = args ?? new ScreenArguments();
    log.d('Moved into CargobookFormScreen, arguments: ' + a.toString());
    this.travelTypes = [];
    if (a.allowEditingMass !== null && a.allowEditingMass !== undefined && a.allowEditingMass !== true) {
      this.disableFront = true;
      this.disableRear = true;
    }
    if (a.willBeCombination === true) {
      this.showCombinationTravelTypes = true;
      this.startOfCombination = true;
    }
    const vehicleSession = this.vehicleSession;
    if (a.navigationReason) {
      void this.handleNavigationReason(a.navigationReason);
      if (vehicleSession.selectedTravelType) this.travelTypes.push(vehicleSession.selectedTravelType);
    }
    if (a.travelTypeCategory === null || a.travelTypeCategory === undefined) {
      if (vehicleSession.selectedTravelType) this.selectedTravelTypeCategory = vehicleSession.selectedTravelType.category;
    } else {
      this.selectedTravelTypeCategory = a.travelTypeCategory;
      for (const type of vehicleSession.travelTypeList ?? []) {
        if (type.category === a.travelTypeCategory) this.travelTypes.push(type);
      }
      if (this.travelTypes.length === 1) vehicleSession.selectedTravelType = this.travelTypes[0];
    }
    this._arguments = a;
    this.notifyListeners();
  }

  async handleNavigationReason(reason: NavigationReason): Promise<void> {
    log.d('NavigationReason to cargobookformScreen: ' + reason);
    const service = this.core.cargobookService;
    const external = (c: Maybe<Cargobook>) => c?.externalCargobookId !== null && c?.externalCargobookId !== undefined;
    const lockMassOf = (c: Maybe<Cargobook>) => {
      if (external(c)) {
        this.disableFront = true;
        this.disableRear = true;
      }
    };
    switch (reason) {
      case NavigationReason.addFrontCargobook:
        this.addingSecond = true;
        this.hideRear = true;
        this.hideTraveltype = true;
        return;
      case NavigationReason.addRearCargobook:
        this.addingSecond = true;
        this.hideFront = true;
        this.hideTraveltype = true;
        return;
      case NavigationReason.addRearCargobookFromMain:
        return;
      case NavigationReason.editFrontCargobook:
        this.editing = true;
        this.hideRear = true;
        this.hideTraveltype = true;
        lockMassOf(service.frontCargobook);
        await this.prefill(service.frontCargobook, { front: true });
        return;
      case NavigationReason.editRearCargobook:
        this.editing = true;
        this.hideFront = true;
        this.hideTraveltype = true;
        lockMassOf(service.rearCargobook);
        await this.prefill(service.rearCargobook, { rear: true });
        return;
      case NavigationReason.editSingleCargobook:
        this.editing = true;
        this.hideTraveltype = true;
        lockMassOf(service.frontCargobook);
        await this.prefill(service.frontCargobook, { front: true, rear: true });
        return;
    }
  }

  /**
   * Sets the choices and the named mass texts of an edited cargobook. The foreman comes last: the
   * ordering district's setter picks a district's lone foreman, and an edit keeps the cargobook's own.
   */
  private async prefill(cargobook: Maybe<Cargobook>, masses: { front?: boolean; rear?: boolean }): Promise<void> {
    if (!cargobook) return;
    try {
      const core = this.core;
      const data = core.referenceData;
      core.districts = [...(await data.districtList)];
      const foremen = await data.foremanList;
      const worksites = await data.worksiteList;
      const scales = await data.scaleList;
      const materials = await data.materialList;
      const byId = <T extends { id?: number }>(list: readonly T[], id: Maybe<number>) => list.find((x) => x.id === id) ?? null;
      const massText = (v: Maybe<number>) => (v === null || v === undefined ? '' : String(v));
      this.selectedDistrict = byId(core.districts, cargobook.factoryDistrictId);
      this.selectedScale = byId(scales, cargobook.scaleId);
      this._selectedMaterial = byId(materials, cargobook.materialId);
      if (masses.front) this.massFront = massText(cargobook.netWeightFront);
      if (masses.rear) this.massRear = massText(cargobook.netWeightRear);
      core.selectedOrderingDistrict = byId(core.districts, cargobook.orderDistrictId);
      core.selectedWorksite = byId(worksites, cargobook.worksiteId);
      core.selectedForeman = byId(foremen, cargobook.foremanId);
    } catch (error) {
      log.e('CargobookFormScreenModel handleNavigationReason failed with an error: ' + errorText(error));
    }
    this.notifyListeners();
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
    this.materials = [];
    try {
      const list = await this.core.referenceData.materialList;
      const offered: Material[] = [];
      for (const material of list) {
        if (material.scaleId !== this._selectedScale!.id) continue;
        if (this._selectedTravelTypeCategory && materialFitsCategory(material.materialTypeName, this._selectedTravelTypeCategory)) offered.push(material);
      }
      // The lone material is chosen for an empty choice only: an edited or remembered material stays.
      if (offered.length === 1 && !this._selectedMaterial) this._selectedMaterial = offered[0]!;
      this.materials = sortedByText(offered, (m) => m.materialNumber);
      this.notifyListeners();
      return this.materials;
    } catch {
      return [];
    }
  }

  // ---- travel type ----

  onChangeTravelType(type: Maybe<PresetTravelType>): void {
    this.vehicleSession.selectedTravelType = type ?? undefined;
    this.notifyListeners();
  }

  // ---- list loaders ----

  /** The district list into `districts`; a lone district is chosen with its scales and foremen. */
  private async loadDistricts(): Promise<District[] | undefined> {
    try {
      const list = [...(await this.core.referenceData.districtList)];
      this.core.districts = list;
      if (list.length === 1) {
        const only = list[0]!;
        this.core.districtForemans = [...(only.foremans ?? [])];
        this.scales = [...(only.scales ?? [])];
        this.selectedDistrict = only;
      }
      return list;
    } catch (error) {
      log.e('CargobookFormScreenModel getDistrict failed with an error: ' + errorText(error));
      return undefined;
    }
  }

  async getDistricts(): Promise<District[]> {
    if (!(await this.loadDistricts())) return [];
    this.core.districts = sortedByNumber(this.core.districts, (d) => d.districtNumber);
    this.notifyListeners();
    return this.core.districts;
  }

  async getFactoryDistricts(_search: string): Promise<District[]> {
    const list = await this.loadDistricts();
    if (!list) return [];
    this.factoryDistricts = sortedByNumber(
      list.filter((d) => (d.scales?.length ?? 0) > 0),
      (d) => d.districtNumber,
    );
    return this.factoryDistricts;
  }

  async getOrderingDistricts(_search: string): Promise<District[]> {
    const list = await this.loadDistricts();
    if (!list) return [];
    let kept: District[];
    try {
      kept = await districtsWithWorksites(this.core.referenceData, list);
    } catch (error) {
      log.e('CargobookFormScreenModel getDistrict failed with an error: ' + errorText(error));
      return [];
    }
    this.orderingDistricts = kept;
    return this.orderingDistricts;
  }

  async getAllWorksites(): Promise<Worksite[]> {
    const core = this.core;
    core.allWorksites = [];
    try {
      core.allWorksites = [...(await core.referenceData.worksiteList)];
    } catch (error) {
      log.e('CargobookFormScreenModel getAllWorksites failed with an error: ' + errorText(error));
    }
    if (core.allWorksites.length === 0) {
      log.e('CargobookFormScreenModel getAllWorksites returning empty list');
      return [];
    }
    core.allWorksites = sortedByText(core.allWorksites, (w) => w.name);
    return core.allWorksites;
  }

  async getAllForemans(): Promise<Foreman[]> {
    const core = this.core;
    core.allForemen = [];
    try {
      core.allForemen = [...(await core.referenceData.foremanList)];
    } catch (error) {
      log.e('CargobookFormScreenModel getAllForemans failed with an error: ' + errorText(error));
    }
    if (core.allForemen.length === 0) {
      log.e('CargobookFormScreenModel getAllForemans returning empty list');
      return [];
    }
    core.allForemen = sortedByText(core.allForemen, (f) => f.name);
    return core.allForemen;
  }

  // ---- remembered choices ----

  async getPreviouslyChosenValues(): Promise<void> {
    const core = this.core;
    const stored = await readRememberedChoices(core.storage, CBOOKVALUES_KEY);
    await this.getDistricts();
    await this.getAllWorksites();
    await this.getAllForemans();
    if (!stored) return;
    let preset: CargobookFormPreset;
    try {
      preset = CargobookFormPreset.fromJson(JSON.parse(stored));
    } catch (error) {
      log.e('CargobookFormScreenModel reading the chosen values failed with an error: ' + errorText(error));
      return;
    }
    if (core.districts.length === 0) return;
    this.previousDistrict = core.districts.find((d) => d.id === preset.selectedFactoryDistrict) ?? null;
    const scales = this.previousDistrict?.scales;
    if (scales && scales.length > 0) {
      this.previousScale = scales.find((s) => s.id === preset.selectedScale) ?? null;
      if (this.previousScale) {
        try {
          const materials = (await core.referenceData.materialList).filter((m) => m.scaleId === this.previousScale!.id);
          this.previousMaterial = materials.find((m) => m.id === preset.selectedMaterial) ?? null;
        } catch (error) {
          log.e('CargobookFormScreenModel reading the materials failed with an error: ' + errorText(error));
        }
      }
    }
    const ids = { district: preset.selectedOrderingDistrict, worksite: preset.selectedWorksite, foreman: preset.selectedForeman };
    if (core.isDenmark) {
      core.previousOrderingDistrict = core.districts.find((d) => d.id === ids.district) ?? null;
      core.previousWorksite = core.allWorksites.find((w) => w.id === ids.worksite) ?? null;
      core.previousForeman = core.allForemen.find((f) => f.id === ids.foreman) ?? null;
      return;
    }
    await core.resolveRemembered(ids, () => core.allForemen);
  }

  async setChosenValuesToStorage(): Promise<boolean> {
    try {
      const preset = new CargobookFormPreset(
        this._selectedDistrict?.id ?? null,
        this._selectedScale?.id ?? null,
        this._selectedMaterial?.id ?? null,
        this.core.selectedOrderingDistrict?.id ?? null,
        this.core.selectedWorksite?.id ?? null,
        this.core.selectedForeman?.id ?? null,
      );
      await this.core.storage.saveToStorage(CBOOKVALUES_KEY, JSON.stringify(preset.toJson()));
      return true;
    } catch (error) {
      log.e('CargobookFormScreenModel saving chosen values to storage failed with an error: ' + errorText(error));
      return false;
    }
  }

  async setPreviousValuesSelected(): Promise<void> {
    this.selectedDistrict = this.previousDistrict;
    this.selectedScale = this.previousScale;
    const category = this._selectedTravelTypeCategory;
    const material = this.previousMaterial;
    if (!category || !material || category === C.other) {
      this.selectedMaterial = material;
    } else {
      const name = material.materialTypeName;
      if (name === 'Muu' || name === 'Murske' || name === 'RC-rouhe' || name === 'Massa') {
        const fits =
          name === 'Muu' || (name === 'Murske' && category === C.rocks) || (name === 'RC-rouhe' && category === C.recycled) || (name === 'Massa' && category === C.mass);
        if (fits) this.selectedMaterial = material;
      } else {
        log.e('previouslySelected material does not have a materialType');
      }
    }
    this.core.applyRemembered();
  }

  clearSelections(): void {
    this.selectedDistrict = null;
    this.core.selectedForeman = null;
    this.selectedMaterial = null;
    this.core.selectedOrderingDistrict = null;
    this.selectedScale = null;
    this.core.selectedWorksite = null;
  }

  /** Whether "Load previous" applies: nothing chosen yet, and something remembered. */
  get canLoadPrevious(): boolean {
    const chosen = this.core.orderingChosen || !!this._selectedDistrict || !!this._selectedScale || !!this._selectedMaterial;
    const remembered = this.core.orderingRemembered || !!this.previousDistrict || !!this.previousScale || !!this.previousMaterial;
    return !chosen && remembered;
  }

  // ---- saving ----

  /** The values of the chosen records (every choice not made gives no value). */
  private commonValues(): CargobookValues {
    const d = this._selectedDistrict;
    const s = this._selectedScale;
    const m = this._selectedMaterial;
    return {
      factoryDistrictId: d?.id,
      factoryDistrictName: d?.name,
      factoryDistrictNumber: d?.districtNumber,
      scaleId: s?.id,
      scaleName: s?.name,
      scaleNumber: s?.scaleNumber,
      materialId: m?.id,
      materialName: m?.name,
      materialNumber: m?.materialNumber,
      ...this.core.orderingValues(),
      machinesFront: undefined,
      machinesRear: undefined,
    };
  }

  /** A new cargobook of the given kind. */
  private newCargobook(kind: 'first' | 'rear' | 'front'): Cargobook {
    const values = this.commonValues();
    if (kind === 'first' || kind === 'front') values.netWeightFront = integerOf(this.massFront);
    if (kind === 'first' || kind === 'rear') values.netWeightRear = integerOf(this.massRear);
    if (kind === 'front') values.materialTypeId = this._selectedMaterial?.materialTypeId;
    if (kind !== 'first') values.materialTypeName = this._selectedMaterial?.materialTypeName;
    return this.core.cargobookService.createCargobook(values, this.context);
  }

  /** The cargobook with the choices (and the named weights) written over its own, direction in. */
  private rewritten(cargobook: Cargobook, weights: { front?: boolean; rear?: boolean }): Cargobook {
    const v = this.commonValues();
    return cargobook.rebuild((b) => {
      b.direction = CargobookDirectionEnum.in_;
      b.factoryDistrictId = v.factoryDistrictId ?? undefined;
      b.factoryDistrictName = v.factoryDistrictName ?? undefined;
      b.factoryDistrictNumber = v.factoryDistrictNumber ?? undefined;
      b.scaleId = v.scaleId ?? undefined;
      b.scaleName = v.scaleName ?? undefined;
      b.scaleNumber = v.scaleNumber ?? undefined;
      b.materialId = v.materialId ?? undefined;
      b.materialName = v.materialName ?? undefined;
      b.materialNumber = v.materialNumber ?? undefined;
      writeOrderingChoices(b, v);
      if (weights.front) b.netWeightFront = integerOf(this.massFront);
      if (weights.rear) b.netWeightRear = integerOf(this.massRear);
    });
  }

  /** The cargobook was made from the same six choices as the form holds now. */
  matchesChoices(cargobook: Maybe<Cargobook>): boolean {
    if (!cargobook) return false;
    return (
      idEq(cargobook.materialId, this._selectedMaterial?.id) &&
      idEq(cargobook.factoryDistrictId, this._selectedDistrict?.id) &&
      idEq(cargobook.foremanId, this.core.selectedForeman?.id) &&
      idEq(cargobook.orderDistrictId, this.core.selectedOrderingDistrict?.id) &&
      idEq(cargobook.worksiteId, this.core.selectedWorksite?.id) &&
      idEq(cargobook.scaleId, this._selectedScale?.id)
    );
  }

  private static isExternal(cargobook: Maybe<Cargobook>): boolean {
    return cargobook?.externalCargobookId !== null && cargobook?.externalCargobookId !== undefined;
  }

  /**
   * The first load of a travel: stored, remembered, and the trip screen takes the form's place.
   * A load that cannot be stored does not start the travel: the form stays with `saveFailed`.
   */
  async saveCargobookAndPushToTrip(): Promise<boolean> {
    this.savingCargobook = true;
    this.saveFailed = false;
    let stored = false;
    try {
      stored = await this.core.cargobookService.addMassCargobook(this.newCargobook('first'));
      if (!stored) log.e('CargobookFormScreenModel saveCargobookAndPushToTrip failed with an error: the cargobook was not stored');
    } catch (error) {
      log.e('CargobookFormScreenModel saveCargobookAndPushToTrip failed with an error: ' + errorText(error));
    }
    if (!stored) {
      this.core.appState.setLoading(false);
      this.saveFailed = true;
      this.savingCargobook = false;
      return false;
    }
    await this.setChosenValuesToStorage();
    try {
      prepareTravelStart(this.context);
    } catch (error) {
      log.e('CargobookFormScreenModel preparing the travel start failed with an error: ' + errorText(error));
    }
    this.handOrderNumberToTravel();
    void this.context.navigator.pushReplacement('/trip');
    this.savingCargobook = false;
    return false;
  }

  /** The second load of a running travel, merged into the first when they match. */
  async saveNewCargobookAndPop(): Promise<boolean> {
    log.d('CargobookFormScreenModel creating new cargobook from tripscreen');
    const vehicleSession = this.vehicleSession;
    const combination = vehicleSession.selectedCombinationTravelType;
    if (combination && this.showCombinationTravelTypes) await this.startCombination(combination);
    this.savingCargobook = true;
    const service = this.core.cargobookService;
    const reason = this._arguments?.navigationReason;
    try {
      if (reason === NavigationReason.addRearCargobook) {
        log.d('CargobookFormScreenModel adding rear cargobook from trip');
        const front = service.frontCargobook;
        const rearWeight = integerOf(this.massRear);
        if (front && this.matchesChoices(front) && !CargobookFormScreenModel.isExternal(front) && present(rearWeight)) {
          log.d('CargobookFormScreenModel combining with front cargobook to create a single cargobook');
          await service.replaceFrontCargobook(this.context, front.rebuild((b) => void (b.netWeightRear = rearWeight)));
        } else {
          await service.addMassCargobook(this.newCargobook('rear'));
        }
      } else if (reason === NavigationReason.addFrontCargobook) {
        log.d('CargobookFormScreenModel adding front cargobook from trip');
        const rear = service.rearCargobook;
        const frontWeight = integerOf(this.massFront);
        if (rear && this.matchesChoices(rear) && !CargobookFormScreenModel.isExternal(rear) && present(frontWeight)) {
          log.d('Combining rear cargobook into this and creating a single cargobook');
          await service.replaceFrontCargobook(this.context, rear.rebuild((b) => void (b.netWeightFront = frontWeight)));
        } else {
          await service.addMassCargobook(this.newCargobook('front'));
        }
      }
    } catch (error) {
      log.e('CargobookFormScreenModel saveNewCargobookAndPop failed with an error: ' + errorText(error));
    }
    return this.closeAfterSave();
  }

  /** Rewrites the edited cargobook, or merges it with the other side's when they match. */
  async editCargobookAndPop(): Promise<boolean> {
    this.savingCargobook = true;
    const service = this.core.cargobookService;
    const front = service.frontCargobook;
    const rear = service.rearCargobook;
    const external = CargobookFormScreenModel.isExternal;
    try {
      switch (this._arguments?.navigationReason) {
        case NavigationReason.editSingleCargobook:
          log.d('CargobookFormScreenModel Editing single cargobook');
          if (front) await service.replaceFrontCargobook(this.context, this.rewritten(front, { front: true, rear: true }));
          break;
        case NavigationReason.editRearCargobook: {
          log.d('CargobookFormScreenModel Editing rear cargobook');
          const rearWeight = integerOf(this.massRear);
          if (front && this.matchesChoices(front) && !external(front) && (!rear || !external(rear)) && present(rearWeight)) {
            await service.replaceFrontCargobook(this.context, front.rebuild((b) => void (b.netWeightRear = rearWeight)));
          } else if (rear) {
            await service.replaceRearCargobook(this.context, this.rewritten(rear, { rear: true }));
          }
          break;
        }
        case NavigationReason.editFrontCargobook: {
          log.d('CargobookFormScreenModel editing front cargobook');
          const frontWeight = integerOf(this.massFront);
          if (rear && this.matchesChoices(rear) && !external(rear) && (!front || !external(front)) && present(frontWeight)) {
            await service.replaceFrontCargobook(this.context, rear.rebuild((b) => void (b.netWeightFront = frontWeight)));
          } else if (front) {
            await service.replaceFrontCargobook(this.context, this.rewritten(front, { front: true }));
          }
          break;
        }
        default:
          break;
      }
    } catch (error) {
      log.e('CargobookFormScreenModel editCargobookAndPop failed with an error: ' + errorText(error));
    }
    return this.closeAfterSave();
  }

  /** The added load turns the running travel into a combination travel. */
  private async startCombination(combination: PresetTravelType): Promise<void> {
    const vehicleSession = this.vehicleSession;
    const travel = this.core.travelSession;
    try {
      vehicleSession.selectedTravelType = combination;
      travel.isCombinationTravel = true;
      travel.rebuildTimerValuesIntoCombination();
      await travel.updateTravelSelectedTravelType(this.context, vehicleSession.selectedTravelType ?? null);
      await applyCombinationRules(travel, this.context, vehicleSession.selectedTravelType);
    } catch (error) {
      log.e('CargobookFormScreenModel starting the combination failed with an error: ' + errorText(error));
    }
  }

  private handOrderNumberToTravel(): void {
    this.core.handOrderNumberToTravel(this.core.orderNumberConfirmed);
  }

  private async closeAfterSave(): Promise<boolean> {
    await this.setChosenValuesToStorage();
    this.handOrderNumberToTravel();
    closeRoute(this.context, true);
    this.savingCargobook = false;
    return false;
  }

  /** The main button: edit, else add the second load, else start the travel. */
  async onMainButton(): Promise<void> {
    if (this.editing) {
      await this.editCargobookAndPop();
    } else if (this.addingSecond) {
      await this.saveNewCargobookAndPop();
    } else {
      this.core.appState.setLoading(true, AppLocalizations.of(this.context).getValue('startingTravel') ?? '');
      await this.saveCargobookAndPushToTrip();
    }
  }

  /** The back action of the form (app bar arrow and system back). */
  onBack(): void {
    if (this.core.appState.isLoading) return;
    const args = this._arguments;
    if (args && !args.navigationReason) {
      this.vehicleSession.selectedTravelType = undefined;
      this.core.travelSession.orderNumberConfirmed = false;
      this.core.travelSession.notifyListeners();
    }
    closeRoute(this.context, false);
  }

  override dispose(): void {
    this.core.dispose();
    for (const node of [this.focusNodeFront, this.focusNodeRear]) node.dispose();
    for (const controller of [this.textEditingControllerFront, this.textEditingControllerRear, this.factoryDistrictSearchController, this.scaleSearchController, this.materialSearchController]) {
      controller.dispose();
    }
    super.dispose();
  }
}

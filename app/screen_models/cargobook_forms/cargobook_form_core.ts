/**
 * The part both cargobook form models hold: the services they look up, the deferred start-up
 * under the loading view, the order number field, where the load goes (ordering district,
 * worksite and foreman, with their lists and the remembered ones), and the search texts of the
 * pickers both screens show. A change here notifies the owning model's listeners.
 */
import type { District, Foreman, Worksite } from '../../../backend_client';
import { TextEditingController, type UiContext } from '../../../platform/ui';
import { valueEquals } from '../../../ui_kit/util/value_equality';
import type { AppStateService } from '../../services/app_state_service';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import type { VehicleSessionService } from '../../services/trip/vehicle_session_service';
import {
  deferredStart,
  handOrderNumberToTravel,
  keepDigitsOnly,
  orderingChoiceValues,
  rememberedOrderingChoices,
  whileLoadingData,
  type OrderingChoiceValues,
} from './cargobook_form_choices';
import {
  cargobookServiceOf,
  referenceDataOf,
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
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { appServiceKeys } from '../../services/service_keys';

type Maybe<T> = T | null | undefined;

/** How one form's choices behave where the two forms differ. */
export interface CargobookFormCoreOptions {
  /** The owning model's notification. */
  notify: () => void;
  /** Runs after every change of the ordering district, worksite or foreman (the machine form's send rule). */
  onChoiceChanged?: () => void;
  /** The worksites of the chosen district: a lone one is chosen (the mass form). */
  chooseLoneWorksite: boolean;
  /** For users of Danish companies another worksite keeps the foreman (the mass form). */
  danishWorksiteKeepsForeman: boolean;
  /** What is logged when a chosen district has no foreman list; none logs nothing. */
  missingForemenLog?: string;
  /** The log lines of the worksites of the chosen district: its failure and its empty answer. */
  worksitesFailedLog: string;
  worksitesEmptyLog?: string;
  /** The log line of a failed worksite read for the remembered choices. */
  rememberedWorksitesFailedLog: string;
}

export class CargobookFormCore {
  readonly context: UiContext;
  readonly travelSession: FormTravelSession;
  readonly storage: FormStorage;
  readonly referenceData: FormReferenceData;
  readonly user: FormUser;
  private readonly options: CargobookFormCoreOptions;

  readonly textEditingControllerOrderNumber = new TextEditingController('');
  readonly focusNodeOrderNumber = new FormFocusNode();
  private _orderNumber = '';
  private _orderNumberConfirmed = false;
  private _orderNumberFieldHasFocus = false;

  readonly orderingDistrictSearchController = new TextEditingController();
  readonly worksiteSearchController = new TextEditingController();
  readonly foremanSearchController = new TextEditingController();
  readonly travelTypeSearchController = new TextEditingController();
  readonly combinationTravelTypeSearchController = new TextEditingController();

  /** All districts as last loaded. */
  districts: District[] = [];
  /** The foremen of the chosen ordering district, by name. */
  districtForemans: Foreman[] = [];
  /** The worksites of the chosen ordering district, by name. */
  districtWorksites: Worksite[] = [];
  allWorksites: Worksite[] = [];
  allForemen: Foreman[] = [];

  private _selectedOrderingDistrict: District | null = null;
  private _selectedWorksite: Worksite | null = null;
  private _selectedForeman: Foreman | null = null;

  previousOrderingDistrict: District | null = null;
  previousWorksite: Worksite | null = null;
  previousForeman: Foreman | null = null;

  /**
   * True from the model's making until its start-up has ended: the form shows its loading view
   * from its first frame, so its fields are not drawn before the start-up and taken away again.
   */
  startingUp = true;

  constructor(context: UiContext, deps: FormDependencies, options: CargobookFormCoreOptions) {
    this.context = context;
    this.options = options;
    this.storage = storageOf(deps);
    this.referenceData = referenceDataOf(deps);
    this.user = userOf(deps);
    this.travelSession = travelSessionOf(context);
    this.textEditingControllerOrderNumber.addListener(() => keepDigitsOnly(this.textEditingControllerOrderNumber));
    this.focusNodeOrderNumber.addListener(() => (this.orderNumberFieldHasFocus = this.focusNodeOrderNumber.hasFocus));
  }

  // ---- services ----

  get vehicleSession(): VehicleSessionService {
    return this.context.services.get(appServiceKeys.vehicleSessionService);
  }

  get cargobookService(): CargobookService {
    return cargobookServiceOf(this.context);
  }

  get appState(): AppStateService {
    return this.context.services.get(appServiceKeys.appStateService);
  }

  get isDenmark(): boolean {
    return this.user.isDenmark;
  }

  /**
   * Runs the form's start-up on the next turn, under the "loading data" view: first the
   * reference-data update (a failure is logged and the start goes on), then the rest. The update
   * waits on nothing of the start: it is asked for at once, so that its requests go out while the
   * form is first drawn, and the start waits for it.
   */
  start(name: string, update: (data: FormReferenceData) => Promise<void>, rest: () => Promise<void>): Promise<void> {
    const updating = (async () => update(this.referenceData))().catch((error: unknown) =>
      log.e(`${name} updating the reference data failed with an error: ` + errorText(error)),
    );
    return deferredStart(async () => {
      await whileLoadingData(
        this.context,
        this.appState,
        async () => {
          await updating;
          await rest();
        },
        (error) => log.e(`${name} start failed with an exception: ` + errorText(error)),
      );
      this.startingUp = false;
      this.options.notify();
    });
  }

  // ---- order number ----

  get orderNumber(): string {
    return this._orderNumber;
  }
  set orderNumber(value: string) {
    this._orderNumber = value;
    this.options.notify();
  }
  get orderNumberConfirmed(): boolean {
    return this._orderNumberConfirmed;
  }
  set orderNumberConfirmed(value: boolean) {
    this._orderNumberConfirmed = value;
    this.options.notify();
  }
  get orderNumberFieldHasFocus(): boolean {
    return this._orderNumberFieldHasFocus;
  }
  set orderNumberFieldHasFocus(value: boolean) {
    this._orderNumberFieldHasFocus = value;
    this.options.notify();
  }

  /** The order number field and its value both become the text. */
  showOrderNumber(text: string): void {
    this.textEditingControllerOrderNumber.text = text;
    this.orderNumber = text;
  }

  onChangeOrderNumber(text: string): void {
    this._orderNumberConfirmed = false;
    this.orderNumber = text;
  }

  /** Hands the form's order number to the running travel, with the given confirmation. */
  handOrderNumberToTravel(confirmed: boolean): void {
    handOrderNumberToTravel(this.travelSession, this._orderNumber, confirmed);
  }

  // ---- ordering district, worksite, foreman ----

  private changed(): void {
    this.options.onChoiceChanged?.();
    this.options.notify();
  }

  get selectedOrderingDistrict(): District | null {
    return this._selectedOrderingDistrict;
  }
  /** Stores the district; its foremen are offered by name, and a lone one is chosen. */
  set selectedOrderingDistrict(district: Maybe<District>) {
    this._selectedOrderingDistrict = district ?? null;
    if (district && !district.foremans) {
      if (this.options.missingForemenLog) log.e(this.options.missingForemenLog);
    } else if (district?.foremans) {
      this.districtForemans = sortedByText(district.foremans, (f) => f.name);
      if (this.districtForemans.length === 1) this._selectedForeman = this.districtForemans[0]!;
    }
    this.changed();
  }

  get selectedWorksite(): Worksite | null {
    return this._selectedWorksite;
  }
  set selectedWorksite(worksite: Maybe<Worksite>) {
    this._selectedWorksite = worksite ?? null;
    this.changed();
  }

  get selectedForeman(): Foreman | null {
    return this._selectedForeman;
  }
  set selectedForeman(foreman: Maybe<Foreman>) {
    this._selectedForeman = foreman ?? null;
    this.changed();
  }

  /** Another district clears the worksite and the foreman, then its lone foreman is chosen. */
  onChangeOrderingDistrict(district: Maybe<District>): void {
    if (!valueEquals(district ?? null, this._selectedOrderingDistrict)) {
      this.selectedWorksite = null;
      this.selectedForeman = null;
    }
    this.selectedOrderingDistrict = district;
  }

  /**
   * For users of Danish companies the worksite also chooses its district. Another worksite
   * clears the foreman, unless the district has a lone one.
   */
  onChangeWorksite(worksite: Maybe<Worksite>): void {
    const danish = this.isDenmark;
    if (danish && worksite) this.selectedOrderingDistrict = this.districts.find((d) => d.id === worksite.districtId) ?? null;
    const keepsForeman = danish && this.options.danishWorksiteKeepsForeman;
    if (!keepsForeman && !valueEquals(worksite ?? null, this._selectedWorksite) && this.districtForemans.length !== 1) this.selectedForeman = null;
    this.selectedWorksite = worksite;
  }

  onChangeForeman(foreman: Maybe<Foreman>): void {
    this.selectedForeman = foreman;
  }

  /** The worksites of the chosen ordering district, by name; none chosen or a failure gives none (logged). */
  async getWorksitesByDistrict(_search: string): Promise<Worksite[]> {
    this.districtWorksites = [];
    try {
      const district = this._selectedOrderingDistrict;
      if (!district) throw new Error('no ordering district chosen');
      const worksites = await this.referenceData.getWorksitesByDistrict(district.districtNumber);
      if (worksites.length === 0 && this.options.worksitesEmptyLog) log.d(this.options.worksitesEmptyLog);
      if (worksites.length === 1 && this.options.chooseLoneWorksite) this.selectedWorksite = worksites[0];
      this.districtWorksites = sortedByText(worksites, (w) => w.name);
      return this.districtWorksites;
    } catch (error) {
      log.e(this.options.worksitesFailedLog + errorText(error));
      return [];
    }
  }

  /** The cargobook values of the three choices. */
  orderingValues(): OrderingChoiceValues {
    return orderingChoiceValues(this._selectedOrderingDistrict, this._selectedWorksite, this._selectedForeman);
  }

  /** Whether any of the three is chosen. */
  get orderingChosen(): boolean {
    return !!this._selectedOrderingDistrict || !!this._selectedWorksite || !!this._selectedForeman;
  }

  /** Whether any of the three is remembered. */
  get orderingRemembered(): boolean {
    return !!this.previousOrderingDistrict || !!this.previousWorksite || !!this.previousForeman;
  }

  /**
   * Resolves the remembered ids among the districts: the district, and when it has worksites the
   * worksite among them and the foreman among `foremenOf(district)`.
   */
  async resolveRemembered(
    ids: { district: Maybe<number>; worksite: Maybe<number>; foreman: Maybe<number> },
    foremenOf: (district: District) => readonly Foreman[] | undefined,
  ): Promise<void> {
    const remembered = await rememberedOrderingChoices(this.referenceData, this.districts, ids, foremenOf, this.options.rememberedWorksitesFailedLog);
    this.previousOrderingDistrict = remembered.district ?? null;
    if ('worksite' in remembered) this.previousWorksite = remembered.worksite ?? null;
    if ('foreman' in remembered) this.previousForeman = remembered.foreman ?? null;
  }

  /** Sets the three remembered choices through their setters. */
  applyRemembered(): void {
    this.selectedOrderingDistrict = this.previousOrderingDistrict;
    this.selectedWorksite = this.previousWorksite;
    this.selectedForeman = this.previousForeman;
  }

  dispose(): void {
    this.textEditingControllerOrderNumber.dispose();
    this.focusNodeOrderNumber.dispose();
    for (const c of [
      this.orderingDistrictSearchController,
      this.worksiteSearchController,
      this.foremanSearchController,
      this.travelTypeSearchController,
      this.combinationTravelTypeSearchController,
    ]) {
      c.dispose();
    }
  }
}

/**
 * What the cargobook forms and the factory waiting screen do alike with the ordering district,
 * worksite and foreman: the deferred start-up under the loading view, the districts offered for
 * ordering, the remembered choices read back, and the chosen records written into a cargobook.
 */
import {
  CargobookPriceListSectorEnum,
  PresetTravelTypeCategoryEnum,
  WorksitePriceListSectorEnum,
  type Cargobook,
  type District,
  type Foreman,
  type PresetTravelType,
  type Worksite,
} from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { TextEditingController, UiContext } from '../../../platform/ui';
import { AppLocalizations } from '../../config/app_localizations';
import { CBOOKVALUES_KEY, CargobookFormPreset } from '../../models/cargobook_form_preset';
import { ScreenArguments } from '../../models/screen_arguments';
import type { AppStateService } from '../../services/app_state_service';
import type { CargobookValues } from '../../services/cargobooks/cargobook_neighbours';
import type { CargobookFormScreenModel } from './cargobook_form_screen_model';
import { readAhead, sortedByNumber, type FormStorage, type FormTravelSession } from './cargobook_form_services';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';

type Maybe<T> = T | null | undefined;

/** The price-list sector of a cargobook for the worksite: TH for a TH worksite, else KY. */
export function priceListSectorOf(worksite: Maybe<Worksite>): CargobookPriceListSectorEnum {
  return worksite?.priceListSector === WorksitePriceListSectorEnum.TH ? CargobookPriceListSectorEnum.TH : CargobookPriceListSectorEnum.KY;
}

/** The worksites of a district, as the reference data gives them. */
interface WorksitesByDistrict {
  getWorksitesByDistrict(districtNumber: number): Promise<readonly Worksite[]> | readonly Worksite[];
}

/** Runs the start-up on the next turn of the scheduler; the promise settles when it has run. */
export function deferredStart(start: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    getScheduler().setTimeout(() => void start().finally(resolve), 0);
  });
}

/** The route's arguments as screen arguments (none given: empty ones). */
export function screenArgumentsOf(context: UiContext): ScreenArguments {
  const routeArgs = context.route?.args;
  return routeArgs instanceof ScreenArguments ? routeArgs : new ScreenArguments((routeArgs ?? {}) as Partial<ScreenArguments>);
}

/** Runs the work under the "loading data" view; a failure goes to `onError`, the view always ends. */
export async function whileLoadingData(
  context: UiContext,
  appState: AppStateService,
  work: () => Promise<void>,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    appState.setLoading(true, AppLocalizations.of(context).getValue('loadingData') ?? '');
    await work();
  } catch (error) {
    onError(error);
  } finally {
    appState.setLoading(false);
  }
}

/** An order number field keeps digits only: any other text empties it. */
export function keepDigitsOnly(controller: TextEditingController): void {
  const text = controller.text;
  if (text !== '' && !/^\d+$/.test(text)) controller.text = '';
}

/** The stored text of the remembered choices; a failed read gives none. */
export async function readRememberedChoices(storage: FormStorage, key: string): Promise<string | undefined> {
  try {
    return await storage.readFromStorage(key);
  } catch {
    return undefined;
  }
}

/** The districts that have worksites, by district number. A failed lookup throws. */
export async function districtsWithWorksites(referenceData: WorksitesByDistrict, districts: readonly District[]): Promise<District[]> {
  const kept: District[] = [];
  for (const district of districts) {
    if ((await referenceData.getWorksitesByDistrict(district.districtNumber as number)).length > 0) kept.push(district);
  }
  return sortedByNumber(kept, (d) => d.districtNumber);
}

/**
 * The remembered ordering district, and, when that district has worksites, the remembered
 * worksite among them and the remembered foreman among `foremenOf(district)`. A key is present
 * only when it was looked up; a failed worksite read is logged with `worksitesError`.
 */
export async function rememberedOrderingChoices(
  referenceData: WorksitesByDistrict,
  districts: readonly District[],
  ids: { district: Maybe<number>; worksite: Maybe<number>; foreman: Maybe<number> },
  foremenOf: (district: District) => readonly Foreman[] | undefined,
  worksitesError: string,
): Promise<{ district: District | undefined; worksite?: Worksite | undefined; foreman?: Foreman | undefined }> {
  const district = districts.find((d) => d.id === ids.district);
  if (!district) return { district };
  let worksites: readonly Worksite[] = [];
  try {
    worksites = await referenceData.getWorksitesByDistrict(district.districtNumber as number);
  } catch (error) {
    log.e(worksitesError + errorText(error));
  }
  if (worksites.length === 0) return { district };
  const worksite = worksites.find((w) => w.id === ids.worksite);
  const foremen = foremenOf(district) ?? [];
  if (foremen.length === 0) return { district, worksite };
  return { district, worksite, foreman: foremen.find((f) => f.id === ids.foreman) };
}

/** The cargobook values that come of the ordering district, worksite and foreman. */
export type OrderingChoiceValues = Pick<
  CargobookValues,
  | 'foremanId'
  | 'foremanName'
  | 'foremanNumber'
  | 'orderDistrictId'
  | 'orderDistrictName'
  | 'orderDistrictNumber'
  | 'worksiteId'
  | 'worksiteName'
  | 'worksiteNumber'
  | 'cargobookBiodiesel'
  | 'priceListSector'
>;

/** The cargobook values of the chosen ordering district, worksite and foreman. */
export function orderingChoiceValues(district: Maybe<District>, worksite: Maybe<Worksite>, foreman: Maybe<Foreman>): OrderingChoiceValues {
  return {
    foremanId: foreman?.id,
    foremanName: foreman?.name,
    foremanNumber: foreman?.foremanNumber,
    orderDistrictId: district?.id,
    orderDistrictName: district?.name,
    orderDistrictNumber: district?.districtNumber,
    worksiteId: worksite?.id,
    worksiteName: worksite?.name,
    worksiteNumber: worksite?.worksiteNumber,
    cargobookBiodiesel: worksite?.biodiesel,
    priceListSector: priceListSectorOf(worksite),
  };
}

type CargobookBuilder = Parameters<NonNullable<Parameters<Cargobook['rebuild']>[0]>>[0];

/** Writes the ordering choices over a cargobook's own (a choice not made clears its fields). */
export function writeOrderingChoices(b: CargobookBuilder, v: OrderingChoiceValues): void {
  b.orderDistrictId = v.orderDistrictId ?? undefined;
  b.orderDistrictName = v.orderDistrictName ?? undefined;
  b.orderDistrictNumber = v.orderDistrictNumber ?? undefined;
  b.worksiteId = v.worksiteId ?? undefined;
  b.worksiteName = v.worksiteName ?? undefined;
  b.worksiteNumber = v.worksiteNumber ?? undefined;
  b.biodiesel = v.cargobookBiodiesel ?? undefined;
  b.foremanId = v.foremanId ?? undefined;
  b.foremanName = v.foremanName ?? undefined;
  b.foremanNumber = v.foremanNumber ?? undefined;
  b.priceListSector = v.priceListSector ?? undefined;
}

/** The combination's rules: its presets, the initial rule, and the variable timer where the trip has it. */
export async function applyCombinationRules(travel: FormTravelSession, context: UiContext, type: Maybe<PresetTravelType>): Promise<void> {
  travel.travelTypePresetConfigs = type?.travelTypePresetConfigs ? [...type.travelTypePresetConfigs] : null;
  await travel.setcurrentPresetConfig(context, travel.getInitialPresetConfig());
  if (await travel.isVariableTimerOnInTrip(context)) travel.variableTimerEnabled = true;
}

/** Hands the form's order number to the running travel. */
export function handOrderNumberToTravel(travel: FormTravelSession, orderNumber: string, confirmed: boolean): void {
  travel.orderNumber = orderNumber;
  travel.orderNumberConfirmed = confirmed;
}

// ---- the mass form's remembered choices ("CBOOKVALUES") ----

const C = PresetTravelTypeCategoryEnum;

export async function getPreviouslyChosenValues(form: CargobookFormScreenModel): Promise<void> {
  const core = form.core;
  // The remembered choices and the three lists do not wait on each other: they are asked for
  // together, and applied in this order.
  const data = core.referenceData;
  const remembered = readRememberedChoices(core.storage, CBOOKVALUES_KEY);
  const districts = readAhead(data.districtList);
  const worksites = readAhead(data.worksiteList);
  const foremen = readAhead(data.foremanList);
  const stored = await remembered;
  await form.getDistricts(districts);
  await form.getAllWorksites(worksites);
  await form.getAllForemans(foremen);
  if (!stored) return;
  let preset: CargobookFormPreset;
  try {
    preset = CargobookFormPreset.fromJson(JSON.parse(stored));
  } catch (error) {
    log.e('CargobookFormScreenModel reading the chosen values failed with an error: ' + errorText(error));
    return;
  }
  if (core.districts.length === 0) return;
  form.previousDistrict = core.districts.find((d) => d.id === preset.selectedFactoryDistrict) ?? null;
  const scales = form.previousDistrict?.scales;
  if (scales && scales.length > 0) {
    form.previousScale = scales.find((s) => s.id === preset.selectedScale) ?? null;
    if (form.previousScale) {
      try {
        const materials = (await core.referenceData.materialList).filter((material) => material.scaleId === form.previousScale!.id);
        form.previousMaterial = materials.find((material) => material.id === preset.selectedMaterial) ?? null;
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

export async function setChosenValuesToStorage(form: CargobookFormScreenModel): Promise<boolean> {
  try {
    const preset = new CargobookFormPreset(
      form._selectedDistrict?.id ?? null,
      form._selectedScale?.id ?? null,
      form._selectedMaterial?.id ?? null,
      form.core.selectedOrderingDistrict?.id ?? null,
      form.core.selectedWorksite?.id ?? null,
      form.core.selectedForeman?.id ?? null,
    );
    await form.core.storage.saveToStorage(CBOOKVALUES_KEY, JSON.stringify(preset.toJson()));
    return true;
  } catch (error) {
    log.e('CargobookFormScreenModel saving chosen values to storage failed with an error: ' + errorText(error));
    return false;
  }
}

export async function setPreviousValuesSelected(form: CargobookFormScreenModel): Promise<void> {
  form.selectedDistrict = form.previousDistrict;
  form.selectedScale = form.previousScale;
  const category = form._selectedTravelTypeCategory;
  const material = form.previousMaterial;
  if (!category || !material || category === C.other) {
    form.selectedMaterial = material;
  } else {
    const name = material.materialTypeName;
    if (name === 'Muu' || name === 'Murske' || name === 'RC-rouhe' || name === 'Massa') {
      const fits =
        name === 'Muu' ||
        (name === 'Murske' && category === C.rocks) ||
        (name === 'RC-rouhe' && category === C.recycled) ||
        (name === 'Massa' && category === C.mass);
      if (fits) form.selectedMaterial = material;
    } else {
      log.e('previouslySelected material does not have a materialType');
    }
  }
  form.core.applyRemembered();
}

export function clearSelections(form: CargobookFormScreenModel): void {
  form.selectedDistrict = null;
  form.core.selectedForeman = null;
  form.selectedMaterial = null;
  form.core.selectedOrderingDistrict = null;
  form.selectedScale = null;
  form.core.selectedWorksite = null;
}

/** Whether "Load previous" applies: nothing chosen yet, and something remembered. */
export function canLoadPrevious(form: CargobookFormScreenModel): boolean {
  const chosen = form.core.orderingChosen || !!form._selectedDistrict || !!form._selectedScale || !!form._selectedMaterial;
  const remembered = form.core.orderingRemembered || !!form.previousDistrict || !!form.previousScale || !!form.previousMaterial;
  return !chosen && remembered;
}

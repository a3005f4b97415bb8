/**
 * What the cargobook forms and the factory waiting screen do alike with the ordering district,
 * worksite and foreman: the deferred start-up under the loading view, the districts offered for
 * ordering, the remembered choices read back, and the chosen records written into a cargobook.
 */
import { CargobookPriceListSectorEnum, WorksitePriceListSectorEnum, type Cargobook, type District, type Foreman, type PresetTravelType, type Worksite } from '../../../backend_client';
import { getScheduler } from '../../../platform/clock';
import type { TextEditingController, UiContext } from '../../../platform/ui';
import { AppLocalizations } from '../../config/app_localizations';
import { ScreenArguments } from '../../models/screen_arguments';
import type { AppStateService } from '../../services/app_state_service';
import type { CargobookValues } from '../../services/cargobooks/cargobook_neighbours';
import { sortedByNumber, type FormStorage, type FormTravelSession } from './cargobook_form_services';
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
export async function whileLoadingData(context: UiContext, appState: AppStateService, work: () => Promise<void>, onError: (error: unknown) => void): Promise<void> {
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

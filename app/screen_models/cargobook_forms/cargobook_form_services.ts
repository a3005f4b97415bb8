/**
 * What the two cargobook forms use of the long-lived services and the process-wide singletons,
 * found in the route's UI context. The forms take these through small interfaces so that their
 * models run headless with small fakes.
 */
import type { District, Foreman, Material, PresetConfig, PresetTravelType, Scale, Worksite } from '../../../backend_client';
import type { Listenable, ServiceKey, UiContext } from '../../../platform/ui';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { appServiceKeys } from '../../shell_ports';
import type { CargobookService } from '../../services/cargobooks/cargobook_service';
import { ExternalDataService } from '../../services/rest/external_data_service';
import { UserApiService } from '../../services/rest/user_api_service';

/** The travel session, as far as the cargobook forms need it. */
export interface FormTravelSession extends Listenable {
  orderNumber: string | null;
  orderNumberConfirmed: boolean;
  isCombinationTravel: boolean;
  variableTimerEnabled: boolean;
  travelTypePresetConfigs: PresetConfig[] | null;
  notifyListeners(): void;
  rebuildTimerValuesIntoCombination(): void;
  updateTravelSelectedTravelType(context: UiContext, type: PresetTravelType | null): unknown;
  getInitialPresetConfig(): PresetConfig | null;
  setcurrentPresetConfig(context: UiContext, rule: PresetConfig | null): Promise<void>;
  isVariableTimerOnInTrip(context: UiContext): Promise<boolean>;
}

/** The reference-data cache, as far as the forms read it. */
export interface FormReferenceData {
  readonly districtList: Promise<District[]>;
  readonly worksiteList: Promise<Worksite[]>;
  readonly foremanList: Promise<Foreman[]>;
  readonly materialList: Promise<Material[]>;
  readonly scaleList: Promise<Scale[]>;
  getWorksitesByDistrict(districtNumber: number): Promise<Worksite[]>;
  getAllUpdatedDataSinceLastUpdate(): Promise<void>;
  updateDataForTransferCargobookForm(): Promise<void>;
}

/** The secure store wrapper, as far as the forms use it. */
export interface FormStorage {
  readFromStorage(key: string): Promise<string | undefined>;
  saveToStorage(key: string, value: string): Promise<void>;
}

/** The current user, as far as the forms use it. */
export interface FormUser {
  readonly isDenmark: boolean;
  getUserFullName(): Promise<string>;
}

/** The cloud service and the geofences: what starting a travel from a form stops and starts. */
export interface FormTravelStart {
  stopOrderListener(): unknown;
  pauseVersionUpdateListener(): unknown;
  onGeofenceCheckIfOnFactory(context: UiContext): unknown;
}

/** The process-wide singletons a form uses; tests hand in their own. */
export interface FormDependencies {
  referenceData?: FormReferenceData;
  storage?: FormStorage;
  user?: FormUser;
}

export function referenceDataOf(deps: FormDependencies): FormReferenceData {
  return deps.referenceData ?? ExternalDataService.instance;
}

export function storageOf(deps: FormDependencies): FormStorage {
  return deps.storage ?? LattixSecureStorageService.instance;
}

export function userOf(deps: FormDependencies): FormUser {
  return deps.user ?? UserApiService.instance;
}

/** The cargobook forms' view of the service keys. */
export const cargobookFormKeys: {
  readonly travelSession: ServiceKey<FormTravelSession>;
  readonly firebaseService: ServiceKey<Partial<FormTravelStart>>;
  readonly geofenceService: ServiceKey<Partial<FormTravelStart>>;
} = {
  travelSession: appServiceKeys.travelSessionService,
  firebaseService: appServiceKeys.firebaseService,
  geofenceService: appServiceKeys.geofenceService,
};

export function cargobookServiceOf(context: UiContext): CargobookService {
  const found = context.services.tryGet(appServiceKeys.cargobookService);
  if (!found) throw new Error('CargobookService is not provided');
  return found;
}

export function travelSessionOf(context: UiContext): FormTravelSession {
  const found = context.services.tryGet(cargobookFormKeys.travelSession);
  if (!found) throw new Error('TravelSessionService is not provided');
  return found;
}

/** Stops the main screen's order listener, checks the factory geofence and pauses the version listener. */
export function prepareTravelStart(context: UiContext): void {
  const firebase = context.services.tryGet(cargobookFormKeys.firebaseService);
  const geofences = context.services.tryGet(cargobookFormKeys.geofenceService);
  firebase?.stopOrderListener?.();
  geofences?.onGeofenceCheckIfOnFactory?.(context);
  firebase?.pauseVersionUpdateListener?.();
}

/** Closes the form's own route with the result (the top route when the context has none). */
export function closeRoute(context: UiContext, result: boolean): void {
  const route = context.route;
  if (route && context.navigator.entries.includes(route)) context.navigator.remove(route, result);
  else context.navigator.pop(result);
}

/** A read started before its result is due: its failure waits for the one who awaits it, and is not reported as unhandled meanwhile. */
export function readAhead<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** Sorts a copy by a text key, in code-unit order. */
export function sortedByText<T>(list: readonly T[], key: (item: T) => string | undefined): T[] {
  return [...list].sort((a, b) => {
    const x = key(a) ?? '';
    const y = key(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Sorts a copy by a number key. */
export function sortedByNumber<T>(list: readonly T[], key: (item: T) => number | undefined): T[] {
  return [...list].sort((a, b) => (key(a) ?? 0) - (key(b) ?? 0));
}

/** The integer a text reads as (a whole decimal number, optionally signed), or undefined. */
export function integerOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The travel type and front vehicle type an offered external cargobook needs: the change the
 * offer dialog shows before acceptance, and the choice made after it, on the main screen and
 * during a travel (where the choice also reloads the travel session's timer rules). These run on
 * the vehicle session; its methods of the same names delegate here.
 */
import type { PresetConfig, PresetTravelType, PresetVehicleType, VehiclePreset, VehicleType } from '../../../backend_client';
import type { ServiceKey, UiContext } from '../../../platform/ui';
import { AppLocalizations } from '../../config/app_localizations';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { appServiceKeys } from '../service_keys';
import { tripEngineKeys } from './trip_ports';
import { optionalService } from '../../../platform/ui/service_registry';

export const TRAVEL_TYPE_CHANGE = 'travelTypeChange';
export const VEHICLE_TYPE_CHANGE = 'VehicleTypeChange';

/** The change an offer needs: a travel type (or a display text) and a front vehicle type, each optional. */
export type ExternalChangeMap = Map<string, unknown>;

/** What is used of the vehicle session. */
export interface ExternalTravelTypeSession {
  readonly presetSelected?: VehiclePreset;
  readonly fullVehicleTypeList?: readonly VehicleType[];
  readonly vehicleTypeSelected?: VehicleType;
  selectedTravelType: PresetTravelType | undefined;
  readonly combinationTravelTypes: readonly PresetTravelType[];
  setVehicleTypeSelected(type: VehicleType | undefined): void;
  updateCombinationTravelTypeList(): void;
  notifyListeners(): void;
}

/** What is used of the travel session to reload its timer rules. */
interface TimerRuleSession {
  travelTypePresetConfigs: readonly PresetConfig[] | PresetConfig[] | null;
  currentPresetConfig: PresetConfig | null;
  variableTimerEnabled: boolean;
  getInitialPresetConfig(): PresetConfig | null;
  setcurrentPresetConfig(context: UiContext, rule: PresetConfig | null): Promise<void>;
  isVariableTimerOnInTrip(context: UiContext): Promise<boolean>;
  notifyListeners?(): void;
}

/** The travel session as the travel type choice reloads its timer rules. */
const timerRuleSessionKey: ServiceKey<TimerRuleSession> = appServiceKeys.travelSessionService;

const isExternal = (t: PresetTravelType | undefined) => t?.externalCargobookTravelType === true;
const frontEntries = (s: ExternalTravelTypeSession): readonly PresetVehicleType[] => s.presetSelected?.vehicleTypes ?? [];
const companyType = (s: ExternalTravelTypeSession, entry: PresetVehicleType) => (s.fullVehicleTypeList ?? []).find((t) => t.id === entry.vehicleTypeId);

function combinationText(context: UiContext): string {
  return AppLocalizations.of(context).getValue('combination') ?? 'combination';
}

/** Some front entry offers the chosen travel type, and it is an external one. */
function chosenIsAlreadyExternal(s: ExternalTravelTypeSession): boolean {
  const chosen = s.selectedTravelType;
  if (!isExternal(chosen)) return false;
  return frontEntries(s).some((e) => (e.travelTypes ?? []).some((t) => t.travelTypeId === chosen!.travelTypeId));
}

/** Every (entry, external travel type) of the entries with the given trailer flag, in walk order. */
function externalPairs(s: ExternalTravelTypeSession, trailer: boolean): [PresetVehicleType, PresetTravelType][] {
  const pairs: [PresetVehicleType, PresetTravelType][] = [];
  for (const entry of frontEntries(s)) {
    if (entry.trailerPossibility !== trailer) continue;
    for (const type of entry.travelTypes ?? []) if (isExternal(type)) pairs.push([entry, type]);
  }
  return pairs;
}

/** Main screen, before acceptance. */
export async function getSelectExternalCargoBookTravelType(
  s: ExternalTravelTypeSession,
  bothWeights: boolean,
  context: UiContext,
  options: { willBeCombination?: boolean } = {},
): Promise<ExternalChangeMap | undefined> {
  if (options.willBeCombination) return new Map([[TRAVEL_TYPE_CHANGE, combinationText(context)]]);
  if (!bothWeights && chosenIsAlreadyExternal(s)) return undefined;
  const last = externalPairs(s, bothWeights).at(-1);
  if (!last) return undefined;
  return new Map<string, unknown>([
    [VEHICLE_TYPE_CHANGE, companyType(s, last[0])],
    [TRAVEL_TYPE_CHANGE, last[1]],
  ]);
}

/** Main screen, before acceptance: the travel type that the choice after acceptance would leave chosen (none: no travel could start). */
export function externalTravelTypeAfterAcceptance(s: ExternalTravelTypeSession, trailer: boolean): PresetTravelType | undefined {
  if (!trailer && chosenIsAlreadyExternal(s)) return s.selectedTravelType;
  return externalPairs(s, trailer).at(-1)?.[1] ?? s.selectedTravelType;
}

/** Main screen, after acceptance: `trailer` when the cargobook went into both sides or the rear slot. */
export async function selectExternalCargoBookTravelType(s: ExternalTravelTypeSession, trailer: boolean): Promise<void> {
  if (trailer || !chosenIsAlreadyExternal(s)) {
    for (const [entry, type] of externalPairs(s, trailer)) {
      s.setVehicleTypeSelected(companyType(s, entry));
      s.selectedTravelType = type;
    }
  }
  s.notifyListeners();
}

function combinationChoice(s: ExternalTravelTypeSession): PresetTravelType | undefined {
  const types = s.combinationTravelTypes;
  if (types.length === 2) {
    const mass = types.find((t) => t.name === 'combinationMass');
    if (mass && types.some((t) => t.name === 'combinationTransfer')) return mass;
  }
  return types.length === 1 ? types[0] : undefined;
}

/** During a travel, before acceptance. */
export async function getSelectExternalCargoBookTravelTypeFromTrip(
  s: ExternalTravelTypeSession,
  context: UiContext,
  needsTrailer: boolean,
  options: { combination?: boolean } = {},
): Promise<ExternalChangeMap> {
  const answer: ExternalChangeMap = new Map();
  if (options.combination) {
    s.updateCombinationTravelTypeList();
    answer.set(TRAVEL_TYPE_CHANGE, combinationChoice(s) ?? combinationText(context));
    return answer;
  }
  const chosen = s.selectedTravelType;
  let found = false;
  let trailer = false;
  for (const entry of frontEntries(s)) {
    for (const type of entry.travelTypes ?? []) {
      if (chosen && type.travelTypeId === chosen.travelTypeId && isExternal(chosen)) {
        found = true;
        if (entry.trailerPossibility !== undefined) trailer = entry.trailerPossibility;
      }
    }
  }
  if (!needsTrailer || trailer) return answer;
  for (const [entry, type] of externalPairs(s, true)) {
    answer.set(VEHICLE_TYPE_CHANGE, companyType(s, entry));
    if (found) answer.set(TRAVEL_TYPE_CHANGE, type);
  }
  return answer;
}

/** During a travel, after acceptance: `combination` when the load has become a combination. */
export async function selectExternalCargoBookTravelTypeFromTrip(s: ExternalTravelTypeSession, context: UiContext, combination: boolean): Promise<void> {
  const chosen = s.selectedTravelType;
  if (!chosen) return;
  const external = isExternal(chosen);
  const towing = s.vehicleTypeSelected?.trailerPossibility === true;
  if (combination) {
    const choice = combinationChoice(s);
    if (choice) {
      s.selectedTravelType = choice;
    } else {
      s.updateCombinationTravelTypeList();
      const dialogs = optionalService(context, tripEngineKeys.tripDialogs);
      if (dialogs) await dialogs.chooseCombinationType(context, s.combinationTravelTypes);
      else log.e('selectExternalCargoBookTravelTypeFromTrip failed with an error: no combination travel type dialog is provided');
    }
    await reloadTimerRules(s, context, true);
    s.notifyListeners();
    return;
  }
  if (external && !towing) {
    for (const [entry, type] of externalPairs(s, true)) {
      s.setVehicleTypeSelected(companyType(s, entry));
      s.selectedTravelType = type;
      await reloadTimerRules(s, context, false);
    }
  } else if (!external && !towing) {
    const trailerEntries = frontEntries(s).filter((e) => e.trailerPossibility === true);
    const same = trailerEntries.find((e) => (e.travelTypes ?? []).some((t) => t.travelTypeId === chosen.travelTypeId));
    if (same) {
      s.setVehicleTypeSelected(companyType(s, same));
      s.selectedTravelType = (same.travelTypes ?? []).find((t) => t.travelTypeId === chosen.travelTypeId);
      await reloadTimerRules(s, context, false);
    } else {
      const withExternal = trailerEntries.find((e) => (e.travelTypes ?? []).some(isExternal));
      if (withExternal) {
        s.setVehicleTypeSelected(companyType(s, withExternal));
        s.selectedTravelType = (withExternal.travelTypes ?? []).find(isExternal);
        await reloadTimerRules(s, context, false);
      }
    }
  }
  s.notifyListeners();
}

/** Makes the rules of the new travel type the travel session's, from the initial rule or keeping the current one. */
async function reloadTimerRules(s: ExternalTravelTypeSession, context: UiContext, fromInitial: boolean): Promise<void> {
  const travel = context.services.tryGet(timerRuleSessionKey);
  if (!travel || typeof travel.setcurrentPresetConfig !== 'function') return;
  try {
    const configs = s.selectedTravelType?.travelTypePresetConfigs;
    travel.travelTypePresetConfigs = configs ? [...configs] : null;
    let rule: PresetConfig | null;
    if (fromInitial) {
      rule = travel.getInitialPresetConfig();
    } else if (travel.currentPresetConfig) {
      rule = travel.currentPresetConfig;
    } else {
      rule = travel.getInitialPresetConfig();
      travel.currentPresetConfig = rule;
    }
    void travel.setcurrentPresetConfig(context, rule).catch((error: unknown) => log.e('setcurrentPresetConfig failed with an error: ' + errorText(error)));
    if (await travel.isVariableTimerOnInTrip(context)) {
      travel.variableTimerEnabled = true;
      travel.notifyListeners?.();
    }
  } catch (error) {
    log.e('reloading the timer rules failed with an error: ' + errorText(error));
  }
}

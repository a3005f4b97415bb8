/**
 * The rules that a travel type's configuration entries give, as pure functions over its
 * `travelTypePresetConfigs`. The vehicle session answers them for the selected travel type.
 */
import { PresetConfigTypeEnum, type PresetConfig } from '../../../backend_client';

type Entries = readonly PresetConfig[] | null | undefined;

const SINGLE_HOURWORK_CODES: readonly string[] = ['MH', 'TH', 'CH', 'MCH', 'CCH', 'TCH'];

const ofType = (entries: Entries, type: PresetConfigTypeEnum) => (entries ?? []).filter((e) => e.type === type);
const has = (entries: Entries, type: PresetConfigTypeEnum, value: string) =>
  (entries?.length ?? 0) > 0 && ofType(entries, type).some((e) => e.stringValue === value);

/** "hourworkBased" in a timer rule, or a single timer rule that is an hourwork code. */
export function isHourworkBasedRules(entries: Entries): boolean {
  const rules = ofType(entries, PresetConfigTypeEnum.worksiteTimerOrder);
  if (rules.some((e) => e.stringValue?.includes('hourworkBased'))) return true;
  return rules.length === 1 && rules[0]!.stringValue !== undefined && SINGLE_HOURWORK_CODES.includes(rules[0]!.stringValue);
}

export function isKmBasedRules(entries: Entries): boolean {
  return ofType(entries, PresetConfigTypeEnum.worksiteTimerOrder).some((e) => e.stringValue?.includes('KmBased'));
}

export const keepKilometersOnUnloadRules = (entries: Entries) => has(entries, PresetConfigTypeEnum.onUnload, 'keepKilometers');
export const keepWaitingTimeThroughUnloadRules = (entries: Entries) => has(entries, PresetConfigTypeEnum.onUnload, 'keepWaiting');
export const endTripWithoutAskingRules = (entries: Entries) => has(entries, PresetConfigTypeEnum.onEndTravel, 'endWithoutAsking');
export const hasFirstUnloadRuleRules = (entries: Entries) => ofType(entries, PresetConfigTypeEnum.onFirstUnload).length > 0;

export function isTripContinuedRules(entries: Entries): boolean {
  return isHourworkBasedRules(entries) || ((entries?.length ?? 0) > 0 && isKmBasedRules(entries));
}

/** 2 for a travel type of a single hourwork rule, otherwise 1. */
export function workTypeOfRules(entries: Entries): 1 | 2 {
  if (!entries) return 1;
  const rules = ofType(entries, PresetConfigTypeEnum.worksiteTimerOrder);
  return rules.length === 1 && rules.some((e) => e.stringValue?.includes('H')) ? 2 : 1;
}

/** Whether a running trip counts its time by the timer rules. */
export function isVariableTimerOnRules(
  entries: Entries,
  state: { isCombinationTravel: boolean; isFirstUnload: boolean; hasUnloadedBothInCombination: boolean },
): boolean {
  if (!entries) return false;
  if (isHourworkBasedRules(entries)) return true;
  if (isKmBasedRules(entries)) return false;
  return (!state.isCombinationTravel && !state.isFirstUnload) || state.hasUnloadedBothInCombination;
}

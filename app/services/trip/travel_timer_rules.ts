/*
 * Links the trip session's mutable state to the rule functions of `worksite_timer_rules`. A
 * snapshot of the session goes in, a list of effects comes out, and `applyEffects` writes that
 * list back, so deciding and changing stay apart. Button presses and the clock's rule walk share
 * this path. Tick time takes another: it goes straight to the measurement field of the current
 * rule's code. The rest reads totals from the travel or swaps the travel for a rebuilt one.
 */
import type { PresetConfig, PresetTravelTypeReason } from '../../../backend_client';
import type { UiContext } from '../../../platform/ui';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { isVariableTimerOnRules } from './travel_type_rules';
import {
  addedRuleTime,
  contractHourworkPressEffects,
  hourworkPressEffects,
  inUseEffectsForCode,
  initialRule,
  nextRuleEffects,
  NO_RULE_FLAGS,
  RULE_FLAGS,
  ruleCode,
  travelContractHourworkOf,
  travelHourworkOf,
  travelWaitingOf,
  vehicleStatusForCode,
  waitingPressEffects,
  walkEffects,
  type RuleEffect,
  type RuleFlag,
  type RuleState,
} from './worksite_timer_rules';
import type { TravelSessionService } from './travel_session_service';
import { n } from './travel_common';

export function ruleState(session: TravelSessionService): RuleState {
  const flags = {} as Record<RuleFlag, boolean>;
  // The contract press is read from the session itself, the other flags from `session.values`;
  // `applyEffects` makes the same split when it writes.
  for (const f of RULE_FLAGS) flags[f] = f === 'contractHourworkPressed' ? session.contractHourworkPressed : session.values[f];
  return {
    rules: session.travelTypePresetConfigs,
    current: session.currentPresetConfig,
    previous: session.previousPresetConfig,
    flags: { ...NO_RULE_FLAGS, ...flags },
  };
}

/**
 * Applies rule effects in order: flags through their notifying setters (silent ones and the
 * contract hourwork press directly), rules with `setcurrentPresetConfig`. Answers once every
 * status change has completed.
 */
export function applyEffects(session: TravelSessionService, context: UiContext, effects: readonly RuleEffect[]): Promise<void> {
  // Rule changes are started without waiting for one another, so the loop finishes in one go and
  // the flags are written before any status change has to complete.
  const pending: Promise<void>[] = [];
  for (const e of effects) {
    if (e.kind === 'current') pending.push(session.setcurrentPresetConfig(context, e.rule));
    else if (e.kind === 'previous') session.previousPresetConfig = e.rule;
    else if (e.flag === 'contractHourworkPressed') session.contractHourworkPressed = e.value;
    else if (e.silent) session.put(e.flag, e.value);
    else session[e.flag] = e.value;
  }
  return Promise.all(pending).then(() => undefined);
}

/** Makes the rule current and sets the vehicle status of its code; does not notify. */
export async function setcurrentPresetConfig(session: TravelSessionService, context: UiContext, rule: PresetConfig | null): Promise<void> {
  // Assigned before the first await, so code running right after the call already sees the new
  // rule, and it stays current even if the status change fails.
  session.currentPresetConfig = rule;
  log.d('setting current presetConfig to: ' + (rule ? `${String(rule.stringValue)} (${String(rule.serialNumber)})` : 'null'));
  const status = vehicleStatusForCode(ruleCode(rule));
  if (status) {
    try {
      await session.changeStatus(context, status);
    } catch (error) {
      // Logged and not rethrown, because the press functions below drop the promise and nobody
      // would catch a rejection.
      log.e('changeVehicleStatus failed with an error: ' + errorText(error));
    }
  }
}

export function getInitialPresetConfig(session: TravelSessionService): PresetConfig | null {
  return initialRule(session.travelTypePresetConfigs);
}

/** The rule after the current one becomes current; fails without a current rule. */
export function setNextPresetConfig(session: TravelSessionService, context: UiContext): void {
  // The effects are worked out in full before any is applied, so a throw for a missing current
  // rule leaves the session unchanged.
  void session.applyEffects(context, nextRuleEffects(session.ruleState()));
}

export function setPresetConfigToHourwork(session: TravelSessionService, context: UiContext): void {
  void session.applyEffects(context, hourworkPressEffects(session.ruleState()));
}

export function setPresetConfigToWaiting(session: TravelSessionService, context: UiContext): void {
  void session.applyEffects(context, waitingPressEffects(session.ruleState()));
}

export function setPresetConfigToContractHourwork(session: TravelSessionService, context: UiContext): void {
  void session.applyEffects(context, contractHourworkPressEffects(session.ruleState()));
}

/**
 * The rule walk of the trip clock (the trip screen model's `checkRule` calls it): ends the
 * deductible and waiting rules at their thresholds, acts on recorded presses and control codes.
 */
export async function walkTimerRules(session: TravelSessionService, context: UiContext): Promise<void> {
  // `travelTypeEntries` comes from the vehicle session's selected travel type, while `ruleState`
  // carries the session's own rule list.
  const effects = walkEffects(session.ruleState(), {
    deductible: session.travel?.measurementData?.deductible,
    travelWaiting: session.travelWaiting,
    dumpsitePressed: session.dumpsitePressed,
    travelTypeEntries: session.vehicleSession(context).selectedTravelType?.travelTypePresetConfigs,
  });
  await session.applyEffects(context, effects);
}

/**
 * Adds a tick's time to the measurement field of the current rule and sets the in-use flags
 * (the trip screen model's `addTimeToTravelVariables` calls it).
 */
export function addTimeToCurrentRule(session: TravelSessionService, ms: number): void {
  const code = ruleCode(session.currentPresetConfig);
  const travel = session.travel;
  // The value is assigned below, not summed, so `addedRuleTime` has to answer the field's new
  // total.
  const added = travel ? addedRuleTime(travel.measurementData, code, ms) : undefined;
  // Without a travel, or for a code with no field, the tick is dropped and the in-use flags stay
  // as they are.
  if (!travel || !added) return;
  session.travel = travel.rebuild((b) => {
    b.measurementData[added.field] = added.value;
  });
  // Carries out flag effects only; another kind in the list would be skipped.
  for (const e of inUseEffectsForCode(code) ?? []) if (e.kind === 'flag') session[e.flag] = e.value;
}

export function travelHourwork(session: TravelSessionService): number {
  return travelHourworkOf(session.travel?.measurementData);
}

export function travelContractHourwork(session: TravelSessionService): number {
  return travelContractHourworkOf(session.travel?.measurementData);
}

export function travelWaiting(session: TravelSessionService): number {
  return travelWaitingOf(session.travel?.measurementData);
}

export async function isVariableTimerOnInTrip(session: TravelSessionService, context: UiContext): Promise<boolean> {
  const vs = session.vehicleSession(context);
  // The rules come before the unload state: hourwork based gives true and km based false, whatever
  // the flags. Otherwise a non-combination travel counts once `isFirstUnload` is false, a
  // combination only after both loads are unloaded.
  return isVariableTimerOnRules(vs.selectedTravelType?.travelTypePresetConfigs, {
    isCombinationTravel: session.isCombinationTravel,
    isFirstUnload: session.isFirstUnload,
    hasUnloadedBothInCombination: session.hasUnloadedBothInCombination,
  });
}

export function giveHourworkWaitingReason(session: TravelSessionService, reason: PresetTravelTypeReason): void {
  if (session.travel)
    session.put(
      'travel',
      session.travel.rebuild((b) => void (b.reasonId = reason.id)),
    );
}

/**
 * Folds the material and machines times into the combination fields. Run it once per change-over,
 * since the billed waiting time is subtracted on each call.
 */
export function rebuildTimerValuesIntoCombination(session: TravelSessionService): void {
  const travel = session.travel;
  if (!travel) return;
  const md = travel.measurementData;
  const billed = session.billedMaterialWaitingTime;
  session.put(
    'travel',
    travel.rebuild((b) => {
      const m = b.measurementData;
      m.combinationHourwork = n(md?.materialHourwork) + n(md?.machinesHourwork) + n(md?.combinationHourwork);
      // Material 300, machines 200, combination 0 and billed 100 give 400. The sums read the old
      // travel's data, so zeroing the sources below cannot disturb them.
      m.combinationWaitingTime = n(md?.materialWaitingTime) + n(md?.machinesWaitingTime) + n(md?.combinationWaitingTime) - billed;
      m.materialHourwork = 0;
      m.machinesHourwork = 0;
      m.materialWaitingTime = 0;
      m.machinesWaitingTime = 0;
    }),
  );
}

/**
 * The worksite timer rules of a travel type, as pure functions: which rule is initial and which
 * comes next, what the driver's on-site presses do, the rule walk that the trip clock runs every
 * second, which measurement field a rule's seconds go to, and how a rule is stored in the local
 * travel row and found again on a resume.
 *
 * A rule is a `PresetConfig` of type `worksiteTimerOrder`: `stringValue` is its code,
 * `serialNumber` its place (1 is the initial rule). Every change is given as a list of effects in
 * the order it happens; `TravelSessionService` applies them to its fields (each flag through its
 * notifying setter, each rule change with its vehicle status), and the trip screen's walker calls
 * the session's `walkTimerRules` rather than walking itself.
 */
import { PresetConfigTypeEnum, type PresetConfig, type TravelMeasurementData } from '../../../backend_client';
import { isTimerRule } from '../../models/stored_rule';
import { VehicleStatusEnum } from '../../models/vehicle_status_enum';

export const DEDUCTIBLE_CODE = 'D';
export const WAITING_CODES: readonly string[] = ['MW', 'TW', 'CW'];
export const HOURWORK_CODES: readonly string[] = ['MH', 'TH', 'CH'];
export const CONTRACT_HOURWORK_CODES: readonly string[] = ['MCH', 'TCH', 'CCH'];

/** The flags of the travel session that the rules read and write. */
export type RuleFlag =
  | 'waitingEnabled'
  | 'hourworkEnabled'
  | 'contractHourworkEnabled'
  | 'contractHourworkAvailable'
  | 'waitingPressed'
  | 'hourworkPressed'
  | 'contractHourworkPressed'
  | 'preEnableHourwork'
  | 'reEnableWaiting'
  | 'reEnableHourwork'
  | 'deductibleInUse'
  | 'waitingInUse'
  | 'hourworkInUse'
  | 'contractHourworkInUse';

export const RULE_FLAGS: readonly RuleFlag[] = [
  'waitingEnabled',
  'hourworkEnabled',
  'contractHourworkEnabled',
  'contractHourworkAvailable',
  'waitingPressed',
  'hourworkPressed',
  'contractHourworkPressed',
  'preEnableHourwork',
  'reEnableWaiting',
  'reEnableHourwork',
  'deductibleInUse',
  'waitingInUse',
  'hourworkInUse',
  'contractHourworkInUse',
];

export type RuleFlags = Readonly<Record<RuleFlag, boolean>>;

export const NO_RULE_FLAGS: RuleFlags = Object.freeze(Object.fromEntries(RULE_FLAGS.map((f) => [f, false])) as Record<RuleFlag, boolean>);

/** The control codes: the walk sets the flag and moves on to the next rule at once. */
export const CONTROL_CODE_FLAGS: Readonly<Record<string, RuleFlag>> = Object.freeze({
  Peh: 'preEnableHourwork',
  Eh: 'hourworkEnabled',
  Rew: 'reEnableWaiting',
  Reh: 'reEnableHourwork',
  Emch: 'contractHourworkEnabled',
  Etch: 'contractHourworkEnabled',
  Ecch: 'contractHourworkEnabled',
  Ew: 'waitingEnabled',
});

/** The rule state of a travel: the travel type's entries, the current and the remembered rule, the flags. */
export interface RuleState {
  readonly rules: readonly PresetConfig[] | null | undefined;
  readonly current: PresetConfig | null;
  readonly previous: PresetConfig | null;
  readonly flags: RuleFlags;
}

/**
 * One change of the rule state. `current` makes a rule current (its vehicle status follows from
 * its code); a `silent` flag change is stored without notifying.
 */
export type RuleEffect =
  | { readonly kind: 'current'; readonly rule: PresetConfig | null }
  | { readonly kind: 'previous'; readonly rule: PresetConfig | null }
  | { readonly kind: 'flag'; readonly flag: RuleFlag; readonly value: boolean; readonly silent?: boolean };

/** What the walk reads besides the rule state. */
export interface WalkInputs {
  /** The travel's `deductible` seconds (unset: the deductible rule waits). */
  readonly deductible: number | null | undefined;
  /** Material + machines + combination waiting seconds of the travel. */
  readonly travelWaiting: number;
  readonly dumpsitePressed: boolean;
  /** The selected travel type's `travelTypePresetConfigs` (where the dumpsite entry is found). */
  readonly travelTypeEntries: readonly PresetConfig[] | null | undefined;
}

// ---- lookups ---------------------------------------------------------------------------------

/** The code of a rule; undefined for none. */
export function ruleCode(rule: PresetConfig | null | undefined): string | undefined {
  return rule?.stringValue ?? undefined;
}

export function timerRules(entries: readonly PresetConfig[] | null | undefined): PresetConfig[] {
  return (entries ?? []).filter(isTimerRule);
}

export function isControlCode(code: string | undefined): boolean {
  return code !== undefined && Object.prototype.hasOwnProperty.call(CONTROL_CODE_FLAGS, code);
}

/** The rule with serial number 1, or null. */
export function initialRule(entries: readonly PresetConfig[] | null | undefined): PresetConfig | null {
  if (!entries) return null;
  return entries.find((e) => isTimerRule(e) && e.serialNumber === 1) ?? null;
}

/** The rule after `current` (serial number + 1), or null after the last; fails without a current rule. */
export function ruleAfter(entries: readonly PresetConfig[] | null | undefined, current: PresetConfig | null): PresetConfig | null {
  const serial = current?.serialNumber;
  if (serial === undefined || serial === null) throw new Error('no current timer rule with a serial number');
  if (!entries) return null;
  return entries.find((e) => isTimerRule(e) && e.serialNumber === serial + 1) ?? null;
}

/** The first rule, in list order, whose code is one of `codes` (exact). */
export function firstRuleWithCode(entries: readonly PresetConfig[] | null | undefined, codes: readonly string[]): PresetConfig | null {
  if (!entries) return null;
  return entries.find((e) => isTimerRule(e) && e.stringValue !== undefined && codes.includes(e.stringValue)) ?? null;
}

/** The first rule, in list order, whose code contains `text`. */
export function firstRuleContaining(entries: readonly PresetConfig[] | null | undefined, text: string): PresetConfig | null {
  if (!entries) return null;
  return entries.find((e) => isTimerRule(e) && (e.stringValue ?? undefined)?.includes(text) === true) ?? null;
}

export const firstHourworkRule = (entries: readonly PresetConfig[] | null | undefined) => firstRuleWithCode(entries, HOURWORK_CODES);
export const firstContractHourworkRule = (entries: readonly PresetConfig[] | null | undefined) => firstRuleWithCode(entries, CONTRACT_HOURWORK_CODES);
export const firstWaitingRule = (entries: readonly PresetConfig[] | null | undefined) => firstRuleContaining(entries, 'W');
/** The rule that the contract hourwork button switches to. */
export const contractHourworkPressTarget = (entries: readonly PresetConfig[] | null | undefined) => firstRuleContaining(entries, 'MCH');

function threshold(entries: readonly PresetConfig[] | null | undefined, type: PresetConfigTypeEnum): number | undefined {
  const entry = (entries ?? []).find((e) => e.type === type && e.integerValue !== undefined && e.integerValue !== null);
  return entry?.integerValue ?? undefined;
}

/** Seconds of deductible time at the worksite. */
export const deductibleThreshold = (entries: readonly PresetConfig[] | null | undefined) => threshold(entries, PresetConfigTypeEnum.deductible);
/** Seconds of waiting after which the waiting rule ends. */
export const waitingThreshold = (entries: readonly PresetConfig[] | null | undefined) => threshold(entries, PresetConfigTypeEnum.waiting);

/** The entry whose button name is "dumpsite": its code names the rule after a dumpsite press. */
export function dumpsiteEntry(entries: readonly PresetConfig[] | null | undefined): PresetConfig | null {
  return (entries ?? []).find((e) => e.buttonName === 'dumpsite') ?? null;
}

/** The vehicle status that a rule sets when it becomes current; undefined leaves the status. */
export function vehicleStatusForCode(code: string | undefined): VehicleStatusEnum | undefined {
  if (code === DEDUCTIBLE_CODE) return VehicleStatusEnum.unloadingStatus;
  if (code !== undefined && WAITING_CODES.includes(code)) return VehicleStatusEnum.waitingStatus;
  if (code !== undefined && HOURWORK_CODES.includes(code)) return VehicleStatusEnum.hourworkStatus;
  return undefined;
}

// ---- time of the current rule ----------------------------------------------------------------

export type RuleTimeField =
  | 'deductible'
  | 'materialWaitingTime'
  | 'machinesWaitingTime'
  | 'combinationWaitingTime'
  | 'materialHourwork'
  | 'machinesHourwork'
  | 'combinationHourwork'
  | 'materialContractHourwork'
  | 'machinesContractHourwork'
  | 'combinationContractHourwork';

const TIME_FIELDS: Readonly<Record<string, RuleTimeField>> = Object.freeze({
  D: 'deductible',
  MW: 'materialWaitingTime',
  TW: 'machinesWaitingTime',
  CW: 'combinationWaitingTime',
  MH: 'materialHourwork',
  TH: 'machinesHourwork',
  CH: 'combinationHourwork',
  MCH: 'materialContractHourwork',
  TCH: 'machinesContractHourwork',
  CCH: 'combinationContractHourwork',
});

/** The measurement field that receives the seconds of a rule; undefined for other codes. */
export function timeFieldForCode(code: string | undefined): RuleTimeField | undefined {
  return code !== undefined && Object.prototype.hasOwnProperty.call(TIME_FIELDS, code) ? TIME_FIELDS[code] : undefined;
}

/** The in-use flags while a rule counts time (deductible, waiting, hourwork, contract hourwork); undefined for other codes. */
export function inUseEffectsForCode(code: string | undefined): RuleEffect[] | undefined {
  const field = timeFieldForCode(code);
  if (!field) return undefined;
  const kind = code === DEDUCTIBLE_CODE ? 0 : WAITING_CODES.includes(code!) ? 1 : HOURWORK_CODES.includes(code!) ? 2 : 3;
  return (['deductibleInUse', 'waitingInUse', 'hourworkInUse', 'contractHourworkInUse'] as const).map((flag, i) => ({
    kind: 'flag' as const,
    flag,
    value: i === kind,
  }));
}

/** Whole seconds of a tick: milliseconds / 1000, halves rounded away from zero. */
export function tickSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/**
 * The new value of the rule's time field after a tick of `ms`: an unset field becomes 0 (the
 * tick's seconds are not added); undefined when the code counts no time or `ms` is not above 0.
 */
export function addedRuleTime(
  measurement: TravelMeasurementData | null | undefined,
  code: string | undefined,
  ms: number,
): { field: RuleTimeField; value: number } | undefined {
  const field = timeFieldForCode(code);
  if (!field || !(ms > 0)) return undefined;
  const old = measurement?.[field];
  return { field, value: old === undefined || old === null ? 0 : old + tickSeconds(ms) };
}

// ---- sums over a travel ----------------------------------------------------------------------

const n = (v: number | null | undefined) => v ?? 0;

export function travelWaitingOf(md: TravelMeasurementData | null | undefined): number {
  return md ? n(md.materialWaitingTime) + n(md.machinesWaitingTime) + n(md.combinationWaitingTime) : 0;
}

export function travelHourworkOf(md: TravelMeasurementData | null | undefined): number {
  return md ? n(md.materialHourwork) + n(md.machinesHourwork) + n(md.combinationHourwork) : 0;
}

export function travelContractHourworkOf(md: TravelMeasurementData | null | undefined): number {
  return md ? n(md.materialContractHourwork) + n(md.machinesContractHourwork) + n(md.combinationContractHourwork) : 0;
}

// ---- state changes ---------------------------------------------------------------------------

/** The state after the effects. */
export function applyRuleEffects(state: RuleState, effects: readonly RuleEffect[]): RuleState {
  let { current, previous } = state;
  const flags: Record<RuleFlag, boolean> = { ...state.flags };
  for (const e of effects) {
    if (e.kind === 'current') current = e.rule;
    else if (e.kind === 'previous') previous = e.rule;
    else flags[e.flag] = e.value;
  }
  return { rules: state.rules, current, previous, flags };
}

const flag = (f: RuleFlag, value: boolean, silent = false): RuleEffect => ({ kind: 'flag', flag: f, value, ...(silent ? { silent } : {}) });
const current = (rule: PresetConfig | null): RuleEffect => ({ kind: 'current', rule });

/** The next rule becomes current; fails without a current rule. */
export function nextRuleEffects(state: RuleState): RuleEffect[] {
  return [current(ruleAfter(state.rules, state.current))];
}

/** The driver's hourwork press. */
export function hourworkPressEffects(state: RuleState): RuleEffect[] {
  const effects: RuleEffect[] = [flag('hourworkPressed', true), flag('hourworkEnabled', false)];
  if (ruleCode(state.current) === DEDUCTIBLE_CODE) return effects;
  effects.push(flag('preEnableHourwork', false));
  let target: PresetConfig | null = null;
  if (state.rules) {
    target = firstHourworkRule(state.rules);
    if (!state.flags.waitingEnabled && state.flags.reEnableWaiting) effects.push(flag('waitingEnabled', true), flag('waitingPressed', false));
  }
  effects.push(current(target));
  return effects;
}

/** The driver's waiting press. */
export function waitingPressEffects(state: RuleState): RuleEffect[] {
  const effects: RuleEffect[] = [flag('waitingPressed', true), flag('waitingEnabled', false)];
  if (ruleCode(state.current) === DEDUCTIBLE_CODE) return effects;
  let target: PresetConfig | null = null;
  if (state.rules) {
    target = firstWaitingRule(state.rules);
    if (!state.flags.hourworkEnabled && state.flags.reEnableHourwork) effects.push(flag('hourworkEnabled', true), flag('hourworkPressed', false));
  }
  effects.push(current(target));
  return effects;
}

/** The driver's contract hourwork press: a toggle that returns to the rule current before it. */
export function contractHourworkPressEffects(state: RuleState): RuleEffect[] {
  if (state.flags.contractHourworkInUse) return [current(state.previous), flag('contractHourworkInUse', false)];
  return [flag('contractHourworkInUse', true), { kind: 'previous', rule: state.current }, current(contractHourworkPressTarget(state.rules))];
}

/** The on-site flags for the rule that follows a dumpsite press, by the dumpsite entry's code. */
export function dumpsiteFlagEffects(code: string): RuleEffect[] {
  let inUse: RuleFlag | undefined;
  if (CONTRACT_HOURWORK_CODES.includes(code)) inUse = 'contractHourworkInUse';
  else if (HOURWORK_CODES.includes(code)) inUse = 'hourworkInUse';
  else if (WAITING_CODES.includes(code)) inUse = 'waitingInUse';
  if (!inUse) return [];
  const order: RuleFlag[] = [
    'waitingInUse',
    'waitingEnabled',
    'hourworkEnabled',
    'hourworkInUse',
    'deductibleInUse',
    'contractHourworkEnabled',
    'contractHourworkInUse',
  ];
  return order.map((f) => flag(f, f === inUse));
}

/**
 * The rule after a dumpsite press: the rule named by the travel type's dumpsite entry, with its
 * on-site flags; nothing without a dumpsite entry that carries a code.
 */
export function dumpsiteEffects(state: RuleState, travelTypeEntries: readonly PresetConfig[] | null | undefined): RuleEffect[] {
  if (!travelTypeEntries || travelTypeEntries.length === 0) return [];
  const code = ruleCode(dumpsiteEntry(travelTypeEntries));
  if (code === undefined) return [];
  return [current(firstRuleWithCode(state.rules, [code])), ...dumpsiteFlagEffects(code)];
}

/**
 * The walk of the trip clock: ends the deductible time when its threshold is reached (honouring
 * a recorded dumpsite, hourwork, contract hourwork or waiting press, in that order), applies a
 * run of control codes, and ends waiting at the waiting threshold. Other rules stay.
 */
export function walkEffects(state: RuleState, inputs: WalkInputs): RuleEffect[] {
  const effects: RuleEffect[] = [];
  let s = state;
  // Each control code moves to a higher serial number, so the walk ends; the bound is a guard.
  for (let guard = 0; guard <= (state.rules?.length ?? 0) + 1; guard++) {
    const code = ruleCode(s.current);
    if (code === DEDUCTIBLE_CODE) {
      const limit = deductibleThreshold(s.rules);
      if (inputs.deductible === undefined || inputs.deductible === null) break;
      if (limit === undefined || inputs.deductible < limit) break;
      if (inputs.dumpsitePressed) effects.push(...dumpsiteEffects(s, inputs.travelTypeEntries));
      else if (s.flags.hourworkPressed) effects.push(flag('preEnableHourwork', false), ...reEnableWaiting(s), current(firstHourworkRule(s.rules)));
      else if (s.flags.contractHourworkPressed) effects.push(...reEnableWaiting(s), current(firstContractHourworkRule(s.rules)));
      else if (s.flags.waitingPressed) effects.push(...reEnableHourwork(s), current(firstWaitingRule(s.rules)));
      else effects.push(...nextRuleEffects(s));
      break;
    }
    if (code !== undefined && isControlCode(code)) {
      const step = [flag(CONTROL_CODE_FLAGS[code]!, true)];
      s = applyRuleEffects(s, step);
      const next = nextRuleEffects(s);
      effects.push(...step, ...next);
      s = applyRuleEffects(s, next);
      continue;
    }
    if (code !== undefined && WAITING_CODES.includes(code)) {
      const limit = waitingThreshold(s.rules);
      if (limit !== undefined && inputs.travelWaiting >= limit) effects.push(...nextRuleEffects(s));
    }
    break;
  }
  return effects;
}

function reEnableWaiting(s: RuleState): RuleEffect[] {
  return !s.flags.waitingEnabled && s.flags.reEnableWaiting ? [flag('waitingEnabled', true)] : [];
}

function reEnableHourwork(s: RuleState): RuleEffect[] {
  return !s.flags.hourworkEnabled && s.flags.reEnableHourwork ? [flag('hourworkEnabled', true)] : [];
}

/**
 * The travel type's first-unload rule after a partial unload: "H" switches to hourwork, "CH" to
 * contract hourwork; while the deductible rule is current the press is only recorded.
 */
export function firstUnloadEffects(state: RuleState): RuleEffect[] {
  const entry = (state.rules ?? []).find((e) => e.type === PresetConfigTypeEnum.onFirstUnload);
  const code = ruleCode(entry);
  const inDeductible = ruleCode(state.current) === DEDUCTIBLE_CODE;
  if (code === 'H') {
    if (inDeductible) return [flag('hourworkPressed', true, true)];
    const target = firstRuleWithCode(state.rules, HOURWORK_CODES);
    if (!target) return [];
    const effects: RuleEffect[] = [current(target)];
    if (state.flags.reEnableWaiting) effects.push(flag('waitingEnabled', true));
    effects.push(flag('hourworkInUse', true), flag('hourworkEnabled', false));
    if (state.flags.contractHourworkAvailable) effects.push(flag('contractHourworkEnabled', true));
    return effects;
  }
  if (code === 'CH') {
    if (inDeductible) return [flag('contractHourworkPressed', true, true)];
    const target = firstRuleWithCode(state.rules, CONTRACT_HOURWORK_CODES);
    if (!target) return [];
    return [
      current(target),
      flag('contractHourworkInUse', true),
      flag('hourworkEnabled', false),
      flag('contractHourworkEnabled', false),
      flag('waitingEnabled', false),
    ];
  }
  return [];
}

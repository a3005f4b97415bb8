// The worksite timer rules of a travel on a 1 s trip clock: every tick walks the rules (as the
// trip screen's checkRule does through the session) and then adds its second to the field of the
// rule that is current after the walk. Each case is a chain, the presses at given seconds, and
// what must hold at given seconds: current rule, vehicle status, counters and flags.

import { afterEach, describe, expect, it } from 'vitest';
import type { PresetConfig, TravelMeasurementData } from '../../../../backend_client';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import type { RuleFlag, RuleTimeField } from '../worksite_timer_rules';
import { findStoredRule, storedRuleText } from '../../../models/stored_rule';
import { chain, deductibleEntry, dumpsiteButton, rule, runningTravel, sessionRoot, travelType, waitingEntry } from './trip_fixtures';

/**
 * The first three call a method of the session; 'dumpsite' only raises a flag, which the next walk
 * picks up.
 */
type Press = 'hourwork' | 'waiting' | 'contract' | 'dumpsite';

/**
 * What must hold at one second of the run. Left out fields are not checked, whereas a code of null
 * demands that no rule is current.
 */
interface Checkpoint {
  at: number;
  code: string | null;
  status?: VehicleStatusEnum;
  counters?: Partial<Record<RuleTimeField, number>>;
  flags?: Partial<Record<RuleFlag, boolean>>;
}

/**
 * One scenario for run(). Rules and extras are joined into a single entry list, and are kept apart
 * here only for readability.
 */
interface RuleCase {
  name: string;
  rules: PresetConfig[];
  /** Thresholds and buttons of the travel type besides its rules. */
  extras?: PresetConfig[];
  /** Flags set before the first tick. */
  flags?: Partial<Record<RuleFlag, boolean>>;
  /** The code made current before the first tick; the initial rule when absent. */
  start?: string;
  /**
   * A press takes effect half a second after its given second, so it falls between two ticks: the
   * tick at that second still counts for the old rule, and the next one for the new rule.
   */
  presses?: { at: number; press: Press }[];
  /**
   * Must be listed by ascending time, because the clock is only moved forward from one check to
   * the next.
   */
  checks: Checkpoint[];
}

/**
 * Short names keep the case table readable.
 */
const { unloadingStatus: UNLOADING, waitingStatus: WAITING, hourworkStatus: HOURWORK, drivingStatus: DRIVING } = VehicleStatusEnum;

/**
 * Trace of the first case: ticks 1 to 600 fill the deductible, tick 601 lands on Eh and counts
 * nowhere, and tick 602 goes on through Eh and Ew to MW and counts its first second. Ticks 602 to
 * 2401 make 1800 waiting seconds, and ticks 2402 to 2410 give 9 of hourwork. Moving from one
 * counting rule straight to another loses no tick, while stopping on a control code costs one.
 */
const cases: RuleCase[] = [
  {
    name: 'Peh, D, Eh, Ew, MW, MH without presses: deductible, then waiting to its threshold, then hourwork',
    rules: chain('Peh', 'D', 'Eh', 'Ew', 'MW', 'MH'),
    extras: [deductibleEntry(600), waitingEntry(1800)],
    checks: [
      { at: 1, code: 'D', status: UNLOADING, counters: { deductible: 1 }, flags: { preEnableHourwork: true, hourworkEnabled: false, deductibleInUse: true } },
      { at: 600, code: 'D', counters: { deductible: 600 } },
      { at: 601, code: 'Eh', status: UNLOADING, counters: { deductible: 600 } },
      {
        at: 602,
        code: 'MW',
        status: WAITING,
        counters: { materialWaitingTime: 1 },
        flags: { hourworkEnabled: true, waitingEnabled: true, waitingInUse: true, deductibleInUse: false },
      },
      { at: 2401, code: 'MW', counters: { materialWaitingTime: 1800 } },
      {
        at: 2410,
        code: 'MH',
        status: HOURWORK,
        counters: { deductible: 600, materialWaitingTime: 1800, materialHourwork: 9 },
        flags: { hourworkInUse: true, waitingInUse: false },
      },
    ],
  },
  {
    name: 'hourwork pressed ahead during D: after the deductible the first hourwork rule, skipping Eh, Ew and MW',
    rules: chain('Peh', 'D', 'Eh', 'Ew', 'MW', 'MH'),
    extras: [deductibleEntry(600), waitingEntry(1800)],
    presses: [{ at: 100, press: 'hourwork' }],
    checks: [
      { at: 101, code: 'D', status: UNLOADING, flags: { hourworkPressed: true, hourworkEnabled: false, preEnableHourwork: true } },
      {
        at: 700,
        code: 'MH',
        status: HOURWORK,
        counters: { deductible: 600, materialWaitingTime: 0, materialHourwork: 100 },
        flags: { preEnableHourwork: false, waitingEnabled: false, hourworkInUse: true },
      },
    ],
  },
  {
    name: 'waiting pressed during D with no waiting rule in the chain: no rule after the deductible',
    rules: chain('D', 'MH'),
    extras: [deductibleEntry(10)],
    presses: [{ at: 3, press: 'waiting' }],
    checks: [
      { at: 4, code: 'D', flags: { waitingPressed: true, waitingEnabled: false } },
      { at: 20, code: null, status: UNLOADING, counters: { deductible: 10, materialHourwork: 0 } },
    ],
  },
  {
    name: 'dumpsite pressed during D, dumpsite code MH: hourwork with the buttons off',
    rules: chain('D', 'MW', 'MH'),
    extras: [deductibleEntry(10), dumpsiteButton('MH')],
    flags: { waitingEnabled: true, hourworkEnabled: true },
    presses: [{ at: 2, press: 'dumpsite' }],
    checks: [
      {
        at: 15,
        code: 'MH',
        status: HOURWORK,
        counters: { deductible: 10, materialHourwork: 5 },
        flags: { hourworkInUse: true, waitingEnabled: false, hourworkEnabled: false, contractHourworkEnabled: false, waitingInUse: false },
      },
    ],
  },
  {
    name: 'contract hourwork pressed twice: MCH counts, then back to the rule before it',
    rules: chain('MW', 'MH', 'MCH'),
    presses: [
      { at: 10, press: 'contract' },
      { at: 20, press: 'contract' },
    ],
    checks: [
      { at: 10, code: 'MW', status: WAITING, counters: { materialWaitingTime: 10 } },
      { at: 20, code: 'MCH', status: WAITING, counters: { materialContractHourwork: 9 }, flags: { contractHourworkInUse: true } },
      {
        at: 30,
        code: 'MW',
        status: WAITING,
        counters: { materialWaitingTime: 20, materialContractHourwork: 9 },
        flags: { contractHourworkInUse: false, waitingInUse: true },
      },
    ],
  },
  {
    name: 'Rew, MW, MH: an hourwork press during waiting goes to hourwork and enables waiting again',
    rules: chain('Rew', 'MW', 'MH'),
    presses: [{ at: 5, press: 'hourwork' }],
    checks: [
      { at: 5, code: 'MW', status: WAITING, flags: { reEnableWaiting: true, waitingEnabled: false } },
      {
        at: 8,
        code: 'MH',
        status: HOURWORK,
        counters: { materialWaitingTime: 5, materialHourwork: 3 },
        flags: { waitingEnabled: true, waitingPressed: false, hourworkPressed: true },
      },
    ],
  },
  {
    name: 'Reh, MH, TW: a waiting press during hourwork goes to the first rule with W and enables hourwork again',
    rules: chain('Reh', 'MH', 'TW'),
    presses: [{ at: 4, press: 'waiting' }],
    checks: [
      {
        at: 9,
        code: 'TW',
        status: WAITING,
        counters: { materialHourwork: 4, machinesWaitingTime: 5 },
        flags: { hourworkEnabled: true, hourworkPressed: false, waitingPressed: true },
      },
    ],
  },
  {
    name: 'a run of control codes at the end of the chain is applied in one walk and ends the chain',
    rules: chain('CW', 'Emch', 'Etch', 'Ecch', 'Ew', 'Eh', 'Reh', 'Rew', 'Peh'),
    extras: [waitingEntry(3)],
    checks: [
      { at: 3, code: 'CW', status: WAITING, counters: { combinationWaitingTime: 3 } },
      { at: 4, code: 'Emch', counters: { combinationWaitingTime: 3 } },
      {
        at: 5,
        code: null,
        status: WAITING,
        counters: { combinationWaitingTime: 3 },
        flags: {
          contractHourworkEnabled: true,
          waitingEnabled: true,
          hourworkEnabled: true,
          reEnableHourwork: true,
          reEnableWaiting: true,
          preEnableHourwork: true,
        },
      },
    ],
  },
  {
    name: 'rules listed out of serial order start at serial 1 and go on by serial number',
    rules: [rule('TH', 2), rule('D', 1)],
    extras: [deductibleEntry(2)],
    checks: [{ at: 5, code: 'TH', status: HOURWORK, counters: { deductible: 2, machinesHourwork: 3 } }],
  },
  {
    name: 'an hourwork press with no hourwork rule leaves no rule and the status as it was',
    rules: chain('MW', 'TCH'),
    presses: [{ at: 2, press: 'hourwork' }],
    checks: [{ at: 6, code: null, status: WAITING, counters: { materialWaitingTime: 2, machinesContractHourwork: 0 } }],
  },
];

/** Contract hourwork fields start unset in a new travel: their first tick only sets them to 0. */
const CONTRACT = ['MCH', 'TCH', 'CCH'];

/** Single rules: each code counts into its own field, sets its status (or none) and its in-use flag. */
const singles: [code: string, field: RuleTimeField, status: VehicleStatusEnum, inUse: RuleFlag][] = [
  ['D', 'deductible', UNLOADING, 'deductibleInUse'],
  ['MW', 'materialWaitingTime', WAITING, 'waitingInUse'],
  ['TW', 'machinesWaitingTime', WAITING, 'waitingInUse'],
  ['CW', 'combinationWaitingTime', WAITING, 'waitingInUse'],
  ['MH', 'materialHourwork', HOURWORK, 'hourworkInUse'],
  ['TH', 'machinesHourwork', HOURWORK, 'hourworkInUse'],
  ['CH', 'combinationHourwork', HOURWORK, 'hourworkInUse'],
  ['MCH', 'materialContractHourwork', DRIVING, 'contractHourworkInUse'],
  ['TCH', 'machinesContractHourwork', DRIVING, 'contractHourworkInUse'],
  ['CCH', 'combinationContractHourwork', DRIVING, 'contractHourworkInUse'],
];

/**
 * Plays one case from start to end: builds a session, makes the starting rule current, schedules
 * ticks and presses, then moves the clock to each checkpoint and compares. Failures surface as
 * expectations labelled with case and second.
 */
async function run(c: RuleCase): Promise<void> {
  const clock = new FakeScheduler();
  // Installed before the session is built, so that anything asking for the global scheduler during
  // setup gets the fake one.
  setScheduler(clock);
  const { context, session, vehicleSession } = sessionRoot();
  // The same list goes to the travel type and to the session, so thresholds and buttons agree with
  // the rules being walked.
  const entries = [...c.rules, ...(c.extras ?? [])];
  vehicleSession.selectedTravelType = travelType(7, entries);
  // A known starting status. Contract hourwork rules set none of their own, so their cases expect
  // to find this value unchanged.
  vehicleSession.vehicleStatus = DRIVING;
  session.travel = runningTravel();
  session.travelTypePresetConfigs = entries;
  // Written by name before the first walk. The dumpsite case starts with both buttons enabled, so
  // that its check can see them being turned off.
  for (const [f, v] of Object.entries(c.flags ?? {})) (session as unknown as Record<string, boolean>)[f] = v;
  // Without an explicit start the session chooses, and the case with rules out of order shows that
  // it takes serial 1 and not the first entry of the list.
  const start = c.start ? entries.find((e) => e.stringValue === c.start)! : session.getInitialPresetConfig();
  // Awaited before any timer exists, so the first tick already finds a current rule.
  await session.setcurrentPresetConfig(context, start);
  // The walk comes before the counting, so a second belongs to the rule reached by that walk. With
  // a deductible of 10, ticks 1 to 10 count for D, and tick 11 moves on and counts for the next
  // rule. In the opposite order that second would go to D.
  clock.setInterval(async () => {
    await session.walkTimerRules(context);
    session.addTimeToCurrentRule(1000);
  }, 1000);
  // All presses are scheduled up front from the same starting time as the ticks, so their order in
  // the list does not matter.
  for (const p of c.presses ?? []) {
    clock.setTimeout(
      async () => {
        // The three session methods are not awaited here; the walk that follows the branch is.
        if (p.press === 'hourwork') session.setPresetConfigToHourwork(context);
        else if (p.press === 'waiting') session.setPresetConfigToWaiting(context);
        else if (p.press === 'contract') session.setPresetConfigToContractHourwork(context);
        else session.dumpsitePressed = true;
        // The trip screen walks once right after each press.
        await session.walkTimerRules(context);
      },
      p.at * 1000 + 500,
    );
  }
  // Checkpoints are relative to this moment. The clock has not been advanced since the timers were
  // set, so second 1 coincides with the first tick.
  const t0 = clock.now();
  for (const check of c.checks) {
    // Advances by the remaining difference only. The tick due at exactly that second is included,
    // which is why a check at 1 already expects a counter of 1.
    await clock.advance(t0 + check.at * 1000 - clock.now());
    // Read again at every checkpoint rather than once, so the comparison uses the session's
    // current data.
    const md = session.travel!.measurementData as TravelMeasurementData;
    const where = `${c.name} at ${check.at} s`;
    // A missing rule is turned into null, so the end of a chain can be written as a code of null
    // in the table.
    expect(session.currentPresetConfig?.stringValue ?? null, where).toBe(check.code);
    if (check.status) expect(vehicleSession.vehicleStatus, where).toBe(check.status);
    // A counter that was never touched counts as 0, so a case can state that a rule gained no time
    // even when its field is still unset.
    for (const [field, value] of Object.entries(check.counters ?? {})) expect(md[field as RuleTimeField] ?? 0, `${where}: ${field}`).toBe(value);
    for (const [flag, value] of Object.entries(check.flags ?? {})) {
      const actual = flag === 'contractHourworkPressed' ? session.contractHourworkPressed : (session as unknown as Record<string, boolean>)[flag];
      expect(actual, `${where}: ${flag}`).toBe(value);
    }
  }
}

describe('worksite timer rules on the 1 s trip clock', () => {
  // run() replaces the global scheduler and does not restore it, so this must happen after each
  // case, including failed ones.
  afterEach(() => setScheduler(new RealScheduler()));

  // Each case is wrapped in a pair so that the title placeholder takes the name alone and not the
  // whole object.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await run(c);
  });

  // Five ticks with no threshold and no second rule, so the code stays current throughout.
  // Ordinary fields reach 5, and contract fields reach 4 because their first tick only sets the
  // starting 0.
  it.each(singles)('%s counts into %s', async (code, field, status, inUse) => {
    await run({
      name: code,
      rules: chain(code),
      checks: [{ at: 5, code, status, counters: { [field]: CONTRACT.includes(code) ? 4 : 5 }, flags: { [inUse]: true } }],
    });
  });
});

describe('stored rules', () => {
  // CH appears twice, with serials 2 and 4, so a code alone is ambiguous and the serial number has
  // to decide.
  const rules = [rule('MCH', 1), rule('CH', 2), rule('MW', 3), rule('CH', 4)];

  // An exact code and serial wins, as with CH#4. A bare code gives the first rule with it, so CH
  // finds serial 2. A serial that does not exist falls back to the code, so MW#9 finds the MW with
  // serial 3.
  it.each([
    ['CH#2', 'CH', 2],
    ['CH#4', 'CH', 4],
    ['CH', 'CH', 2],
    ['MCH', 'MCH', 1],
    ['MW#9', 'MW', 3],
  ] as const)('%s restores %s with serial %s', (text, code, serial) => {
    const found = findStoredRule(rules, text);
    expect([found?.stringValue, found?.serialNumber]).toEqual([code, serial]);
  });

  // H and C are parts of codes in the list, so these inputs show that a code must match as a
  // whole.
  it.each([[''], [null], ['H'], ['C']])('%s restores no rule', (text) => {
    expect(findStoredRule(rules, text)).toBeNull();
  });

  // The text written here is the form that findStoredRule reads: CH#4 leads back to the second CH
  // rule and not to the first.
  it('stores code and serial number, and nothing for no rule', () => {
    expect(storedRuleText(rules[3])).toBe('CH#4');
    expect(storedRuleText(null)).toBe('');
  });
});

// The worksite timer rules as the trip clock walks them: thresholds, control codes, presses
// recorded during the deductible time, and the vehicle status of each rule.

import { afterEach, describe, expect, it } from 'vitest';
import { PresetConfigTypeEnum } from '../../../../backend_client';
import { VehicleStatusEnum } from '../../../models/vehicle_status_enum';
import { chain, deductibleEntry, entry, runningTravel, travelType, waitingEntry } from '../../../services/trip/test/trip_fixtures';
import { tripHarness, type TripHarness } from './trip_harness';

const hourworkBased = entry(PresetConfigTypeEnum.worksiteTimerOrder, { stringValue: 'hourworkBased' });
/**
 * Null stands for no current rule, the state after a chain has run out.
 */
const code = (h: TripHarness) => h.session.currentPresetConfig?.stringValue ?? null;

// In each tick the rule walk finishes before the tick's seconds are added, so a threshold reached
// in one tick is noticed by the walk of the next.
describe('rule walk of the trip clock', () => {
  let h: TripHarness;
  // Each test must assign `h` itself, through `onSite` or directly, since this runs after all of
  // them.
  afterEach(() => h.done());

  async function onSite(entries: ReturnType<typeof chain>): Promise<void> {
    h = tripHarness();
    await h.startRunning(entries);
    // The flag is set before the screen starts, in the order `setarguments` uses for a resumed
    // travel. While it is true the trip clock skips `updateTripVariables`, so seconds go only to
    // the field of the current rule.
    h.model.onSiteShow = true;
    await h.model.startOnsiteScreen();
  }

  it('walks "Peh", "D", "Eh", "Ew", "MW", "MH" by the thresholds, with the vehicle status of each rule', async () => {
    await onSite([...chain('Peh', 'D', 'Eh', 'Ew', 'MW', 'MH'), deductibleEntry(5), waitingEntry(10)]);
    expect(code(h)).toBe('Peh');
    await h.tick();
    expect(h.session.preEnableHourwork).toBe(true);
    expect(code(h)).toBe('D');
    expect(h.vehicleSession.vehicleStatus).toBe(VehicleStatusEnum.unloadingStatus);
    expect(h.session.deductibleInUse).toBe(true);
    expect(h.md().deductible).toBe(1);
    // Four more ticks bring 1 to exactly 5. The rule is still "D" because the last walk ran while
    // the count stood at 4.
    await h.tick(4000);
    expect(code(h)).toBe('D');
    expect(h.md().deductible).toBe(5);
    // The walk that finds the threshold reached moves on; that tick's second goes to "Eh", which counts nothing.
    await h.tick();
    expect(code(h)).toBe('Eh');
    expect(h.md().deductible).toBe(5);
    // The next walk consumes the control codes in one go.
    await h.tick();
    expect(code(h)).toBe('MW');
    expect(h.session.hourworkEnabled && h.session.waitingEnabled).toBe(true);
    expect(h.vehicleSession.vehicleStatus).toBe(VehicleStatusEnum.waitingStatus);
    // The tick in which the rule advanced already counts for "MW".
    expect(h.md().materialWaitingTime).toBe(1);
    await h.tick(9000);
    expect(code(h)).toBe('MW');
    // The walk now sees 10 of 10 waiting seconds and moves on before adding, so this second goes
    // to "MH" and waiting stays at 10.
    await h.tick();
    expect(code(h)).toBe('MH');
    expect(h.vehicleSession.vehicleStatus).toBe(VehicleStatusEnum.hourworkStatus);
    await h.tick(60_000);
    expect(code(h)).toBe('MH');
    // One second from the tick that switched rules plus the 60 that followed.
    expect(h.md().materialHourwork).toBe(61);
    expect(h.md().materialWaitingTime).toBe(10);
  });

  it('honours hourwork pressed ahead when the deductible time is used up', async () => {
    await onSite([...chain('Peh', 'D', 'Eh', 'Ew', 'MW', 'MH'), deductibleEntry(3), waitingEntry(10)]);
    await h.tick();
    h.session.setPresetConfigToHourwork(h.context);
    // A press during "D" is only recorded: even an extra walk leaves the rule in place while the
    // count is 1 of 3.
    void h.model.checkRule();
    expect(h.session.hourworkPressed).toBe(true);
    expect(code(h)).toBe('D');
    // Two ticks fill the deductible to 3, the third moves off "D", and the fourth lands on "MH",
    // passing over "MW" although no waiting was counted.
    await h.tick(4000);
    expect(code(h)).toBe('MH');
    expect(h.session.preEnableHourwork).toBe(false);
    expect(h.session.waitingEnabled).toBe(false);
  });

  it('a run of control codes at the end of the chain ends it with no current rule; time then goes nowhere', async () => {
    await onSite([...chain('D', 'Eh', 'Ew'), deductibleEntry(2)]);
    // Ticks one and two count 2 seconds, the third steps to "Eh", and the fourth consumes "Eh" and
    // "Ew" and finds nothing after them.
    await h.tick(4000);
    expect(code(h)).toBeNull();
    expect(h.session.hourworkEnabled && h.session.waitingEnabled).toBe(true);
    const md = h.md();
    await h.tick(5000);
    expect(h.md().deductible).toBe(md.deductible);
  });

  it('leaves "MW" at once when earlier transfer waiting already reached the threshold', async () => {
    await onSite([...chain('MW', 'MH'), waitingEntry(1800)]);
    // The 2000 seconds sit in the machine waiting field, not in `materialWaitingTime`, and still
    // count towards the threshold of 1800.
    h.session.travel = h.session.travel!.rebuild((b) => void (b.measurementData.machinesWaitingTime = 2000));
    await h.tick();
    expect(code(h)).toBe('MH');
  });

  it('"D" without a deductible threshold stays, and the walk does not fail', async () => {
    await onSite(chain('D', 'MW'));
    await h.tick(10_000);
    expect(code(h)).toBe('D');
    expect(h.md().deductible).toBe(10);
  });

  it('an hourwork-based travel type counts its first rule from the start, also while driving', async () => {
    h = tripHarness();
    h.vehicleSession.selectedTravelType = travelType(7, [hourworkBased, ...chain('MH')]);
    h.session.startTravelSession = async () => void (h.session.travel = runningTravel());
    // Loading is switched on first so that the later check proves `setarguments` cleared it.
    h.appState.setLoading(true, 'Aloitetaan ajoa***');
    await h.model.setarguments(h.context, undefined);
    expect(code(h)).toBe('MH');
    expect(h.session.variableTimerEnabled).toBe(true);
    expect(h.vehicleSession.vehicleStatus).toBe(VehicleStatusEnum.hourworkStatus);
    expect(h.appState.isLoading).toBe(false);
    await h.tick(4000);
    // The clock has no previous tick time at first, so the first of the four ticks measures 0 ms
    // and adds nothing.
    expect(h.md().materialHourwork).toBe(3);
    // Trip time grows only while no variable timer runs, and here one runs from the start.
    expect(h.md().tripTime).toBeUndefined();
    // The unset total time starts at 0 on the first tick that adds.
    expect(h.md().totalTime).toBe(2);
  });
});

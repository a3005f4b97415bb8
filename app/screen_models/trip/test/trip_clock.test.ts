// The trip clock and the transfer waiting clock on the fake scheduler: elapsed time measured
// from the clock, rounded per tick, paused without catching up, and the speed-up of the rules.

import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../services/store/test/db_fixtures';
import { chain, runningTravel, signedInQueue } from '../../../services/trip/test/trip_fixtures';
import { tripHarness, type TripHarness } from './trip_harness';

// These tests read the state that a tick leaves in the session and the model. Time moves through
// h.tick and h.clock.setNow, so a result does not depend on how long the test really takes.
describe('trip clock', () => {
  let h: TripHarness;
  // Each test assigns h first, since done() disposes that harness's model and puts the real
  // scheduler back. Without it the fake scheduler would still be installed for the next test.
  afterEach(() => h.done());

  // startRunning has already spent the first tick, which leaves totalTime unset. Moving the clock
  // by hand before a tick makes the measured gap something other than a whole second.
  it('adds nothing on the first tick, then the rounded seconds measured from the clock', async () => {
    h = tripHarness();
    await h.startRunning();
    expect(h.md().totalTime).toBeUndefined();
    // The unset field is set to 0 on the first tick that adds; the seconds of that tick are not added.
    await h.tick();
    expect(h.md().totalTime).toBe(0);
    expect(h.md().tripTime).toBe(0);
    // The gap becomes 1499 ms, which rounds down, so this tick adds 1. A clock that counted ticks
    // would pass here as well; the next step tells the two apart.
    h.clock.setNow(h.clock.now() + 499);
    await h.tick();
    expect(h.md().totalTime).toBe(1);
    // Now the gap is 1500 ms, which rounds up to 2 and brings the total from 1 to 3. Counting
    // ticks would give 2.
    h.clock.setNow(h.clock.now() + 500);
    await h.tick();
    expect(h.md().totalTime).toBe(3);
    expect(h.md().tripTime).toBe(3);
    expect(h.session.totalTripTime).toBe('00:00:03');
  });

  // Each row holds a way to pause and the matching way to resume. The void in front of an
  // assignment makes the arrow return nothing, so both kinds of row have the same shape.
  it.each([
    ['a break', (h: TripHarness) => void (h.session.isBreak = true), (h: TripHarness) => void (h.session.isBreak = false)],
    ['transfer waiting', (h: TripHarness) => h.model.startTransferWaitingTimer(), (h: TripHarness) => h.model.stopTransferWaitingTimer()],
    ['unloading', (h: TripHarness) => void (h.session.unloading = true), (h: TripHarness) => void (h.session.unloading = false)],
    ['on site', (h: TripHarness) => void (h.model.onSiteShow = true), (h: TripHarness) => void (h.model.onSiteShow = false)],
  ])('stops total time during %s and never adds the pause afterwards', async (_name, pause, resume) => {
    h = tripHarness();
    await h.startRunning();
    await h.tick(3000);
    const before = h.md().totalTime!;
    pause(h);
    // Ten seconds is long enough to show up if the pause were added on resuming: the last check
    // would then see about before + 11, not before + 1.
    await h.tick(10_000);
    expect(h.md().totalTime).toBe(before);
    resume(h);
    await h.tick(1000);
    expect(h.md().totalTime).toBe(before + 1);
  });

  it('copies the distances of the travel session into the travel at each tick', async () => {
    h = tripHarness();
    await h.startRunning();
    // The fractions are chosen to separate cutting off from rounding: 12999.7 becomes 12999 and
    // 500.9 becomes 500, where rounding would give 13000 and 501.
    h.session.totalDistance = 12999.7;
    h.session.materialDistance = 500.9;
    await h.tick(2000);
    expect(h.md().totalDistance).toBe(12999);
    expect(h.md().distanceWithMaterial).toBe(500);
  });

  it('with the speed-up a 1 s tick in "MW" adds 300 s of waiting and 1 s of total time; trip time stops', async () => {
    h = tripHarness();
    await h.startRunning();
    // This tick sets totalTime from unset to 0, so the sped-up tick below really adds its second
    // and does not spend itself on that first step.
    await h.tick();
    h.session.variableTimerEnabled = true;
    h.session.presetConfigList = chain('MW');
    await h.session.setcurrentPresetConfig(h.context, h.session.presetConfigList[0]!);
    // md0 can serve as the earlier state because a tick gives the travel a new measurementData
    // object. If the tick changed the object in place, md0.totalTime would move along and the
    // comparison with + 1 would fail.
    const md0 = h.md();
    h.model.debugSpeedTimer = true;
    await h.tick();
    expect(h.md().materialWaitingTime).toBe((md0.materialWaitingTime ?? 0) + 300);
    expect(h.md().totalTime).toBe((md0.totalTime ?? 0) + 1);
    expect(h.md().tripTime).toBe(md0.tripTime);
    expect(h.session.waitingInUse).toBe(true);
  });

  it('on site with a running rule the rule field still grows while total time stops', async () => {
    h = tripHarness();
    await h.startRunning();
    h.session.presetConfigList = chain('MH');
    await h.session.setcurrentPresetConfig(h.context, h.session.presetConfigList[0]!);
    h.session.variableTimerEnabled = true;
    // One second runs under the rule before the driver goes on site. It puts 1 into
    // materialHourwork, while totalTime is just set to 0.
    await h.tick();
    const total = h.md().totalTime;
    h.model.onSiteShow = true;
    await h.tick(5000);
    // 1 from the tick before going on site plus 5 on site. The rule field counts its first second,
    // unlike totalTime.
    expect(h.md().materialHourwork).toBe(6);
    expect(h.md().totalTime).toBe(total);
    expect(h.session.hourworkInUse).toBe(true);
  });

  // Both endings must stop the clock the same way, so they share one body. The end step gets the
  // harness and may be asynchronous, which is why the body awaits it.
  it.each([
    ['the end of the travel', (h: TripHarness) => h.session.removeOnTripEnd(h.context)],
    [
      'a discard',
      (h: TripHarness) => {
        // The aborted travel is queued: a local store and a send queue.
        signedInQueue(freshDatabase());
        return h.session.abortTravel(h.context);
      },
    ],
  ])('stops at %s, and a later start runs a new clock', async (_name, end) => {
    h = tripHarness();
    await h.startRunning();
    await h.tick(2000);
    await end(h);
    // Advancing by 0 ms lets work that is already due run, without giving the clock another full
    // second.
    await h.tick(0);
    expect(h.model.tripTimer).toBeNull();
    // lastTickTime is kept because a timer that survived the ending would move it during the next
    // five seconds, even with no travel left to count on.
    const last = h.model.lastTickTime;
    await h.tick(5000);
    expect(h.model.lastTickTime).toBe(last);
    h.session.travel = runningTravel();
    h.model.startTimerCheckTime();
    await h.tick(2000);
    // Ticks come one second apart from the new start, so after 2000 ms the latest one falls
    // exactly on the current time.
    expect(h.model.lastTickTime).toBe(h.clock.now());
  });
});

describe('transfer waiting clock', () => {
  let h: TripHarness;
  afterEach(() => h.done());

  // The flag on the session picks which of two fields receives the waiting seconds. The as const
  // keeps the field names as literal types, so they can index the measurement data.
  it.each([
    [false, 'machinesWaitingTime'],
    [true, 'combinationWaitingTime'],
  ] as const)('on a combination travel (%s) only %s grows', async (combination, field) => {
    h = tripHarness();
    await h.startRunning();
    await h.tick();
    h.session.isCombinationTravel = combination;
    const before = h.md();
    h.model.startTransferWaitingTimer();
    expect(h.model.transferWaitingOn).toBe(true);
    await h.tick(4000);
    // Four ticks pass and the first one just sets the starting point, so 3 seconds are added.
    expect(h.md()[field]).toBe((before[field] ?? 0) + 3);
    expect(h.md().totalTime).toBe(before.totalTime);
    const other = field === 'machinesWaitingTime' ? 'combinationWaitingTime' : 'machinesWaitingTime';
    expect(h.md()[other]).toBe(before[other]);
    h.model.stopTransferWaitingTimer();
    expect(h.model.transferWaitingOn).toBe(false);
    // Clearing the last tick time is what keeps the stopped period out: the next start has no old
    // moment to measure from.
    expect(h.model.lastTransferWaitingTickTime).toBeNull();
    await h.tick(1000);
    // A new start adds nothing on its first tick.
    h.model.startTransferWaitingTimer();
    const waited = h.md()[field];
    await h.tick(1000);
    // Had the old tick time survived the stop, this tick would have added the second spent stopped
    // as well as its own.
    expect(h.md()[field]).toBe(waited);
  });

  // The break wins over transfer waiting: the waiting clock stays switched on, yet five seconds of
  // break leave its field unchanged.
  it('adds nothing during a break', async () => {
    h = tripHarness();
    await h.startRunning();
    h.model.startTransferWaitingTimer();
    await h.tick(2000);
    const waited = h.md().machinesWaitingTime;
    h.session.isBreak = true;
    await h.tick(5000);
    expect(h.md().machinesWaitingTime).toBe(waited);
  });
});

/*
 * Drives a geofence engine with fixes at known distances from a station and compares the events it
 * emits, written as `identifier:ACTION`. Entering and leaving follow from the fixes passed to
 * `process`, while dwelling follows from time, which moves only when a test advances the fake
 * scheduler. Each test starts with a new scheduler, event list and engine, so no inside state or
 * pending dwell carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../clock';
import type { Geofence } from '../geofence';
import { DEFAULT_LOITERING_DELAY_MS, GeofenceEngine } from '../geofence_engine';
import type { GeofenceEvent } from '../geofence_event';
import { fixAt, station } from './fixtures';

describe('GeofenceEngine', () => {
  let scheduler: FakeScheduler;
  let events: GeofenceEvent[];
  let engine: GeofenceEngine;
  // Reads `events` when called, so it sees the array that `beforeEach` assigned last.
  const actions = () => events.map((e) => `${e.identifier}:${e.action}`);

  beforeEach(() => {
    scheduler = new FakeScheduler();
    events = [];
    engine = new GeofenceEngine(
      () => scheduler,
      (e) => events.push(e),
    );
  });

  // Positions in metres north of the station centre (radius 500, no dwell here).
  it.each([
    { name: 'starting outside says nothing', path: [800, 700], expected: [] },
    { name: 'driving in enters once', path: [800, 400, 300, 0], expected: ['42:ENTER'] },
    { name: 'driving through enters and exits', path: [800, 400, -100, -600, -900], expected: ['42:ENTER', '42:EXIT'] },
    { name: 'the first fix inside enters', path: [100], expected: ['42:ENTER'] },
    { name: 'the boundary itself is inside', path: [600, 500, 501], expected: ['42:ENTER', '42:EXIT'] },
    { name: 'two visits', path: [0, 900, 0, 900], expected: ['42:ENTER', '42:EXIT', '42:ENTER', '42:EXIT'] },
  ])('$name', ({ path, expected }) => {
    engine.add([station('42', { notifyOnDwell: false })]);
    for (const north of path) engine.process(fixAt(north));
    expect(actions()).toEqual(expected);
  });

  it.each<[string, Partial<Geofence>, string[]]>([
    ['entry only', { notifyOnExit: false, notifyOnDwell: false }, ['42:ENTER']],
    ['exit only', { notifyOnEntry: false, notifyOnDwell: false }, ['42:EXIT']],
    ['dwell only', { notifyOnEntry: false, notifyOnExit: false, loiteringDelay: 1000 }, ['42:DWELL']],
  ])('reports only the wanted actions: %s', async (_name, flags, expected) => {
    engine.add([station('42', flags)]);
    // Every row makes the same visit: in at 0 m, one second of waiting, out at 900 m. The flags
    // alone decide what is reported, and an unreported entry must still lead to the exit or the
    // dwell.
    engine.process(fixAt(0));
    await scheduler.advance(1000);
    engine.process(fixAt(900));
    expect(actions()).toEqual(expected);
  });

  it('dwells once after the loiter time without further fixes, with the latest fix inside', async () => {
    engine.add([station('7', { loiteringDelay: 120_000 })]);
    engine.process(fixAt(300, 1));
    engine.process(fixAt(100, 2));
    await scheduler.advance(119_999);
    expect(actions()).toEqual(['7:ENTER']);
    await scheduler.advance(1);
    expect(actions()).toEqual(['7:ENTER', '7:DWELL']);
    // The dwell carries the latest fix (time 2), not the one that caused the entry (time 1), while
    // its own timestamp is the scheduler's time when the loiter time ran out.
    expect(events[1]!.location.time).toBe(2);
    expect(events[1]!.timestamp).toBe(scheduler.now());
    engine.process(fixAt(50));
    await scheduler.advance(600_000);
    expect(actions()).toEqual(['7:ENTER', '7:DWELL']);
  });

  it('uses the default loiter time when the geofence names none', async () => {
    engine.add([station('7')]);
    engine.process(fixAt(0));
    await scheduler.advance(DEFAULT_LOITERING_DELAY_MS - 1);
    expect(actions()).toEqual(['7:ENTER']);
    await scheduler.advance(1);
    expect(actions()).toEqual(['7:ENTER', '7:DWELL']);
  });

  it('an exit before the loiter time cancels the dwell, a new entry arms it again', async () => {
    engine.add([station('7', { loiteringDelay: 60_000 })]);
    engine.process(fixAt(0));
    await scheduler.advance(30_000);
    engine.process(fixAt(800));
    // The first dwell would have been due at 60 s. This wait runs from 30 s to 90 s, so a timer
    // left running by the exit would show up as an extra event.
    await scheduler.advance(60_000);
    engine.process(fixAt(0));
    await scheduler.advance(60_000);
    expect(actions()).toEqual(['7:ENTER', '7:EXIT', '7:ENTER', '7:DWELL']);
  });

  it('judges a geofence added while a fix is known at once, and forgets a removed one', async () => {
    engine.process(fixAt(0));
    // Station 2 lies about 79 km north of the known fix, so it is judged as outside without an
    // event.
    engine.add([station('1', { loiteringDelay: 1000 }), station('2', { latitude: 61 })]);
    expect(actions()).toEqual(['1:ENTER']);
    expect(engine.isInside('2')).toBe(false);
    expect(engine.remove('1')).toBe(true);
    expect(engine.remove('1')).toBe(false);
    // Runs past the 1000 ms dwell that was pending when station 1 was removed; the fix at 900 m
    // then shows that no exit follows either.
    await scheduler.advance(5000);
    engine.process(fixAt(900));
    expect(actions()).toEqual(['1:ENTER']);
    expect(engine.list().map((g) => g.identifier)).toEqual(['2']);
  });

  it('replacing a geofence by identifier starts its memory afresh', () => {
    engine.add([station('1', { notifyOnDwell: false })]);
    engine.process(fixAt(0));
    // The known fix at 0 m is judged against the new circle at once, which gives the second ENTER.
    // The fix at 100 m is outside the new 50 m radius though inside the old 500 m, hence the EXIT.
    engine.add([station('1', { notifyOnDwell: false, radius: 50 })]);
    engine.process(fixAt(100));
    engine.removeAll();
    engine.process(fixAt(0));
    expect(actions()).toEqual(['1:ENTER', '1:ENTER', '1:EXIT']);
    expect(engine.list()).toEqual([]);
  });

  it('reset forgets inside and pending dwells', async () => {
    engine.add([station('1', { loiteringDelay: 1000 })]);
    engine.process(fixAt(0));
    engine.reset();
    await scheduler.advance(5000);
    // Null means not judged yet, as opposed to false for outside. The geofence itself survives the
    // reset, so the next fix inside enters again.
    expect(engine.isInside('1')).toBeNull();
    engine.process(fixAt(0));
    expect(actions()).toEqual(['1:ENTER', '1:ENTER']);
  });
});

/*
 * Runs the shift service on a fake clock and checks what it counts and what it hands to the queue.
 * Each second of a shift belongs to a vehicle type pair, to the break or to the unused time, and
 * the tests follow seconds between these three through ticks, manual moves, stops and restores. A
 * world from the fixtures holds the service, its recording queue and the clock; advancing the
 * clock drives the ticks, and the queued shifts show what would be sent. A reload is imitated by
 * building a second world on the same clock, after cancelling the timer of the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PresetVehicleType, Shift, ShiftMeasurementData } from '../../../../backend_client';
import { RealScheduler, setScheduler } from '../../../../platform/clock';
import { Endpoint } from '../../../models/endpoint';
import { ShiftNotEndedError } from '../../../models/shift_not_ended_error';
import { ShiftState } from '../../../models/shift_state';
import { VehicleTypeModel } from '../../../models/vehicle_type_model';
import { captureLog } from '../../../../ui_kit/log';
import { START, makeShiftWorld, preset, typeA, typeB, typeT, vehicle } from './shift_fixtures';
import { vehicleTypeRecord } from '../../../test/support/records';

// Building a world replaces the global scheduler, so the real one is put back to keep the fake
// clock from leaking into later tests.
afterEach(() => setScheduler(new RealScheduler()));

/**
 * setShiftState toggles: on a stopped service it starts the shift, and the same call on a running
 * one ends it. The start has already queued two entries when this returns, so tests that count the
 * queue begin at 2.
 */
async function started(deps = {}) {
  const w = makeShiftWorld(deps);
  expect(await w.service.setShiftState(w.context)).toBe(true);
  return w;
}

/**
 * Moving time by hand needs the pair object the service itself holds; a new one built from the
 * same type is treated as unknown.
 */
const pairOf = (w: ReturnType<typeof makeShiftWorld>) => w.service.selectedVehicleTypeModel!;

describe('starting and ticking', () => {
  it('queues postShift, then shiftPut with the selected pair at 0 s, and counts every second on that pair', async () => {
    const w = await started();
    // The order matters: the shift is created first, without rows, and the update that follows
    // brings the first row.
    expect(w.queued.map((q) => q.endpoint)).toEqual([Endpoint.postShift, Endpoint.shiftPut]);
    const [post, put] = w.queued;
    expect(post!.shift.shiftMeasurements ?? []).toEqual([]);
    expect(post!.shift).toMatchObject({ userId: 4711, vehicleId: vehicle.id, licensePlate: 'ABC-123', presetId: 5, breakTime: 0, startLatitude: 60.17 });
    expect(post!.shift.startTime!.getTime()).toBe(START);
    // Thirteen digits followed by the 123 that the fixture's random source returns.
    expect(String(post!.temporaryId)).toMatch(/^\d{13}123$/);
    expect(put!.shift.shiftMeasurements!.map((r) => [r.vehicleTypeId, r.workingTime, r.vehicleTypeName])).toEqual([[typeA.id, 0, 'Kuorma-auto']]);
    expect(w.service.shiftState).toBe(ShiftState.started);

    await w.clock.advance(10_000);
    expect(w.timeOf(typeA)).toBe(10);
    expect(w.service.unusedTime).toBe(0);
    expect(w.service.shiftTotalTime).toBe(10);
  });

  it('queues shiftPut on the first tick more than 180 s after the last update, with the present times', async () => {
    const w = await started();
    // At exactly 180 s the limit is reached but not passed, so the queue still holds the two
    // entries of the start. The tick at 181 s adds the third.
    await w.clock.advance(180_000);
    expect(w.queued).toHaveLength(2);
    await w.clock.advance(1000);
    expect(w.queued).toHaveLength(3);
    expect(w.last().endpoint).toBe(Endpoint.shiftPut);
    expect(w.last().shift.shiftMeasurements![0]!.workingTime).toBe(181);
    // The interval runs from the last update, not from the start: 181 + 181 = 362 s brings the
    // fourth entry.
    await w.clock.advance(181_000);
    expect(w.queued).toHaveLength(4);
  });

  it('keeps one entry per front and rear type ids: another pair gets its own, the first continues its old one', async () => {
    const w = await started();
    await w.clock.advance(5000);
    // The transfer type comes first and the front type last, so this selects typeB with typeT
    // behind it.
    w.service.setVehicleData(typeT, vehicle, typeB);
    await w.clock.advance(3000);
    // An equal choice made of fresh records (as after a resume) continues the first entry.
    w.service.setVehicleData(
      undefined,
      vehicle,
      typeA.rebuild(() => {}),
    );
    // A changed name with the same id is still the same pair. The row sent below keeps the name of
    // the first record, which shows that the existing entry was continued and not replaced.
    w.service.setVehicleData(
      undefined,
      vehicle,
      typeA.rebuild((b) => (b.name = 'renamed')),
    );
    await w.clock.advance(2000);
    // 5 s on the first pair, 3 s on the second and 2 s on the first again make two entries of 7
    // and 3 s, not three.
    expect(w.service.vehicleTypeTimes.size).toBe(2);
    expect(w.timeOf(typeA)).toBe(7);
    expect(w.timeOf(typeB, typeT)).toBe(3);
    await w.service.updateDataToServer();
    expect(w.last().shift.shiftMeasurements!.map((r) => [r.vehicleTypeId, r.transferVehicleTypeId, r.workingTime, r.vehicleTypeName])).toEqual([
      [typeA.id, undefined, 7, 'Kuorma-auto'],
      [typeB.id, typeT.id, 3, 'Perävaunu + Siirtolava'],
    ]);
  });

  it('counts a break on breakTime and leaves the unused time alone', async () => {
    const w = await started();
    await w.clock.advance(4000);
    // Moves 2 of the 4 counted seconds to the unused time, so that a break that wrongly touched
    // either value would show.
    w.service.deductVehicleTime(pairOf(w), 2);
    w.travelSession.isBreak = true;
    await w.clock.advance(6000);
    expect(w.service.currentShift!.breakTime).toBe(6);
    expect(w.timeOf(typeA)).toBe(2);
    expect(w.service.unusedTime).toBe(2);
    w.travelSession.isBreak = false;
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(3);
    expect(w.service.unusedTime).toBe(2);
  });

  it('takes back what the clock jumping back counted: 4 s from the unused time, the rest from the pair', async () => {
    const w = await started();
    await w.clock.advance(104_000);
    w.service.deductVehicleTime(pairOf(w), 4);
    expect([w.timeOf(typeA), w.service.unusedTime]).toEqual([100, 4]);
    // The clock goes back 11 s and then forward 1 s, so the tick sees 94 s since the start where
    // 104 were shared out. The 10 s too many are taken from the unused time first (4) and then
    // from the pair (6), which leaves 94 and 0.
    w.clock.setNow(w.clock.now() - 11_000);
    await w.clock.advance(1000);
    expect([w.timeOf(typeA), w.service.unusedTime]).toEqual([94, 0]);
  });

  it('adds nothing while the end time is locked and the whole gap after unlocking', async () => {
    const w = await started();
    await w.clock.advance(3000);
    w.service.setShiftEndTimeLock();
    await w.clock.advance(5000);
    expect(w.timeOf(typeA)).toBe(3);
    // The same call unlocks again. The next tick counts from the last counted second, so the 5
    // locked seconds and the new one are added together: 3 + 6 = 9.
    w.service.setShiftEndTimeLock();
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(9);
  });

  it('moves time by hand only as far as there is time to move, and ignores unknown pairs', async () => {
    const w = await started();
    await w.clock.advance(1230_000);
    const a = pairOf(w);
    w.service.deductVehicleTime(a, 1200);
    expect([w.timeOf(typeA), w.service.unusedTime]).toEqual([30, 1200]);
    // Asks for 3600 s, but just 1200 are unused, so 1200 move and the total stays at the 1230 s
    // that have passed.
    w.service.addVehicleTime(a, 3600);
    expect([w.timeOf(typeA), w.service.unusedTime, w.service.vehicleTypeTimesTotal]).toEqual([1230, 0, 1230]);
    w.service.deductVehicleTime(a, 1200);
    // After the 1200 s above, 30 s are left: this call moves those 30 instead of 60, and the next
    // one finds nothing to move. The pair never goes below 0.
    w.service.deductVehicleTime(a, 60);
    w.service.deductVehicleTime(a, 60);
    expect(w.timeOf(typeA)).toBe(0);
    expect(w.service.unusedTime).toBe(1230);
    // Built from the same type but not the object the service holds, so no time moves even though
    // 1230 s are free.
    w.service.addVehicleTime(new VehicleTypeModel(typeA, undefined), 60);
    expect(w.service.unusedTime).toBe(1230);
  });

  it('takes a start time picked on the shift tab only when it lies before the current end', async () => {
    const w = await started();
    await w.clock.advance(60_000);
    // 120 s after START lies beyond the current end at 60 s, so the start stays where it was.
    w.service.setShiftStartTime(new Date(START + 120_000));
    expect(w.service.currentShift!.startTime!.getTime()).toBe(START);
    w.service.setShiftStartTime(new Date(START - 600_000));
    expect(w.service.currentShift!.startTime!.getTime()).toBe(START - 600_000);
    await w.clock.advance(1000);
    // The earlier start lengthens the shift at once: 600 s before START plus 61 s after it.
    expect(w.service.shiftTotalTime).toBe(661);
  });

  it('writes a row with only transferVehicleTypeId for a pair made from a transfer entry, and finds it again', async () => {
    const w = makeShiftWorld();
    // typeT stands in the front position here, although the preset knows it as a transfer type.
    // Its row therefore leaves vehicleTypeId empty and carries the id as transferVehicleTypeId.
    w.service.setVehicleData(undefined, vehicle, typeT);
    await w.service.setShiftState(w.context);
    await w.clock.advance(2000);
    await w.service.updateDataToServer();
    const rows = w.last().shift.shiftMeasurements!;
    // The start already sent a row for this pair. A single row with 2 s shows that the update
    // found that row again by its ids and did not add another.
    expect(rows.map((r) => [r.vehicleTypeId, r.transferVehicleTypeId, r.workingTime])).toEqual([[undefined, typeT.id, 2]]);
  });

  it('keeps a pair with the transfer type at the rear apart from the pair of that transfer type alone', async () => {
    const w = makeShiftWorld();
    w.service.setVehicleData(typeT, vehicle, typeA);
    await w.service.setShiftState(w.context);
    await w.clock.advance(100_000);
    w.service.setVehicleData(undefined, vehicle, typeT);
    await w.clock.advance(50_000);
    await w.service.updateDataToServer();
    const rows = w.last().shift.shiftMeasurements!;
    // Both rows carry the same transfer type id, so the empty or filled vehicleTypeId is what
    // tells them apart. Matching on the transfer id alone would merge the 100 s and the 50 s.
    expect(rows.map((r) => [r.vehicleTypeId, r.transferVehicleTypeId, r.workingTime])).toEqual([
      [typeA.id, typeT.id, 100],
      [undefined, typeT.id, 50],
    ]);
    expect(w.service.vehicleTypeTimesTotal).toBe(150);
  });
});

describe('stopping', () => {
  it('cuts the unused time off the end, queues the end with its position and resets', async () => {
    const w = await started();
    await w.clock.advance(1800_000);
    // Half of the 1800 s becomes unused, so the end moves from START + 1800 s to START + 900 s and
    // matches the 900 s left on the pair.
    w.service.deductVehicleTime(pairOf(w), 900);
    const count = w.queued.length;
    expect(await w.service.setShiftState(w.context)).toBe(true);
    expect(w.queued).toHaveLength(count + 1);
    const end = w.last().shift;
    expect(w.last().endpoint).toBe(Endpoint.shiftPut);
    expect(end.endTime!.getTime()).toBe(START + 900_000);
    expect(end.endLatitude).toBe(60.17);
    expect(end.shiftMeasurements![0]!.workingTime).toBe(900);
    expect(w.service.shiftState).toBe(ShiftState.stopped);
    expect(w.service.currentShift).toBeUndefined();
    // The reset keeps an entry for the selected pair but sets it to 0, so the next shift starts
    // counting from nothing.
    expect([...w.service.vehicleTypeTimes.values()]).toEqual([0]);
    expect(w.clock.pendingCount).toBe(0);
  });

  it('takes a manual end time as it is', async () => {
    const w = await started();
    await w.clock.advance(600_000);
    // Set to half of the time that has passed. The tick that follows must not move it to the
    // present, and stopping must send it unchanged.
    w.service.setManualEndTime(new Date(START + 300_000));
    await w.clock.advance(1000);
    await w.service.setShiftState(w.context);
    expect(w.last().shift.endTime!.getTime()).toBe(START + 300_000);
  });

  it('keeps the shift running when its end cannot be queued', async () => {
    const w = await started();
    await w.clock.advance(5000);
    w.queue.fail = true;
    // Failure is reported by the return value. The end time and the lock set while stopping have
    // to be undone, otherwise the next tick would add nothing; the count going from 5 to 6 proves
    // that it does.
    expect(await w.service.setShiftState(w.context)).toBe(false);
    expect(w.service.shiftState).toBe(ShiftState.started);
    expect(w.service.currentShift!.endTime).toBeUndefined();
    expect(w.service.shiftEndTimeLock).toBe(false);
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(6);
  });

  it('marks the end of the day and otherwise stops like the plain stop', async () => {
    const w = await started();
    await w.clock.advance(60_000);
    await w.service.endShiftFromEndOfDay(w.context);
    expect(w.last().shift).toMatchObject({ endOfDay: true });
    expect(w.last().shift.endTime!.getTime()).toBe(START + 60_000);
    expect(w.service.shiftState).toBe(ShiftState.stopped);
  });

  it('an end of day that cannot be queued raises and leaves the shift running, not marked', async () => {
    const w = await started();
    await w.clock.advance(60_000);
    w.queue.fail = true;
    // Unlike the plain stop, which answers false, this path raises, so a caller must handle the
    // rejection.
    await expect(w.service.endShiftFromEndOfDay(w.context)).rejects.toBeInstanceOf(ShiftNotEndedError);
    expect(w.service.shiftState).toBe(ShiftState.started);
    expect(w.service.currentShift!.endOfDay).toBeUndefined();
    w.queue.fail = false;
    // A later ordinary update must not carry the mark of the failed attempt, or the shift would
    // arrive as ended for the day while it still runs.
    await w.service.updateDataToServer();
    expect(w.last().shift.endOfDay).toBeUndefined();
  });

  it('on vehicle logout queues the shift as it stands 1.5 s later and clears it without an end', async () => {
    const w = await started();
    await w.clock.advance(10_000);
    const count = w.queued.length;
    // Does not end the shift: the last state is queued after a delay, without an end time, and
    // then dropped here. The state stays started although currentShift is gone.
    w.service.stopTimer();
    await w.clock.advance(1500);
    expect(w.queued).toHaveLength(count + 1);
    expect(w.last().shift.endTime).toBeUndefined();
    expect(w.service.currentShift).toBeUndefined();
    expect(w.service.shiftState).toBe(ShiftState.started);
    expect(w.clock.pendingCount).toBe(0);
    const idle = makeShiftWorld();
    // Without a shift there is nothing to send, so no delayed work may be left on the clock.
    idle.service.stopTimer();
    expect(idle.clock.pendingCount).toBe(0);
  });
});

describe('filled ends', () => {
  it('tops a rainy day up to 8 h on the selected pair and ends it at the start plus 8 h', async () => {
    const w = await started();
    await w.clock.advance(14_400_000 + 1_800_000);
    w.travelSession.isBreak = true;
    await w.clock.advance(1_800_000);
    // The pair now has 16,200 - 1800 = 14,400 s and the break 1800 s. Filling 8 h, which is 28,800
    // s, takes another 12,600 s, so the pair ends at 27,000 s and together with the break makes
    // exactly 8 h.
    w.service.deductVehicleTime(pairOf(w), 1800);
    await w.service.endShiftFromRainyDay(w.context);
    const end = w.last().shift;
    expect(end).toMatchObject({ rainyDay: true, breakTime: 1800 });
    expect(end.endTime!.getTime()).toBe(START + 28_800_000);
    expect(end.shiftMeasurements![0]!.workingTime).toBe(27_000);
    // The break was still running when the day was ended, so ending it must switch the break off
    // as well.
    expect(w.travelSession.isBreak).toBe(false);
    expect(w.service.shiftState).toBe(ShiftState.stopped);
  });

  it('adds nothing to a broken-machine day that is already long, but sends the times counted to the end', async () => {
    const w = await started();
    // 30,700 s is already more than the 28,800 s of 8 h, so there is no top-up. The end is still
    // set to the start plus 8 h, while the row keeps the longer counted time.
    await w.clock.advance(30_700_000);
    await w.service.endShiftFromBrokenMachine(w.context);
    const end = w.last().shift;
    expect(end).toMatchObject({ brokenMachine: true });
    expect(end.endTime!.getTime()).toBe(START + 28_800_000);
    // The last periodic update was up to 180 s earlier; the end carries every counted second.
    expect(end.shiftMeasurements![0]!.workingTime).toBe(30_700);
  });

  it('logs a failed filled end, takes the top-up back and keeps the shift running', async () => {
    const w = await started();
    await w.clock.advance(3600_000);
    w.queue.fail = true;
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    // The top-up is added before the end is queued, so a refusal has to remove it again. With 3600
    // s counted it would have been 25,200 s, and leaving it in would inflate the running shift.
    await expect(w.service.endShiftFromRainyDay(w.context)).rejects.toBeInstanceOf(ShiftNotEndedError);
    stop();
    expect(lines.some((l) => l.level === 'error' && l.line.startsWith('endShiftFromRainyDay failed with an error: '))).toBe(true);
    expect(w.timeOf(typeA)).toBe(3600);
    expect(w.service.vehicleTypeTimesTotal).toBe(3600);
    expect(w.service.shiftState).toBe(ShiftState.started);
    expect(w.service.currentShift!.endTime).toBeUndefined();
    expect(w.service.currentShift!.rainyDay).toBeUndefined();
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(3601);
  });
});

describe('restore and identifiers', () => {
  // Temporary ids are ten times the id, so a row can be told apart by either. The shift id matches
  // the running shift below.
  const row = (id: number, vehicleTypeId: number | undefined, transferVehicleTypeId: number | undefined, workingTime: number) =>
    ShiftMeasurementData.create((b) => {
      b.id = id;
      b.temporaryId = id * 10;
      b.shiftId = 900;
      b.vehicleTypeId = vehicleTypeId;
      b.transferVehicleTypeId = transferVehicleTypeId;
      b.workingTime = workingTime;
    });
  // Started 7200 s before START and has no end time, so it counts as unfinished. Its rows add up
  // to 5300 s and the break to 300 s; the type id 999 is in none of the fixture lists.
  const running = Shift.create((b) => {
    b.id = 900;
    b.temporaryId = 555;
    b.userId = 4711;
    b.startTime = new Date(START - 7200_000);
    b.breakTime = 300;
    b.shiftMeasurements.replace([row(1, typeA.id, undefined, 3600), row(2, typeB.id, typeT.id, 1200), row(3, 999, undefined, 500)]);
  });

  it('restores the latest unfinished shift: its rows give back the seconds, and the first tick adds nothing', async () => {
    const w = makeShiftWorld();
    w.setLatest(running);
    expect(await w.service.getActiveShift(w.context, 4711)).toBe(running);
    expect(w.service.shiftState).toBe(ShiftState.started);
    // A row of a vehicle type found in no list keeps its seconds on a pair of its own.
    expect([w.timeOf(typeA), w.timeOf(typeB, typeT), w.timeOf(vehicleTypeRecord(999, ''))]).toEqual([3600, 1200, 500]);
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(3600);
    // 7201 s since the start, less 5300 s in the rows and 300 s of break, leaves 1601 s. The first
    // tick puts what no row accounts for here and not on a pair.
    expect(w.service.unusedTime).toBe(7201 - 5300 - 300);
    await w.clock.advance(1000);
    expect(w.timeOf(typeA)).toBe(3601);
    await w.service.updateDataToServer();
    // The row of an unknown vehicle type stays and goes back unchanged.
    expect(w.last().shift.shiftMeasurements!.map((r) => r.workingTime)).toEqual([3601, 1200, 500]);
  });

  // A transfer vehicle type that is not one of the company's vehicle types: its rows carry only
  // the transfer type id. Each reload restores the shift from what its last update sent.
  const lavetti = vehicleTypeRecord(14, 'Lavetti', (b) => void (b.trailerPossibility = true));
  it.each([
    ['one the preset makes of its transfer entry', [lavetti]],
    ['one found in no list', []],
  ])('a transfer-only vehicle type (%s) keeps its time and the break over four reloads', async (_where, selectedList) => {
    let w = makeShiftWorld();
    const lavettiPreset = preset.rebuild((b) => void b.transferVehicleTypes.add(PresetVehicleType.create((t) => (t.transferVehicleTypeId = lavetti.id))));
    // Each world has its own vehicle session, so the preset and the selection have to be set again
    // after every reload and before the restore.
    const prepare = (world: typeof w) => {
      world.vehicleSession.presetSelected = lavettiPreset;
      world.vehicleSession.selectedVehicleTypeList = selectedList;
      world.service.setVehicleData(undefined, vehicle, lavetti);
    };
    prepare(w);
    expect(await w.service.setShiftState(w.context)).toBe(true);
    await w.clock.advance(10_000);
    w.travelSession.isBreak = true;
    await w.clock.advance(20_000);
    w.travelSession.isBreak = false;
    for (let reload = 0; reload < 4; reload++) {
      await w.clock.advance(50_000);
      await w.service.updateDataToServer();
      const sent = w.last().shift;
      // The old and the new world share one clock, so an old timer left running would go on
      // counting and queueing beside the new service.
      w.service.shiftTimer?.cancel();
      w = makeShiftWorld({}, { clock: w.clock });
      prepare(w);
      w.setLatest(sent);
      await w.service.getActiveShift(w.context, 4711);
      // Uses up the first tick after the restore, which adds nothing, so the next round's 50 s
      // count in full.
      await w.clock.advance(1000);
    }
    await w.service.updateDataToServer();
    const rows = w.last().shift.shiftMeasurements!;
    // 10 s before the break and four times 50 s make 210. Time lost or counted twice in one reload
    // would add up over four of them.
    expect([w.timeOf(lavetti), w.service.currentShift!.breakTime]).toEqual([10 + 4 * 50, 20]);
    expect(rows.map((r) => [r.vehicleTypeId, r.transferVehicleTypeId, r.workingTime])).toEqual([[undefined, lavetti.id, 210]]);
    expect(w.last().shift.breakTime).toBe(20);
  });

  // A reload between two updates: the backend's copy is up to 180 s old and has no break taken
  // since; the device's copy of the same shift has every second of it.
  it.each([
    ['the same shift', true, (sent: Shift) => sent],
    ['another shift', false, (sent: Shift) => sent.rebuild((b) => void ((b.temporaryId = 999), (b.id = 78)))],
    ['a copy that has counted more than the device', false, (sent: Shift) => sent.rebuild((b) => void (b.breakTime = 500))],
  ])('after reloads, a backend that answers %s: the device copy is taken: %s', async (_what, deviceCopy, answer) => {
    let w = await started();
    await w.clock.advance(10_000);
    w.travelSession.isBreak = true;
    await w.clock.advance(27_000);
    w.travelSession.isBreak = false;
    await w.clock.advance(5_000);
    // The last update that reached the backend was the one right after the start.
    const sent = w.queued[1]!.shift.rebuild((b) => void (b.id = 77));
    // Handing the same snapshot to each new world plays the part of storage that outlives a
    // reload.
    const snapshot = w.snapshot;
    for (let reload = 0; reload < 3; reload++) {
      w.service.shiftTimer?.cancel();
      w = makeShiftWorld({ snapshot }, { clock: w.clock });
      w.setLatest(answer(sent));
      await w.service.getActiveShift(w.context, 4711);
      // Nine of these ten seconds count on the pair, since the first tick after a restore goes to
      // the unused time.
      await w.clock.advance(10_000);
    }
    await w.service.updateDataToServer();
    const put = w.last().shift;
    // For a different shift, or a copy with more counted (500 s of break against 27), the
    // backend's version is the one that goes on, with its own break and id.
    if (!deviceCopy) {
      expect(put.breakTime).toBe(answer(sent).breakTime);
      expect(put.id).toBe(answer(sent).id);
      return;
    }
    // 15 s on the vehicle type before the reloads and 9 s after each (its first tick adds
    // nothing), the break whole, and the backend's ids.
    expect([put.breakTime, put.id, put.temporaryId]).toEqual([27, 77, sent.temporaryId]);
    expect(put.shiftMeasurements!.map((r) => [r.vehicleTypeId, r.workingTime])).toEqual([[typeA.id, 15 + 3 * 9]]);
    // 42 s before the reloads and 30 s after make 72. Less 42 s on the pair and 27 s of break, 3 s
    // stay unused, one for the first tick of each reload.
    expect(w.service.unusedTime).toBe(w.service.shiftTotalTime - (15 + 3 * 9) - 27);
  });

  it.each([
    ['nothing', undefined],
    ['a finished shift', running.rebuild((b) => (b.endTime = new Date(START)))],
  ])('stays stopped when the backend answers %s', async (_what, answer) => {
    const w = makeShiftWorld();
    w.setLatest(answer);
    expect(await w.service.getActiveShift(w.context, 4711)).toBeUndefined();
    expect(w.service.shiftState).toBe(ShiftState.stopped);
    // No timer may be left ticking when there is no shift to restore.
    expect(w.clock.pendingCount).toBe(0);
  });

  it.each([
    ['the same shift as its last update left it', running, true],
    ['nothing yet', undefined, true],
    ['a finished shift', running.rebuild((b) => (b.endTime = new Date(START))), true],
    ['another unfinished shift', running.rebuild((b) => ((b.id = 901), (b.temporaryId = 556))), false],
  ])('with a shift running here, a restore that answers %s keeps its counted time only for that same shift', async (_what, answer, kept) => {
    const w = makeShiftWorld();
    w.setLatest(running);
    await w.service.getActiveShift(w.context, 4711);
    // The first tick after the restore adds nothing, so 51 s bring the pair from 3600 to 3650.
    await w.clock.advance(51_000);
    expect(w.timeOf(typeA)).toBe(3650);
    const unused = w.service.unusedTime;
    w.setLatest(answer);
    const again = await w.service.getActiveShift(w.context, 4711);
    expect(w.service.shiftState).toBe(ShiftState.started);
    expect(again?.id).toBe(kept ? 900 : 901);
    // An answer that is empty, finished or the same shift leaves the local count alone. A
    // different unfinished shift replaces it, and its own rows start again at 3600.
    expect(w.timeOf(typeA)).toBe(kept ? 3650 : 3600);
    await w.clock.advance(5000);
    // The replaced shift has a first tick that adds nothing, so it gains 4 s where the kept one
    // gains 5.
    expect(w.timeOf(typeA)).toBe(kept ? 3655 : 3604);
    if (kept) expect(w.service.unusedTime).toBe(unused);
    // Restoring over a running shift must leave a single timer; a second one would tick beside it.
    expect(w.clock.pendingCount).toBe(1);
  });

  it('takes over the backend ids of the shift and of the rows with the same temporary id', async () => {
    const w = await started();
    const rowTemp = w.service.currentShift!.shiftMeasurements.get(0)!.temporaryId;
    await w.service.updateIds(
      w.service.currentShift!.build().rebuild((b) => {
        b.id = 321;
        b.shiftMeasurements.map((r) => r.rebuild((m) => (m.id = 77)));
        // Its temporary id matches no local row, so it must be ignored: ids are taken over for
        // known rows, and rows are not added.
        b.shiftMeasurements.add(row(5, typeB.id, undefined, 0));
      }),
    );
    expect(w.service.currentShift!.id).toBe(321);
    expect(w.service.currentShift!.shiftMeasurements.toArray().map((r) => [r.id, r.temporaryId])).toEqual([[77, rowTemp]]);
  });

  it('needs all three order ids for travels during the shift and queues them when set', async () => {
    const w = makeShiftWorld();
    expect(w.service.isTravelsDuringShift).toBe(false);
    await w.service.setShiftState(w.context);
    w.service.setShiftOrderInformation(1, 2, undefined);
    expect(w.service.isTravelsDuringShift).toBe(false);
    w.service.setShiftOrderInformation(1, 2, 3);
    // Moves no time but lets the queueing started by the call above finish before the last entry
    // is read.
    await w.clock.advance(0);
    expect(w.service.isTravelsDuringShift).toBe(true);
    expect(w.last().shift).toMatchObject({ foremanId: 1, orderDistrictId: 2, worksiteId: 3 });
  });
});

// The shift against the development backend: queued through the real send queue, its ids taken
// over from the answers, and restored from "/shiftLatest" after the app was started again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restState } from '../../../../dev_backend/routes/rest_common';
import { ShiftState } from '../../../models/shift_state';
import { QueueHarness } from '../../store/test/queue_harness';
import { makeShiftWorld, typeA } from './shift_fixtures';

/**
 * Shared by both tests, so the second one resets it first to get rid of the shift left by the
 * first.
 */
const harness = new QueueHarness();
/** The send queue of the app as started with this shift service (the context is the first world's throughout). */
const deliver = (context: unknown, shiftService: unknown) =>
  harness.queue.startQueueChecker(context as never, {
    shiftService: shiftService as never,
    connectionService: harness.online,
    travelSession: harness.travelSession,
    firebaseService: harness.firebase,
  });

describe('a shift on the development backend', () => {
  beforeAll(async () => {
    await harness.start();
    await harness.reset();
  }, 30_000);
  afterAll(() => harness.stop());

  it('is restored from "/shiftLatest" with its times, goes on counting and ends once', async () => {
    const first = makeShiftWorld({}, { clock: harness.clock, realBackend: true });
    deliver(first.context, first.service);
    expect(await first.service.setShiftState(first.context)).toBe(true);
    // Periodic updates go out on the first tick more than 180 s after the last one. Advancing 200
    // s therefore leaves time for one such update to be queued and delivered, with at least 181 s
    // in it.
    await harness.clock.advance(200_000);
    // The id is defined once the answer of the backend has come back through the queue and been
    // taken over; the same holds for the row below.
    const id = first.service.currentShift!.id;
    expect(id).toBeDefined();
    expect(first.service.currentShift!.shiftMeasurements.get(0)!.id).toBeDefined();
    const sentTime = [...restState(harness.primary.ctx).shifts.values()][0]!.shiftMeasurements[0].workingTime;
    expect(sentTime).toBeGreaterThanOrEqual(181);

    // The app is killed and started again.
    first.service.shiftTimer?.cancel();
    // The old checker is stopped before deliver starts one with the new service, so that answers
    // go to the service of the restarted app.
    harness.queue.stopQueueChecker();
    await harness.clock.advance(60_000);
    // This world has its own empty snapshot, so the restored time can come from the backend alone.
    // Seconds the first world counted after its last update are therefore not in it.
    const second = makeShiftWorld({}, { clock: harness.clock, realBackend: true });
    deliver(first.context, second.service);
    const restored = await second.service.getActiveShift(second.context, 4711);
    expect(restored?.id).toBe(id);
    expect(second.service.shiftState).toBe(ShiftState.started);
    expect(second.timeOf(typeA)).toBe(sentTime);
    // The first tick after a restore covers the whole time the app was down. It goes to the unused
    // time, here more than the 60 s of downtime, and the vehicle type gets nothing.
    await harness.clock.advance(1000);
    expect(second.timeOf(typeA)).toBe(sentTime);
    expect(second.service.unusedTime).toBeGreaterThan(60);
    // From the second tick on, each second counts on the pair again, giving exactly 10 more.
    await harness.clock.advance(10_000);
    expect(second.timeOf(typeA)).toBe(sentTime + 10);

    second.service.setShiftEndTimeLock();
    expect(await second.service.setShiftState(second.context)).toBe(true);
    // Gives the queue time to deliver the end before the backend state is read.
    await harness.clock.advance(10_000);
    const shifts = [...restState(harness.primary.ctx).shifts.values()];
    // The restored service updates the same shift and the same row; a second shift or row here
    // would mean the restore had lost their identity.
    expect(shifts).toHaveLength(1);
    expect(shifts[0]).toMatchObject({ id, userId: 4711, vehicleId: 88 });
    expect(shifts[0]!.endTime).toBeDefined();
    expect(shifts[0]!.shiftMeasurements).toHaveLength(1);
    expect(shifts[0]!.shiftMeasurements[0].workingTime).toBe(sentTime + 10);
    expect((await harness.queueRows()).filter((r) => r.sent !== 1)).toEqual([]);

    // The backend's latest shift now has an end time, so a further start must not bring it back.
    const third = makeShiftWorld({}, { clock: harness.clock, realBackend: true });
    expect(await third.service.getActiveShift(third.context, 4711)).toBeUndefined();
    expect(third.service.shiftState).toBe(ShiftState.stopped);
  }, 60_000);

  it('counts the time after a restore to the vehicle type, also when the main screen opens again, and cuts only the gap', async () => {
    await harness.reset();
    const first = makeShiftWorld({}, { clock: harness.clock, realBackend: true });
    deliver(first.context, first.service);
    expect(await first.service.setShiftState(first.context)).toBe(true);
    // Stays below the 180 s limit, so the backend still holds the 0 s sent right after the start.
    await harness.clock.advance(90_000);
    expect([...restState(harness.primary.ctx).shifts.values()][0]!.shiftMeasurements[0].workingTime).toBe(0);

    // The page is reloaded 90 s in, before the next update reached the backend.
    first.service.shiftTimer?.cancel();
    harness.queue.stopQueueChecker();
    await harness.clock.advance(5000);
    const second = makeShiftWorld({}, { clock: harness.clock, realBackend: true });
    deliver(first.context, second.service);
    expect(await second.service.getActiveShift(second.context, 4711)).toBeDefined();
    // The first of these 51 ticks takes up the gap and the other 50 count. The 90 s before the
    // reload were never sent, so they are not among them.
    await harness.clock.advance(51_000);
    expect(second.timeOf(typeA)).toBe(50);
    // The main screen opens again after the travel: the backend still holds the 0 s of the start.
    expect((await second.service.getActiveShift(second.context, 4711))?.temporaryId).toBe(second.service.currentShift!.temporaryId);
    // Taking the backend copy again would set this back to 0, so the running shift has to win over
    // the older answer.
    expect(second.timeOf(typeA)).toBe(50);
    await harness.clock.advance(5000);
    expect(second.timeOf(typeA)).toBe(55);

    expect(await second.service.setShiftState(second.context)).toBe(true);
    await harness.clock.advance(10_000);
    const shifts = [...restState(harness.primary.ctx).shifts.values()];
    expect(shifts).toHaveLength(1);
    expect(shifts[0]!.shiftMeasurements.map((r: { workingTime: number }) => r.workingTime)).toEqual([55]);
    // From the start to the stop 90 + 5 + 51 + 5 = 151 s pass, of which 55 are counted. The other
    // 96 s are unused time and are cut off the end, so start and end lie 55 s apart; the upper
    // bound leaves room for less than a second.
    const counted = (new Date(shifts[0]!.endTime).getTime() - new Date(shifts[0]!.startTime).getTime()) / 1000;
    expect(counted).toBeGreaterThanOrEqual(55);
    expect(counted).toBeLessThan(56);
    expect((await harness.queueRows()).filter((r) => r.sent !== 1)).toEqual([]);
  }, 60_000);
});

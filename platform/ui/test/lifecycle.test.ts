/*
 * Checks the timers and closing of the app on a fake clock, so time moves only when a test
 * advances it. The tracking scheduler wraps the fake one and is asked how many timers it still
 * holds, while the lifecycle runs the callbacks that closing sets off.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../clock';
import { ApplicationLifecycle, TrackingScheduler } from '../lifecycle';

describe('closing the app', () => {
  it('stops every timer started through the tracking scheduler, also later ones', async () => {
    const fake = new FakeScheduler();
    const scheduler = new TrackingScheduler(fake);
    const ticks = vi.fn();
    scheduler.setInterval(ticks, 1000);
    scheduler.setTimeout(ticks, 1500);
    await fake.advance(1000);
    expect(ticks).toHaveBeenCalledTimes(1);
    const lifecycle = new ApplicationLifecycle();
    lifecycle.onClose(() => scheduler.stopAll());
    const told = vi.fn();
    lifecycle.addListener(told);
    // the services are disposed on closing, the lifecycle among them
    lifecycle.onClose(() => lifecycle.dispose());
    // The second close must do nothing more: the listener is told once, even though a close
    // callback disposes the lifecycle itself.
    lifecycle.close();
    lifecycle.close();
    // Started after stopAll, this interval must not tick either, so the count stays at the single
    // tick from 1000 ms.
    scheduler.setInterval(ticks, 10);
    await fake.advance(10000);
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(scheduler.activeTimerCount).toBe(0);
    expect(lifecycle.closed).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('the timers the tracking scheduler holds', () => {
  it('forgets a timeout once it has run, keeps an interval until it is cancelled', async () => {
    const fake = new FakeScheduler();
    const scheduler = new TrackingScheduler(fake);
    const ran = vi.fn();
    for (let i = 0; i < 5; i++) scheduler.setTimeout(ran, 100 * (i + 1));
    const interval = scheduler.setInterval(ran, 1000);
    const cancelled = scheduler.setTimeout(ran, 2000);
    expect(scheduler.heldTimerCount).toBe(7);
    await fake.advance(300);
    // The timeouts of 100, 200 and 300 ms have run, which leaves 7 - 3 = 4.
    expect(scheduler.heldTimerCount).toBe(4);
    await fake.advance(1000);
    // At 1300 ms five timeouts and one interval tick make 6 calls; the interval and the 2000 ms
    // timeout remain held.
    expect(ran).toHaveBeenCalledTimes(6);
    expect(scheduler.heldTimerCount).toBe(2);
    cancelled.cancel();
    interval.cancel();
    expect(scheduler.heldTimerCount).toBe(0);
  });

  it('holds a timeout started from a running timeout until that one runs too', async () => {
    const fake = new FakeScheduler();
    const scheduler = new TrackingScheduler(fake);
    const ran = vi.fn();
    scheduler.setTimeout(ran, 10);
    scheduler.setTimeout(() => scheduler.setTimeout(ran, 10), 5);
    await fake.advance(5);
    // The outer timeout is gone, but the one it started, due at 15 ms, is held beside the one due
    // at 10 ms.
    expect(scheduler.heldTimerCount).toBe(2);
    await fake.advance(20);
    expect(ran).toHaveBeenCalledTimes(2);
    expect(scheduler.heldTimerCount).toBe(0);
  });
});

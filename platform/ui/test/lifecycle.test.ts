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
    lifecycle.close();
    lifecycle.close();
    scheduler.setInterval(ticks, 10);
    await fake.advance(10000);
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(scheduler.activeTimerCount).toBe(0);
    expect(lifecycle.closed).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeScheduler, MAX_TIMER_DELAY_MS, RealScheduler } from './scheduler';

describe('FakeScheduler', () => {
  it('fires periodic and one-shot timers in due order, ties in start order', async () => {
    const s = new FakeScheduler(0);
    const fired: string[] = [];
    s.setInterval(() => fired.push(`a@${s.now()}`), 1000);
    s.setTimeout(() => fired.push(`b@${s.now()}`), 2000);
    s.setInterval(() => fired.push(`c@${s.now()}`), 2000);
    await s.advance(4000);
    expect(fired).toEqual(['a@1000', 'a@2000', 'b@2000', 'c@2000', 'a@3000', 'a@4000', 'c@4000']);
    expect(s.now()).toBe(4000);
  });

  it('lets async work of one tick finish before the next tick', async () => {
    const s = new FakeScheduler(0);
    const log: string[] = [];
    s.setInterval(async () => {
      log.push(`start ${s.now()}`);
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      log.push(`end ${s.now()}`);
    }, 2000);
    await s.advance(4000);
    expect(log).toEqual(['start 2000', 'end 2000', 'start 4000', 'end 4000']);
  });

  it('cancelled timers never fire, also when cancelled by another callback', async () => {
    const s = new FakeScheduler(0);
    let count = 0;
    const periodic = s.setInterval(() => count++, 100);
    s.setTimeout(() => periodic.cancel(), 350);
    await s.advance(1000);
    expect(count).toBe(3);
    expect(periodic.active).toBe(false);
    expect(s.pendingCount).toBe(0);
  });

  it('keeps running when a callback throws', async () => {
    const s = new FakeScheduler(0);
    let count = 0;
    s.setInterval(() => {
      count++;
      throw new Error('boom');
    }, 10);
    const orig = console.error;
    console.error = () => {};
    try {
      await s.advance(30);
    } finally {
      console.error = orig;
    }
    expect(count).toBe(3);
  });

  it('a clock set back moves the wall clock only: timers keep their rhythm', async () => {
    const s = new FakeScheduler(10_000);
    const at: number[] = [];
    s.setInterval(() => at.push(s.now()), 1000);
    await s.advance(1000);
    s.setNow(5_000);
    expect(s.nowDate().getTime()).toBe(5_000);
    await s.advance(3000);
    expect(at).toEqual([11_000, 6_000, 7_000, 8_000]);
  });
});

describe.each([
  ['fake', () => new FakeScheduler(0)],
  ['real', () => new RealScheduler()],
])('%s scheduler delay checks', (_name, make) => {
  it.each([[-1], [Number.NaN], [MAX_TIMER_DELAY_MS + 1]])('refuses a delay of %s', (ms) => {
    expect(() => make().setTimeout(() => {}, ms)).toThrow(RangeError);
  });
});

/** A handle on a pending one-shot or periodic timer. Cancelling twice is harmless. */
import { platformLog } from '../log_sink';
export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

/**
 * The one source of time and timers for the whole app. Every periodic timer (queue, probe,
 * travel save, shift tick, waypoint timers, clocks) is started through it, so a test can run a
 * whole working day on the fake implementation in milliseconds.
 */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  nowDate(): Date;
  setTimeout(callback: TimerCallback, delayMs: number): TimerHandle;
  setInterval(callback: TimerCallback, periodMs: number): TimerHandle;
}

/** A timer callback; one that returns a promise is awaited by the fake scheduler before time moves on. */
export type TimerCallback = () => unknown;

/** Timer delays above this fire at once in JavaScript engines; such timers are refused. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

function checkDelay(ms: number, what: string): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`${what} must be a non-negative finite number of milliseconds`);
  if (ms > MAX_TIMER_DELAY_MS) throw new RangeError(`${what} exceeds the largest timer delay`);
  return ms;
}

/** Runs a timer callback so that neither a throw nor a rejected promise escapes the timer. */
function runSafely(callback: TimerCallback): void {
  try {
    const result = callback();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((error) => platformLog.e('timer callback failed with an exception: ' + String(error)));
    }
  } catch (error) {
    platformLog.e('timer callback failed with an exception: ' + String(error));
  }
}

export class RealScheduler implements Scheduler {
  now(): number {
    return Date.now();
  }
  nowDate(): Date {
    return new Date();
  }
  setTimeout(callback: TimerCallback, delayMs: number): TimerHandle {
    let active = true;
    const id = globalThis.setTimeout(
      () => {
        active = false;
        runSafely(callback);
      },
      checkDelay(delayMs, 'delay'),
    );
    return {
      cancel() {
        active = false;
        globalThis.clearTimeout(id);
      },
      get active() {
        return active;
      },
    };
  }
  setInterval(callback: TimerCallback, periodMs: number): TimerHandle {
    let active = true;
    const id = globalThis.setInterval(() => runSafely(callback), Math.max(1, checkDelay(periodMs, 'period')));
    return {
      cancel() {
        active = false;
        globalThis.clearInterval(id);
      },
      get active() {
        return active;
      },
    };
  }
}

interface FakeTimer {
  seq: number;
  due: number;
  period: number | null;
  callback: TimerCallback;
  active: boolean;
}

/** Lets queued promise callbacks (and the callbacks they queue) run. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // A macrotask turn as well, so I/O callbacks that are already due get their chance.
  const immediate = (globalThis as { setImmediate?: (cb: () => void) => unknown }).setImmediate;
  await new Promise<void>((resolve) => (immediate ? immediate(resolve) : globalThis.setTimeout(resolve, 0)));
}

/**
 * Fake time for tests and simulations. Time moves only through `advance` (or `setNow`), timers
 * fire in due-time order (ties in the order they were started), and pending promises are let to
 * settle between two timers; a callback that returns a promise is awaited, so async work started
 * by one tick (I/O included) is finished before the next.
 */
export class FakeScheduler implements Scheduler {
  /** Monotonic time: what timers run on. */
  private current: number;
  /** Wall clock minus monotonic time: moved by `setNow`, as when the device clock is set. */
  private wallOffset = 0;
  private timers: FakeTimer[] = [];
  private seq = 0;

  constructor(startMs: number = Date.UTC(2026, 0, 15, 6, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current + this.wallOffset;
  }
  nowDate(): Date {
    return new Date(this.now());
  }

  setTimeout(callback: TimerCallback, delayMs: number): TimerHandle {
    return this.add(callback, checkDelay(delayMs, 'delay'), null);
  }
  setInterval(callback: TimerCallback, periodMs: number): TimerHandle {
    return this.add(callback, Math.max(1, checkDelay(periodMs, 'period')), Math.max(1, periodMs));
  }

  /** Number of timers still pending. */
  get pendingCount(): number {
    return this.timers.filter((t) => t.active).length;
  }

  /**
   * Sets the wall clock to `ms` without firing anything (the device clock set forwards or
   * backwards). Timers keep running on their own schedule, as real timers do.
   */
  setNow(ms: number): void {
    this.wallOffset = ms - this.current;
  }

  /** Advances time by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = Math.max(this.current, next.due);
      if (next.period === null) {
        next.active = false;
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.due += next.period;
      }
      try {
        await next.callback();
      } catch (error) {
        // A timer callback that throws must not stop time for everybody else.
        platformLog.e('timer callback failed with an exception: ' + String(error));
      }
      await settle();
    }
    this.current = Math.max(this.current, target);
  }

  /** Runs until no timer is due within `limitMs`, handy for draining one-shot work. */
  async runPending(): Promise<void> {
    await this.advance(0);
  }

  private nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (!t.active || t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private add(callback: TimerCallback, delay: number, period: number | null): TimerHandle {
    const timer: FakeTimer = { seq: this.seq++, due: this.current + delay, period, callback, active: true };
    this.timers.push(timer);
    const remove = () => {
      timer.active = false;
      this.timers = this.timers.filter((t) => t !== timer);
    };
    return {
      cancel: remove,
      get active() {
        return timer.active;
      },
    };
  }
}

import { platformLog } from '../log_sink';
import { RealScheduler, type Scheduler } from './scheduler';

export * from './scheduler';

let current: Scheduler = new RealScheduler();

/** The process-wide scheduler: real time in the app, a FakeScheduler in tests that set one. */
export function getScheduler(): Scheduler {
  return current;
}

export function setScheduler(scheduler: Scheduler): void {
  current = scheduler;
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout?: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** The longest idle work waits by default, in milliseconds. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Calls `callback` once the page has nothing else to do (at the latest after `timeoutMs`): for
 * work that may wait, such as a prefetch or the first making of a slow browser object. Outside a
 * browser it runs on the next turn of the app's scheduler. Answers the cancel (harmless once run).
 */
export function whenIdle(callback: () => void, timeoutMs: number = IDLE_TIMEOUT_MS): () => void {
  const page = globalThis as IdleWindow;
  if (typeof page.requestIdleCallback === 'function') {
    const id = page.requestIdleCallback(
      () => {
        try {
          callback();
        } catch (error) {
          platformLog.e('idle callback failed with an exception: ' + String(error));
        }
      },
      { timeout: timeoutMs },
    );
    return () => page.cancelIdleCallback?.(id);
  }
  const timer = current.setTimeout(callback, 0);
  return () => timer.cancel();
}

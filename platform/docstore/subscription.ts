import type { Subscription } from './document_store';

/**
 * The common shape of a live listener: `start` begins delivering and returns its stop function;
 * pause stops it, resume starts it again (which delivers the current state at once).
 */
export function makeSubscription(start: () => () => void): Subscription {
  let stop: (() => void) | null = start();
  let cancelled = false;
  return {
    cancel() {
      cancelled = true;
      stop?.();
      stop = null;
    },
    pause() {
      stop?.();
      stop = null;
    },
    resume() {
      if (!cancelled && !stop) stop = start();
    },
    get cancelled() {
      return cancelled;
    },
  };
}

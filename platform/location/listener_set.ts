/*
 * Calls the registered callbacks in the order they were added, logging a throw and going on with
 * the next.
 */
import type { Subscription } from './subscription';
import { platformLog } from '../log_sink';

/** Listeners of one kind; calling them never lets one failing listener stop the others. */
export class ListenerSet<T extends unknown[]> {
  private readonly listeners: Array<(...args: T) => void> = [];

  constructor(private readonly name: string) {}

  add(listener: (...args: T) => void): Subscription {
    // A new wrapper per call gives a function added twice two entries, so each handle removes its
    // own.
    const entry = (...args: T) => listener(...args);
    this.listeners.push(entry);
    return {
      unsubscribe: () => {
        const i = this.listeners.indexOf(entry);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  get size(): number {
    return this.listeners.length;
  }

  emit(...args: T): void {
    // Iterates over a copy, so unsubscribing during an emit skips no other listener.
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        platformLog.e(`${this.name} listener failed with an exception: ${String(error)}`);
      }
    }
  }
}

/**
 * One run at a time. A control that starts a flow runs its action through a guard: a call while
 * an earlier call of the same guard is still running does nothing, so a double tap starts the
 * flow once. Actions that share one guard (the answers of one question) also exclude each other.
 * An action is running until the promise it answers settles; an action that answers no promise
 * is over when it returns.
 */
import { errorText } from '../../platform/error_text';
import { log } from '../log';

export class RunGuard {
  private current: Promise<unknown> | undefined;
  private taken = false;

  /**
   * @param firstOnly the guard of a question that is answered once: after its first action has
   * started it runs nothing more, also once that action is over (the dialog may still be drawn).
   */
  constructor(private readonly firstOnly = false) {}

  /** The guard of the answers of one question: the first answer is the only one. */
  static forAnswers(): RunGuard {
    return new RunGuard(true);
  }

  /** Whether an action of this guard is running. */
  get running(): boolean {
    return this.current !== undefined;
  }

  /** Runs the action unless one of this guard's actions is running (or, for answers, has run); true when it was started. */
  run(action: () => unknown): boolean {
    if (this.current || this.taken) return false;
    if (this.firstOnly) this.taken = true;
    let answer: unknown;
    try {
      answer = action();
    } catch (error) {
      log.e('a guarded action failed with an exception: ' + errorText(error));
      return true;
    }
    if (isThenable(answer)) {
      this.hold(Promise.resolve(answer)).catch((error: unknown) => log.e('a guarded action failed with an error: ' + errorText(error)));
    }
    return true;
  }

  /** The action as a handler that runs through this guard. */
  wrap<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => void this.run(() => action(...args));
  }

  /**
   * Runs the action unless one is running; a call meanwhile starts nothing and answers the running
   * action's promise (for the operations of a screen model that answer a result).
   */
  once<T>(action: () => Promise<T>): Promise<T> {
    if (this.current) return this.current as Promise<T>;
    if (this.firstOnly) this.taken = true;
    return this.hold(action());
  }

  private hold<T>(running: Promise<T>): Promise<T> {
    const held = running.finally(() => {
      if (this.current === held) this.current = undefined;
    });
    this.current = held;
    return held;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';
}

import { errorText } from '../error_text';
import { platformLog } from '../log_sink';

/** Something whose listeners are told when it changes. */
export interface Listenable {
  /** Adds a listener; the returned function removes it again. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

/**
 * The base of every long-lived service and screen model that holds state: it tells its
 * listeners on each change. A listener that throws is reported on the console and does not
 * keep the others from being told.
 */
export class ChangeNotifier implements Listenable {
  private listeners = new Set<() => void>();
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: () => void): () => void {
    if (this.disposedFlag) return () => undefined;
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The subscribe function of `useSyncExternalStore`, bound to this notifier. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  notifyListeners(): void {
    if (this.disposedFlag) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        platformLog.e('ChangeNotifier listener failed with an exception: ' + errorText(error));
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** A single value that notifies its listeners when it is replaced by an unequal one. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }
  get value(): T {
    return this.current;
  }
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

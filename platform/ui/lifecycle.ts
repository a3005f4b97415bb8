import { ChangeNotifier } from './change_notifier';
import type { Scheduler, TimerCallback, TimerHandle } from '../clock';
import { errorText } from '../error_text';
import { platformLog } from '../log_sink';

/**
 * A scheduler that keeps the timers started through it, so that the app's closing screen can
 * stop every one of them at once.
 */
export class TrackingScheduler implements Scheduler {
  private readonly handles = new Set<TimerHandle>();
  private stopped = false;

  constructor(private readonly inner: Scheduler) {}

  now(): number {
    return this.inner.now();
  }
  nowDate(): Date {
    return this.inner.nowDate();
  }
  setTimeout(callback: TimerCallback, delayMs: number): TimerHandle {
    // A timeout that has run is forgotten at once: its handle holds the callback and all the
    // callback holds (a closed screen's model, its map), which would otherwise live on.
    const handle: TimerHandle = this.inner.setTimeout(() => {
      this.handles.delete(handle);
      return this.stopped ? undefined : callback();
    }, delayMs);
    return this.track(handle);
  }
  setInterval(callback: TimerCallback, periodMs: number): TimerHandle {
    return this.track(this.inner.setInterval(() => (this.stopped ? undefined : callback()), periodMs));
  }

  /** Cancels every timer and refuses to run the callbacks of timers started later. */
  stopAll(): void {
    this.stopped = true;
    for (const handle of this.handles) handle.cancel();
    this.handles.clear();
  }

  /** The handles kept for `stopAll`: the running intervals and the timeouts yet to run. */
  get heldTimerCount(): number {
    return this.handles.size;
  }

  get activeTimerCount(): number {
    let n = 0;
    for (const h of this.handles) if (h.active) n++;
    return n;
  }

  private track(handle: TimerHandle): TimerHandle {
    if (this.stopped) {
      handle.cancel();
      return handle;
    }
    this.handles.add(handle);
    return {
      cancel: () => {
        handle.cancel();
        this.handles.delete(handle);
      },
      get active() {
        return handle.active;
      },
    };
  }
}

/**
 * Whether the app is running or has been closed from code (the token-error dialog's "Exit
 * Application"). A browser tab cannot be closed by the page, so the app root shows a closing
 * screen instead, after stopping the app's timers and services.
 */
export class ApplicationLifecycle extends ChangeNotifier {
  private closedFlag = false;
  private readonly closeHandlers: Array<() => void> = [];

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Registers work to run when the app closes (stop timers, dispose services). */
  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    // told first: the close handlers dispose the services, this one among them
    this.notifyListeners();
    for (const handler of this.closeHandlers) {
      try {
        handler();
      } catch (error) {
        platformLog.e('closing the application failed with an exception: ' + errorText(error));
      }
    }
  }

  /** Lives as long as the page: disposing the services does not silence it. */
  override dispose(): void {
    // nothing to release
  }
}

/**
 * Crash reporting in the browser: window `error` and `unhandledrejection` events are recorded,
 * written to the console and sent to remote logging at fatal level. The browser's "ResizeObserver
 * loop" notice is no error of the app (the layout settles in the next frame) and is not recorded.
 */
import { getRemoteLogging, type RemoteLogging } from '../remote_logging';
import { BaseCrashReporter, type CrashReport } from './crash_reporter';

/** The notice a browser raises when resize observers change the layout they observe; it carries no error object. */
export function isResizeObserverLoopNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (
    (event.error === null || event.error === undefined) &&
    /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(event.message ?? '')
  );
}

export class WindowCrashReporter extends BaseCrashReporter {
  private installed = false;

  constructor(
    private readonly target: EventTarget = window,
    private readonly remote: () => RemoteLogging = getRemoteLogging,
    private readonly output: Pick<Console, 'error'> = console,
  ) {
    super();
  }

  protected install(): void {
    if (this.installed) return;
    this.installed = true;
    this.target.addEventListener('error', (event) => {
      const e = event as ErrorEvent;
      if (isResizeObserverLoopNotice(e)) return;
      this.recordError(e.error ?? e.message ?? 'unknown error', 'uncaught error');
    });
    this.target.addEventListener('unhandledrejection', (event) => {
      this.recordError((event as PromiseRejectionEvent).reason, 'unhandled rejection');
    });
  }

  protected forward(report: CrashReport): void {
    const line = `${report.source} failed with an exception: ${report.text}`;
    this.output.error(line);
    this.remote().log('f', line);
  }
}

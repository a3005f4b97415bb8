/** Crash reporting: errors that escape the app's code are recorded; the app keeps running. */

/** Where an error came from. */
export type CrashSource = 'uncaught error' | 'unhandled rejection' | 'start-up' | 'reported';

export interface CrashReport {
  source: CrashSource;
  error: unknown;
  /** The error's text: name and message, with the stack when there is one. */
  text: string;
}

export interface CrashReporter {
  /** The errors recorded so far in this process, oldest first (at most the last 50). */
  readonly reports: readonly CrashReport[];
  /**
   * Installs the handlers of uncaught errors and unhandled rejections (once), then runs `main`.
   * A throw or rejection of `main` is recorded too. Resolves when `main` has finished; never rejects.
   */
  runGuarded(main: () => unknown): Promise<void>;
  /** Records an error caught elsewhere (a render failure caught by an error boundary, say). */
  recordError(error: unknown, source?: CrashSource): void;
}

const MAX_REPORTS = 50;

/** Name, message and stack of an error, or the text of a thrown non-error. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    return error.stack ? (error.stack.startsWith(head) ? error.stack : `${head}\n${error.stack}`) : head;
  }
  try {
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Keeps the reports and runs `main` under a guard; subclasses decide what a report does. */
export abstract class BaseCrashReporter implements CrashReporter {
  private readonly kept: CrashReport[] = [];

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  async runGuarded(main: () => unknown): Promise<void> {
    this.install();
    try {
      await main();
    } catch (error) {
      this.recordError(error, 'start-up');
    }
  }

  recordError(error: unknown, source: CrashSource = 'reported'): void {
    const report: CrashReport = { source, error, text: describeError(error) };
    this.kept.push(report);
    if (this.kept.length > MAX_REPORTS) this.kept.shift();
    try {
      this.forward(report);
    } catch {
      // reporting must never throw into the code that failed
    }
  }

  protected abstract install(): void;
  protected abstract forward(report: CrashReport): void;
}

/** Crash reporting: errors that escape the app's code are recorded; the app keeps running. */
import { errorText } from '../error_text';

/** Where an error came from. */
export type CrashSource = 'uncaught error' | 'unhandled rejection' | 'start-up' | 'reported';

export interface CrashReport {
  source: CrashSource;
  error: unknown;
  /** The error's kind and safe text, with the stack's call frames when there are any (`describeError`). */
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

/** The call frames of a stack ("    at …" lines, or "name@url:line:column"), without the message some engines put first. */
function stackFrames(stack: string): string {
  const lines = stack.split('\n');
  const v8 = lines.filter((line) => /^\s+at\s/.test(line));
  return (v8.length > 0 ? v8 : lines.filter((line) => /@.*:\d+:\d+$/.test(line))).join('\n');
}

/**
 * An error's kind and its safe text (`errorText`: no token, nor the data it failed on), then the
 * call frames of its stack when there are any; the masked text of a thrown non-error.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const text = errorText(error);
    const head = text.startsWith(`${error.name}: `) ? text : `${error.name}: ${text}`;
    const frames = error.stack ? stackFrames(error.stack) : '';
    return frames ? `${head}\n${frames}` : head;
  }
  if (typeof error !== 'object' || error === null) return errorText(error);
  try {
    return errorText(JSON.stringify(error) ?? String(error));
  } catch {
    return errorText(String(error));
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

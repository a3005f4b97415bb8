/**
 * Crash reporting. App code takes it from `getCrashReporter()`: window handlers forwarding to
 * remote logging in the browser, a recording reporter in Node.
 */
import type { CrashReporter } from './crash_reporter';
import { RecordingCrashReporter } from './recording_crash_reporter';
import { WindowCrashReporter } from './window_crash_reporter';

export { describeError, BaseCrashReporter, type CrashReport, type CrashReporter, type CrashSource } from './crash_reporter';
export { RecordingCrashReporter } from './recording_crash_reporter';
export { WindowCrashReporter } from './window_crash_reporter';

let current: CrashReporter | undefined;

/** The process-wide crash reporter, made on first use. */
export function getCrashReporter(): CrashReporter {
  current ??= typeof window !== 'undefined' ? new WindowCrashReporter() : new RecordingCrashReporter();
  return current;
}

/** Replaces the process-wide reporter (tests); `undefined` goes back to the default on next use. */
export function setCrashReporter(reporter: CrashReporter | undefined): void {
  current = reporter;
}

/** Runs the app's start under the process-wide reporter. */
export function runGuarded(main: () => unknown): Promise<void> {
  return getCrashReporter().runGuarded(main);
}

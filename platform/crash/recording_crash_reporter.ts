/** Crash reporting that only keeps the reports: Node and tests. It installs no global handlers. */
import { BaseCrashReporter } from './crash_reporter';

export class RecordingCrashReporter extends BaseCrashReporter {
  protected install(): void {
    // Node's test runner owns the process handlers
  }

  protected forward(): void {
    // kept in `reports` only
  }
}

/** Remote logging that keeps what it was given: tests and Node. Behaves like the real one. */
import { checkAppKey, type RemoteLogLevel, type RemoteLogging, type RemoteLoggingSettings } from './remote_logging';

export interface RecordedLine {
  level: RemoteLogLevel;
  line: string;
}

export class RecordingRemoteLogging implements RemoteLogging {
  readonly lines: RecordedLine[] = [];
  readonly deviceKeys = new Map<string, string>();
  readonly initCalls: RemoteLoggingSettings[] = [];
  forceSends = 0;
  private started = false;
  private initFailure: Error | undefined;

  get initialized(): boolean {
    return this.started;
  }

  /** The next `init` calls reject with `error` (until `failInitWith(undefined)`). */
  failInitWith(error: Error | undefined): void {
    this.initFailure = error;
  }

  async init(settings: RemoteLoggingSettings): Promise<void> {
    this.started = false;
    this.initCalls.push({ ...settings });
    checkAppKey(settings);
    await Promise.resolve();
    if (this.initFailure) throw this.initFailure;
    this.started = true;
  }

  log(level: RemoteLogLevel, line: string): void {
    if (this.started) this.lines.push({ level, line });
  }

  setDeviceKey(key: string, value: string): void {
    if (this.started) this.deviceKeys.set(key, value);
  }

  forceSend(): void {
    if (this.started) this.forceSends++;
  }

  /** The lines given so far, as "level line". */
  texts(): string[] {
    return this.lines.map((l) => `${l.level} ${l.line}`);
  }
}

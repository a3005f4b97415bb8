/**
 * Remote logging. App code takes it from `getRemoteLogging()`: the Bugfender SDK in the browser,
 * a recording stand-in in Node.
 */
import { BugfenderRemoteLogging } from './bugfender_remote_logging';
import { RecordingRemoteLogging } from './recording_remote_logging';
import type { RemoteLogging } from './remote_logging';

export type { RemoteLogging, RemoteLoggingSettings, RemoteLogLevel } from './remote_logging';
export { BugfenderRemoteLogging } from './bugfender_remote_logging';
export { RecordingRemoteLogging, type RecordedLine } from './recording_remote_logging';

let current: RemoteLogging | undefined;

/** The process-wide remote logging client, made on first use. */
export function getRemoteLogging(): RemoteLogging {
  current ??= typeof window !== 'undefined' ? new BugfenderRemoteLogging() : new RecordingRemoteLogging();
  return current;
}

/** Replaces the process-wide client (tests); `undefined` goes back to the default on next use. */
export function setRemoteLogging(client: RemoteLogging | undefined): void {
  current = client;
}

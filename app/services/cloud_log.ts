/**
 * The log of the cloud synchronisation and the reference-data cache: every line goes to the
 * process-wide logger. Tests listen in through `captureCloudLog`.
 */
import { logger } from '../../ui_kit/lattix_logger';

export type CloudLogLevel = 'debug' | 'info' | 'error' | 'console';
type Sink = (level: CloudLogLevel, line: string) => void;

const sinks = new Set<Sink>();

/** Collects every line written from now on; call the result to stop. */
export function captureCloudLog(into: { level: CloudLogLevel; line: string }[]): () => void {
  const sink: Sink = (level, line) => into.push({ level, line });
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

function write(level: CloudLogLevel, line: string, forward: (line: string) => void): void {
  try {
    forward(line);
  } catch {
    // Logging never fails its caller.
  }
  for (const sink of sinks) sink(level, line);
}

export const cloudLog = {
  d: (line: string) => write('debug', line, logger.d),
  i: (line: string) => write('info', line, logger.i),
  e: (line: string) => write('error', line, logger.e),
  /** A diagnostic console line (not sent to the remote log). */
  print: (line: string) => write('console', line, (l) => console.log(l)),
};

/** The text of a failure for a log line: its kind and a safe message, never a stack, a token or a record. */
export { errorText } from '../../platform/error_text';

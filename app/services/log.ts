/**
 * The log of the REST services: every line goes to the process-wide logger. Tests can listen in
 * through `captureApiLog` to check what a run would have logged.
 */
import { logger } from '../../ui_kit/lattix_logger';

export type ApiLogLevel = 'debug' | 'info' | 'error' | 'fatal';
type Sink = (level: ApiLogLevel, line: string) => void;

const sinks = new Set<Sink>();

/** Collects every line written from now on; call the result to stop. */
export function captureApiLog(into: { level: string; line: string }[]): () => void {
  const sink: Sink = (level, line) => into.push({ level, line });
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

function write(level: ApiLogLevel, line: string, forward: (line: string) => void): void {
  try {
    forward(line);
  } catch {
    // Logging never fails its caller.
  }
  for (const sink of sinks) sink(level, line);
}

export const log = {
  d: (line: string) => write('debug', line, logger.d),
  i: (line: string) => write('info', line, logger.i),
  e: (line: string) => write('error', line, logger.e),
  f: (line: string) => write('fatal', line, logger.f),
};

/** The text of a failure for a log line: its kind and a safe message, never a stack, a token or a record. */
export { errorText } from '../../platform/error_text';

/** Console output of the services (some failures are printed rather than logged). */
export function printLine(line: string): void {
  for (const sink of sinks) sink('info', `[console] ${line}`);
  console.log(line);
}

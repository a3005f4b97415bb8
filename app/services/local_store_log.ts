// The log of the local store and the send queue. Lines go to the process-wide logger; tests can
// listen in through `captureLocalStoreLog`.

import { LattixLogger } from '../../ui_kit/lattix_logger';

export type LogLevel = 'debug' | 'info' | 'error';
type Sink = (level: LogLevel, line: string) => void;

const sinks = new Set<Sink>();
const toLogger: Sink = (level, line) => {
  const logger = LattixLogger.instance;
  if (level === 'debug') logger.d(line);
  else if (level === 'info') logger.i(line);
  else logger.e(line);
};
let forward: Sink = toLogger;

/** Where lines go besides the test listeners (the process-wide logger unless changed). */
export function setLocalStoreLogForward(sink: Sink | null): void {
  forward = sink ?? toLogger;
}

/** Collects every line written from now on; call the result to stop. */
export function captureLocalStoreLog(into: { level: LogLevel; line: string }[]): () => void {
  const sink: Sink = (level, line) => into.push({ level, line });
  sinks.add(sink);
  return () => sinks.delete(sink);
}

function write(level: LogLevel, line: string): void {
  try {
    forward(level, line);
  } catch {
    // Logging never fails its caller.
  }
  for (const sink of sinks) sink(level, line);
}

export const log = {
  d: (line: string) => write('debug', line),
  i: (line: string) => write('info', line),
  e: (line: string) => write('error', line),
};

/** The text of an error for a log line: its kind and a safe message, never a stack, a token or a record. */
export { errorText } from '../../platform/error_text';

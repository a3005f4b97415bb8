/**
 * The app's log: every line goes to the process-wide logger (`LattixLogger.instance`), `print`
 * to the console only. Tests listen in through `captureLog` to check what a run would have logged.
 * A failure's text for a line comes from `errorText` (platform/error_text). The platform layer's
 * lines (platform/log_sink.ts) arrive here too once this module is loaded: failures as `e`,
 * diagnostics as `print`.
 */
import { connectLogSink, writeConsole } from '../platform/log_sink';
import { LattixLogger } from './lattix_logger';

export type LogLineLevel = 'debug' | 'info' | 'error' | 'fatal' | 'console';
type Sink = (level: LogLineLevel, line: string) => void;

const sinks = new Set<Sink>();

/** Collects every line written from now on (of the levels `keep` accepts); call the result to stop. */
export function captureLog(into: { level: string; line: string }[], keep: (level: LogLineLevel) => boolean = () => true): () => void {
  const sink: Sink = (level, line) => {
    if (keep(level)) into.push({ level, line });
  };
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

function write(level: LogLineLevel, line: string, forward: (line: string) => void): void {
  try {
    forward(line);
  } catch {
    // Logging never fails its caller.
  }
  for (const sink of sinks) sink(level, line);
}

export const log = {
  d: (line: string) => write('debug', line, (l) => LattixLogger.instance.d(l)),
  i: (line: string) => write('info', line, (l) => LattixLogger.instance.i(l)),
  e: (line: string) => write('error', line, (l) => LattixLogger.instance.e(l)),
  f: (line: string) => write('fatal', line, (l) => LattixLogger.instance.f(l)),
  /** A diagnostic console line (not sent to the remote log). */
  print: (line: string) => write('console', line, (l) => writeConsole('console', l)),
};

connectLogSink((level, line) => (level === 'error' ? log.e(line) : log.print(line)));

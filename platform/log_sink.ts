/**
 * The platform end of the app's one log (ui_kit/log.ts). The platform layer, and the kit modules
 * the logger itself is made of, sit below the logger and cannot import it: they write their lines
 * here, and the logger connects itself when it is loaded. A line written before that (or in a
 * process without the logger) goes to the console. This is the only module that writes to the
 * console.
 */

export type LogSinkLevel = 'error' | 'console';
type Sink = (level: LogSinkLevel, line: string) => void;

let connected: Sink | undefined;

/** Sends the platform's lines to `sink` from now on; undefined sends them to the console again. */
export function connectLogSink(sink: Sink | undefined): void {
  connected = sink;
}

/** Writes one line to the console: failures as errors, everything else as a plain line. */
export function writeConsole(level: LogSinkLevel, line: string): void {
  if (level === 'error') console.error(line);
  else console.log(line);
}

function emit(level: LogSinkLevel, line: string): void {
  try {
    (connected ?? writeConsole)(level, line);
  } catch {
    // Logging never fails its caller.
  }
}

/** The platform's log: `e` for a failure, `print` for a diagnostic line. */
export const platformLog = {
  e: (line: string) => emit('error', line),
  print: (line: string) => emit('console', line),
};

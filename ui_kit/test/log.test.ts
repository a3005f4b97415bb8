/*
 * Checks the link between the platform layer's log and the kit's log: lines written below pass
 * through a connected sink, which importing the kit's log sets up. Without a sink an error line
 * goes to the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectLogSink, platformLog } from '../../platform/log_sink';
import { captureLog, log } from '../log';

describe('the one log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The sink is module state and the second test replaces it, so it is connected again here for
    // whatever runs next.
    connectLogSink((level, line) => (level === 'error' ? log.e(line) : log.print(line)));
  });

  it.each([
    ['a failure', (line: string) => platformLog.e(line), 'error'],
    ['a diagnostic line', (line: string) => platformLog.print(line), 'console'],
  ])('the platform layer hands %s to the log once the log is loaded', (_case, write, level) => {
    const lines: { level: string; line: string }[] = [];
    const stop = captureLog(lines);
    write('timer callback failed with an exception: boom');
    stop();
    expect(lines).toEqual([{ level, line: 'timer callback failed with an exception: boom' }]);
  });

  it('writes to the console while no log is connected, and never throws', () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    connectLogSink(undefined);
    platformLog.e('listener failed with an exception: boom');
    connectLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => platformLog.e('ignored')).not.toThrow();
    // Only the first line is expected: an error from the sink is swallowed, and its line does not
    // fall back to the console.
    expect(errors).toEqual(['listener failed with an exception: boom']);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { RecordingRemoteLogging } from '../../remote_logging';
import { RecordingCrashReporter, WindowCrashReporter, describeError } from '../index';

function errorEvent(error: unknown): Event {
  return Object.assign(new Event('error'), { error, message: error instanceof Error ? error.message : String(error) });
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

async function startedReporter() {
  const target = new EventTarget();
  const remote = new RecordingRemoteLogging();
  await remote.init({ appKey: 'key' });
  const output = { error: vi.fn() };
  const reporter = new WindowCrashReporter(target, () => remote, output);
  return { target, remote, output, reporter };
}

describe('window crash reporter', () => {
  it('records uncaught errors and unhandled rejections, to the console and at fatal level', async () => {
    const { target, remote, output, reporter } = await startedReporter();
    await reporter.runGuarded(() => undefined);
    target.dispatchEvent(errorEvent(new TypeError('x is undefined')));
    target.dispatchEvent(rejectionEvent('queue gave up'));
    expect(reporter.reports.map((r) => r.source)).toEqual(['uncaught error', 'unhandled rejection']);
    expect(remote.lines.map((l) => l.level)).toEqual(['f', 'f']);
    expect(remote.lines[0]!.line).toMatch(/^uncaught error failed with an exception: TypeError: x is undefined/);
    expect(remote.lines[1]!.line).toBe('unhandled rejection failed with an exception: queue gave up');
    expect(output.error).toHaveBeenCalledTimes(2);
  });

  it('records a failing start and keeps going; handlers are installed once', async () => {
    const { target, remote, reporter } = await startedReporter();
    await expect(reporter.runGuarded(() => Promise.reject(new Error('start failed')))).resolves.toBeUndefined();
    await reporter.runGuarded(() => {
      throw new Error('thrown at once');
    });
    target.dispatchEvent(rejectionEvent(new Error('later')));
    expect(reporter.reports.map((r) => `${r.source}: ${(r.error as Error).message}`)).toEqual([
      'start-up: start failed',
      'start-up: thrown at once',
      'unhandled rejection: later',
    ]);
    expect(remote.lines).toHaveLength(3);
  });

  it.each([
    ['the loop notice of Chromium', { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, false],
    ['the older loop notice', { error: undefined, message: 'ResizeObserver loop limit exceeded' }, false],
    ['an error thrown with the same text', { error: new Error('ResizeObserver loop limit exceeded'), message: 'ResizeObserver loop limit exceeded' }, true],
    ['another error without an error object', { error: null, message: 'Script error.' }, true],
  ])('%s: recorded %s', async (_name, fields, recorded) => {
    const { target, reporter } = await startedReporter();
    await reporter.runGuarded(() => undefined);
    target.dispatchEvent(Object.assign(new Event('error'), fields));
    expect(reporter.reports).toHaveLength(recorded ? 1 : 0);
  });

  it('survives a remote logging client that throws', async () => {
    const target = new EventTarget();
    const reporter = new WindowCrashReporter(
      target,
      () => {
        throw new Error('no client');
      },
      { error: () => undefined },
    );
    await reporter.runGuarded(() => undefined);
    target.dispatchEvent(errorEvent(new Error('boom')));
    expect(reporter.reports).toHaveLength(1);
  });
});

describe('recording crash reporter', () => {
  it('keeps the reports of a failing start and of reported errors', async () => {
    const reporter = new RecordingCrashReporter();
    await reporter.runGuarded(async () => {
      throw new Error('no backend');
    });
    reporter.recordError('render failed');
    expect(reporter.reports.map((r) => [r.source, r.text.split('\n')[0]])).toEqual([
      ['start-up', 'Error: no backend'],
      ['reported', 'render failed'],
    ]);
  });
});

describe('describeError', () => {
  it.each([
    [Object.assign(new Error('m'), { stack: undefined }), 'Error: m'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %o', (error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it('keeps the call frames but not a token or the text a parser quoted', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcml2ZXIifQ.c2lnbmF0dXJl';
    const refused = new Error(`refused ${token}`);
    refused.stack = `Error: refused ${token}\n    at send (queue.ts:10:5)\n    at run (queue.ts:20:3)`;
    const parse = new SyntaxError('Unexpected token in JSON at position 0: {"pin":"1234"}');
    parse.stack = 'SyntaxError: Unexpected token in JSON: {"pin":"1234"}\n    at parse (json.ts:1:1)';
    const firefox = Object.assign(new TypeError('x is undefined'), { stack: 'start@app.js:3:7\n@app.js:9:1\n' });
    expect([refused, parse, firefox, `rejected ${token}`].map(describeError)).toEqual([
      'Error: refused [hidden]\n    at send (queue.ts:10:5)\n    at run (queue.ts:20:3)',
      'SyntaxError: the text could not be parsed\n    at parse (json.ts:1:1)',
      'TypeError: x is undefined\nstart@app.js:3:7\n@app.js:9:1',
      'rejected [hidden]',
    ]);
  });
});

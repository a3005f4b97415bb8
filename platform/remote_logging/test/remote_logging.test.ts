/*
 * Checks both remote logging clients against the same contract: whatever arrives before a
 * successful init, or after a failed one, is dropped. The Bugfender client gets a fake SDK through
 * its constructor's loader, so the real package is never loaded; the recording client is checked
 * through what it has kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { BugfenderRemoteLogging, RecordingRemoteLogging } from '../index';

function fakeSdk(initError?: Error) {
  // One list for all methods, so a test can compare the order of the calls as well as their
  // content.
  const calls: string[] = [];
  const sdk = {
    init: vi.fn(async () => {
      if (initError) throw initError;
    }),
    log: (line: string) => calls.push(`log ${line}`),
    info: (line: string) => calls.push(`info ${line}`),
    error: (line: string) => calls.push(`error ${line}`),
    fatal: (line: string) => calls.push(`fatal ${line}`),
    setDeviceKey: (key: string, value: string) => calls.push(`key ${key}=${value}`),
    forceSendOnce: () => calls.push('send'),
  };
  // The loader is a mock so that a test can tell whether the SDK was asked for at all.
  return { sdk, calls, load: vi.fn(async () => sdk as never) };
}

describe('Bugfender remote logging', () => {
  it('drops everything before init, then forwards each level', async () => {
    const { calls, load } = fakeSdk();
    const logging = new BugfenderRemoteLogging(load);
    logging.log('d', 'too early');
    logging.setDeviceKey('Register number', 'ABC-123');
    await logging.init({ appKey: 'k'.repeat(32), deviceName: 'device-1' });
    expect(logging.initialized).toBe(true);
    logging.log('d', 'one');
    logging.log('i', 'two');
    logging.log('e', 'three');
    logging.log('f', 'four');
    logging.setDeviceKey('Register number', 'XYZ-9');
    logging.forceSend();
    // Neither 'too early' nor ABC-123 appears: early calls are dropped, not held back and sent
    // after init.
    expect(calls).toEqual(['log one', 'info two', 'error three', 'fatal four', 'key Register number=XYZ-9', 'send']);
  });

  it('starts the SDK with console capture and automatic UI and browser-event logging off', async () => {
    const { sdk, load } = fakeSdk();
    await new BugfenderRemoteLogging(load).init({ appKey: 'key', deviceName: '', version: '1.2.3' });
    // A partial match, because the client also passes build, apiURL and baseURL, which are
    // undefined here. The two true values are its defaults, as the settings leave them out.
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({
        appKey: 'key',
        deviceName: '',
        version: '1.2.3',
        printToConsole: true,
        registerErrorHandler: true,
        overrideConsoleMethods: false,
        logUIEvents: false,
        logBrowserEvents: false,
      }),
    );
  });

  // The key is trimmed before the check, so three spaces count as missing just like an empty or
  // undefined key.
  it.each([[''], ['   '], [undefined as unknown as string]])('never loads the SDK without an application key (%j)', async (appKey) => {
    const { load } = fakeSdk();
    const logging = new BugfenderRemoteLogging(load);
    await expect(logging.init({ appKey })).rejects.toThrow('application key is not set');
    // The key check comes before the load, so a missing key costs no download of the SDK.
    expect(load).not.toHaveBeenCalled();
    expect(logging.initialized).toBe(false);
  });

  it('stays silent when the SDK refuses to start', async () => {
    const { calls, load } = fakeSdk(new Error('invalid key'));
    const logging = new BugfenderRemoteLogging(load);
    await expect(logging.init({ appKey: 'bad' })).rejects.toThrow('invalid key');
    // The client keeps the SDK only once its init has resolved, so after the refusal this line has
    // nowhere to go.
    logging.log('e', 'lost');
    expect(logging.initialized).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('recording remote logging', () => {
  it('records like the real client: nothing before init, nothing after a failed init', async () => {
    const logging = new RecordingRemoteLogging();
    logging.log('d', 'early');
    await logging.init({ appKey: 'key' });
    logging.log('e', 'kept');
    logging.setDeviceKey('Register number', 'ABC-1');
    logging.forceSend();
    expect(logging.texts()).toEqual(['e kept']);
    expect(logging.deviceKeys.get('Register number')).toBe('ABC-1');
    expect(logging.forceSends).toBe(1);

    // This client has already started. A new init first resets that state, so its failure leaves
    // the client stopped, while the lines recorded earlier stay.
    logging.failInitWith(new Error('offline'));
    await expect(logging.init({ appKey: 'key' })).rejects.toThrow('offline');
    logging.log('e', 'dropped');
    expect(logging.texts()).toEqual(['e kept']);
  });
});

/*
 * Drives the logger singleton through its start-up against an in-memory remote service and checks
 * what reaches that service. A line or device key is forwarded only once initialisation has
 * succeeded; what comes earlier is dropped rather than queued, and a failed start keeps the logger
 * silent for the rest of the process. The logger, the device source and the console are shared by
 * the tests, so they are put back around each one. The order in a test matters: the device source
 * and the remote service are set before `initLogger` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LattixLogger, type RemoteLoggingService, type RemoteLoggingSettings } from '../lattix_logger';
import { setDeviceInfoSource, otherPlatformSource, type DeviceInfoSource } from '../util/device_info';

interface Recording extends RemoteLoggingService {
  lines: string[];
  settings?: RemoteLoggingSettings;
  keys: string[];
  forced: number;
}

/**
 * With `initFails` the settings are stored before the throw, so a refused start still shows what
 * it was asked with. The methods write to `r` rather than `this`, so they work even when called
 * detached from the object.
 */
function recording(initFails = false): Recording {
  const r: Recording = {
    lines: [],
    keys: [],
    forced: 0,
    async init(settings) {
      r.settings = settings;
      if (initFails) throw new Error('invalid app key');
    },
    log(level, text) {
      r.lines.push(`${level}:${text}`);
    },
    setDeviceKey(key, value) {
      r.keys.push(`${key}=${value}`);
    },
    forceSendOnce() {
      r.forced++;
    },
  };
  return r;
}

const android = (id?: string): DeviceInfoSource => ({ platformKind: () => 'android', readAndroidInfo: async () => ({ id }), readIosInfo: async () => ({}) });
const ios = (identifierForVendor?: string): DeviceInfoSource => ({
  platformKind: () => 'ios',
  readAndroidInfo: async () => ({}),
  readIosInfo: async () => ({ identifierForVendor }),
});

describe('logger', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    // The logger is one object for the process, so without this reset a failed state or a remote
    // service from one test would carry over into the next.
    LattixLogger.resetForTests();
    setDeviceInfoSource(otherPlatformSource);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setDeviceInfoSource(otherPlatformSource);
    LattixLogger.resetForTests();
  });

  it('is one instance for the process', () => {
    expect(new LattixLogger()).toBe(LattixLogger.instance);
  });

  it('drops the lines and the device key given before the initialisation, forwards those after it', async () => {
    const remote = recording();
    const logger = LattixLogger.instance;
    logger.setRemoteService(remote);
    logger.d('before start');
    const init = logger.initLogger();
    // No key is passed to `initLogger` above, so this start succeeds only if the key is read after
    // the call has first yielded. Reading it synchronously would end in the failed state.
    logger.bugfenderAppKey = 'a'.repeat(32); // assigned just after the start, as the start-up does
    logger.e('while initialising');
    logger.setDeviceString('ABC-123');
    await init;
    logger.d('one');
    logger.i('two');
    logger.e('three');
    logger.f('four');
    logger.setDeviceString('XYZ-9');
    expect(remote.lines).toEqual(['debug:one', 'info:two', 'error:three', 'fatal:four']);
    // ABC-123 was set while initialisation was pending and is not replayed afterwards, so only
    // XYZ-9 arrives.
    expect(remote.keys).toEqual(['Register number=XYZ-9']);
    expect(remote.forced).toBe(1);
    expect(remote.settings).toMatchObject({
      deviceName: '',
      printToConsole: true,
      logUIEvents: true,
      recordTextFieldContents: false,
      crashReporting: true,
      captureSystemLog: false,
      maximumLocalStorageSize: 0,
    });
    expect(printed).toContain('not a mobile device');
  });

  it.each([
    ['a missing key', undefined, false, 'the remote logging application key is not set'],
    ['a refused initialisation', 'b'.repeat(32), true, 'invalid app key'],
  ])('after %s nothing of that process is sent', async (_case, key, initFails, message) => {
    const remote = recording(initFails);
    const logger = LattixLogger.instance;
    logger.setRemoteService(remote);
    await logger.initLogger(key);
    expect(logger.state).toBe('failed');
    // The filter compares whole lines, so the reason must be printed exactly once and without a
    // prefix.
    expect(printed.filter((p) => p === message)).toHaveLength(1);
    logger.e('lost');
    logger.bugfenderAppKey = 'c'.repeat(32);
    // A valid key and a second start do not revive a logger that has failed: both error lines are
    // lost.
    await logger.initLogger();
    logger.e('still lost');
    expect(remote.lines).toEqual([]);
    expect(logger.initialized).toBe(false);
  });

  it.each([
    ['an Android device', android('android-7'), 'android-7'],
    ['an iOS device', ios('vendor-1'), 'vendor-1'],
    ['an Android device without id', android(undefined), ''],
  ])('names %s by its identifier', async (_case, source, name) => {
    // `DeviceInfo` picks up the default source when it is constructed, so the source has to be in
    // place before the logger starts.
    setDeviceInfoSource(source);
    const remote = recording();
    LattixLogger.instance.setRemoteService(remote);
    await LattixLogger.instance.initLogger('d'.repeat(32));
    expect(remote.settings?.deviceName).toBe(name);
  });

  it('passes a failure of the device read on and stays silent', async () => {
    // `getDeviceInfo` does not catch a failing read, so the rejection travels on to whoever awaits
    // `initLogger`, unlike a missing key, where the call resolves and the state becomes failed.
    setDeviceInfoSource({ platformKind: () => 'android', readAndroidInfo: () => Promise.reject(new Error('no device')), readIosInfo: async () => ({}) });
    const remote = recording();
    LattixLogger.instance.setRemoteService(remote);
    await expect(LattixLogger.instance.initLogger('e'.repeat(32))).rejects.toThrow('no device');
    LattixLogger.instance.e('lost');
    expect(remote.lines).toEqual([]);
  });
});

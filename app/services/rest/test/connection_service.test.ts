/*
 * Checks the periodic online flag, the one-off check and the HTTP probe beneath them. The service
 * cases feed scripted answers to a ConnectionService and move a fake clock, so no real time
 * passes. The probe cases use real HTTP against a development backend started for them, and a
 * closed port. The fake scheduler has to be in place before a service starts its timer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, RealScheduler, setScheduler } from '../../../../platform/clock/index';
import { startDevBackend, type DevBackend } from '../../../../dev_backend/server';
import { ConnectionProbeError, ConnectionService, httpConnectionProbe, type ConnectionProbe } from '../connection_service';

type Answer = 'reachable' | 'empty' | 'down' | 'fault';

/** A probe that answers from a script, one entry per call (the last one repeats). */
function scriptedProbe(script: Answer[]): ConnectionProbe & { calls: number } {
  const probe = (async () => {
    // The index stops at the last entry while the counter goes on: with one entry, the third call
    // reads index min(2, 0) = 0 and calls becomes 3.
    const answer = script[Math.min(probe.calls++, script.length - 1)]!;
    // The error's class matters: this one means offline to the service, while the plain Error
    // below leaves the flag as it was.
    if (answer === 'down') throw new ConnectionProbeError('unreachable');
    if (answer === 'fault') throw new Error('probe broke');
    return answer;
  }) as ConnectionProbe & { calls: number };
  probe.calls = 0;
  return probe;
}

describe('ConnectionService', () => {
  let clock: FakeScheduler;
  beforeEach(() => {
    clock = new FakeScheduler();
    setScheduler(clock);
  });
  // The scheduler is global to the module, so the real one is put back for the cases that follow.
  afterEach(() => setScheduler(new RealScheduler()));

  it('is offline until the first probe 10 s after start, then follows each probe', async () => {
    const service = new ConnectionService(scriptedProbe(['reachable', 'empty', 'down', 'fault', 'reachable']));
    let notified = 0;
    service.addListener(() => notified++);
    service.startConnectionService();
    await clock.advance(9_999);
    expect(service.isOnline).toBe(false);
    // 9,999 ms plus this one makes the full 10 s, which pins the first probe to the interval and
    // not to the start.
    await clock.advance(1);
    expect([service.isOnline, notified]).toEqual([true, 1]);
    await clock.advance(10_000); // no address: flag kept, nobody told
    expect([service.isOnline, notified]).toEqual([true, 1]);
    await clock.advance(10_000); // unreachable
    expect([service.isOnline, notified]).toEqual([false, 2]);
    await clock.advance(10_000); // a fault of the probe itself changes nothing
    expect([service.isOnline, notified]).toEqual([false, 2]);
    await clock.advance(10_000);
    expect([service.isOnline, notified]).toEqual([true, 3]);
  });

  it('runs one timer even when started twice, and none after dispose', async () => {
    const probe = scriptedProbe(['reachable']);
    const service = new ConnectionService(probe);
    service.startConnectionService();
    service.startConnectionService();
    await clock.advance(30_000);
    // One timer of 10 s fires three times in 30 s; a second timer would have made it six.
    expect(probe.calls).toBe(3);
    service.dispose();
    await clock.advance(30_000);
    expect(probe.calls).toBe(3);
    expect(clock.pendingCount).toBe(0);
  });

  it('the one-off check answers from its own probe and leaves the flag alone', async () => {
    const service = new ConnectionService(scriptedProbe(['reachable', 'down', 'empty', 'fault']));
    expect(await service.checkConnectionCallback()).toBe(true);
    expect(await service.checkConnectionCallback()).toBe(false);
    // An empty answer counts as not connected here, whereas the periodic probe keeps its earlier
    // flag for it.
    expect(await service.checkConnectionCallback()).toBe(false);
    await expect(service.checkConnectionCallback()).rejects.toThrow('probe broke');
    expect(service.isOnline).toBe(false);
  });
});

describe('httpConnectionProbe', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(() => backend.close());

  it('finds the development backend reachable, an error status included', async () => {
    expect(await httpConnectionProbe(`${backend.url}/api`)()).toBe('reachable');
    // Any HTTP answer proves the connection, so the status of an unknown path does not matter.
    expect(await httpConnectionProbe(`${backend.url}/no-such-thing`)()).toBe('reachable');
  });

  it('reports a closed port as unreachable', async () => {
    // Port 1 of the loopback: nothing listens there (a port freed by a closed server could be
    // taken by any other test of the machine before the probe).
    await expect(httpConnectionProbe('http://127.0.0.1:1', 2_000)()).rejects.toBeInstanceOf(ConnectionProbeError);
  });
});

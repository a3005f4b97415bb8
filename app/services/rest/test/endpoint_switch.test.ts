/** The client factory between two backends on two ports: the endpoint in use and the token read per call. */
import { describe, expect, it } from 'vitest';
import { MessageApiService } from '../message_api_service';
import { BasePath, OrvikTalvoApiBaseService } from '../orvik_talvo_api_base_service';
import { StationApiService } from '../station_api_service';
import { TravelApiService } from '../travel_api_service';
import { useApiTestEnv, type ApiTestEnv } from './api_test_backend';
import * as fx from './fixtures';

/**
 * Runs the real services against two development backends and tells from the request counts which
 * one was called. The endpoint in use is state of the shared base service, so a switch made by one
 * service moves the others too. The hooks reset that state before each case, which therefore
 * starts on the primary endpoint with a logged-in user.
 */
let env: ApiTestEnv;
useApiTestEnv((started) => (env = started));

/**
 * A function and not a constant, because the reset before each case replaces the instance.
 */
const base = () => OrvikTalvoApiBaseService.instance;
const counts = () => [env.requests(env.primary).length, env.requests(env.secondary).length];

describe('endpoint switch', () => {
  it('starts on the primary endpoint and flips on each change', async () => {
    expect(base().basePath).toBe(BasePath.primary);
    await StationApiService.getStationById(1101);
    expect(counts()).toEqual([1, 0]);
    base().changeBasePath();
    await StationApiService.getStationById(1101);
    expect(counts()).toEqual([1, 1]);
    base().changeBasePath();
    await StationApiService.getStationById(1101);
    expect(counts()).toEqual([2, 1]);
  });

  it('keeps the endpoint a client was built on', async () => {
    // The promise is taken before the switch and awaited after it, yet the request still reaches
    // the primary backend: counts are [1, 0].
    const building = base().stationApi;
    base().changeBasePath();
    await (await building).stationGet();
    expect(counts()).toEqual([1, 0]);
  });

  it('moves a failing read and the calls after it to the other backend; the senders never switch', async () => {
    // The fault is used up by one request. The first read fails on the primary and switches, and
    // the second succeeds on the secondary, hence [1, 1].
    env.fault('stationGet', { status: 500 });
    expect(await StationApiService.getStationList()).toBeUndefined();
    expect((await StationApiService.getStationList())?.length).toBe(3);
    expect(counts()).toEqual([1, 1]);

    // Placed on the secondary backend, since the failed read above left the services there.
    env.fault('travelPost', { status: 500 }, 1, env.secondary);
    expect((await TravelApiService.instance.postTravelQueue(fx.travel())).statusCode).toBe(500);
    expect(base().basePath).toBe(BasePath.secondary);
  });

  it('two failing message reads in a row come back to the first endpoint', async () => {
    env.fault('messageMessageIdGet', { status: 500 });
    env.fault('messageMessageIdGet', { status: 500 }, 1, env.secondary);
    await MessageApiService.instance.getMessageById(1401);
    await MessageApiService.instance.getMessageById(1401);
    // Each failure flips the endpoint once: primary to secondary, then back to primary.
    expect(base().basePath).toBe(BasePath.primary);
    expect(env.consoleLines).toContain('message not found');
  });

  it('reads the project token at each call', async () => {
    await StationApiService.getStationList();
    const first = env.requests().at(-1)!.apiKey;
    // Logging in with vehicle 101 stores a new project token without rebuilding any service, so
    // the second request can carry it only if the store is read again.
    env.logIn(undefined, 101);
    await StationApiService.getStationList();
    const second = env.requests().at(-1)!.apiKey;
    expect(first).not.toBe(second);
    expect(second).toBe(env.store.values.get('projectAuth'));
  });
});

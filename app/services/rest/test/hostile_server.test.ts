/**
 * The REST services against a hostile server on localhost: redirects to another origin must not
 * carry a token, the service access token or the login digest there, and an endless or oversized
 * answer is refused with a clear error instead of being read whole.
 */
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_APPLICATION_ID, DEV_SERVICE_ACCESS_TOKEN } from '../../../config/api_settings';
import { setApiSettingsSource } from '../api_environment';
import { AuthenticationApiService } from '../authentication_api_service';
import { TravelApiService } from '../travel_api_service';
import { sampleTravel } from '../../../utils/test/local_form_fixtures';
import { DEMO_PASSWORD, FI_USER, useApiTestEnv, type ApiTestEnv } from './api_test_backend';

let env: ApiTestEnv;
useApiTestEnv((started) => (env = started));

/**
 * What the server answers next. Each variant has its own key, and the handler tells them apart
 * with `in`.
 */
type Mode = { redirect: number } | { endless: true } | { declaredBytes: number } | { bytes: number };

let hostile: FastifyInstance;
let collector: FastifyInstance;
let hostileUrl: string;
let collectorUrl: string;
let mode: Mode = { bytes: 0 };
/**
 * Whatever reaches the redirect target, headers and body included. The redirect tests expect it to
 * stay empty.
 */
const collected: { url: string; headers: Record<string, unknown>; body: unknown }[] = [];
const LIMIT = 64 * 1024;

const urlOf = (server: FastifyInstance) => `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;

// Two servers on different ports of the same host, which makes them different origins.
// `forceCloseConnections` lets `close()` finish although a connection, such as that of the endless
// answer, may still be open.
beforeAll(async () => {
  collector = Fastify({ forceCloseConnections: true });
  collector.all('/*', async (request) => {
    collected.push({ url: request.url, headers: request.headers, body: request.body });
    return {};
  });
  await collector.listen({ port: 0, host: '127.0.0.1' });
  collectorUrl = urlOf(collector);

  hostile = Fastify({ forceCloseConnections: true });
  hostile.all('/*', async (request, reply) => {
    // Keeps the requested path and changes only the origin, so a client that followed the redirect
    // would be recorded by the collector's catch-all route.
    if ('redirect' in mode) return reply.code(mode.redirect).header('location', `${collectorUrl}${request.url}`).send();
    if ('endless' in mode) {
      // 0x20 is a space, which JSON allows before a value, so the content never gives the client a
      // syntax error to stop at. `read` pushes another 16 KiB whenever it is asked and never ends
      // the stream.
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      return reply.type('application/json').send(
        new Readable({
          read() {
            this.push(chunk);
          },
        }),
      );
    }
    // Declares a length but sends no bytes, so a refusal for size can come only from the header.
    if ('declaredBytes' in mode) return reply.type('application/json').header('content-length', String(mode.declaredBytes)).send(Readable.from([]));
    // The text around the filler is 11 bytes long, so `bytes: 65536` sends 65525 times `x` and a
    // body of exactly 65536. Values below 11 still give the 11-byte minimum.
    return reply.type('application/json').send(`{"info":"${'x'.repeat(Math.max(0, mode.bytes - 11))}"}`);
  });
  await hostile.listen({ port: 0, host: '127.0.0.1' });
  hostileUrl = urlOf(hostile);
});
afterAll(async () => {
  await hostile.close();
  await collector.close();
});

/** Points every client at the hostile server, with a small answer limit. */
function useHostileServer(m: Mode): void {
  // The handler reads `mode` when a request arrives, so it has to be set before the call under
  // test. Clearing `collected` keeps requests of an earlier case out of this one.
  mode = m;
  collected.length = 0;
  setApiSettingsSource(() => ({
    primaryProxyBaseUrl: `${hostileUrl}/api/`,
    secondaryProxyBaseUrl: `${hostileUrl}/api/`,
    authApiBaseUrl: `${hostileUrl}/auth`,
    serviceAccessToken: DEV_SERVICE_ACCESS_TOKEN,
    applicationId: DEV_APPLICATION_ID,
    maxAnswerBytes: LIMIT,
  }));
}

/**
 * One call for each way credentials leave the device: the password digest at login, the stored
 * tokens at renewal, and the project token on a queued send. Each is reduced to a plain value that
 * can be compared with `failedAnswer`.
 */
const calls = {
  login: async () => AuthenticationApiService.authLogin(FI_USER.username, DEMO_PASSWORD),
  renewal: async () => AuthenticationApiService.refreshTokens(undefined),
  'queue send': async () => (await TravelApiService.instance.postTravelQueue(sampleTravel())).statusCode,
};
/**
 * These calls do not throw on failure, so the outcome must be read from the result. The queue send
 * gives `null` because no usable status was received.
 */
const failedAnswer = { login: false, renewal: undefined, 'queue send': null };

const errorLines = () =>
  env.logLines
    .filter((l) => l.level === 'error')
    .map((l) => l.line)
    .join('\n');

describe('redirects', () => {
  // Five statuses for each of the three calls, 15 cases. 307 and 308 matter most for the body,
  // since a client that follows them repeats the method and the body.
  const cases = (['login', 'renewal', 'queue send'] as const).flatMap((call) => [301, 302, 303, 307, 308].map((status) => ({ call, status })));

  it.each(cases)('$call answered $status to another origin sends nothing there and fails', async ({ call, status }) => {
    useHostileServer({ redirect: status });
    // A copy, because the store's map is live: comparing it with itself could not show a token
    // that was changed or dropped by the failed call.
    const before = new Map(env.store.values);
    expect(await calls[call]()).toBe(failedAnswer[call]);
    expect(collected).toEqual([]);
    expect(env.store.values).toEqual(before);
    expect(errorLines()).toContain('HttpClientError redirect: redirect not followed, no status');
    // The error line has to explain the failure without quoting what was sent, so the stored
    // values from before the call are searched for as well.
    for (const secret of [DEV_SERVICE_ACCESS_TOKEN, AuthenticationApiService.generateMd5(DEMO_PASSWORD), ...before.values()]) {
      expect(errorLines()).not.toContain(secret);
    }
  });
});

describe('answer size', () => {
  it.each([
    ['an endless answer', { endless: true } as Mode],
    ['an answer that declares more than the limit', { declaredBytes: 300 * 1024 * 1024 } as Mode],
    ['an answer one byte over the limit', { bytes: LIMIT + 1 } as Mode],
  ])('%s is refused unread with a clear error', async (_name, m) => {
    for (const call of ['login', 'renewal', 'queue send'] as const) {
      useHostileServer(m);
      // Emptied for each call, otherwise the line logged by the login would satisfy the match for
      // the renewal and the queue send.
      env.logLines.length = 0;
      expect(await calls[call]()).toBe(failedAnswer[call]);
      // 65536 is `LIMIT`. The line names method and path but reports no status, even though the
      // server did answer.
      expect(errorLines()).toMatch(/HttpClientError other: answer too large \(over 65536 bytes\), no status, (POST|GET) \/(auth|api)\//);
    }
  });

  it('an answer at the limit is read', async () => {
    // Together with the `LIMIT + 1` case above this pins the boundary: 65536 bytes are accepted
    // and 65537 are refused.
    useHostileServer({ bytes: LIMIT });
    expect(await calls['queue send']()).toBe(200);
  });
});

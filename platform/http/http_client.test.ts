/*
 * Runs `HttpClient` against a real Fastify server on the loopback address, so addresses, headers
 * and statuses are checked as they arrive over the network. The routes note what reached them in
 * `seen` and `hanging`, which all tests share and none resets. A test therefore looks at the
 * newest entry or compares with a count taken beforehand. The time-out test moves a fake scheduler
 * by hand while its request still travels in real time.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../clock';
import { HttpClient, HttpClientError, joinUrl } from './index';

describe('HttpClient', () => {
  let server: FastifyInstance;
  let base: string;
  const seen: { headers: Record<string, unknown>; url: string; body: unknown }[] = [];
  let hanging = 0;

  beforeAll(async () => {
    // A request aborted by the client may leave its connection open; closing the server ends it.
    server = Fastify({ forceCloseConnections: true });
    server.all('/echo/*', async (request, reply) => {
      seen.push({ headers: request.headers, url: request.url, body: request.body });
      // The caller picks the answer's status through the query: `?status=404` yields 404 with `ok:
      // false`, and no entry yields 200.
      const status = Number((request.query as Record<string, string>).status ?? 200);
      return reply.code(status).send({ ok: status < 300 });
    });
    server.get('/hang', () => {
      // Counted before the promise that never settles, so a test can tell that its request has
      // arrived.
      hanging++;
      return new Promise(() => {});
    });
    server.get('/empty', async (_req, reply) => reply.code(204).send());
    await server.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the address is known only after `listen`;
    // tests must read `base` inside their bodies.
    base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
  });
  afterAll(() => server.close());

  it('sends fixed headers, ordered query entries and a JSON body, and skips absent headers', async () => {
    const client = new HttpClient({ baseUrl: base, headers: { api_key: 'TOKEN-1', missing: undefined } });
    const answer = await client.request('POST', '/echo/a', {
      query: [
        ['b', '2'],
        ['a', 'x y&z'],
      ],
      body: { n: 1 },
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.bodyText)).toEqual({ ok: true });
    expect(String(answer)).toBe(answer.bodyText);
    const last = seen.at(-1)!;
    // `b` stays ahead of `a`, and the `&` inside the value becomes `%26`; unescaped, it would
    // start a new entry.
    expect(last.url).toBe('/echo/a?b=2&a=x%20y%26z');
    expect(last.headers['api_key']).toBe('TOKEN-1');
    expect(last.headers['content-type']).toBe('application/json');
    expect('missing' in last.headers).toBe(false);
    expect(last.body).toEqual({ n: 1 });
    expect(answer.request).toEqual({ method: 'POST', path: '/echo/a' });
  });

  // 299 and 300 sit on either side of the success limit. The 300 carries no `location` header, so
  // it counts as a bad status and not as a redirect.
  it.each([
    [201, false],
    [299, false],
    [300, true],
    [401, true],
    [404, true],
    [500, true],
  ])('status %i fails: %s', async (status, fails) => {
    const client = new HttpClient({ baseUrl: base });
    const call = client.request('GET', '/echo/s', { query: [['status', String(status)]] });
    if (!fails) return expect((await call).status).toBe(status);
    const error = (await call.catch((e) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe('response');
    expect(error.statusCode).toBe(status);
    expect(error.response?.bodyText).toContain('"ok":false');
    expect(error.message).toBe(`HttpClientError response: bad status, ${status}, GET /echo/s`);
  });

  it('reports a time-out and a refused connection as transport failures without an answer', async () => {
    const clock = new FakeScheduler();
    const slow = new HttpClient({ baseUrl: base, timeoutMs: 50, headers: { api_key: 'SECRET' }, scheduler: clock });
    const before = hanging;
    let settled = false;
    const call = slow
      .request('GET', '/hang', { query: [['pin', '1234']] })
      .catch((e) => e)
      .finally(() => (settled = true));
    // The fake clock must not move until the server holds the request, or the abort could come
    // before it was ever sent.
    await vi.waitFor(() => expect(hanging).toBe(before + 1));
    // 49 ms leaves the 50 ms time-out pending; the next 1 ms reaches it.
    await clock.advance(49);
    expect(settled).toBe(false);
    await clock.advance(1);
    const timeout = (await call) as HttpClientError;
    expect(timeout.kind).toBe('other');
    expect(timeout.failure).toBe('timeout');
    expect(timeout.response).toBeUndefined();
    expect(timeout.message).not.toMatch(/SECRET|1234|pin/);

    const closed = new HttpClient({ baseUrl: 'http://127.0.0.1:1/' });
    const refused = (await closed.request('GET', '/x?token=abc').catch((e) => e)) as HttpClientError;
    expect(refused.kind).toBe('other');
    expect(refused.failure).toBe('transport');
    // The code is optional because it is added only when the error or its cause carries one;
    // `?token=abc` is dropped from the path.
    expect(refused.message).toMatch(/^HttpClientError other: transport failure \(TypeError( ECONNREFUSED)?\), no status, GET \/x$/);
  });

  it('keeps an empty answer as an empty body text', async () => {
    const answer = await new HttpClient({ baseUrl: base }).request('GET', 'empty');
    expect(answer.status).toBe(204);
    expect(answer.hasBody).toBe(false);
  });

  it('fails a body that is not JSON before sending anything', async () => {
    const count = seen.length;
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, which happens before the timer and the fetch start, so
    // `seen` must not grow.
    cyclic.self = cyclic;
    const error = (await new HttpClient({ baseUrl: base }).request('PUT', '/echo/c', { body: cyclic }).catch((e) => e)) as HttpClientError;
    expect([error.kind, error.failure, error.response]).toEqual(['other', 'encode', undefined]);
    expect(seen.length).toBe(count);
  });

  it('joins base and path with one slash', () => {
    expect(joinUrl('http://h/api/', '/travel')).toBe('http://h/api/travel');
    expect(joinUrl('http://h/api', 'travel')).toBe('http://h/api/travel');
  });
});

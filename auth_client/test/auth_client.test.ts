/** The authentication client's records, registry and operations. */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NullFieldError } from '../../backend_client/src/engine';
import { standardSerializers as backendSerializers } from '../../backend_client';
import { HttpClient, HttpClientError } from '../../platform/http';
import { Auth, AuthenticationApi, Token, User, standardSerializers } from '../index';

// Checks the client in two stages: first records and registry in memory, then the operations over
// real HTTP against a local Fastify server. The server records each request in `seen` and replies
// with whatever `answer` holds, so a test sets `answer` before its call and inspects the last
// entry of `seen` afterwards.
describe('records', () => {
  it('writes a login request with exactly its four keys in order', () => {
    const auth = Auth.create((b) => {
      b.username = 'matti';
      b.pass = '0cc175b9c0f1b6a831c399e269772661';
      b.project = 'Orvik';
      b.applicationId = 1000000001;
    });
    const json = standardSerializers.serialize(auth, Auth) as Record<string, unknown>;
    // Comparing the key array checks the order as well as the names.
    expect(Object.keys(json)).toEqual(['username', 'pass', 'project', 'applicationId']);
    expect(json.applicationId).toBe(1000000001);
    // The password digest must not leak into the record's text form, which could end up in a log.
    expect(String(auth)).not.toContain('0cc175b9');
  });

  it('refuses a login request without a digest', () => {
    expect(() => Auth.create((b) => void (b.username = 'x'))).toThrow(NullFieldError);
    try {
      Auth.create((b) => {
        b.username = 'x';
        b.project = 'Orvik';
        b.applicationId = 1;
      });
    } catch (e) {
      expect([(e as NullFieldError).typeName, (e as NullFieldError).fieldName]).toEqual(['Auth', 'pass']);
    }
  });

  // An unknown key is dropped, and a null field counts as absent, so neither appears when the
  // token is written back.
  it.each([
    [{ authJwt: 'a' }, { authJwt: 'a' }],
    [{ authJwt: 'a', extra: 1 }, { authJwt: 'a' }],
    [{ authJwt: 'a', firebase: null }, { authJwt: 'a' }],
  ])('reads a token answer %j', (json, expected) => {
    const token = standardSerializers.deserialize(json, Token)!;
    expect(standardSerializers.serialize(token, Token)).toEqual(expected);
  });

  it('reads users strictly, and an empty device list as empty', () => {
    // This input lacks only the required `email`.
    expect(() => standardSerializers.deserialize({ id: 1, username: 'u', levelId: 1 }, User)).toThrow();
    const user = standardSerializers.deserialize({ id: 1, username: 'u', email: 'e', levelId: 1, userDevices: [] }, User)!;
    expect(user.userDevices).toEqual([]);
  });

  it('keeps its own types out of the backend registry, and the backend user out of its own', () => {
    expect(standardSerializers.lookup('Token')).toBe(Token);
    expect(backendSerializers.lookup('Token')).toBeUndefined();
    expect(backendSerializers.lookup('User')).not.toBe(User);
  });
});

describe('AuthenticationApi', () => {
  let server: FastifyInstance;
  let base: string;
  const seen: { url: string; headers: Record<string, unknown> }[] = [];
  let answer: unknown = { authJwt: 'a.b.c' };
  beforeAll(async () => {
    server = Fastify();
    server.all('/*', async (request) => {
      seen.push({ url: request.url, headers: request.headers });
      return answer;
    });
    // Port 0 lets the system pick a free port, so the base address is known only once listening
    // has started.
    await server.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  });
  afterAll(() => server.close());
  // Built per call because `base` is still unset while the describe body runs.
  const api = (headers: Record<string, string | undefined>) => new AuthenticationApi(new HttpClient({ baseUrl: base, headers }), standardSerializers);

  it('renews with the user token in the query and the refresh token as the only key header', async () => {
    answer = { authJwt: 'a.b.c', projectJwt: 'd.e.f', firebase: 'g' };
    const result = await api({ refreshToken: 'R' }).tokenUpdateGet('x.y+z/=', true);
    expect(result.data.projectJwt).toBe('d.e.f');
    const last = seen.at(-1)!;
    // The token's "+", "/" and "=" arrive as %2B, %2F and %3D; an unescaped "+" could be read as a
    // space.
    expect(last.url).toBe('/tokenUpdate?api_key=x.y%2Bz%2F%3D&isVehicleRefresh=true');
    // Node lower-cases incoming header names, hence `refreshtoken` for `refreshToken`.
    expect(last.headers.refreshtoken).toBe('R');
    expect(last.headers.api_key).toBeUndefined();
  });

  // The extra brackets pass [1, 2] as one argument: valid JSON, but not a record. The other body
  // is not JSON at all.
  it.each([[[1, 2]], ['not json']])('fails with a client error that still carries the 200 answer for %j', async (body) => {
    answer = body;
    const auth = Auth.create((b) => {
      b.username = 'u';
      b.pass = 'p';
      b.project = 'Orvik';
      b.applicationId = 1;
    });
    // Catching turns the rejection into a value; a call that succeeded would yield a response and
    // fail the instance check below.
    const error = (await api({ apiAccessToken: 'S' })
      .authenticationPost(auth)
      .catch((e) => e)) as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect([error.kind, error.statusCode]).toEqual(['other', 200]);
    expect(seen.at(-1)!.headers.apiaccesstoken).toBe('S');
  });
});

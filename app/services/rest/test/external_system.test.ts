/**
 * The reference-data and external cargobook operations, called through the client factory as
 * their callers do: answers, query order, failures raised as the client error, and the refusal.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../../platform/http';
import { OrvikTalvoApiBaseService } from '../orvik_talvo_api_base_service';
import { useApiTestEnv, TEST_TIMEOUT_MS, type ApiTestEnv } from './api_test_backend';

/**
 * Filled in by the first callback of `useApiTestEnv`. The table below must therefore read it only
 * inside functions that run during a test, since it is still undefined while the file loads.
 */
let env: ApiTestEnv;
useApiTestEnv(
  (started) => (env = started),
  (e) => e.logIn(undefined, 101),
);

/**
 * Looks up the instance anew on each call and yields a promise, hence the double `await` pattern
 * `(await api()).x()`. Nothing is resolved while the table is being built.
 */
const api = () => OrvikTalvoApiBaseService.instance.externalApi;
const since = new Date('2026-01-01T00:00:00.000Z');

/**
 * One row per read operation. `op` is the name by which requests are recorded and faults are set,
 * and `query` is the exact encoded text, so a changed parameter order fails the test. `count` is
 * undefined where the answer is a single record instead of a list.
 */
const rows = [
  { op: 'worksiteGet', call: async () => (await api()).worksiteGet({ active: true }), count: 4, query: 'active=true' },
  {
    op: 'foremanGet',
    call: async () => (await api()).foremanGet({ active: true, timestamp: since }),
    count: 3,
    query: 'active=true&timestamp=2026-01-01T00%3A00%3A00.000Z',
  },
  { op: 'districtGet', call: async () => (await api()).districtGet(), count: 4, query: 'includeScales=true&includeForemans=true' },
  {
    op: 'materialGet',
    // The two flags at the end of the expected query are not passed here; they are sent as `false`
    // even when the caller leaves them out.
    call: async () => (await api()).materialGet({ active: true, timestamp: since }),
    count: 5,
    query: 'active=true&timestamp=2026-01-01T00%3A00%3A00.000Z&crushedStones=false&koneVeskMaterials=false',
  },
  { op: 'scaleGet', call: async () => (await api()).scaleGet(), count: 3, query: '' },
  { op: 'getRefusedCargobooksVehicleIdGet', call: async () => (await api()).getRefusedCargobooksVehicleIdGet(101), count: 0, query: '' },
  { op: 'externalCargobookExternalCargobookIdGet', call: async () => (await api()).externalCargobookExternalCargobookIdGet(1501), count: undefined, query: '' },
];

describe.each(rows)('$op', ({ op, call, count, query }) => {
  it('answers the decoded record with the query in order', async () => {
    const answer = await call();
    expect(answer.statusCode).toBe(200);
    const data = answer.data as { items?: readonly unknown[] };
    if (count !== undefined) expect(data.items?.length).toBe(count);
    // Takes the last recorded request, so it must be read right after the call, before another one
    // is made.
    expect(env.requests().at(-1)).toMatchObject({ operation: op, query });
  });

  // Each entry is a fault, the expected error kind and the expected status. A time-out has no
  // status at all, while a 200 whose body cannot be decoded keeps its 200 but is still raised as
  // an error.
  it.each([
    [{ status: 401 }, 'response', 401],
    [{ status: 500 }, 'response', 500],
    [{ status: 404 }, 'response', 404],
    [{ delayMs: TEST_TIMEOUT_MS + 400 }, 'other', undefined],
    [{ status: 200, body: 'malformed' as const }, 'other', 200],
    [{ status: 200, body: 'empty' as const }, 'other', 200],
  ])('raises the client error on %j', async (fault, kind, status) => {
    env.fault(op, fault);
    // Turns the rejection into a value. If the call succeeded by mistake, `error` would be the
    // answer and the `instanceof` check below would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
    expect((error as HttpClientError).statusCode).toBe(status);
  });
});

describe('refusing an offer', () => {
  it('is a PATCH with the id in the query and no body, and the offer then counts as refused', async () => {
    const answer = await (await api()).refuseFromExternalCargobookPatch(1501);
    expect(answer.data?.refused).toBe(true);
    expect(env.requests().at(-1)).toMatchObject({ method: 'PATCH', path: '/api/refuseFromExternalCargobook', query: 'externalCargobookId=1501' });
    // Reads the list back from the backend. The table above expects 0 refused offers for 101
    // before any refusal, so the single 1501 must come from the PATCH just sent.
    const refused = await (await api()).getRefusedCargobooksVehicleIdGet(101);
    expect(refused.data.items?.map((o) => o.id)).toEqual([1501]);
  });

  it('counts a 2xx answer that does not decode as done', async () => {
    // The same fault makes the reads above throw. Here the status decides alone: the call resolves
    // with 200 and `data` stays undefined, so callers must not count on a record being there.
    env.fault('refuseFromExternalCargobookPatch', { status: 200, body: 'malformed' });
    const answer = await (await api()).refuseFromExternalCargobookPatch(1501);
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toBeUndefined();
  });

  it('still fails on a refusal the backend answers with an error status', async () => {
    // 4242 is an offer the backend does not find. No fault is set, so the 404 is its own answer.
    const error = await (await api()).refuseFromExternalCargobookPatch(4242).catch((e: unknown) => e);
    expect((error as HttpClientError).statusCode).toBe(404);
  });
});

describe('changes since a time', () => {
  it('answer inactive entries too, and only those changed since', async () => {
    // `active` is left out on purpose: with `active: true`, as in the table above, the inactive
    // worksites looked for here would be filtered away.
    const all = await (await api()).worksiteGet({ timestamp: since });
    expect(all.data.items?.some((w) => w.active === false)).toBe(true);
    // A time later than the changes in the test data gives an empty list, not an undefined one.
    const none = await (await api()).worksiteGet({ timestamp: new Date('2027-01-01T00:00:00.000Z') });
    expect(none.data.items).toEqual([]);
  });
});

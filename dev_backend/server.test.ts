/*
 * Checks the development backend over real HTTP, and its fault queue and URL trimming directly.
 * The first group shares one running backend, so log lines and unused faults carry over between
 * its tests. The dev-mode test starts a backend of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultRegistry } from './context';
import { pathOnly, startDevBackend, type DevBackend } from './server';

describe('development backend', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and serveApp false keeps a built app folder from
    // changing how unknown paths are answered.
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(() => backend.close());

  it('answers JSON errors for unknown paths and logs no query string', async () => {
    const res = await fetch(`${backend.url}/api/nothing-here?pin=1234&token=secret`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Not found' });
    const line = backend.logLines.find((l) => l.includes('/api/nothing-here'));
    // Compares the whole line, so any trace of the query string fails the test.
    expect(line).toBe('GET /api/nothing-here 404');
  });

  it('takes faults through the test interface', async () => {
    const res = await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'postTravel', status: 500, count: 2 }),
    });
    expect(res.status).toBe(200);
    expect(backend.ctx.faults.take('postTravel')).toEqual({ status: 500, delayMs: undefined, body: undefined });
    expect(backend.ctx.faults.take('postTravel')?.status).toBe(500);
    // A count of 2 is spent by the two takes above, which also leaves nothing queued for later
    // tests.
    expect(backend.ctx.faults.take('postTravel')).toBeUndefined();
  });

  it('refuses test routes in dev mode', async () => {
    const dev = await startDevBackend({ port: 0, mode: 'dev', serveApp: false });
    try {
      const res = await fetch(`${dev.url}/__test/health`);
      expect(res.status).toBe(404);
    } finally {
      // Runs even when the assertion fails, so no second server stays listening.
      await dev.close();
    }
  });
});

describe('FaultRegistry', () => {
  it('uses faults up in the order they were added', () => {
    const r = new FaultRegistry();
    r.add('op', { status: 502 }, 1);
    r.add('op', { body: 'empty' }, 1);
    expect(r.take('op')?.status).toBe(502);
    expect(r.take('op')?.body).toBe('empty');
    expect(r.take('op')).toBeUndefined();
  });
});

// A URL without '?' must come back whole: slicing to indexOf's -1 would cut off its last
// character.
describe('pathOnly', () => {
  it.each([
    ['/api/vehicle?registerNumber=ABC&pin=1', '/api/vehicle'],
    ['/api/travel', '/api/travel'],
  ])('%s → %s', (url, path) => expect(pathOnly(url)).toBe(path));
});

/*
 * Runs the WebSocket client end to end against a development backend started for the suite, so
 * both the client's protocol and the backend's access rules are under test. One backend serves all
 * tests; before each, the documents are written again directly into its database, past those
 * rules. Tokens come from a test route of the backend. Deliveries arrive asynchronously, so the
 * tests poll for them before going on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../../../dev_backend/server';
import { docstoreDatabase } from '../../../dev_backend/routes/docstore';
import type { DocumentSnapshot } from '../document_store';
import { FieldValue, GeoPoint, Timestamp } from '../values';
import { WebSocketDocumentStore, type SocketLike } from '../websocket_document_store';

const CONFIG = 'ApplicationConfiguration/talvoOrvik';

describe('document store over WebSocket against the development backend', () => {
  let backend: DevBackend;
  const clients: WebSocketDocumentStore[] = [];

  const client = () => {
    // The 5000 is the request timeout in milliseconds, in place of the client's default of 15 000.
    // Each client is remembered so that `afterAll` can disconnect it.
    const c = new WebSocketDocumentStore(backend.url.replace('http', 'ws') + '/docstore', (u) => new WebSocket(u) as unknown as SocketLike, 5000);
    clients.push(c);
    return c;
  };
  const token = async (vehicleId: number, companyId: number, ttlSeconds = 3600) => {
    const res = await fetch(`${backend.url}/__test/docstore/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vehicleId, companyId, ttlSeconds }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  // Turns a callback registration into a promise of the first delivered value; later deliveries
  // have no effect, as a promise settles once.
  const next = <T>(register: (deliver: (value: T) => void) => void) => new Promise<T>((resolve) => register(resolve));

  beforeAll(async () => {
    // Port 0 by convention asks the system for a free port, so the address is taken from
    // `backend.url`.
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(async () => {
    // Disconnecting first also stops the clients from reconnecting by themselves when the backend
    // goes away, which they would otherwise try while listeners are left.
    for (const c of clients) c.disconnect();
    await backend.close();
  });
  beforeEach(() => {
    const db = docstoreDatabase(backend.ctx);
    // `set` replaces the whole document, so fields written by an earlier test, such as `speed`,
    // are gone again.
    db.set('vehicle/11', {
      licensePlate: 'ABC-111',
      companyId: 1,
      deviceId: 'device-11',
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(60.2, 24.9),
      direction: 90,
      materialTypeId: 1,
      worktypeId: null,
      userName: 'Matti Meikäläinen',
    });
    db.set('vehicle/12', {
      licensePlate: 'ABC-112',
      companyId: 1,
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(60.3, 24.8),
      direction: 10,
      materialTypeId: 1,
      worktypeId: null,
      userName: 'Liisa Virtanen',
    });
    // On the same worksite as the others but in company 2, so the worksite filter alone would let
    // it into the query's answer.
    db.set('vehicle/21', {
      licensePlate: 'DK-21',
      companyId: 2,
      cargobookCurrentWorksite: 500,
      status: 2,
      location: new GeoPoint(55.6, 12.5),
      direction: 0,
      materialTypeId: 1,
      worktypeId: null,
    });
    db.set(CONFIG, { version: { major: 1, minor: 0, patch: 0 }, queueReset: ['device-11', 'device-12'] });
  });

  it('signs in with the custom token, writes its own document and sees the write in its own listener', async () => {
    const c = client();
    expect((await c.signInWithCustomToken(await token(11, 1))).uid).toBe('vehicle-11');
    expect(c.currentUserId()).toBe('vehicle-11');
    const seen: DocumentSnapshot[] = [];
    const sub = c.onDocument('vehicle/11', (s) => seen.push(s));
    // The first state must have arrived before the update goes out; otherwise the listener might
    // see only the updated document and the count would never reach 2.
    await expect.poll(() => seen.length).toBe(1);
    await c.update('vehicle/11', { lastLoggedIn: Timestamp.fromDate(new Date(1000)), lastUpdatedTime: FieldValue.serverTimestamp(), speed: 54.5 });
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]!.data!.speed).toBe(54.5);
    expect(seen[1]!.data!.lastLoggedIn).toEqual(new Timestamp(1000));
    // The store sets this time itself, so only its type can be checked.
    expect(seen[1]!.data!.lastUpdatedTime).toBeInstanceOf(Timestamp);
    sub.cancel();
  });

  it.each([
    ['a forged token', async () => (await token(11, 1)).slice(0, -3) + 'xyz'],
    ['an expired token', async () => token(11, 1, -10)],
    ['no JWT at all', async () => 'null'],
  ])('refuses %s', async (_name, make) => {
    await expect(client().signInWithCustomToken(await make())).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('keeps a vehicle to its own documents', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    await expect(c.update('vehicle/12', { status: 0 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.get('vehicle/12')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.update('vehicle/11/messages/other', { x: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    // This vehicle was never stored, yet the answer is permission-denied and not not-found: access
    // is decided before existence is told.
    await expect(c.update('vehicle/99', { x: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    const unsigned = client();
    await expect(unsigned.update('vehicle/11', { status: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('lets anybody read the configuration, and a vehicle only remove its own device id from the queue reset', async () => {
    const anonymous = client();
    expect((await anonymous.get(CONFIG)).exists).toBe(true);
    await expect(anonymous.get('vehicle/11')).rejects.toMatchObject({ code: 'unauthenticated' });
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    // The same kind of marker is accepted below for "device-11", so the refusal depends on which
    // id is removed.
    await expect(c.update(CONFIG, { queueReset: FieldValue.arrayRemove('device-12') })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.update(CONFIG, { version: { major: 0, minor: 0, patch: 0 } })).rejects.toMatchObject({ code: 'permission-denied' });
    await c.update(CONFIG, { queueReset: FieldValue.arrayRemove('device-11') });
    expect((await c.get(CONFIG)).data!.queueReset).toEqual(['device-12']);
  });

  it('fails an update of a missing document', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    // Access to this path is granted, unlike "vehicle/11/messages/other" above, so the missing
    // document itself is what fails.
    await expect(c.update('vehicle/11/cargobooks/externalSystemCargobooks', { cargobookIds: [] })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('answers the worksite query with vehicles of the own company only, and only the fields the query uses', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    const answers: DocumentSnapshot[][] = [];
    const sub = c.onQuery(
      'vehicle',
      [
        { field: 'cargobookCurrentWorksite', op: '==', value: 500 },
        { field: 'licensePlate', op: '!=', value: 'ABC-111' },
      ],
      (docs) => answers.push(docs),
    );
    await expect.poll(() => answers.length).toBe(1);
    // Vehicle 11 drops out by its licence plate and vehicle 21 by its company.
    expect(answers[0]!.map((d) => d.id)).toEqual(['12']);
    // `companyId` and `userName` are stored for vehicle 12 but do not arrive.
    expect(Object.keys(answers[0]![0]!.data!).sort()).toEqual([
      'cargobookCurrentWorksite',
      'direction',
      'licensePlate',
      'location',
      'materialTypeId',
      'status',
      'worktypeId',
    ]);
    expect(answers[0]![0]!.data!.location).toBeInstanceOf(GeoPoint);
    sub.cancel();
    const errors: Error[] = [];
    // Asking for another company's vehicles ends in an error and not in an empty answer.
    c.onQuery(
      'vehicle',
      [{ field: 'companyId', op: '==', value: 2 }],
      () => undefined,
      (e) => errors.push(e),
    );
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('pauses and resumes a listener, and brings it back after a lost connection', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    const statuses: unknown[] = [];
    const sub = c.onDocument('vehicle/11', (s) => statuses.push(s.data!.status));
    await expect.poll(() => statuses.length).toBe(1);
    sub.pause();
    // A second listener sees the change: by then the paused one would have seen it too.
    const seenByOther: unknown[] = [];
    const other = c.onDocument('vehicle/11', (s) => seenByOther.push(s.data!.status));
    await expect.poll(() => seenByOther).toEqual([2]);
    await c.update('vehicle/11', { status: 4 });
    await expect.poll(() => seenByOther).toEqual([2, 4]);
    other.cancel();
    expect(statuses).toEqual([2]);
    // Resuming registers the listener anew, and the store answers with the current state, so 4
    // arrives once although the change was made during the pause.
    sub.resume();
    await expect.poll(() => statuses).toEqual([2, 4]);

    // The client keeps its token and its listener but does not reconnect by itself after this; the
    // update below is the call that opens the new connection.
    c.disconnect();
    await c.update('vehicle/11', { status: 5 }); // reconnects, signs in again
    // Only the last status is checked, since the restored listener may first deliver the 4 from
    // before this update.
    await expect.poll(() => statuses.at(-1)).toBe(5);
    sub.cancel();
  });

  it('delivers the first state at once to a listener started by the next signal', async () => {
    const c = client();
    const first = await next<DocumentSnapshot>((deliver) => c.onDocument(CONFIG, deliver));
    expect(first.data!.version).toEqual({ major: 1, minor: 0, patch: 0 });
  });
});

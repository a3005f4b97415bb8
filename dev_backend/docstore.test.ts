// The development document store against frames from outside and clients that try to steer its
// rules: raw WebSocket frames, as any client could send them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FieldValue, encodeData } from '../platform/docstore/values';
import { issueCustomToken } from './custom_token';
import { CONFIGURATION_PATH } from './docstore_rules';
import { docstoreDatabase, docstoreState, MAX_LISTENERS_PER_CONNECTION } from './routes/docstore';
import { startDevBackend, type DevBackend } from './server';

/**
 * One backend serves the whole suite, so documents, declared devices and the clock carry over from
 * test to test unless beforeEach puts them back.
 */
let backend: DevBackend;
/**
 * Sockets opened by `connect` stay open until afterAll unless a test closes its own, so their
 * listeners can outlive the test that started them.
 */
const open: WebSocket[] = [];

interface Frame {
  id?: number;
  ok?: boolean;
  code?: string;
  sub?: number;
  snapshot?: unknown;
  documents?: { id: string }[];
  error?: { code: string };
}

/** A raw connection: frames in, every frame that came back kept in order. */
async function connect() {
  const socket = new WebSocket(backend.url.replace('http', 'ws') + '/docstore');
  open.push(socket);
  const frames: Frame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Ids count from 1 on each connection, well below the ids above 100 that the hostile frames
  // carry, so the two can be told apart in `frames`.
  let nextId = 1;
  const conn = {
    frames,
    socket,
    raw: (text: string | Buffer) => socket.send(text),
    /** Sends one request and answers its reply frame. */
    async request(frame: Record<string, unknown>): Promise<Frame> {
      const id = nextId++;
      // The spread comes after `id`, so a frame with an id of its own would override the counter
      // and the poll below would wait for a reply that never comes.
      socket.send(JSON.stringify({ id, ...frame }));
      // Replies are matched by id and not by position, because listener frames land in the same
      // array. An operation without a reply, such as a successful "unlisten", would time out here
      // and has to go through `raw`.
      await expect.poll(() => frames.some((f) => f.id === id)).toBe(true);
      return frames.find((f) => f.id === id)!;
    },
    async signIn(vehicleId: number, companyId: number, uid = `user-of-${vehicleId}`, ttlSeconds = 3600): Promise<Frame> {
      // The token is issued by the store's own clock, so its lifetime stays right when a test has
      // replaced `nowMs`.
      const token = issueCustomToken(backend.ctx, { uid, vehicleId, companyId }, ttlSeconds, docstoreState(backend.ctx).nowMs());
      return conn.request({ op: 'signIn', token });
    },
    update: (path: string, fields: Record<string, unknown>) => conn.request({ op: 'update', path, fields: encodeData(fields as never) }),
  };
  return conn;
}

/**
 * The server's database, reached in-process. Writes through it skip `checkWrite` and
 * `recordDevice`, so in these tests they stand for the server or the operator, while `conn.update`
 * stands for a client.
 */
const db = () => docstoreDatabase(backend.ctx);
const queueReset = () => db().snapshot(CONFIGURATION_PATH).data!.queueReset;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `connect` takes the real address from `backend.url`.
  backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
});
afterAll(async () => {
  for (const s of open) s.close();
  await backend.close();
});
beforeEach(() => {
  // The route took this state object once at registration, so it is changed in place; a fresh
  // object would go unseen by the open connections.
  const state = docstoreState(backend.ctx);
  state.devices.owners.clear();
  state.devices.declared.clear();
  // Undoes the hand-driven clock that the expiry tests install.
  state.nowMs = () => Date.now();
  // The three vehicles share worksite 500 and differ in company, so a worksite query can separate
  // 21 from 11 and 12 by company alone.
  db().set('vehicle/11', { licensePlate: 'ABC-111', companyId: 1, cargobookCurrentWorksite: 500 });
  db().set('vehicle/12', { licensePlate: 'ABC-112', companyId: 1, cargobookCurrentWorksite: 500 });
  db().set('vehicle/21', { licensePlate: 'DK-21', companyId: 2, cargobookCurrentWorksite: 500 });
  db().set(CONFIGURATION_PATH, { queueReset: [] });
});

describe('frames that must not stop the server', () => {
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"signIn"'],
    ['an array', '[{"op":"get"}]'],
    ['no JSON', '{"op":'],
    ['binary garbage', Buffer.from([0xff, 0x00, 0xfe])],
    ['a null filter', '{"id":101,"op":"listenQuery","collection":"vehicle","filters":[null]}'],
    ['null fields', '{"id":102,"op":"update","path":"vehicle/11","fields":null}'],
    ['a token that is no text', '{"id":103,"op":"signIn","token":{"a":1}}'],
    ['a path that is no text', '{"id":104,"op":"get","path":{"toString":1}}'],
  ] as const)('%s is ignored or refused, and the server keeps answering', async (_name, frame) => {
    const c = await connect();
    c.raw(frame);
    // A second connection shows that the server survived; the request on `c` after it shows that
    // the sending connection did too. The configuration document is readable without a sign-in, so
    // neither needs one.
    const other = await connect();
    expect(await other.request({ op: 'get', path: CONFIGURATION_PATH })).toMatchObject({ ok: true });
    expect(await c.request({ op: 'get', path: CONFIGURATION_PATH })).toMatchObject({ ok: true });
    // The reply just awaited came after the hostile frame was handled, since a connection's
    // messages are handled in order. A success for one of the ids above 100 would therefore be in
    // `frames` by now.
    expect(c.frames.filter((f) => f.ok === true && f.id !== undefined && f.id > 100)).toEqual([]);
  });
});

describe('the rules take who the caller is from its verified token', () => {
  /** Vehicle 11 signs in on its device, and the operator orders that device's queue reset. */
  async function victimListed() {
    const victim = await connect();
    await victim.signIn(11, 1, 'user-1');
    // Declaring through the connection records user-1 and vehicle 11 as the owner. The id then
    // counts as declared, not as put there by the server, so ownership is decided by same user or
    // same vehicle.
    expect(await victim.update('vehicle/11', { deviceId: 'device-of-11' })).toMatchObject({ ok: true });
    db().update(CONFIGURATION_PATH, { queueReset: ['device-of-11'] });
    return victim;
  }

  // `ok` is the outcome of the vehicle write. User-1 on vehicle 12 passes by the user, user-2 on
  // vehicle 11 by the vehicle, and user-9 on vehicle 12 matches neither and is refused.
  it.each([
    { name: 'another company’s vehicle declares the device id', vehicle: 21, company: 2, uid: 'user-9', write: { deviceId: 'device-of-11' }, ok: false },
    { name: 'another vehicle of the company declares it', vehicle: 12, company: 1, uid: 'user-9', write: { deviceId: 'device-of-11' }, ok: false },
    { name: 'a driver moves the phone to another vehicle', vehicle: 12, company: 1, uid: 'user-1', write: { deviceId: 'device-of-11' }, ok: true },
    { name: 'another driver takes the vehicle’s tablet', vehicle: 11, company: 1, uid: 'user-2', write: { deviceId: 'device-of-11' }, ok: true },
    { name: 'a vehicle declares a device id of its own', vehicle: 21, company: 2, uid: 'user-9', write: { deviceId: 'device-of-21' }, ok: true },
    { name: 'a vehicle writes a company', vehicle: 21, company: 2, uid: 'user-9', write: { companyId: 1 }, ok: false },
    { name: 'a vehicle writes its own company', vehicle: 21, company: 2, uid: 'user-9', write: { companyId: 2 }, ok: false },
    { name: 'a vehicle declares a device id that is no text', vehicle: 21, company: 2, uid: 'user-9', write: { deviceId: 7 }, ok: false },
  ])('$name: allowed $ok', async ({ vehicle, company, uid, write, ok }) => {
    await victimListed();
    const c = await connect();
    await c.signIn(vehicle, company, uid);
    expect(await c.update(`vehicle/${vehicle}`, write)).toMatchObject(ok ? { ok: true } : { ok: false, code: 'permission-denied' });
    // Tried after refused writes as well, to show that a failed declaration gives no hold on the
    // id.
    const removal = await c.update(CONFIGURATION_PATH, { queueReset: FieldValue.arrayRemove('device-of-11') });
    // An accepted write is not enough: vehicle 21 may declare "device-of-21", yet "device-of-11"
    // still belongs to user-1 and vehicle 11, so that removal is refused.
    const mayRemove = ok && 'deviceId' in write && write.deviceId === 'device-of-11';
    expect(removal).toMatchObject(mayRemove ? { ok: true } : { ok: false, code: 'permission-denied' });
    expect(queueReset()).toEqual(mayRemove ? [] : ['device-of-11']);
    expect(db().snapshot('vehicle/21').data!.companyId).toBe(2);
  });

  it('only the declaring device removes its id, and a forged company never joins another company’s worksite query', async () => {
    const victim = await victimListed();
    const attacker = await connect();
    await attacker.signIn(21, 2, 'user-9');
    // The refusal is not checked here; its effect is, through the victim's query below, which must
    // not list vehicle 21.
    await attacker.update('vehicle/21', { companyId: 1 });
    const query = await victim.request({
      op: 'listenQuery',
      collection: 'vehicle',
      sub: 5,
      filters: [{ field: 'cargobookCurrentWorksite', op: '==', value: 500 }],
    });
    expect(query).toMatchObject({ ok: true });
    // Polled because the documents come in a frame of their own after the reply. Vehicle 21
    // matches the worksite filter but is dropped by the company from the victim's token.
    await expect.poll(() => victim.frames.find((f) => f.sub === 5)?.documents?.map((d) => d.id)).toEqual(['11', '12']);
    expect(await victim.update(CONFIGURATION_PATH, { queueReset: FieldValue.arrayRemove('device-of-11') })).toMatchObject({ ok: true });
    expect(queueReset()).toEqual([]);
  });
});

describe('a device id the server put in a vehicle’s document is that vehicle’s', () => {
  it.each([
    { name: 'another vehicle of the company', vehicle: 12, company: 1, declaredBefore: false, ok: false },
    { name: 'another company’s vehicle', vehicle: 21, company: 2, declaredBefore: false, ok: false },
    { name: 'another vehicle that declared it before the server put it there', vehicle: 12, company: 1, declaredBefore: true, ok: false },
    { name: 'the owner', vehicle: 11, company: 1, declaredBefore: false, ok: true },
    { name: 'the owner, after another vehicle declared it', vehicle: 11, company: 1, declaredBefore: true, ok: true },
  ])('$name declares it and removes its queue reset: allowed $ok', async ({ vehicle, company, declaredBefore, ok }) => {
    // Leaves an owner record for vehicle 12 as well as the id in its document, which the server's
    // later assignment must outweigh.
    if (declaredBefore) {
      const early = await connect();
      await early.signIn(12, 1, 'user-9');
      expect(await early.update('vehicle/12', { deviceId: 'device-11' })).toMatchObject({ ok: true });
    }
    // Written past the rules, so `declared` has no entry for vehicle/11 and `deviceClaim` treats
    // the id as assigned to it. Vehicle 12's own copy matches its `declared` entry and does not
    // count as an assignment.
    db().update('vehicle/11', { deviceId: 'device-11' });
    db().update(CONFIGURATION_PATH, { queueReset: ['device-11'] });
    const c = await connect();
    await c.signIn(vehicle, company, `user-${vehicle}`);
    const expected = ok ? { ok: true } : { ok: false, code: 'permission-denied' };
    // When the owner's write is accepted, the id becomes a declared one with vehicle 11 as its
    // owner, so the removal below is then allowed by the owner record.
    expect(await c.update(`vehicle/${vehicle}`, { deviceId: 'device-11' })).toMatchObject(expected);
    expect(await c.update(CONFIGURATION_PATH, { queueReset: FieldValue.arrayRemove('device-11') })).toMatchObject(expected);
    expect(queueReset()).toEqual(ok ? [] : ['device-11']);
  });
});

describe('sign-ins and listeners over time', () => {
  it('an expired sign-in refuses the next request and fails its listeners; nothing more is delivered', async () => {
    const state = docstoreState(backend.ctx);
    let now = Date.now();
    state.nowMs = () => now;
    const c = await connect();
    await c.signIn(11, 1, 'user-1', 60);
    expect(await c.request({ op: 'listen', path: 'vehicle/11', sub: 1 })).toMatchObject({ ok: true });
    db().update('vehicle/11', { status: 1 });
    // Two frames: the snapshot sent on listening and the one for status 1.
    await expect.poll(() => c.frames.filter((f) => f.sub === 1).length).toBe(2);
    now += 61_000;
    // No timer ends a sign-in; this change makes the listener check the clock, which drops the
    // sign-in and sends the error frame in place of status 2.
    db().update('vehicle/11', { status: 2 });
    await expect
      .poll(() => c.frames.filter((f) => f.sub === 1).at(-1))
      .toEqual({ sub: 1, error: { code: 'unauthenticated', message: 'the sign-in has expired' } });
    expect(await c.request({ op: 'get', path: 'vehicle/11' })).toMatchObject({ ok: false, code: 'unauthenticated' });
    db().update('vehicle/11', { status: 3 });
    // Served to a connection bound to nobody, and its reply comes after anything the status 3
    // change could have sent, so the count below is final.
    expect(await c.request({ op: 'get', path: CONFIGURATION_PATH })).toMatchObject({ ok: true });
    expect(c.frames.filter((f) => f.sub === 1 && f.snapshot)).toHaveLength(2);
  });

  it('a request after expiry is refused even without a listener', async () => {
    let now = Date.now();
    docstoreState(backend.ctx).nowMs = () => now;
    const c = await connect();
    await c.signIn(11, 1, 'user-1', 60);
    // Exactly the token's lifetime: a sign-in holds only while its expiry lies after the current
    // time, so the moment of expiry is already too late.
    now += 60_000;
    expect(await c.update('vehicle/11', { status: 1 })).toMatchObject({ ok: false, code: 'unauthenticated' });
  });

  it('one connection holds a capped number of listeners; one more is refused, the others and other connections are not', async () => {
    // A baseline and not zero, since connections of earlier tests may still hold listeners.
    const before = db().listenerCount;
    const c = await connect();
    await c.signIn(11, 1);
    for (let sub = 1; sub < MAX_LISTENERS_PER_CONNECTION; sub++) c.raw(JSON.stringify({ op: 'listen', path: 'vehicle/11', sub }));
    // The loop sent subs 1 to 999 without waiting; this one fills the last place, and its reply
    // shows that the earlier ones have been handled.
    expect(await c.request({ op: 'listen', path: 'vehicle/11', sub: MAX_LISTENERS_PER_CONNECTION })).toMatchObject({ ok: true });
    const refused = await c.request({ op: 'listen', path: 'vehicle/11', sub: MAX_LISTENERS_PER_CONNECTION + 1 });
    expect(refused).toMatchObject({ ok: false, code: 'resource-exhausted', message: `a connection holds at most ${MAX_LISTENERS_PER_CONNECTION} listeners` });
    // Allowed at the full cap, because an id already held takes no new place.
    expect(await c.request({ op: 'listen', path: 'vehicle/11', sub: 1 })).toMatchObject({ ok: true });
    // Frees one place, which the query listener then takes: document and query listeners count
    // against the same cap.
    c.raw(JSON.stringify({ op: 'unlisten', sub: 2 }));
    expect(
      await c.request({
        op: 'listenQuery',
        collection: 'vehicle',
        sub: MAX_LISTENERS_PER_CONNECTION + 2,
        filters: [{ field: 'cargobookCurrentWorksite', op: '==', value: 500 }],
      }),
    ).toMatchObject({ ok: true });
    const other = await connect();
    await other.signIn(12, 1);
    expect(await other.request({ op: 'listen', path: 'vehicle/12', sub: 1 })).toMatchObject({ ok: true });
    c.socket.close();
    other.socket.close();
    await expect.poll(() => db().listenerCount).toBe(before);
  });

  it('a listener started again under the same id replaces the old one, and a closed connection frees them all', async () => {
    const before = db().listenerCount;
    const c = await connect();
    await c.signIn(11, 1);
    for (let i = 0; i < 200; i++) c.raw(JSON.stringify({ op: 'listen', path: 'vehicle/11', sub: 1 }));
    await c.request({ op: 'listen', path: 'vehicle/11', sub: 2 });
    // Sub 1, however often restarted, and sub 2 make two.
    expect(db().listenerCount).toBe(before + 2);
    const frames = c.frames.length;
    // One change should bring one frame for each of the two subs; had the 199 replaced listeners
    // stayed, it would bring 201.
    db().update('vehicle/11', { status: 4 });
    await expect.poll(() => c.frames.length).toBe(frames + 2);
    c.socket.close();
    // The server notices the close some time after the call, hence the poll.
    await expect.poll(() => db().listenerCount).toBe(before);
  });
});

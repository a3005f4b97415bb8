/*
 * Runs the WebSocket document store client against a real development backend and checks sign-in,
 * permissions, queries, listeners and recovery from lost connections. One backend serves the whole
 * run, and beforeEach writes the seed documents straight into its database, so a test may change
 * them freely. The tests act on the client through its public calls and on the server through the
 * database object or the control routes, then poll until the news has crossed the real socket. In
 * the reconnection tests a fake scheduler drives the client's timers while sockets and polling
 * stay real, so a step must have arrived before the fake clock moves on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../server';
import { FakeScheduler, getScheduler, setScheduler } from '../../platform/clock';
import { docstoreDatabase, docstoreState } from '../routes/docstore';
import type { DocumentSnapshot } from '../../platform/docstore/document_store';
import { FieldValue, GeoPoint, Timestamp } from '../../platform/docstore/values';
import { RECONNECT_FIRST_DELAY_MS, RECONNECT_MAX_DELAY_MS, WebSocketDocumentStore, type SocketLike } from '../../platform/docstore/websocket_document_store';

/**
 * Readable without signing in, which lets tests open a connection and a listener with no token.
 */
const CONFIG = 'ApplicationConfiguration/talvoOrvik';

/** A TCP relay to the backend whose connections can be made to drop every byte while staying open. */
interface Relay {
  port: number;
  /** From now on the connections open so far pass nothing either way; new ones pass as before. */
  stall(): void;
  /** How many chunks of bytes went from the backend to a client. */
  readonly passedToClients: number;
  close(): Promise<void>;
}

/**
 * Pairs each accepted client socket with its own connection to the backend and copies bytes both
 * ways. The relay lets a test create silence without a close event, which dropping the connection
 * on the server cannot do.
 */
async function startRelay(targetPort: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  const stallers: (() => void)[] = [];
  let passedToClients = 0;
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    let passing = true;
    // The flag belongs to one pair, so stalling flips the pairs that exist now, and a connection
    // accepted later starts with its own flag set to true. That is how a reconnection gets through
    // after stall().
    stallers.push(() => (passing = false));
    for (const s of [client, upstream]) {
      sockets.add(s);
      // An error event without a listener would be thrown and end the run; the close that follows
      // does the cleaning up.
      s.on('error', () => undefined);
      // Whichever side closes first takes the other with it, so neither the client nor the backend
      // is left holding half a pair.
      s.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (bytes: Buffer) => {
      if (passing) upstream.write(bytes);
    });
    // Counts chunks as the socket delivers them, not WebSocket frames. Dropped chunks are not
    // counted.
    upstream.on('data', (bytes: Buffer) => {
      if (!passing) return;
      passedToClients++;
      client.write(bytes);
    });
  });
  // Port 0 lets the system choose a free port, which is why the port is read from the server
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    stall: () => {
      for (const stop of stallers) stop();
    },
    // A getter, since a plain property would keep the value 0 it had when the object was made.
    get passedToClients() {
      return passedToClients;
    },
    close: async () => {
      // The sockets go first, because server.close() calls back once every open connection has
      // ended and a stalled pair would otherwise hold it up.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('document store over WebSocket against the development backend', () => {
  let backend: DevBackend;
  // Every store made here is collected, since several tests leave listeners running and a store
  // with listeners opens its connection again after a drop.
  const clients: WebSocketDocumentStore[] = [];

  // Replacing the first "http" turns the backend's address into a ws one. The last argument is the
  // time in milliseconds a request may wait for its answer.
  const client = () => {
    const c = new WebSocketDocumentStore(backend.url.replace('http', 'ws') + '/docstore', (u) => new WebSocket(u) as unknown as SocketLike, 5000);
    clients.push(c);
    return c;
  };
  // Asks the backend for a sign-in token. A negative ttlSeconds gives one that has already expired
  // when it is issued.
  const token = async (vehicleId: number, companyId: number, ttlSeconds = 3600) => {
    const res = await fetch(`${backend.url}/__test/docstore/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vehicleId, companyId, ttlSeconds }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  // Turns the first call of a callback into a promise. Later deliveries have no effect, as a
  // promise settles once.
  const next = <T>(register: (deliver: (value: T) => void) => void) => new Promise<T>((resolve) => register(resolve));
  const control = (route: string, body: Record<string, unknown>) =>
    fetch(`${backend.url}/__test/docstore/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  /** A client whose connections are kept in order; while `refuse` is set a new connection fails as an unreachable server does. */
  const trackedClient = () => {
    const made: WebSocket[] = [];
    // Read at each connection attempt, so a test can switch between refused and accepted while the
    // store is running.
    const state = { refuse: false };
    const c = new WebSocketDocumentStore(
      backend.url.replace('http', 'ws') + '/docstore',
      (u) => {
        const socket = new WebSocket(state.refuse ? 'ws://127.0.0.1:1' : u);
        socket.on('error', () => undefined);
        // Failed attempts are kept too, so the length of this list is the number of attempts and
        // not of successful connections.
        made.push(socket);
        return socket as unknown as SocketLike;
      },
      5000,
    );
    clients.push(c);
    return { c, made, state };
  };

  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, mode: 'test', serveApp: false });
  });
  afterAll(async () => {
    // Disconnecting before the backend closes keeps the stores from treating the shutdown as a
    // drop and trying to reconnect.
    for (const c of clients) c.disconnect();
    await backend.close();
  });
  beforeEach(() => {
    // Vehicles 11 and 12 share company 1 and worksite 500. Vehicle 21 has the same worksite but
    // company 2, so a query by worksite shows whether the backend narrows the answer to the
    // company.
    const db = docstoreDatabase(backend.ctx);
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
    // The first snapshot is the current state. Waiting for it before the update makes the written
    // state arrive as a separate second snapshot.
    await expect.poll(() => seen.length).toBe(1);
    // The three values cover a client timestamp, one the server fills in and a fraction. The date
    // of 1000 ms comes back as Timestamp(1000), while for the server's time just the type can be
    // known.
    await c.update('vehicle/11', { lastLoggedIn: Timestamp.fromDate(new Date(1000)), lastUpdatedTime: FieldValue.serverTimestamp(), speed: 54.5 });
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]!.data!.speed).toBe(54.5);
    expect(seen[1]!.data!.lastLoggedIn).toEqual(new Timestamp(1000));
    expect(seen[1]!.data!.lastUpdatedTime).toBeInstanceOf(Timestamp);
    sub.cancel();
  });

  // The tokens are made by functions because this table is built before beforeAll has started the
  // backend. The forged one has the last three characters of its signature replaced, and the last
  // row passes the text "null", not the value.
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
    // Being signed in as another vehicle gives permission-denied, having no sign-in gives
    // unauthenticated. Vehicle 99 is not among the seeded documents, yet the expected code is
    // permission-denied and not not-found, so the refusal does not tell whether a document exists.
    await expect(c.update('vehicle/12', { status: 0 })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.get('vehicle/12')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.update('vehicle/11/messages/other', { x: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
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
    // Vehicle 11 carries deviceId device-11, so removing device-12 is refused although it is the
    // same kind of write on the same field. The permitted removal leaves ["device-12"].
    await expect(c.update(CONFIG, { queueReset: FieldValue.arrayRemove('device-12') })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(c.update(CONFIG, { version: { major: 0, minor: 0, patch: 0 } })).rejects.toMatchObject({ code: 'permission-denied' });
    await c.update(CONFIG, { queueReset: FieldValue.arrayRemove('device-11') });
    expect((await c.get(CONFIG)).data!.queueReset).toEqual(['device-12']);
  });

  it('fails an update of a missing document', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    // beforeEach does not create this document; the tests that set it stand further down. Moving
    // one of them above this test would make the update succeed.
    await expect(c.update('vehicle/11/cargobooks/externalSystemCargobooks', { cargobookIds: [] })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('answers the worksite query with vehicles of the own company only, and only the fields the query uses', async () => {
    const c = client();
    await c.signInWithCustomToken(await token(11, 1));
    const answers: DocumentSnapshot[][] = [];
    // Vehicle 21 meets both conditions of the query, so its absence from the answer comes from the
    // company rule alone. Vehicle 11 drops out by its licence plate.
    const sub = c.onQuery(
      'vehicle',
      [
        { field: 'cargobookCurrentWorksite', op: '==', value: 500 },
        { field: 'licensePlate', op: '!=', value: 'ABC-111' },
      ],
      (docs) => answers.push(docs),
    );
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]!.map((d) => d.id)).toEqual(['12']);
    // The keys are sorted because their order does not matter. The seeded userName and companyId
    // are missing, which shows that the documents are cut down before they are sent.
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
    // Asking for another company's vehicles is reported to the error callback as a refusal, not
    // answered with an empty list.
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
    // The second listener must have its first state before the update, or it could start with 4
    // and never report 2.
    await expect.poll(() => seenByOther).toEqual([2]);
    await c.update('vehicle/11', { status: 4 });
    await expect.poll(() => seenByOther).toEqual([2, 4]);
    other.cancel();
    expect(statuses).toEqual([2]);
    // Resuming brings the state missed during the pause, 4, without a new write.
    sub.resume();
    await expect.poll(() => statuses).toEqual([2, 4]);

    c.disconnect();
    await c.update('vehicle/11', { status: 5 }); // reconnects, signs in again
    // Checks the last value alone, since a listener that comes back may be given the state once
    // more before the update reaches it.
    await expect.poll(() => statuses.at(-1)).toBe(5);
    sub.cancel();
  });

  describe('a connection dropped by the server', () => {
    let fake: FakeScheduler;
    let real: ReturnType<typeof getScheduler>;
    // The scheduler is shared by the whole module, so it is replaced before the test makes its
    // store and put back afterwards; otherwise later tests would have timers that never fire.
    beforeEach(() => {
      real = getScheduler();
      fake = new FakeScheduler();
      setScheduler(fake);
    });
    afterEach(() => setScheduler(real));

    /** Waits until the newest connection has closed, and checks that no other was opened. */
    const closed = async (made: WebSocket[], count: number) => {
      await expect.poll(() => made.at(-1)!.readyState).toBe(WebSocket.CLOSED);
      expect(made).toHaveLength(count);
    };

    it('is opened again by itself, waiting longer after each failed attempt, and brings its listeners back', async () => {
      const { c, made, state } = trackedClient();
      await c.signInWithCustomToken(await token(11, 1));
      const statuses: unknown[] = [];
      c.onDocument('vehicle/11', (s) => statuses.push(s.data!.status));
      await expect.poll(() => statuses).toEqual([2]);

      // Set before the drop, so that the very first reconnection already fails.
      state.refuse = true;
      await control('drop', {});
      await closed(made, 1);
      // Each failed attempt doubles the wait before the next.
      for (const [attempt, wait] of [1_000, 2_000, 4_000].entries()) {
        // One millisecond short of the wait no new connection may exist; the last millisecond
        // opens it. In the first round 999 ms leaves one connection and 1000 ms makes two.
        await fake.advance(wait - 1);
        expect(made).toHaveLength(attempt + 1);
        await fake.advance(1);
        // The next wait starts when the failure is noticed, so the socket must really have closed
        // before the fake clock moves again.
        await closed(made, attempt + 2);
      }
      state.refuse = false;
      // The fourth wait, doubled from 4000. The document has not changed, so the second 2 comes
      // from the listener being registered again.
      await fake.advance(8_000);
      await expect.poll(() => statuses).toEqual([2, 2]);
      docstoreDatabase(backend.ctx).update('vehicle/11', { status: 6 });
      await expect.poll(() => statuses).toEqual([2, 2, 6]);

      // A connection that came back starts the waits anew; the sign-in came back with it.
      await control('drop', {});
      // Five connections so far: the first one, three refused and the one that came back.
      await closed(made, 5);
      // Without a reset the next wait would be 16000 ms, and this short advance would open
      // nothing.
      await fake.advance(RECONNECT_FIRST_DELAY_MS);
      await expect.poll(() => statuses).toEqual([2, 2, 6, 6]);
      // No sign-in is made here, so the write succeeds on the sign-in the store repeated by
      // itself.
      await c.update('vehicle/11', { status: 7 });
      await expect.poll(() => statuses.at(-1)).toBe(7);
      expect(made).toHaveLength(6);
    });

    const ORDERS = 'vehicle/11/cargobooks/externalSystemCargobooks';
    /** The server's clock moved past a sign-in token's life, while `run` runs. */
    const clockMoved = async (run: () => Promise<void>) => {
      const state = docstoreState(backend.ctx);
      state.nowMs = () => Date.now() + 120_000;
      try {
        await run();
      } finally {
        state.nowMs = () => Date.now();
      }
    };

    // The token's life has run out on the server's clock; the sign-in's listener must come back
    // with the fresh token the app signs in with, and hear of an offer listed afterwards.
    it.each([
      {
        outage: 'the connection comes back first, signed in with the expired token',
        // Refused on each connection that signs in with it.
        refused: ['unauthenticated', 'unauthenticated'],
        // The listener is refused on the second and on the third connection, which gives the two
        // expected errors. The fresh sign-in then happens on the third, which is still open.
        afterExpiry: async (c: WebSocketDocumentStore, made: WebSocket[]) => {
          await control('drop', {});
          await closed(made, 1);
          await fake.advance(RECONNECT_FIRST_DELAY_MS);
          await expect.poll(() => made[1]?.readyState).toBe(WebSocket.OPEN);
          // Listeners keep the connection open: a second drop is followed by a reconnection too.
          await control('drop', {});
          await closed(made, 2);
          await fake.advance(RECONNECT_FIRST_DELAY_MS);
          await expect.poll(() => made[2]?.readyState).toBe(WebSocket.OPEN);
          await c.signInWithCustomToken(await token(11, 1));
        },
      },
      {
        outage: 'the fresh token is signed in while the store is unreachable',
        refused: [],
        afterExpiry: async (c: WebSocketDocumentStore, made: WebSocket[], state: { refuse: boolean }) => {
          state.refuse = true;
          await control('drop', {});
          await closed(made, 1);
          await fake.advance(RECONNECT_FIRST_DELAY_MS);
          await closed(made, 2);
          // The token comes over HTTP, which the refusal of WebSocket connections does not touch.
          const fresh = await token(11, 1);
          // Signing in does not wait for the back-off: it opens the third connection at once, and
          // that one fails too.
          await expect(c.signInWithCustomToken(fresh)).rejects.toMatchObject({ code: 'unavailable' });
          await closed(made, 3);
          state.refuse = false;
          // The reconnection signs in with the token that could not be tried, not the expired one.
          await fake.advance(2 * RECONNECT_FIRST_DELAY_MS);
          await expect.poll(() => made[3]?.readyState).toBe(WebSocket.OPEN);
        },
      },
      {
        outage: 'the sign-in expires on a live connection',
        refused: ['unauthenticated'],
        // No connection is lost here, so the listener has to be revived on the same socket once
        // the fresh sign-in is accepted.
        afterExpiry: async (c: WebSocketDocumentStore) => {
          // The server finds the sign-in expired with the next news it has for the listener, and
          // ends the listener there before the fresh token arrives.
          docstoreDatabase(backend.ctx).update(ORDERS, { other: 1 });
          await c.signInWithCustomToken(await token(11, 1));
        },
      },
    ])('a listener outlives an outage that outlives the sign-in token: $outage', async ({ refused, afterExpiry }) => {
      docstoreDatabase(backend.ctx).set(ORDERS, { externalSystemCargobooks: [] });
      const { c, made, state } = trackedClient();
      await c.signInWithCustomToken(await token(11, 1, 60));
      const errors: Error[] = [];
      const offers: unknown[] = [];
      c.onDocument(
        ORDERS,
        (s) => offers.push(s.data!.externalSystemCargobooks),
        (e) => errors.push(e),
      );
      await expect.poll(() => offers).toEqual([[]]);
      await clockMoved(async () => {
        await afterExpiry(c, made, state);
        // Polling for an empty list would succeed at once and prove nothing, so the case without
        // refusals is left to the check at the end.
        if (refused.length > 0) await expect.poll(() => errors.map((e) => (e as { code?: string }).code)).toEqual(refused);
        // One delivery from before the outage and one from the listener's return. The appended 42
        // then shows that it hears new changes as well.
        await expect.poll(() => offers.length).toBe(2);
        await control('append', { path: ORDERS, field: 'externalSystemCargobooks', value: 42 });
        await expect.poll(() => offers.at(-1)).toEqual([42]);
      });
      // Repeated after the last delivery, to catch a refusal that came later than the expected
      // ones.
      expect(errors.map((e) => (e as { code?: string }).code)).toEqual(refused);
    });

    it('waits at most the longest back-off, and stays closed once no listener is left', async () => {
      const { c, made, state } = trackedClient();
      const sub = c.onDocument(CONFIG, () => undefined);
      await expect.poll(() => made[0]!.readyState).toBe(WebSocket.OPEN);
      state.refuse = true;
      await control('drop', {});
      await closed(made, 1);
      let waited = 0;
      for (let attempt = 2; attempt <= 9; attempt++) {
        // Attempt 2 waits 1000 ms and attempt 7 waits 32000. Attempt 8 would come to 64000 and
        // attempt 9 to 128000, and both are cut to 60000.
        const wait = Math.min(RECONNECT_FIRST_DELAY_MS * 2 ** (attempt - 2), RECONNECT_MAX_DELAY_MS);
        waited += wait;
        await fake.advance(wait);
        await closed(made, attempt);
      }
      expect(waited).toBe(1_000 + 2_000 + 4_000 + 8_000 + 16_000 + 32_000 + 60_000 + 60_000);
      sub.cancel();
      // With the last listener cancelled, even ten of the longest waits open no tenth connection.
      await fake.advance(10 * RECONNECT_MAX_DELAY_MS);
      expect(made).toHaveLength(9);
    });
  });

  describe('a connection that stays open but passes no byte', () => {
    let fake: FakeScheduler;
    let real: ReturnType<typeof getScheduler>;
    let relay: Relay;
    beforeEach(async () => {
      real = getScheduler();
      fake = new FakeScheduler();
      setScheduler(fake);
      // Made anew for each test, because a stall lasts for the rest of a connection's life.
      relay = await startRelay(Number(new URL(backend.url).port));
    });
    afterEach(async () => {
      setScheduler(real);
      await relay.close();
    });

    const REQUEST_TIMEOUT_MS = 5_000;
    const HEARTBEAT_MS = 20_000;

    // A lost mapping or a hand-over: the relay keeps both sockets open and drops every byte.
    it.each([
      {
        noticed: 'by a request that gets no answer in time',
        until: async (c: WebSocketDocumentStore) => {
          const answer = c.get('vehicle/11');
          await fake.advance(REQUEST_TIMEOUT_MS - 1);
          // The pending promise is wrapped in an object. Returned bare from an async function it
          // would be awaited by the caller, which would then hang before the clock reaches the
          // timeout.
          return { answer };
        },
        why: 'did not answer get in time',
      },
      {
        noticed: 'by the heartbeat, once the connection has been silent longer than its interval',
        // The first ping finds the connection heard from a whole interval ago, and goes out; the
        // next finds it silent for longer.
        until: async () => {
          // Stops one millisecond before the second heartbeat after the stall. The shared step of
          // 1 ms below then crosses the limit, just as it does for the request timeout at 5000.
          await fake.advance(2 * HEARTBEAT_MS - 1);
          return { answer: null };
        },
        why: `heard nothing for more than ${HEARTBEAT_MS} ms`,
      },
    ])('is noticed $noticed, given up and opened again with its listeners', async ({ until, why }) => {
      const lines = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Registered with the test rather than called at its end, so console.error is restored even
      // when an expectation fails.
      onTestFinished(() => lines.mockRestore());
      const made: WebSocket[] = [];
      const c = new WebSocketDocumentStore(
        `ws://127.0.0.1:${relay.port}/docstore`,
        (u) => {
          const socket = new WebSocket(u);
          socket.on('error', () => undefined);
          made.push(socket);
          return socket as unknown as SocketLike;
        },
        REQUEST_TIMEOUT_MS,
        HEARTBEAT_MS,
      );
      clients.push(c);
      await c.signInWithCustomToken(await token(11, 1));
      const statuses: unknown[] = [];
      c.onDocument('vehicle/11', (s) => statuses.push(s.data!.status));
      await expect.poll(() => statuses).toEqual([2]);
      // A healthy connection answers its pings and stays.
      for (let i = 0; i < 3; i++) {
        const passed = relay.passedToClients;
        await fake.advance(HEARTBEAT_MS);
        // The ping's answer has to pass the relay in real time before the fake clock advances
        // again, or a healthy connection would look silent.
        await expect.poll(() => relay.passedToClients).toBe(passed + 1);
      }
      expect(made).toHaveLength(1);

      relay.stall();
      // Written while nothing gets through, so the 4 can reach the listener by way of the new
      // connection alone.
      docstoreDatabase(backend.ctx).update('vehicle/11', { status: 4 });
      const { answer } = await until(c);
      // The handlers are attached before the millisecond that rejects the request, so the
      // rejection is never unhandled, and the message can be compared afterwards.
      const settled = answer?.then(
        () => 'answered',
        (e: Error) => e.message,
      );
      expect(made).toHaveLength(1);
      expect(lines).not.toHaveBeenCalled();
      await fake.advance(1);
      if (answer) expect(await settled).toBe(`the document store ${why}`);
      // Compares the complete list of calls, so a second report of the same failure would fail the
      // test.
      expect(lines.mock.calls).toEqual([[`document store connection failed with an error: ${why}; it is opened again`]]);
      // Given up at once, opened again after the first wait of a drop.
      await fake.advance(RECONNECT_FIRST_DELAY_MS - 1);
      expect(made).toHaveLength(1);
      await fake.advance(1);
      expect(made).toHaveLength(2);
      await expect.poll(() => statuses).toEqual([2, 4]);
      docstoreDatabase(backend.ctx).update('vehicle/11', { status: 6 });
      await expect.poll(() => statuses).toEqual([2, 4, 6]);
      expect((await c.get('vehicle/11')).data!.status).toBe(6);
    });
  });

  // The frames are valid JSON but not message objects. The array even holds an object, and the
  // text "5" would read as a number if it were parsed twice.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text holding a number', JSON.stringify('5')],
    ['an array', '[{"sub":1}]'],
  ])('ignores a frame of %s and stays connected', async (_name, frame) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const c = client();
      await c.signInWithCustomToken(await token(11, 1));
      const statuses: unknown[] = [];
      c.onDocument('vehicle/11', (s) => statuses.push(s.data!.status));
      await expect.poll(() => statuses).toEqual([2]);
      // Every open connection gets the frames; each client reports the kind once however many arrive.
      const { sent } = (await (await control('frame', { text: frame })).json()) as { sent: number };
      for (let i = 0; i < 2; i++) await control('frame', { text: frame });
      // Sent after the three frames on the same connection, so its effect shows that the store
      // went on working.
      await c.update('vehicle/11', { status: 3 });
      await expect.poll(() => statuses).toEqual([2, 3]);
      // The frame goes out three times, yet the expected count is the number of connections
      // reached by the first sending. That number includes stores left connected by earlier tests,
      // so it is taken from the answer and not written as 1.
      expect(errors.mock.calls.filter(([line]) => String(line).startsWith('document store receive ignored'))).toHaveLength(sent);
    } finally {
      errors.mockRestore();
    }
  });

  it('delivers the first state at once to a listener started by the next signal', async () => {
    const c = client();
    // No sign-in and no later write take place, so the promise can settle only through the state
    // sent on registration.
    const first = await next<DocumentSnapshot>((deliver) => c.onDocument(CONFIG, deliver));
    expect(first.data!.version).toEqual({ major: 1, minor: 0, patch: 0 });
  });
});

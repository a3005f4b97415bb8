import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { DocumentStoreError, type DocumentSnapshot, type QueryFilter } from '../../platform/docstore/document_store';
import { MemoryDocumentDatabase } from '../../platform/docstore/memory_database';
import { decodeData, decodeValue, encodeData, type DocData, type DocValue } from '../../platform/docstore/values';
import type { DevContext } from '../context';
import { issueCustomToken, verifyCustomToken, type VerifiedCustomToken } from '../custom_token';
import { checkQuery, checkRead, checkWrite, projectForQuery, recordDevice, type DeviceRecords } from '../docstore_rules';

/** The document store's own state besides its documents: the clock its sign-ins expire by, and the declared devices. */
export interface DocstoreState {
  nowMs: () => number;
  devices: DeviceRecords;
}

export function docstoreState(ctx: DevContext): DocstoreState {
  return (ctx.store.docstoreState ??= {
    nowMs: () => Date.now(),
    devices: { owners: new Map(), declared: new Map() },
  } satisfies DocstoreState) as DocstoreState;
}

/** The most listeners one connection may hold at a time; one more is refused. */
export const MAX_LISTENERS_PER_CONNECTION = 1_000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The document store's data of one backend, seeded from seed/docstore.json and the seeded vehicles. */
export function docstoreDatabase(ctx: DevContext): MemoryDocumentDatabase {
  if (!ctx.store.docstore) {
    const db = new MemoryDocumentDatabase();
    for (const [path, data] of Object.entries((ctx.seed.docstore ?? {}) as Record<string, unknown>)) {
      db.set(path, decodeData(data) as DocData);
    }
    const vehicles = Array.isArray(ctx.seed.vehicles) ? (ctx.seed.vehicles as Record<string, unknown>[]) : [];
    for (const v of vehicles) {
      const id = v.id;
      if (typeof id !== 'number') continue;
      const plate = v.licansePlate ?? v.licensePlate ?? v.registerNumber ?? null;
      const company = v.companyId ?? v.company_id ?? null;
      db.set(`vehicle/${id}`, { licensePlate: typeof plate === 'string' ? plate : null, companyId: typeof company === 'number' ? company : null });
      db.set(`vehicle/${id}/messages/extranetMessages`, { extranetMessages: [] });
      db.set(`vehicle/${id}/cargobooks/externalSystemCargobooks`, { externalSystemCargobooks: [] });
    }
    ctx.store.docstore = db;
  }
  return ctx.store.docstore as MemoryDocumentDatabase;
}

function wireSnapshot(s: DocumentSnapshot): Record<string, unknown> {
  return { path: s.path, id: s.id, exists: s.exists, data: s.data ? encodeData(s.data) : null };
}

function errorFields(error: unknown): { code: string; message: string } {
  if (error instanceof DocumentStoreError) return { code: error.code, message: error.message };
  return { code: 'invalid-argument', message: error instanceof Error ? error.message : 'bad request' };
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  const db = docstoreDatabase(ctx);

  const state = docstoreState(ctx);

  /** The open connections, for the test control that drops them. */
  const connections = new Set<WebSocket>();

  app.get('/docstore', { websocket: true }, (socket: WebSocket) => {
    connections.add(socket);
    let who: VerifiedCustomToken | null = null;
    const listeners = new Map<number, () => void>();
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const stopAll = () => {
      for (const stop of listeners.values()) stop();
      listeners.clear();
    };
    /** Refuses a new listener beyond the cap; one started again under an id it holds takes no new room. */
    const roomFor = (sub: number) => {
      if (listeners.has(sub) || listeners.size < MAX_LISTENERS_PER_CONNECTION) return;
      throw new DocumentStoreError('resource-exhausted', `a connection holds at most ${MAX_LISTENERS_PER_CONNECTION} listeners`);
    };
    /** Starts a listener under its subscription id; one already under that id is stopped first. */
    const keep = (sub: number, stop: () => void) => {
      listeners.get(sub)?.();
      listeners.set(sub, stop);
    };
    /**
     * A sign-in lasts as long as its token: once that has expired the connection is bound to
     * nobody again, and every listener it had fails with "unauthenticated".
     */
    const signedInStill = (): boolean => {
      if (!who || who.expiresAtMs > state.nowMs()) return true;
      ctx.log(`docstore sign-in of vehicle ${who.vehicleId} expired`);
      who = null;
      const subs = [...listeners.keys()];
      stopAll();
      for (const sub of subs) send({ sub, error: { code: 'unauthenticated', message: 'the sign-in has expired' } });
      return false;
    };
    /** Delivers a listener's news only while the sign-in lasts. */
    const deliver = (message: Record<string, unknown>) => {
      if (signedInStill()) send(message);
    };

    // A broken frame or connection ends this connection at most, never the server.
    socket.on('error', () => undefined);
    socket.on('message', (raw) => {
      let message: unknown;
      try {
        message = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (!isPlainObject(message)) return;
      const id = message.id;
      const reply = (result: unknown) => send({ id, ok: true, result: result ?? null });
      const fail = (error: unknown) => send({ id, ok: false, ...errorFields(error) });
      try {
        // The client's heartbeat: answered whoever is signed in, since it asks only whether the connection still carries.
        if (message.op === 'ping') return reply(null);
        if (message.op !== 'signIn' && !signedInStill()) throw new DocumentStoreError('unauthenticated', 'the sign-in has expired');
        switch (message.op) {
          case 'signIn': {
            const claims = typeof message.token === 'string' ? verifyCustomToken(ctx, message.token, state.nowMs()) : null;
            if (!claims) throw new DocumentStoreError('unauthenticated', 'the custom token was refused');
            if (who && who.vehicleId !== claims.vehicleId) stopAll();
            who = claims;
            ctx.log(`docstore signIn vehicle ${claims.vehicleId}`);
            return reply({ uid: claims.uid });
          }
          case 'signOut':
            who = null;
            stopAll();
            return reply(null);
          case 'get': {
            const path = String(message.path);
            checkRead(who, path);
            return reply(wireSnapshot(db.snapshot(path)));
          }
          case 'update': {
            const path = String(message.path);
            const fields = decodeData(message.fields);
            checkWrite(who, path, fields, db, state.devices);
            db.update(path, fields);
            recordDevice(who!, path, fields, state.devices);
            return reply(null);
          }
          case 'listen': {
            const path = String(message.path);
            const sub = Number(message.sub);
            checkRead(who, path);
            roomFor(sub);
            reply(null);
            send({ sub, snapshot: wireSnapshot(db.snapshot(path)) });
            keep(
              sub,
              db.onChange((changed) => {
                if (changed === path) deliver({ sub, snapshot: wireSnapshot(db.snapshot(path)) });
              }),
            );
            return;
          }
          case 'listenQuery': {
            const collection = String(message.collection);
            const sub = Number(message.sub);
            const filters = (Array.isArray(message.filters) ? message.filters : [])
              .map((f: unknown) => {
                if (!isPlainObject(f)) throw new DocumentStoreError('invalid-argument', 'a filter is an object');
                return f;
              })
              .map((f) => ({
                field: String(f.field),
                op: f.op === '!=' ? '!=' : '==',
                value: decodeValue(f.value) as DocValue,
              })) as QueryFilter[];
            checkQuery(who, collection, filters);
            roomFor(sub);
            const company = who!.companyId;
            const answer = () =>
              db
                .query(collection, filters)
                .filter((s) => s.data?.companyId === company)
                .map((s) => wireSnapshot({ ...s, data: projectForQuery(s.data!) }));
            reply(null);
            send({ sub, documents: answer() });
            keep(
              sub,
              db.onChange((changed) => {
                if (changed.startsWith(`${collection}/`) && changed.split('/').length === 2) deliver({ sub, documents: answer() });
              }),
            );
            return;
          }
          case 'unlisten': {
            const sub = Number(message.sub);
            listeners.get(sub)?.();
            listeners.delete(sub);
            return;
          }
          default:
            throw new DocumentStoreError('invalid-argument', 'unknown operation');
        }
      } catch (error) {
        fail(error);
      }
    });
    socket.on('close', () => {
      connections.delete(socket);
      stopAll();
    });
  });

  if (ctx.settings.mode === 'dev') return;

  // Operator and test controls of the document store.
  app.post('/__test/docstore/set', async (request) => {
    const body = request.body as { path: string; data: unknown };
    db.set(body.path, decodeData(body.data) as DocData);
    return { ok: true };
  });
  app.post('/__test/docstore/update', async (request) => {
    const body = request.body as { path: string; fields: unknown };
    db.update(body.path, decodeData(body.fields));
    return { ok: true };
  });
  // The backend's and the operator's side: announce a message or offer an order by appending its id.
  app.post('/__test/docstore/append', async (request, reply) => {
    const body = request.body as { path: string; field: string; value: unknown };
    const current = db.snapshot(body.path);
    if (!current.exists) return reply.code(404).send({ error: 'no such document' });
    const list = Array.isArray(current.data![body.field]) ? (current.data![body.field] as DocValue[]) : [];
    db.update(body.path, { [body.field]: [...list, decodeValue(body.value) as DocValue] });
    return { ok: true };
  });
  // A lost network as the server sees it: every open connection is cut without a closing handshake.
  app.post('/__test/docstore/drop', async () => {
    const dropped = connections.size;
    for (const socket of connections) socket.terminate();
    return { dropped };
  });
  // A frame of the test's choosing to every open connection, as a broken or foreign server would send it.
  app.post('/__test/docstore/frame', async (request) => {
    const body = request.body as { text: string };
    for (const socket of connections) socket.send(body.text);
    return { sent: connections.size };
  });
  app.post('/__test/docstore/get', async (request) => {
    const body = request.body as { path: string };
    return wireSnapshot(db.snapshot(body.path));
  });
  app.post('/__test/docstore/token', async (request) => {
    const body = request.body as { uid?: string; vehicleId: number; companyId?: number | null; ttlSeconds?: number };
    const token = issueCustomToken(
      ctx,
      { uid: body.uid ?? `vehicle-${body.vehicleId}`, vehicleId: body.vehicleId, companyId: body.companyId ?? null },
      body.ttlSeconds ?? 3600,
    );
    return { token };
  });
}

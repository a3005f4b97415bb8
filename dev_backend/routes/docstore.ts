import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { DocumentStoreError, type DocumentSnapshot, type QueryFilter } from '../../platform/docstore/document_store';
import { MemoryDocumentDatabase } from '../../platform/docstore/memory_database';
import { decodeData, decodeValue, encodeData, type DocData, type DocValue } from '../../platform/docstore/values';
import type { DevContext } from '../context';
import { issueCustomToken, verifyCustomToken, type CustomTokenClaims } from '../custom_token';
import { checkQuery, checkRead, checkWrite, projectForQuery } from '../docstore_rules';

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

  app.get('/docstore', { websocket: true }, (socket: WebSocket) => {
    let who: CustomTokenClaims | null = null;
    const listeners = new Map<number, () => void>();
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const stopAll = () => {
      for (const stop of listeners.values()) stop();
      listeners.clear();
    };

    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        return;
      }
      const id = message.id;
      const reply = (result: unknown) => send({ id, ok: true, result: result ?? null });
      const fail = (error: unknown) => send({ id, ok: false, ...errorFields(error) });
      try {
        switch (message.op) {
          case 'signIn': {
            const claims = typeof message.token === 'string' ? verifyCustomToken(ctx, message.token) : null;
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
            const own = who ? db.snapshot(`vehicle/${who.vehicleId}`).data : null;
            checkWrite(who, path, fields, own);
            db.update(path, fields);
            return reply(null);
          }
          case 'listen': {
            const path = String(message.path);
            const sub = Number(message.sub);
            checkRead(who, path);
            reply(null);
            send({ sub, snapshot: wireSnapshot(db.snapshot(path)) });
            listeners.set(
              sub,
              db.onChange((changed) => {
                if (changed === path) send({ sub, snapshot: wireSnapshot(db.snapshot(path)) });
              }),
            );
            return;
          }
          case 'listenQuery': {
            const collection = String(message.collection);
            const sub = Number(message.sub);
            const filters = (Array.isArray(message.filters) ? message.filters : []).map((f: Record<string, unknown>) => ({
              field: String(f.field),
              op: f.op === '!=' ? '!=' : '==',
              value: decodeValue(f.value) as DocValue,
            })) as QueryFilter[];
            checkQuery(who, collection, filters);
            const company = who!.companyId;
            const answer = () =>
              db
                .query(collection, filters)
                .filter((s) => s.data?.companyId === company)
                .map((s) => wireSnapshot({ ...s, data: projectForQuery(s.data!) }));
            reply(null);
            send({ sub, documents: answer() });
            listeners.set(
              sub,
              db.onChange((changed) => {
                if (changed.startsWith(`${collection}/`) && changed.split('/').length === 2) send({ sub, documents: answer() });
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
    socket.on('close', stopAll);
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
  app.post('/__test/docstore/get', async (request) => {
    const body = request.body as { path: string };
    return wireSnapshot(db.snapshot(body.path));
  });
  app.post('/__test/docstore/token', async (request) => {
    const body = request.body as { uid?: string; vehicleId: number; companyId?: number | null; ttlSeconds?: number };
    const token = issueCustomToken(ctx, { uid: body.uid ?? `vehicle-${body.vehicleId}`, vehicleId: body.vehicleId, companyId: body.companyId ?? null }, body.ttlSeconds ?? 3600);
    return { token };
  });
}

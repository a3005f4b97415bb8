/*
 * Lets a test plan failures over HTTP: a POST queues a fault for a named operation in ctx.faults,
 * a DELETE clears them, and a health route reports the mode.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';

/** Test-only controls: fault injection. Registered only in test and demo mode. */
export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  // Returning before any route is added makes these paths answer 404 in dev mode.
  if (ctx.settings.mode === 'dev') return;

  app.post('/__test/faults', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const operation = body.operation;
    if (typeof operation !== 'string' || operation.length === 0) {
      return reply.code(400).send({ error: 'operation is required' });
    }
    // Optional fields of the wrong type are ignored, not refused: status "500" is dropped and
    // count "2" falls back to 1.
    const status = typeof body.status === 'number' ? body.status : undefined;
    const delayMs = typeof body.delayMs === 'number' ? body.delayMs : undefined;
    const bodyKind = body.body === 'malformed' || body.body === 'empty' ? body.body : undefined;
    const count = typeof body.count === 'number' ? body.count : 1;
    ctx.faults.add(operation, { status, delayMs, body: bodyKind }, count);
    return { ok: true };
  });

  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get('/__test/health', async () => ({ ok: true, mode: ctx.settings.mode }));
}

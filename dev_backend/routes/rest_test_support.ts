/**
 * Test-only reads of what reached the REST routes (test and demo mode only). Secrets in request
 * queries are shown as "***"; tests in the same process read `ctx.store.rest` directly.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { redactQuery, restState } from './rest_common';

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  if (ctx.settings.mode === 'dev') return;

  app.get('/__test/rest/arrived', async () => {
    const s = restState(ctx);
    return {
      travels: [...s.travels.values()],
      travelEvents: s.travelEvents,
      waypoints: s.waypoints,
      shifts: [...s.shifts.values()],
      applicationErrors: s.applicationErrors,
      refused: Object.fromEntries(s.refused),
    };
  });

  app.get('/__test/rest/requests', async () =>
    restState(ctx).requests.map((r) => ({
      operation: r.operation,
      method: r.method,
      path: r.path,
      query: redactQuery(r.query),
      apiKeySent: r.apiKey !== undefined,
    })),
  );

  app.delete('/__test/rest', async () => {
    const s = restState(ctx);
    s.requests.length = 0;
    s.travels.clear();
    s.travelEvents.length = 0;
    s.waypoints.length = 0;
    s.shifts.clear();
    s.applicationErrors.length = 0;
    s.refused.clear();
    s.messageFlags.clear();
    return { ok: true };
  });
}

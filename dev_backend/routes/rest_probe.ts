/**
 * The connectivity probe of the app: a plain GET of the backend's root ("/api/"), answered
 * without a token, so that a reachable backend shows as reachable.
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';

export default async function register(app: FastifyInstance, _ctx: DevContext): Promise<void> {
  for (const url of ['/api', '/api/']) {
    app.get(url, async () => ({ ok: true }));
  }
}

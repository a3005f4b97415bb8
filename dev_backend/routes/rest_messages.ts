/** The vehicle inbox of the development backend: messages, and their received and read marks. */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import type { TokenClaims } from './auth';
import { intParam, operation, refuse, restState } from './rest_common';
import { mayUseVehicle, seedVehicles } from './rest_vehicles';

type Json = Record<string, any>;

/**
 * The flags are spread last, so marks set at run time win over seeded ones. A message never marked
 * has no entry, and spreading undefined adds nothing.
 */
function messageJson(ctx: DevContext, message: Json): Json {
  return { ...message, ...restState(ctx).messageFlags.get(message.id) };
}

/** A message the caller may see: one for a vehicle of the own company or the signed-in vehicle. */
function visible(ctx: DevContext, claims: TokenClaims, id: number | undefined): Json | undefined {
  // An unknown id and a message of a vehicle the caller may not use both end as undefined, so
  // callers answer the same 404 for either.
  const message = ((ctx.seed.messages ?? []) as Json[]).find((m) => m.id === id);
  const vehicle = message && seedVehicles(ctx).find((v) => v.id === message.vehicleId);
  return vehicle && mayUseVehicle(claims, vehicle) ? message : undefined;
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  operation(app, ctx, 'GET', '/message', 'messageGet', (request, claims) => {
    const vehicleId = intParam((request.query as Json).vehicleId);
    const vehicle = seedVehicles(ctx).find((v) => v.id === vehicleId);
    // Unlike the single read, an unknown or disallowed vehicle gets an empty list, not a 404.
    if (!vehicle || !mayUseVehicle(claims, vehicle)) return { items: [] };
    const items = ((ctx.seed.messages ?? []) as Json[]).filter((m) => m.vehicleId === vehicleId).map((m) => messageJson(ctx, m));
    return { items };
  });

  operation(app, ctx, 'GET', '/message/:messageId', 'messageMessageIdGet', (request, claims, reply) => {
    const message = visible(ctx, claims, intParam((request.params as Json).messageId));
    return message ? messageJson(ctx, message) : refuse(reply, 404, 'Message not found');
  });

  for (const [url, name, flag] of [
    ['/received', 'receivedPatch', 'received'],
    ['/confirmation', 'confirmationPatch', 'confirmation'],
  ] as const) {
    operation(app, ctx, 'PATCH', url, name, (request, claims, reply) => {
      const message = visible(ctx, claims, intParam((request.query as Json).messageId));
      if (!message) return refuse(reply, 404, 'Message not found');
      const flags = restState(ctx).messageFlags;
      // Earlier flags are spread first so that a second mark does not erase the first. Confirming
      // implies receiving: confirming an unmarked message stores both flags as true, and a later
      // PATCH of "/received" leaves the confirmation in place.
      flags.set(message.id, { ...flags.get(message.id), [flag]: true, ...(flag === 'confirmation' ? { received: true } : {}) });
      return messageJson(ctx, message);
    });
  }
}

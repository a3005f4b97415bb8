/**
 * What every REST route of the development backend shares: the project-token check on the
 * "api_key" header, the injected faults of an operation, and the record of what arrived.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import { verifyJwt, type TokenClaims } from './auth';

/** One request as the backend saw it (kept in memory for tests; never logged). */
export interface ArrivedRequest {
  operation: string;
  method: string;
  path: string;
  /** The raw query string, without "?"; it may hold tokens and PINs, so it stays in memory. */
  query: string;
  /** The "api_key" header as sent, absent when none was. */
  apiKey?: string;
}

export interface RestState {
  requests: ArrivedRequest[];
  travels: Map<number, Record<string, any>>;
  travelEvents: Record<string, any>[];
  waypoints: Record<string, any>[];
  shifts: Map<number, Record<string, any>>;
  applicationErrors: Record<string, any>[];
  /** Refused offers by vehicle id. */
  refused: Map<number, number[]>;
  /** Received and confirmed flags of messages by id. */
  messageFlags: Map<number, { received?: boolean; confirmation?: boolean }>;
  nextId: number;
}

export function restState(ctx: DevContext): RestState {
  return (ctx.store.rest ??= {
    requests: [],
    travels: new Map(),
    travelEvents: [],
    waypoints: [],
    shifts: new Map(),
    applicationErrors: [],
    refused: new Map(),
    messageFlags: new Map(),
    nextId: 900001,
  } satisfies RestState);
}

export function nextId(ctx: DevContext): number {
  return restState(ctx).nextId++;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `produce` unless a fault was injected for the operation: a delay comes first, then an
 * injected status or body replaces the answer.
 */
export async function sendWithFault(ctx: DevContext, operation: string, reply: FastifyReply, produce: () => unknown): Promise<unknown> {
  const fault = ctx.faults.take(operation);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault && (fault.status !== undefined || fault.body !== undefined)) {
    const status = fault.status ?? 200;
    reply.code(status).type('application/json');
    if (fault.body === 'empty') return reply.send('');
    if (fault.body === 'malformed') return reply.send('{"items": [{"id": 1,');
    return reply.send({ errorCode: status, errorMessage: 'Injected fault' });
  }
  return produce();
}

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ errorCode: status, errorMessage: message });
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export type RestHandler = (request: FastifyRequest, claims: TokenClaims, reply: FastifyReply) => unknown;

/**
 * Registers one backend operation under "/api": the request is recorded, injected faults apply,
 * and a missing, forged or expired project token is refused with 401 before the handler runs.
 */
export function operation(
  app: FastifyInstance,
  ctx: DevContext,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH',
  url: string,
  name: string,
  handler: RestHandler,
): void {
  app.route({
    method,
    url: `/api${url}`,
    handler: async (request, reply) => {
      const raw = request.url;
      const q = raw.indexOf('?');
      restState(ctx).requests.push({
        operation: name,
        method,
        path: q < 0 ? raw : raw.slice(0, q),
        query: q < 0 ? '' : raw.slice(q + 1),
        apiKey: header(request.headers['api_key']),
      });
      return sendWithFault(ctx, name, reply, () => {
        const token = verifyJwt(ctx, header(request.headers['api_key']), 'project');
        if (!token.ok) return refuse(reply, 401, `Project token ${token.reason}`);
        return handler(request, token.claims, reply);
      });
    },
  });
}

/** A query value as a whole number, or undefined. */
export function intParam(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Query values of secrets are shown as "***" wherever a request is handed out. */
export function redactQuery(query: string): string {
  return query
    .split('&')
    .filter((p) => p !== '')
    .map((pair) => {
      const [k] = pair.split('=');
      return /^(authToken|api_key|pin|refreshToken)$/i.test(decodeURIComponent(k ?? '')) ? `${k}=***` : pair;
    })
    .join('&');
}

/**
 * The authentication service of the development backend, under "/auth":
 * - POST /auth/authentication: checks the service access token (header "apiAccessToken") and
 *   the user's MD5 password digest, and answers the four tokens;
 * - GET /auth/tokenUpdate?api_key=<user token>&isVehicleRefresh=<bool>: checks the refresh token
 *   (header "refreshToken") and answers new user, project and cloud sign-in tokens.
 * The tokens are real HS256 JWTs signed with the backend's secret; the REST routes check them.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevContext } from '../context';
import { issueCustomToken } from '../custom_token';
import { sendWithFault } from './rest_common';

export type TokenType = 'user' | 'project' | 'refresh';

export interface TokenClaims {
  typ: TokenType;
  uid: number;
  companyId: number;
  /** Present on the working tokens of a signed-in vehicle. */
  vehicle?: number;
  iat: number;
  exp: number;
}

export interface AuthState {
  /** Lifetime of the user and project tokens, seconds. */
  workingTtlSeconds: number;
  refreshTtlSeconds: number;
  /** The clock of token issue and checks (tests may replace it). */
  nowMs: () => number;
}

export function authState(ctx: DevContext): AuthState {
  return (ctx.store.auth ??= { workingTtlSeconds: 3600, refreshTtlSeconds: 30 * 24 * 3600, nowMs: () => Date.now() } satisfies AuthState);
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function signature(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

/** Signs any claims as an HS256 JWT with the backend's secret. */
export function signJwt(ctx: DevContext, claims: Record<string, unknown>): string {
  const body = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${body}.${signature(ctx.settings.jwtSecret, body)}`;
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'missing' | 'forged' | 'expired' | 'wrong type' };

/** Checks signature, type and (unless `allowExpired`) expiry of a token. */
export function verifyJwt(ctx: DevContext, token: string | undefined, type: TokenType, allowExpired = false): VerifyResult {
  if (!token) return { ok: false, reason: 'missing' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'forged' };
  const [header, payload, sig] = parts as [string, string, string];
  const expected = Buffer.from(signature(ctx.settings.jwtSecret, `${header}.${payload}`));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'forged' };
  let claims: TokenClaims;
  try {
    const h = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
    if (h.alg !== 'HS256') return { ok: false, reason: 'forged' };
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return { ok: false, reason: 'forged' };
  }
  if (claims.typ !== type || typeof claims.uid !== 'number' || typeof claims.exp !== 'number') return { ok: false, reason: 'wrong type' };
  if (!allowExpired && claims.exp * 1000 <= authState(ctx).nowMs()) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

export interface IssuedTokens {
  authJwt: string;
  projectJwt: string;
  firebase: string;
}

/** New user, project and cloud sign-in tokens for a user, bound to a vehicle when one is given. */
export function issueWorkingTokens(ctx: DevContext, uid: number, companyId: number, vehicle?: number): IssuedTokens {
  const state = authState(ctx);
  const iat = Math.floor(state.nowMs() / 1000);
  const exp = iat + state.workingTtlSeconds;
  const base = { uid, companyId, ...(vehicle ? { vehicle } : {}), iat, exp };
  return {
    authJwt: signJwt(ctx, { typ: 'user', ...base }),
    projectJwt: signJwt(ctx, { typ: 'project', ...base }),
    firebase: issueCustomToken(ctx, { uid: String(uid), vehicleId: vehicle ?? 0, companyId }, state.workingTtlSeconds, state.nowMs()),
  };
}

export function issueRefreshToken(ctx: DevContext, uid: number, companyId: number): string {
  const state = authState(ctx);
  const iat = Math.floor(state.nowMs() / 1000);
  return signJwt(ctx, { typ: 'refresh', uid, companyId, iat, exp: iat + state.refreshTtlSeconds });
}

interface SeedUser {
  id: number;
  username: string;
  passwordMd5: string;
  companyId: number;
  active?: boolean;
}

function seedUsers(ctx: DevContext): SeedUser[] {
  return (ctx.seed.users ?? []) as SeedUser[];
}

/** The digest the seeded demo users carry: that of the default demo password. */
const SEED_DEMO_DIGEST = createHash('md5').update('demo1234', 'utf8').digest('hex');

/** The digest a user must send; seeded demo users follow the demo-password setting. */
function expectedDigest(ctx: DevContext, user: SeedUser): string {
  if (user.passwordMd5 !== SEED_DEMO_DIGEST) return user.passwordMd5;
  return createHash('md5').update(ctx.settings.demoPassword, 'utf8').digest('hex');
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ errorCode: status, errorMessage: message });
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  authState(ctx);

  app.post('/auth/authentication', async (request, reply) => {
    const accessToken = header(request.headers['apiaccesstoken']);
    if (!accessToken || !sameText(accessToken, ctx.settings.serviceAccessToken)) {
      return sendWithFault(ctx, 'authenticationPost', reply, () => refuse(reply, 401, 'Unknown application'));
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    return sendWithFault(ctx, 'authenticationPost', reply, () => {
      const { username, pass, project, applicationId } = body;
      if (typeof username !== 'string' || typeof pass !== 'string' || typeof project !== 'string' || typeof applicationId !== 'number') {
        return refuse(reply, 400, 'Invalid login request');
      }
      const user = seedUsers(ctx).find((u) => u.username === username && u.active !== false);
      // The same answer for an unknown user and a wrong password.
      if (!user || !sameText(expectedDigest(ctx, user), pass.toLowerCase()) || project !== 'Orvik') {
        return refuse(reply, 401, 'Invalid username or password');
      }
      const tokens = issueWorkingTokens(ctx, user.id, user.companyId);
      return { authJwt: tokens.authJwt, refreshJwt: issueRefreshToken(ctx, user.id, user.companyId), projectJwt: tokens.projectJwt, firebase: tokens.firebase };
    });
  });

  app.get('/auth/tokenUpdate', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    return sendWithFault(ctx, 'tokenUpdateGet', reply, () => {
      const refresh = verifyJwt(ctx, header(request.headers['refreshtoken']), 'refresh');
      if (!refresh.ok) return refuse(reply, 401, `Refresh token ${refresh.reason}`);
      // An expired user token may be renewed; a forged one may not.
      const user = verifyJwt(ctx, query.api_key, 'user', true);
      if (!user.ok) return refuse(reply, 401, `User token ${user.reason}`);
      if (user.claims.uid !== refresh.claims.uid) return refuse(reply, 401, 'Tokens of different users');
      const isVehicleRefresh = query.isVehicleRefresh === 'true';
      const vehicle = isVehicleRefresh ? user.claims.vehicle : undefined;
      return issueWorkingTokens(ctx, user.claims.uid, user.claims.companyId, vehicle);
    });
  });
}

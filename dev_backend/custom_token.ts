import { createHmac, timingSafeEqual } from 'node:crypto';
import type { DevContext } from './context';

/** What a document-store custom token binds a connection to. */
export interface CustomTokenClaims {
  uid: string;
  vehicleId: number;
  companyId: number | null;
}

/** The claims of a verified token, with the moment it expires. */
export interface VerifiedCustomToken extends CustomTokenClaims {
  expiresAtMs: number;
}

const AUDIENCE = 'docstore';

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

/** Issues the custom token that the vehicle sign-in hands out (an HS256 JWT). */
export function issueCustomToken(ctx: DevContext, claims: CustomTokenClaims, ttlSeconds = 3600, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify({ ...claims, aud: AUDIENCE, iat, exp: iat + ttlSeconds }));
  const body = `${header}.${payload}`;
  return `${body}.${sign(ctx.settings.jwtSecret, body)}`;
}

/** The claims of a valid, unexpired custom token, or null for a forged, expired or malformed one. */
export function verifyCustomToken(ctx: DevContext, token: string, nowMs = Date.now()): VerifiedCustomToken | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(ctx.settings.jwtSecret, `${header}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const h = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
    if (h.alg !== 'HS256') return null;
    const p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (p.aud !== AUDIENCE || typeof p.exp !== 'number' || p.exp * 1000 <= nowMs) return null;
    if (typeof p.uid !== 'string' || typeof p.vehicleId !== 'number') return null;
    return { uid: p.uid, vehicleId: p.vehicleId, companyId: typeof p.companyId === 'number' ? p.companyId : null, expiresAtMs: p.exp * 1000 };
  } catch {
    return null;
  }
}

/**
 * Settings of the backend and authentication clients, read from the build environment
 * (`VITE_*` variables) with development defaults that point at the development backend.
 * No production value is kept in the code: a real build sets every one of them.
 */

export interface ApiSettings {
  /** Base address of the primary backend proxy, ending with a slash. */
  primaryProxyBaseUrl: string;
  /** Base address of the secondary backend proxy, ending with a slash. */
  secondaryProxyBaseUrl: string;
  /** Base address of the authentication service, without a trailing slash. */
  authApiBaseUrl: string;
  /** The service access token sent on login (header "apiAccessToken"). */
  serviceAccessToken: string;
  /** The application identifier sent on login. */
  applicationId: number;
  /** The largest answer the clients read, in bytes; the HTTP client's default when absent. */
  maxAnswerBytes?: number;
}

import { DEFAULT_MAX_ANSWER_BYTES } from '../../platform/http/http_client';
import { pageOrigin } from '../../platform/http/page_origin';

/** The development backend's defaults (see `dev_backend/context.ts`). */
export const DEV_SERVICE_ACCESS_TOKEN = 'dev-service-access-token';
export const DEV_APPLICATION_ID = 1000000001;
const DEV_ORIGIN = 'http://127.0.0.1:8787';

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  // import.meta.env exists under Vite (app and Vitest); plain Node leaves it undefined.
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function origin(): string {
  return pageOrigin() ?? DEV_ORIGIN;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The settings of this build. */
export function readApiSettings(env: Env = buildEnv()): ApiSettings {
  const base = origin();
  const primary = withSlash(text(env, 'VITE_BACKEND_PRIMARY') ?? `${base}/api/`);
  const id = Number(text(env, 'VITE_APPLICATION_ID') ?? DEV_APPLICATION_ID);
  const maxAnswerBytes = Number(text(env, 'VITE_MAX_ANSWER_BYTES') ?? DEFAULT_MAX_ANSWER_BYTES);
  return {
    primaryProxyBaseUrl: primary,
    secondaryProxyBaseUrl: withSlash(text(env, 'VITE_BACKEND_SECONDARY') ?? primary),
    authApiBaseUrl: withoutSlash(text(env, 'VITE_AUTH_ENDPOINT') ?? `${base}/auth`),
    serviceAccessToken: text(env, 'VITE_SERVICE_ACCESS_TOKEN') ?? DEV_SERVICE_ACCESS_TOKEN,
    applicationId: Number.isSafeInteger(id) ? id : DEV_APPLICATION_ID,
    maxAnswerBytes: Number.isSafeInteger(maxAnswerBytes) && maxAnswerBytes > 0 ? maxAnswerBytes : DEFAULT_MAX_ANSWER_BYTES,
  };
}

/**
 * The one small HTTP client of the app, over the platform's `fetch`.
 *
 * A client is made for one base address with a content type and fixed headers; each request
 * names a method, a path, ordered query entries and an optional JSON body. A status from 200 to
 * 299 is a success; everything else raises `HttpClientError`. A request that takes longer than
 * the time-out (30 s unless set) is aborted and reported as a transport failure, so one hung
 * request cannot stall the caller for good. The time-out runs on a scheduler of its own, in real
 * time: the network answers in real time also while a test moves the app's clock by hand.
 *
 * No redirect is followed: the headers and body of a request carry tokens and the login digest,
 * and a browser cannot show where a redirect leads before following it. A redirect is reported
 * as a failure of its own kind. An answer larger than the answer limit (16 MiB unless set) is
 * refused unread.
 *
 * Error texts are composed here from the kind, the status, the method and the path without its
 * query. They never carry headers, tokens, query strings or bodies, so they are safe to log.
 */

import { RealScheduler, type Scheduler } from '../clock';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One query entry; entries are sent in the order given. */
export type QueryEntry = readonly [name: string, value: string];

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

let defaultTimeoutMs = DEFAULT_HTTP_TIMEOUT_MS;

/** The scheduler request time-outs run on unless a client is given one. */
const deadlineScheduler: Scheduler = new RealScheduler();

/** The largest answer body a client reads, in bytes (far above the largest list the backend sends). */
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** The time-out of clients made without one of their own (tests set a small one). */
export function setDefaultHttpTimeoutMs(ms: number): void {
  defaultTimeoutMs = ms;
}

export function getDefaultHttpTimeoutMs(): number {
  return defaultTimeoutMs;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Base address; a trailing slash is allowed. */
  baseUrl: string;
  /** Content type of request bodies; default "application/json". */
  contentType?: string;
  /** Fixed headers of every request; a header whose value is absent is not sent. */
  headers?: Readonly<Record<string, string | null | undefined>>;
  /** Milliseconds before a request is aborted; default `getDefaultHttpTimeoutMs()` at creation. */
  timeoutMs?: number;
  /** The largest answer body read, in bytes; default `DEFAULT_MAX_ANSWER_BYTES`. */
  maxAnswerBytes?: number;
  /** The fetch to use; default the platform's. */
  fetch?: FetchFunction;
  /** The scheduler the time-out runs on; default one in real time. */
  scheduler?: Scheduler;
}

export interface HttpRequestOptions {
  query?: readonly QueryEntry[];
  /** A JSON value; sent as JSON text with the client's content type. */
  body?: unknown;
}

/** What a request was, for error texts and answers: method and path only, never the query. */
export interface HttpRequestDescription {
  readonly method: HttpMethod;
  readonly path: string;
}

/** An answer as received. Its text form is its body, which callers may store as an error answer. */
export class HttpResponse {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly headers: Readonly<Record<string, string>>,
    /** The body as text; "" when the answer had none. */
    readonly bodyText: string,
    readonly request: HttpRequestDescription,
    readonly redirected: boolean,
  ) {}

  get hasBody(): boolean {
    return this.bodyText.length > 0;
  }

  toString(): string {
    return this.bodyText;
  }
}

/**
 * "response": an answer arrived with a status outside 200 to 299.
 * "redirect": the answer was a redirect, which is never followed.
 * "other": anything else: no answer (transport failure or time-out), a body that could not be
 * written, an answer that could not be decoded or was too large.
 */
export type HttpErrorKind = 'response' | 'redirect' | 'other';

/** What went wrong, in more detail than the kind. */
export type HttpFailure = 'status' | 'redirect' | 'transport' | 'timeout' | 'encode' | 'decode' | 'too large';

const FAILURE_TEXT: Record<HttpFailure, string> = {
  status: 'bad status',
  redirect: 'redirect not followed',
  transport: 'transport failure',
  timeout: 'time-out',
  encode: 'request body could not be written',
  decode: 'answer could not be decoded',
  'too large': 'answer too large',
};

/** An answer body above the client's limit. */
class AnswerTooLargeError extends Error {
  override readonly name = 'AnswerTooLarge';
  constructor(limit: number) {
    super(`over ${limit} bytes`);
  }
}

/**
 * Causes whose messages are built to name types, keys and reasons only (never the values read),
 * so their message may be shown.
 */
const SAFE_MESSAGE_CAUSES = new Set(['DecodeError', 'NullFieldError', 'NestedFieldError', 'AnswerTooLarge']);

/** A short, safe name of a cause: its class name and, for system errors, its code. */
function causeName(cause: unknown): string | undefined {
  if (cause === undefined || cause === null) return undefined;
  if (cause instanceof AnswerTooLargeError) return cause.message;
  if (cause instanceof Error) {
    if (SAFE_MESSAGE_CAUSES.has(cause.name)) return `${cause.name}: ${cause.message}`;
    const inner = (cause as { cause?: unknown }).cause;
    const code = (cause as { code?: unknown }).code ?? (inner as { code?: unknown } | undefined)?.code;
    return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? `${cause.name} ${code}` : cause.name;
  }
  return typeof cause;
}

/** The one error a client request (and every operation built on it) raises. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  readonly request: HttpRequestDescription;

  constructor(
    readonly kind: HttpErrorKind,
    readonly failure: HttpFailure,
    request: HttpRequestDescription,
    /** The answer, when one was received. */
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(HttpClientError.compose(kind, failure, request, response, cause));
    this.request = request;
  }

  /** The status of the carried answer, when there is one. */
  get statusCode(): number | undefined {
    return this.response?.status;
  }

  private static compose(
    kind: HttpErrorKind,
    failure: HttpFailure,
    request: HttpRequestDescription,
    response: HttpResponse | undefined,
    cause: unknown,
  ): string {
    const status = response ? String(response.status) : 'no status';
    const name = failure === 'status' ? undefined : causeName(cause);
    const what = name ? `${FAILURE_TEXT[failure]} (${name})` : FAILURE_TEXT[failure];
    return `HttpClientError ${kind}: ${what}, ${status}, ${request.method} ${request.path}`;
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/** Joins a base address and a path with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  const b = base.endsWith('/') ? base.slice(0, -1) : base;
  const p = path.startsWith('/') ? path : `/${path}`;
  return b + p;
}

function queryText(query: readonly QueryEntry[] | undefined): string {
  if (!query || query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The path part of a full address, for descriptions (drops scheme, host and query). */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    const q = url.indexOf('?');
    return q < 0 ? url : url.slice(0, q);
  }
}

/** A redirect answer: opaque in a browser, a 3xx with a target elsewhere. */
function isRedirect(raw: Response): boolean {
  return raw.type === 'opaqueredirect' || (raw.status >= 300 && raw.status <= 399 && raw.headers.has('location'));
}

/** The body as text, refused (and its reading stopped) as soon as it passes `limit` bytes. */
async function readLimited(raw: Response, limit: number): Promise<string> {
  const declared = Number(raw.headers.get('content-length') ?? NaN);
  if (declared > limit) throw new AnswerTooLargeError(limit);
  if (!raw.body) return '';
  const reader = raw.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) throw new AnswerTooLargeError(limit);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export class HttpClient {
  readonly baseUrl: string;
  readonly contentType: string;
  readonly timeoutMs: number;
  readonly maxAnswerBytes: number;
  private readonly headers: Record<string, string>;
  private readonly fetchImpl: FetchFunction | undefined;
  private readonly scheduler: Scheduler;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.contentType = options.contentType ?? 'application/json';
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    this.fetchImpl = options.fetch;
    this.scheduler = options.scheduler ?? deadlineScheduler;
    this.headers = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value !== undefined && value !== null) this.headers[name] = value;
    }
  }

  /** The names of the fixed headers that will be sent (never their values). */
  get headerNames(): string[] {
    return Object.keys(this.headers);
  }

  /**
   * Sends one request and yields its answer for a status from 200 to 299. Raises
   * `HttpClientError`: "response" with the answer for other statuses, "redirect" for a redirect,
   * "other" without an answer for a body that cannot be written, a transport failure, a time-out
   * or an answer above the limit.
   */
  async request(method: HttpMethod, path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const url = joinUrl(this.baseUrl, path) + queryText(options.query);
    const description: HttpRequestDescription = { method, path: pathOf(url) };

    const headers: Record<string, string> = { ...this.headers, accept: 'application/json' };
    let body: string | undefined;
    if (options.body !== undefined) {
      try {
        body = JSON.stringify(options.body);
        if (body === undefined) throw new TypeError('the body is not a JSON value');
      } catch (cause) {
        throw new HttpClientError('other', 'encode', description, undefined, cause);
      }
      headers['content-type'] = this.contentType;
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = this.scheduler.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);

    let response: HttpResponse;
    try {
      const fetchImpl = this.fetchImpl ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
      const raw = await fetchImpl(url, { method, headers, body, signal: controller.signal, redirect: 'manual' });
      if (isRedirect(raw)) {
        controller.abort();
        throw new HttpClientError('redirect', 'redirect', description);
      }
      const text = await readLimited(raw, this.maxAnswerBytes);
      const answerHeaders: Record<string, string> = {};
      raw.headers.forEach((value, name) => {
        answerHeaders[name] = value;
      });
      response = new HttpResponse(raw.status, raw.statusText, answerHeaders, text, description, raw.redirected);
    } catch (cause) {
      if (cause instanceof HttpClientError) throw cause;
      if (cause instanceof AnswerTooLargeError) {
        // Stops the transfer: nothing more of the answer is read.
        controller.abort();
        throw new HttpClientError('other', 'too large', description, undefined, cause);
      }
      throw new HttpClientError('other', timedOut ? 'timeout' : 'transport', description, undefined, cause);
    } finally {
      timer.cancel();
    }

    if (response.status < 200 || response.status > 299) {
      throw new HttpClientError('response', 'status', description, response);
    }
    return response;
  }
}

/**
 * The common shape of every backend operation: path parameters, ordered query entries through
 * `encodeQueryParameter`, a body written by the registry under its declared type, and the answer
 * decoded by the registry under the declared answer type. Every failure is raised as
 * `HttpClientError`; operations never catch.
 */
import { type HttpClient, HttpClientError, type HttpMethod, type HttpRequestDescription, type HttpResponse, type QueryEntry } from '../../../platform/http';
import type { AnyRecordType, SerializerRegistry, TypeRef, ValueOf } from '../engine';

/** The answer of an operation: the decoded data with everything the exchange carried. */
export class ApiResponse<T> {
  constructor(
    /** The decoded record, the text, or undefined for operations that decode nothing. */
    readonly data: T,
    readonly raw: HttpResponse,
  ) {}

  get statusCode(): number {
    return this.raw.status;
  }
  get statusMessage(): string {
    return this.raw.statusText;
  }
  get headers(): Readonly<Record<string, string>> {
    return this.raw.headers;
  }
  get request(): HttpRequestDescription {
    return this.raw.request;
  }
  get redirected(): boolean {
    return this.raw.redirected;
  }
  /** The answer's body as text. */
  toString(): string {
    return this.raw.bodyText;
  }
}

/** A query value and its declared type; absent values are left out of the query. */
export type QueryParam = readonly [name: string, value: unknown, type: TypeRef];

/**
 * One query value as text: texts, integers, decimals and booleans as they are; anything else
 * (a date-time) through the registry under its declared type; nothing gives the empty text.
 */
export function encodeQueryParameter(registry: SerializerRegistry, value: unknown, type: TypeRef): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const json = registry.serialize(value, type);
  if (json === null || json === undefined) return '';
  return typeof json === 'string' ? json : JSON.stringify(json);
}

/** Replaces "{name}" placeholders with the decimal text of integer identifiers. */
export function fillPath(template: string, params: Readonly<Record<string, number>>): string {
  return template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const value = params[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`path parameter ${name} must be an integer`);
    }
    return String(value);
  });
}

interface CallOptions {
  query?: readonly QueryParam[];
  body?: { value: unknown; type: AnyRecordType };
}

export abstract class ApiClient {
  constructor(
    readonly http: HttpClient,
    readonly serializers: SerializerRegistry,
  ) {}

  private description(method: HttpMethod, path: string): HttpRequestDescription {
    let full: string;
    try {
      full = new URL(path.replace(/^\//, ''), this.http.baseUrl.endsWith('/') ? this.http.baseUrl : `${this.http.baseUrl}/`).pathname;
    } catch {
      full = path;
    }
    return { method, path: full };
  }

  private async exchange(method: HttpMethod, path: string, options: CallOptions): Promise<HttpResponse> {
    const query: QueryEntry[] = [];
    for (const [name, value, type] of options.query ?? []) {
      if (value === undefined || value === null) continue;
      query.push([name, encodeQueryParameter(this.serializers, value, type)]);
    }
    let body: unknown;
    if (options.body) {
      try {
        if (options.body.value === undefined || options.body.value === null) throw new TypeError('the body record is missing');
        body = this.serializers.serialize(options.body.value, options.body.type);
      } catch (cause) {
        throw new HttpClientError('other', 'encode', this.description(method, path), undefined, cause);
      }
    }
    return this.http.request(method, path, { query, body });
  }

  /** An operation whose answer is a record of the declared type. */
  protected async callRecord<R extends AnyRecordType>(
    method: HttpMethod,
    path: string,
    answer: R,
    options: CallOptions = {},
  ): Promise<ApiResponse<ValueOf<R>>> {
    const raw = await this.exchange(method, path, options);
    try {
      if (!raw.hasBody) throw new TypeError('the answer has no body');
      const json: unknown = JSON.parse(raw.bodyText);
      const value = this.serializers.deserialize(json, answer);
      if (!answer.is(value)) throw new TypeError(`the answer is not a ${answer.wireName}`);
      return new ApiResponse(value as ValueOf<R>, raw);
    } catch (cause) {
      throw new HttpClientError('other', 'decode', raw.request, raw, cause);
    }
  }

  /** An operation whose answer is text, taken as it is. */
  protected async callText(method: HttpMethod, path: string, options: CallOptions = {}): Promise<ApiResponse<string>> {
    const raw = await this.exchange(method, path, options);
    if (!raw.hasBody) throw new HttpClientError('other', 'decode', raw.request, raw, new TypeError('the answer has no body'));
    return new ApiResponse(raw.bodyText, raw);
  }

  /** An operation without a declared answer: the answer is returned as received. */
  protected async callNoAnswer(method: HttpMethod, path: string, options: CallOptions = {}): Promise<ApiResponse<undefined>> {
    const raw = await this.exchange(method, path, options);
    return new ApiResponse(undefined, raw);
  }
}

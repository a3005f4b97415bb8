/**
 * The authentication service's operations: login and token renewal. The header each operation
 * is secured by ("apiAccessToken" or "refreshToken") is a fixed header of the client it is given.
 */
import { type HttpClient, HttpClientError, type HttpResponse } from '../../../platform/http';
import type { SerializerRegistry } from '../../../backend_client/src/engine';
import { Auth } from '../model/auth';
import { Token } from '../model/token';

/** The answer of an operation: the decoded token with the exchange it came in. */
export class AuthResponse<T> {
  constructor(
    readonly data: T,
    readonly raw: HttpResponse,
  ) {}
  get statusCode(): number {
    return this.raw.status;
  }
}

/** A query value as text: texts and booleans as they are, anything else through the registry. */
export function encodeQueryParameter(registry: SerializerRegistry, value: unknown, type: string): string {
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  const json = registry.serialize(value, type);
  if (json === null || json === undefined) return '';
  return typeof json === 'string' ? json : JSON.stringify(json);
}

export class AuthenticationApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: SerializerRegistry,
  ) {}

  /** POST "/authentication" with the login request. */
  async authenticationPost(auth: Auth): Promise<AuthResponse<Token>> {
    let body: unknown;
    try {
      if (!Auth.is(auth)) throw new TypeError('the login request is missing');
      body = this.serializers.serialize(auth, Auth);
    } catch (cause) {
      throw new HttpClientError('other', 'encode', { method: 'POST', path: '/authentication' }, undefined, cause);
    }
    return this.readToken(await this.http.request('POST', '/authentication', { body }));
  }

  /** GET "/tokenUpdate?api_key=<user token>&isVehicleRefresh=<bool>". */
  async tokenUpdateGet(apiKey: string, isVehicleRefresh: boolean): Promise<AuthResponse<Token>> {
    const raw = await this.http.request('GET', '/tokenUpdate', {
      query: [
        ['api_key', apiKey],
        ['isVehicleRefresh', encodeQueryParameter(this.serializers, isVehicleRefresh, 'bool')],
      ],
    });
    return this.readToken(raw);
  }

  private readToken(raw: HttpResponse): AuthResponse<Token> {
    try {
      if (!raw.hasBody) throw new TypeError('the answer has no body');
      const value = this.serializers.deserialize(JSON.parse(raw.bodyText), Token);
      if (!Token.is(value)) throw new TypeError('the answer is not a Token');
      return new AuthResponse(value, raw);
    } catch (cause) {
      throw new HttpClientError('other', 'decode', raw.request, raw, cause);
    }
  }
}

/**
 * Login, token renewal and the expiry tests of the tokens. Tokens are written all or none: an
 * answer that lacks one of the tokens to store changes nothing, and when the store fails one of
 * the writes the earlier tokens are kept and the login or renewal fails. No log line or console
 * output carries a token, a password or its digest.
 */
import { md5 } from 'js-md5';
import { jwtDecode } from 'jwt-decode';
import { Auth, type Token } from '../../../auth_client';
import { getScheduler } from '../../../platform/clock';
import { isHttpClientError } from '../../../platform/http';
import { apiServiceKeys, apiSettings, apiTokenStore, type ServiceContext } from './api_environment';
import type { TokenSet } from '../store/secure_storage_service';
import { AuthenticationApiBaseService } from './authentication_api_base_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { optionalService } from '../../../platform/ui/service_registry';

/** A working token is renewed when less than this is left of it. */
export const TOKEN_RENEWAL_MARGIN_MS = 900_000;

const PROJECT_NAME = 'Orvik';

/**
 * Once the user token has expired the queue cannot send until a renewal succeeds. When the
 * service then refuses the renewal of that same token with a client error this many times in a
 * row, the refusal is given as 401, the refused refresh token: the send queue stops as it does
 * for one and the driver is told to log in again, instead of asking at every tick for good.
 * While the user token is valid, only a 401 is a refusal: asking again at the next tick loses
 * nothing.
 */
export const RENEWAL_REFUSALS_BEFORE_401 = 3;

/**
 * A client error that refuses the renewal: 4xx but 401 (given as it is) and 408 and 429 (a
 * service that is slow or overloaded). Server errors and answers of a gateway never count, and
 * neither they nor a renewal without an answer end a row of refusals.
 */
const isClientRefusal = (status: number) => status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;

/** The renewal refusals in a row, and the user token they were refused for. */
const refusals: { userToken: string | undefined; count: number } = { userToken: undefined, count: 0 };

/** True when the token's "exp" lies before now; a token whose expiry cannot be read counts as expired. */
function hasExpired(token: string): boolean {
  try {
    return getScheduler().now() > expiryMs(token);
  } catch {
    return true;
  }
}

/** The status `refreshTokens` gives for a refused renewal of the user token (see `RENEWAL_REFUSALS_BEFORE_401`). */
function refusalStatus(status: number, userToken: string | undefined): number {
  if (status === 401) {
    refusals.count = 0;
    return status;
  }
  if (userToken === undefined || !isClientRefusal(status) || !hasExpired(userToken)) return status;
  refusals.count = refusals.userToken === userToken ? refusals.count + 1 : 1;
  refusals.userToken = userToken;
  if (refusals.count < RENEWAL_REFUSALS_BEFORE_401) return status;
  log.e(
    `AuthenticationApiService refreshTokens failed with an error: the expired user token was refused ${refusals.count} times in a row, last with ${status}; taken as a refused refresh token`,
  );
  refusals.count = 0;
  return 401;
}

/** The three working tokens of an answer, or an error naming the first one missing. */
function workingTokens(token: Token): { authJwt: string; projectJwt: string; firebase: string } {
  const { authJwt, projectJwt, firebase } = token;
  if (!authJwt) throw new Error('the answer has no authJwt');
  if (!projectJwt) throw new Error('the answer has no projectJwt');
  if (!firebase) throw new Error('the answer has no firebase token');
  return { authJwt, projectJwt, firebase };
}

/** Stores the working tokens (and, at login, the refresh token) all or none; raises when they were not stored. */
async function storeTokens(tokens: { authJwt: string; projectJwt: string; firebase: string }, refreshToken?: string): Promise<void> {
  const stored = await apiTokenStore().writeTokens(tokenSet(tokens, refreshToken));
  if (!stored) throw new Error('the tokens could not be stored');
}

function tokenSet(tokens: { authJwt: string; projectJwt: string; firebase: string }, refreshToken?: string): TokenSet {
  return { userAuth: tokens.authJwt, projectAuth: tokens.projectJwt, userFirebaseJWT: tokens.firebase, refreshToken };
}

/**
 * Stores the working tokens of a renewal of `userToken`, all or none, only while it is still the
 * stored user token; false when it was replaced meanwhile (the answer is dropped). Raises when
 * they were not stored.
 */
async function storeRenewal(userToken: string, tokens: { authJwt: string; projectJwt: string; firebase: string }): Promise<boolean> {
  const written = await apiTokenStore().writeRenewedTokens(userToken, tokenSet(tokens));
  if (written === 'failed') throw new Error('the tokens could not be stored');
  return written === 'stored';
}

/** The "exp" claim of a token in epoch milliseconds; raises for a text that is not a JWT with a numeric "exp". */
function expiryMs(token: string): number {
  const exp = jwtDecode<{ exp?: unknown }>(token).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('the token has no numeric "exp" claim');
  return exp * 1000;
}

export class AuthenticationApiService {
  private constructor() {}

  /** The MD5 digest of the UTF-8 bytes of the text, 32 lower-case hexadecimal digits. */
  static generateMd5(text: string): string {
    return md5(text);
  }

  /** Logs the driver in and stores the four tokens; false on any failure, with nothing stored. */
  static async authLogin(userName: string, password: string): Promise<boolean> {
    try {
      const api = AuthenticationApiBaseService.authenticationApi;
      const auth = Auth.create((b) => {
        b.username = userName;
        b.pass = AuthenticationApiService.generateMd5(password);
        b.project = PROJECT_NAME;
        b.applicationId = apiSettings().applicationId;
      });
      const token = (await api.authenticationPost(auth)).data;
      const working = workingTokens(token);
      if (!token.refreshJwt) throw new Error('the answer has no refreshJwt');
      await storeTokens(working, token.refreshJwt);
      return true;
    } catch (error) {
      log.e('AuthenticationApiService authLogin failed with an error: ' + errorText(error));
      log.print(errorText(error));
      return false;
    }
  }

  /**
   * The renewal of the send queue: 200 after new tokens were stored, the status of a refused
   * renewal (401 also for the third client error in a row for the same expired user token, see
   * `RENEWAL_REFUSALS_BEFORE_401`), undefined otherwise. The cloud document store is signed in again with the new
   * token, without waiting for it.
   */
  static async refreshTokens(context?: ServiceContext): Promise<number | undefined> {
    let userToken: string | null | undefined;
    try {
      const store = apiTokenStore();
      const isVehicleRefresh = (await store.getVehicleId()) !== 0;
      const api = await AuthenticationApiBaseService.authenticationApiUpdateAuto;
      userToken = await store.readUserAuth();
      if (!userToken) throw new Error('no user token is stored');
      log.d('AuthenticationApiService refreshTokens asks for new tokens');
      const answer = await api.tokenUpdateGet(userToken, isVehicleRefresh);
      if (answer.statusCode !== 200) return undefined;
      log.d('AuthenticationApiService refreshTokens got new tokens');
      if (!(await storeRenewal(userToken, workingTokens(answer.data)))) {
        // A vehicle sign-in, a logout or a login came in meanwhile: its tokens stay.
        log.i('AuthenticationApiService refreshTokens dropped the new tokens: the user token they renew is no longer the stored one');
        return undefined;
      }
      refusals.count = 0;
      const firebase = optionalService(context, apiServiceKeys.firebaseService);
      if (firebase) {
        void firebase.updateCustomToken().catch((error: unknown) => log.e('signInFirebaseFailed with an error: ' + errorText(error)));
      } else {
        log.d('AuthenticationApiService refreshTokens found no cloud document store service');
      }
      return 200;
    } catch (error) {
      log.e('AuthenticationApiService refreshTokens failed with an error: ' + errorText(error));
      log.print(errorText(error));
      if (isHttpClientError(error) && error.response) {
        const status = error.response.status;
        // A 2xx answer that could not be read stored nothing, so it is no renewal.
        return status >= 200 && status <= 299 ? undefined : refusalStatus(status, userToken ?? undefined);
      }
      return undefined;
    }
  }

  /** The renewal of the splash, the vehicle logout and the token checker: true after new tokens were stored. */
  static async expiredAutoUpdate(isVehicleRefresh: boolean, _options: { isSplashScreen?: boolean } = {}): Promise<boolean> {
    try {
      const api = await AuthenticationApiBaseService.authenticationApiUpdateAuto;
      const userToken = await apiTokenStore().readUserAuth();
      if (!userToken) throw new Error('no user token is stored');
      const answer = await api.tokenUpdateGet(userToken, isVehicleRefresh);
      await storeTokens(workingTokens(answer.data));
      return true;
    } catch (error) {
      log.e('AuthenticationApiService expiredAutoUpdate failed with an error: ' + errorText(error));
      log.print(errorText(error));
      return false;
    }
  }

  /** True when the token is missing or its "exp" lies before now. Raises for a token that does not decode. */
  static async isJwtExpired(token: string | null | undefined): Promise<boolean> {
    if (!token) {
      log.e('AuthenticationApiService isJwtExpired JWT is null');
      return true;
    }
    const expired = getScheduler().now() > expiryMs(token);
    log.e('AuthenticationApiService isJwtExpired: ' + String(expired));
    return expired;
  }

  /**
   * True when a present token has less than 900 s left (an expired one included); exactly 900 s
   * left is still fresh. Raises for a token that does not decode.
   */
  static isJwtExpiredPlusTime(token: string | null | undefined): boolean {
    if (!token) return false;
    return expiryMs(token) - getScheduler().now() < TOKEN_RENEWAL_MARGIN_MS;
  }
}

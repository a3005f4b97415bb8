// Typed access to the driver's credentials in the secure key-value store: the four tokens of the
// authentication service and the remember-me flag, and the user and vehicle ids they carry.
// Token values never reach a log line.

import { jwtDecode } from 'jwt-decode';
import { LattixSecureStorageService } from '../../../ui_kit/services/secure_storage_service';
import { log } from '../../../ui_kit/log';
import { errorText } from '../../../platform/error_text';
import { SerialLanes } from '../../utils/serial_lanes';

export const USER_AUTH_KEY = 'userAuth';
export const PROJECT_AUTH_KEY = 'projectAuth';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_FIREBASE_JWT_KEY = 'userFirebaseJWT';
export const USER_AUTO_LOGIN_KEY = 'userAutoLogin';

/** The tokens written together by a login (all four) or a renewal (the three working tokens). */
export interface TokenSet {
  userAuth: string;
  projectAuth: string;
  userFirebaseJWT: string;
  refreshToken?: string;
}

/** What became of the tokens of a renewal: stored, not stored (the earlier kept), or dropped because the renewed user token was replaced meanwhile. */
export type RenewalWrite = 'stored' | 'failed' | 'superseded';

/** The kit store operations this service uses. */
export interface KeyValueStore {
  readFromStorage(key: string): Promise<string | null | undefined>;
  saveToStorage(key: string, value: string): Promise<void>;
  deleteFromStorage(key: string): Promise<void>;
}

/** The kit store operations the credentials use: those of `KeyValueStore`, and a write of several keys all or none. */
export interface CredentialStore extends KeyValueStore {
  /** Stores every text or none of them; false when they were not stored. */
  saveAllToStorage(values: Readonly<Record<string, string>>): Promise<boolean>;
}

/** The integer claim of a JSON Web Token's payload (signature not checked), or undefined. */
function integerClaim(token: string, claim: string): number | undefined {
  let payload: Record<string, unknown>;
  try {
    payload = jwtDecode<Record<string, unknown>>(token);
  } catch {
    // The decoder's message may quote parts of the token.
    throw new Error('the token cannot be decoded');
  }
  const value = payload[claim];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The credentials of one store are changed one change at a time, in the order asked: each write
 * or removal (and each all-or-none write of a token set, read-back and putting back included)
 * waits for the one before it. Keyed by the store, so every service over the same store shares it.
 */
const credentialLanes = new SerialLanes<CredentialStore>();

export class SecureStorageService {
  private static single: SecureStorageService | undefined;

  static get instance(): SecureStorageService {
    return (SecureStorageService.single ??= new SecureStorageService());
  }

  /** Replaces the single instance (tests). */
  static setInstance(instance: SecureStorageService | undefined): void {
    SecureStorageService.single = instance;
  }

  private readonly injected: CredentialStore | undefined;

  constructor(storage?: CredentialStore) {
    this.injected = storage;
  }

  private get _storage(): CredentialStore {
    return this.injected ?? LattixSecureStorageService.instance;
  }

  /** Runs a change of the credentials in the store's lane (see `credentialLanes`). */
  private inLane<T>(change: () => Promise<T>): Promise<T> {
    return credentialLanes.run(this._storage, change);
  }

  private async read(key: string, operation: string): Promise<string | undefined> {
    try {
      return (await this._storage.readFromStorage(key)) ?? undefined;
    } catch (error) {
      log.e(`SecureStorageService ${operation} failed with an exception: ${errorText(error)}`);
      return undefined;
    }
  }

  private async write(key: string, value: string, operation: string): Promise<void> {
    try {
      await this._storage.saveToStorage(key, value);
    } catch (error) {
      log.e(`SecureStorageService ${operation} failed with an exception: ${errorText(error)}`);
    }
  }

  private async remove(key: string, operation: string): Promise<void> {
    try {
      await this._storage.deleteFromStorage(key);
    } catch (error) {
      log.e(`SecureStorageService ${operation} failed with an exception: ${errorText(error)}`);
    }
  }

  readUserAuth = () => this.read(USER_AUTH_KEY, 'readUserAuth');
  readProjectAuth = () => this.read(PROJECT_AUTH_KEY, 'readProjectAuth');
  readUserRefresh = () => this.read(REFRESH_TOKEN_KEY, 'readUserRefresh');
  readUserFirebaseJWT = () => this.read(USER_FIREBASE_JWT_KEY, 'readUserFirebaseJWT');

  /** True only when the stored flag is exactly "true". */
  async readUserAutoLogin(): Promise<boolean> {
    return (await this.read(USER_AUTO_LOGIN_KEY, 'readUserAutoLogin')) === 'true';
  }

  writeUserAuth = (value: string) => this.inLane(() => this.write(USER_AUTH_KEY, value, 'writeUserAuth'));
  writeProjectAuth = (value: string) => this.inLane(() => this.write(PROJECT_AUTH_KEY, value, 'writeProjectAuth'));
  writeUserRefresh = (value: string) => this.inLane(() => this.write(REFRESH_TOKEN_KEY, value, 'writeUserRefresh'));
  writeUserFirebaseJWT = (value: string) => this.inLane(() => this.write(USER_FIREBASE_JWT_KEY, value, 'writeUserFirebaseJWT'));
  writeUserAutoLogin = (value: boolean) => this.inLane(() => this.write(USER_AUTO_LOGIN_KEY, value ? 'true' : 'false', 'writeUserAutoLogin'));

  /**
   * Writes the tokens of a login, a renewal or a vehicle sign-in all or none, in one write of the
   * store: when any of them cannot be stored, none is, and the earlier values stay, so the store
   * never holds new tokens beside old ones. True when all were stored. It runs in the store's
   * lane, so no other change of the credentials comes before it has ended.
   */
  writeTokens(tokens: TokenSet): Promise<boolean> {
    return this.inLane(() => this.writeTokensNow(tokens));
  }

  /**
   * Writes the tokens of a renewal of `renewedUserToken` only while that is still the stored
   * user token. A vehicle sign-in, a logout or a login that came in while the renewal was asked
   * for has replaced it, and its tokens stay: the renewal's are dropped ('superseded'). The
   * check and the writes run in one step of the store's lane, so no other change comes between.
   */
  writeRenewedTokens(renewedUserToken: string, tokens: TokenSet): Promise<RenewalWrite> {
    return this.inLane(async () => {
      if ((await this.read(USER_AUTH_KEY, 'writeRenewedTokens')) !== renewedUserToken) return 'superseded';
      return (await this.writeTokensNow(tokens)) ? 'stored' : 'failed';
    });
  }

  private async writeTokensNow(tokens: TokenSet): Promise<boolean> {
    const values: Record<string, string> = {
      [USER_AUTH_KEY]: tokens.userAuth,
      [PROJECT_AUTH_KEY]: tokens.projectAuth,
      [USER_FIREBASE_JWT_KEY]: tokens.userFirebaseJWT,
    };
    if (tokens.refreshToken !== undefined) values[REFRESH_TOKEN_KEY] = tokens.refreshToken;
    let stored = false;
    try {
      stored = await this._storage.saveAllToStorage(values);
    } catch (error) {
      log.e(`SecureStorageService writeTokens failed with an exception: ${errorText(error)}`);
    }
    if (!stored) log.e('SecureStorageService writeTokens failed with an error: a token was not stored; the earlier tokens are put back');
    return stored;
  }

  deleteUserJwt = () => this.inLane(() => this.remove(USER_AUTH_KEY, 'deleteUserJwt'));
  deleteProjectJwt = () => this.inLane(() => this.remove(PROJECT_AUTH_KEY, 'deleteProjectJwt'));
  deleteUserRefresh = () => this.inLane(() => this.remove(REFRESH_TOKEN_KEY, 'deleteUserRefresh'));
  deleteUserFirebaseJwt = () => this.inLane(() => this.remove(USER_FIREBASE_JWT_KEY, 'deleteUserFirebaseJwt'));
  deleteUserAutoLogin = () => this.inLane(() => this.remove(USER_AUTO_LOGIN_KEY, 'deleteUserAutoLogin'));

  /**
   * User logout: deletes the four tokens and the auto-login flag and completes once they are all
   * gone, so nothing can read a token of the logged-out user afterwards. Other keys stay.
   */
  async deleteAllSecureStorage(): Promise<void> {
    await Promise.all([this.deleteUserFirebaseJwt(), this.deleteProjectJwt(), this.deleteUserJwt(), this.deleteUserAutoLogin(), this.deleteUserRefresh()]);
  }

  /** The "uid" claim of the user token; 0 (logged) when there is no token or no integer claim. */
  async getUserId(): Promise<number> {
    try {
      const token = await this._storage.readFromStorage(USER_AUTH_KEY);
      if (!token) throw new Error('no user token stored');
      const uid = integerClaim(token, 'uid');
      if (uid === undefined) throw new Error('the user token has no integer uid');
      return uid;
    } catch (error) {
      log.e('SecureStorageService getUserId failed with an exception: ' + errorText(error));
      return 0;
    }
  }

  /** The "vehicle" claim of the project token; 0 when there is no token, it does not decode or lacks the claim. */
  async getVehicleId(): Promise<number> {
    let token: string | null | undefined;
    try {
      token = await this._storage.readFromStorage(PROJECT_AUTH_KEY);
    } catch (error) {
      log.e('SecureStorageService readDecodedProjectAuthJwt failed with an exception: ' + errorText(error));
      return 0;
    }
    if (!token) return 0;
    try {
      return integerClaim(token, 'vehicle') ?? 0;
    } catch {
      return 0;
    }
  }
}

/** Token accessors over a plain map, for tests: the key names of every write are kept in order. */
import { jwtDecode } from 'jwt-decode';
import type { ApiTokenStore } from '../../services/rest/api_environment';
import type { RenewalWrite, TokenSet } from '../../services/store/secure_storage_service';

/**
 * Each key's value equals its property name, so a test can compare `writes` with plain names.
 */
export const TOKEN_KEYS = {
  userAuth: 'userAuth',
  projectAuth: 'projectAuth',
  userFirebaseJWT: 'userFirebaseJWT',
  refreshToken: 'refreshToken',
} as const;

export class MemoryTokenStore implements ApiTokenStore {
  /**
   * Open to tests, which can seed a token here directly without adding an entry to `writes`.
   */
  readonly values = new Map<string, string>();
  /** Every write in order, as key names only. */
  readonly writes: string[] = [];

  async readUserAuth() {
    return this.values.get(TOKEN_KEYS.userAuth);
  }
  async readProjectAuth() {
    return this.values.get(TOKEN_KEYS.projectAuth);
  }
  async readUserFirebaseJWT() {
    return this.values.get(TOKEN_KEYS.userFirebaseJWT);
  }
  async readUserRefresh() {
    return this.values.get(TOKEN_KEYS.refreshToken);
  }
  async writeUserAuth(value: string) {
    this.put(TOKEN_KEYS.userAuth, value);
  }
  async writeProjectAuth(value: string) {
    this.put(TOKEN_KEYS.projectAuth, value);
  }
  async writeUserFirebaseJWT(value: string) {
    this.put(TOKEN_KEYS.userFirebaseJWT, value);
  }
  async writeUserRefresh(value: string) {
    this.put(TOKEN_KEYS.refreshToken, value);
  }

  async writeTokens(tokens: TokenSet): Promise<boolean> {
    this.put(TOKEN_KEYS.userAuth, tokens.userAuth);
    this.put(TOKEN_KEYS.projectAuth, tokens.projectAuth);
    this.put(TOKEN_KEYS.userFirebaseJWT, tokens.userFirebaseJWT);
    // A set without a refresh token leaves the stored one in place and logs three writes instead
    // of four.
    if (tokens.refreshToken !== undefined) this.put(TOKEN_KEYS.refreshToken, tokens.refreshToken);
    return true;
  }

  async writeRenewedTokens(renewedUserToken: string, tokens: TokenSet): Promise<RenewalWrite> {
    // Stores the renewal only if the user token it started from is still the current one. With 'B'
    // stored, a renewal of 'A' changes nothing and logs nothing; the same holds after `clear`. No
    // await stands between this check and the writes, so no other write can slip in.
    if (this.values.get(TOKEN_KEYS.userAuth) !== renewedUserToken) return 'superseded';
    return (await this.writeTokens(tokens)) ? 'stored' : 'failed';
  }

  async getVehicleId(): Promise<number> {
    const token = this.values.get(TOKEN_KEYS.projectAuth);
    if (!token) return 0;
    try {
      const vehicle = jwtDecode<{ vehicle?: unknown }>(token).vehicle;
      // A vehicle claim of 88 gives 88, while "88", 8.5 or a missing claim gives 0, as does a
      // token that cannot be decoded.
      return typeof vehicle === 'number' && Number.isInteger(vehicle) ? vehicle : 0;
    } catch {
      return 0;
    }
  }

  /** Like the secure-storage service: 0 when there is no token with an integer "uid". */
  async getUserId(): Promise<number> {
    const token = this.values.get(TOKEN_KEYS.userAuth);
    if (!token) return 0;
    try {
      const uid = jwtDecode<{ uid?: unknown }>(token).uid;
      return typeof uid === 'number' && Number.isInteger(uid) ? uid : 0;
    } catch {
      return 0;
    }
  }

  clear(): void {
    // Only the tokens go; the log in `writes` keeps its entries.
    this.values.clear();
  }

  private put(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.push(key);
  }
}

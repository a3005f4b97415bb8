/**
 * What the REST services need from the rest of the app, behind small interfaces so that the
 * start-up can wire the real services and tests can wire their own:
 * - the endpoints (the build configuration's backend proxies and authentication address);
 * - the token accessor of the secure store;
 * - the service keys under which a UI context finds the send queue, the cloud document store
 *   service and the connectivity monitor.
 */
import type { ServiceKey } from '../../../platform/ui/service_registry';
import { readApiSettings, type ApiSettings } from '../../config/api_settings';
import { FlavorConfig } from '../../config/flavor_config';
import { appServiceKeys } from '../service_keys';
import { SecureStorageService, type RenewalWrite, type TokenSet } from '../store/secure_storage_service';

/** The token accessors of the secure store that the REST services use. */
export interface ApiTokenStore {
  readUserAuth(): Promise<string | null | undefined>;
  readProjectAuth(): Promise<string | null | undefined>;
  readUserFirebaseJWT(): Promise<string | null | undefined>;
  readUserRefresh(): Promise<string | null | undefined>;
  /** Writes the tokens of a login or renewal all or none; false (the earlier tokens kept) when any write failed. */
  writeTokens(tokens: TokenSet): Promise<boolean>;
  /** Writes a renewal's tokens only while `renewedUserToken` is still the stored user token, checked and written in one step. */
  writeRenewedTokens(renewedUserToken: string, tokens: TokenSet): Promise<RenewalWrite>;
  /** The "vehicle" claim of the stored project token; 0 when there is none. Never raises. */
  getVehicleId(): Promise<number>;
  /** The "uid" claim of the stored user token (the secure-storage service gives 0 when there is none). */
  getUserId(): Promise<number>;
}

export type ApiEndpoints = Pick<ApiSettings, 'primaryProxyBaseUrl' | 'secondaryProxyBaseUrl' | 'authApiBaseUrl'>;

/** The build settings, with the endpoints of the build configuration once the entry point made it. */
function buildSettings(): ApiSettings {
  const settings = readApiSettings();
  if (!FlavorConfig.isSet) return settings;
  const { primaryProxyBaseUrl, secondaryProxyBaseUrl, authApiBaseUrl } = FlavorConfig.instance.values;
  return { ...settings, primaryProxyBaseUrl, secondaryProxyBaseUrl, authApiBaseUrl };
}

let settingsSource: () => ApiSettings = buildSettings;
let tokenStore: ApiTokenStore | undefined;

/** Sets where the endpoints and login settings come from (the build configuration at start-up). */
export function setApiSettingsSource(source: (() => ApiSettings) | undefined): void {
  settingsSource = source ?? buildSettings;
}

export function apiSettings(): ApiSettings {
  return settingsSource();
}

/** Replaces the token accessor (tests); undefined goes back to the secure-storage service. */
export function setApiTokenStore(store: ApiTokenStore | undefined): void {
  tokenStore = store;
}

/** The token accessor in force: the secure-storage service unless another was set. */
export function apiTokenStore(): ApiTokenStore {
  return tokenStore ?? SecureStorageService.instance;
}

/** The one thing the vehicle sign-in needs of the send queue. */
export interface Recent401Flag {
  recent401: boolean;
}

/** The one thing the token renewal needs of the cloud document store service. */
export interface CustomTokenSignIn {
  updateCustomToken(): Promise<void>;
}

/** The one thing the token checker needs of the connectivity monitor. */
export interface OnlineFlag {
  readonly isOnline: boolean;
}

export type { ServiceContext } from '../../../platform/ui/service_registry';

/** The REST services' view of the service keys under which they find their neighbours. */
export const apiServiceKeys: {
  readonly queueService: ServiceKey<Recent401Flag>;
  readonly firebaseService: ServiceKey<CustomTokenSignIn>;
  readonly connectionService: ServiceKey<OnlineFlag>;
} = {
  queueService: appServiceKeys.queueService,
  firebaseService: appServiceKeys.firebaseService,
  connectionService: appServiceKeys.connectionService,
};

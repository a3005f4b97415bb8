/**
 * The build configuration of the app: the endpoints, the two themes and the other build
 * settings, fixed when the app is built (`VITE_*` variables) with development defaults that
 * point at the development backend on the page's own origin.
 */
import type { ThemeData } from '../../platform/ui';
import { themeData, themeDataDark } from '../../ui_kit/theme_data';
import { readApiSettings } from './api_settings';

export interface FlavorValues {
  /** The authentication service, without a trailing slash. */
  readonly authApiBaseUrl: string;
  /** The alternate backend proxy, ending with "/". */
  readonly secondaryProxyBaseUrl: string;
  /** The default backend proxy, ending with "/". */
  readonly primaryProxyBaseUrl: string;
  readonly lightTheme: ThemeData;
  readonly darkTheme: ThemeData;
}

/** The build settings besides the flavour's values. */
export interface BuildSettings {
  /** The remote-logging application key; empty keeps the logger local. */
  readonly remoteLoggingKey: string;
  /** The service access token sent on login. */
  readonly serviceAccessToken: string;
  /** The product's web site (forgotten password). */
  readonly webSiteUrl: string;
  /** The privacy-policy page. */
  readonly privacyPolicyUrl: string;
  /** The web portal (the reports icon). */
  readonly webPortalUrl: string;
  /** The help page. */
  readonly helpUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The live flavour's values: the endpoints of the API settings and the two themes (built here on first use). */
export function liveFlavorValues(env: Env = buildEnv()): FlavorValues {
  const api = readApiSettings(env);
  return {
    authApiBaseUrl: api.authApiBaseUrl,
    secondaryProxyBaseUrl: api.secondaryProxyBaseUrl,
    primaryProxyBaseUrl: api.primaryProxyBaseUrl,
    lightTheme: themeData(),
    darkTheme: themeDataDark(),
  };
}

export function readBuildSettings(env: Env = buildEnv()): BuildSettings {
  return {
    remoteLoggingKey: setting(env, 'VITE_REMOTE_LOGGING_KEY', ''),
    serviceAccessToken: readApiSettings(env).serviceAccessToken,
    webSiteUrl: setting(env, 'VITE_WEB_SITE_URL', 'https://www.example.com/'),
    privacyPolicyUrl: setting(env, 'VITE_PRIVACY_POLICY_URL', 'https://www.example.com/privacy'),
    webPortalUrl: setting(env, 'VITE_WEB_PORTAL_URL', 'https://portal.example.com/'),
    helpUrl: setting(env, 'VITE_HELP_URL', 'https://www.example.com/help'),
  };
}

/** The one holder of the build configuration: the first values given win for the whole process. */
export class FlavorConfig {
  private static current: FlavorConfig | undefined;

  readonly values!: FlavorValues;

  constructor(values: FlavorValues) {
    if (FlavorConfig.current) return FlavorConfig.current;
    this.values = values;
    FlavorConfig.current = this;
  }

  /** The process's build configuration; its absence is a programming fault. */
  static get instance(): FlavorConfig {
    const current = FlavorConfig.current;
    if (!current) throw new Error('FlavorConfig is read before the entry point made it');
    return current;
  }

  static get isSet(): boolean {
    return FlavorConfig.current !== undefined;
  }

  /** Forgets the configuration (tests only). */
  static resetForTests(): void {
    FlavorConfig.current = undefined;
  }
}

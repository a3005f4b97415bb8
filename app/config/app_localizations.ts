/**
 * The texts of one locale: the remote configuration document's overrides over the built-in
 * table. Every visible text of the app is looked up here by key.
 */
import { InheritedKey, readInherited, useInherited, type UiContext } from '../../platform/ui';
import type { LanguageCode } from './app_localizations_table';
import { builtInText } from './built_in_texts';

export { loadBuiltInTexts } from './built_in_texts';
import { errorText } from '../../platform/error_text';
import { log } from '../../ui_kit/log';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The supported locales, in the order that decides when nothing matches (English first). */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fi', countryCode: 'FI' },
  { languageCode: 'und', countryCode: '' },
  { languageCode: 'da', countryCode: 'DK' },
];

export function isSupportedLanguage(code: string): code is LanguageCode {
  return code === 'fi' || code === 'en' || code === 'und' || code === 'da';
}

/**
 * The supported locale for a chosen locale (or none) and the device's preferred languages:
 * the chosen one's language first, then the device's languages in order, else English.
 */
export function resolveLocale(chosen: AppLocale | undefined, deviceLanguages: readonly string[]): AppLocale {
  const candidates = [...(chosen ? [chosen.languageCode] : []), ...deviceLanguages.map((l) => l.split(/[-_]/)[0]!.toLowerCase())];
  for (const code of candidates) {
    const match = supportedLocales.find((l) => l.languageCode === code);
    if (match) return match;
  }
  return supportedLocales[0]!;
}

/** The remote configuration document (only its "localizations" field is read here). */
export type RemoteConfigurationDocument = Record<string, unknown>;

/** One-off reads of the remote configuration document (the cloud sync implements it). */
export interface RemoteConfigurationSource {
  /** Initialises the cloud services core; harmless when done already. */
  initialise(): Promise<void>;
  readConfiguration(): Promise<RemoteConfigurationDocument | undefined>;
}

let remoteSource: RemoteConfigurationSource | undefined;

/** Plugs in the cloud's remote configuration; until then lookups take no overrides. */
export function setRemoteConfigurationSource(source: RemoteConfigurationSource | undefined): void {
  remoteSource = source;
}

export class AppLocalizations {
  constructor(
    readonly locale: AppLocale,
    private document: RemoteConfigurationDocument | undefined,
    private readonly source: RemoteConfigurationSource | undefined = remoteSource,
  ) {}

  /** The texts in scope of a UI context. */
  static of(context: UiContext): AppLocalizations {
    return readInherited(context, appLocalizationsKey);
  }

  get remoteDocument(): RemoteConfigurationDocument | undefined {
    return this.document;
  }

  /**
   * The key's text in this locale's language: the remote override when there is one, else the
   * built-in text (once `loadBuiltInTexts` has loaded the language's).
   */
  getValue(key: string): string | undefined {
    const language = this.locale.languageCode;
    const override = remoteText(this.document, language, key);
    if (override !== undefined) return override;
    if (!isSupportedLanguage(language)) return undefined;
    return builtInText(language, key);
  }

  /** The key's text, or the fallback when the key has none (dialog titles show "-"). */
  getValueOr(key: string, fallback: string): string {
    return this.getValue(key) ?? fallback;
  }

  /** Reads the remote configuration document again and keeps the new copy; a failure reaches the caller. */
  async updateStringsFromFirebase(): Promise<void> {
    log.print('updateString');
    if (!this.source) return;
    const next = await this.source.readConfiguration();
    this.document = next;
  }
}

function remoteText(document: RemoteConfigurationDocument | undefined, language: string, key: string): string | undefined {
  if (!document) return undefined;
  const localizations = document['localizations'];
  if (!localizations || typeof localizations !== 'object') return undefined;
  const byLanguage = (localizations as Record<string, unknown>)[language];
  if (!byLanguage || typeof byLanguage !== 'object') return undefined;
  if (!Object.prototype.hasOwnProperty.call(byLanguage, key)) return undefined;
  const value = (byLanguage as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The loader of the texts of a locale. */
export const AppLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return isSupportedLanguage(locale.languageCode);
  },
  /** Reads the remote configuration once; on a failure the texts come from the built-in table alone. */
  async load(locale: AppLocale, source: RemoteConfigurationSource | undefined = remoteSource): Promise<AppLocalizations> {
    if (!source) return new AppLocalizations(locale, undefined, source);
    try {
      await source.initialise();
      const document = await source.readConfiguration();
      return new AppLocalizations(locale, document, source);
    } catch (error) {
      log.print(errorText(error));
      return new AppLocalizations(locale, undefined, source);
    }
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The texts the app root hands down; English without overrides until the first load. */
export const appLocalizationsKey = new InheritedKey<AppLocalizations>('appLocalizations', new AppLocalizations(supportedLocales[0]!, undefined, undefined));

/** The texts of the current locale; the component re-renders when the locale's texts are replaced. */
export function useAppLocalizations(): AppLocalizations {
  return useInherited(appLocalizationsKey);
}

/**
 * The built-in texts of the languages loaded so far. Each language's texts are a module of their
 * own, made from the text table at build time, loaded when the language is first shown.
 */
import type { LanguageCode } from './app_localizations_table';

const loaded = new Map<LanguageCode, ReadonlyMap<string, string>>();

const textModules: Record<LanguageCode, () => Promise<{ default: ReadonlyMap<string, string> }>> = {
  en: () => import('virtual:app-texts/en'),
  fi: () => import('virtual:app-texts/fi'),
  und: () => import('virtual:app-texts/und'),
  da: () => import('virtual:app-texts/da'),
};

const isLanguage = (code: string): code is LanguageCode => Object.prototype.hasOwnProperty.call(textModules, code);

/** Loads the built-in texts of the locale's language, once; a language not supported has none. */
export async function loadBuiltInTexts(locale: { languageCode: string }): Promise<void> {
  const language = locale.languageCode;
  if (!isLanguage(language) || loaded.has(language)) return;
  loaded.set(language, (await textModules[language]()).default);
}

/** The key's built-in text in the language, once its texts are loaded. */
export function builtInText(language: LanguageCode, key: string): string | undefined {
  return loaded.get(language)?.get(key);
}

/** Hands over the built-in texts of languages (the unit tests, which read the table itself). */
export function provideBuiltInTexts(tables: Readonly<Partial<Record<LanguageCode, ReadonlyMap<string, string>>>>): void {
  for (const [language, texts] of Object.entries(tables) as [LanguageCode, ReadonlyMap<string, string>][]) loaded.set(language, texts);
}

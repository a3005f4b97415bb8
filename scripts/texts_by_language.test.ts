/*
 * Checks the generated text modules by running them as well as by reading their source. The
 * plugin's load hook is called directly, and its output becomes a data URL in which imports of
 * other text modules are replaced by data URLs made the same way. Node can then import the result
 * without a bundler, and the map it exports is compared with the text table.
 */
import { describe, expect, it } from 'vitest';
import { textsByLanguage } from './texts_by_language';
import { localizedValues, type LanguageCode } from '../app/config/app_localizations_table';

type Load = (this: unknown, id: string) => Promise<string>;

/** The module the build makes of `virtual:app-texts/<name>`, as source text. */
async function moduleText(name: string): Promise<string> {
  const plugin = textsByLanguage();
  const context = {
    addWatchFile: () => undefined,
    // Has to throw: load goes straight on to use the texts after reporting a missing language.
    error: (message: string) => {
      throw new Error(message);
    },
  };
  return (plugin.load as unknown as Load).call(context, `\0virtual:app-texts/${name}`);
}

const asDataUrl = (code: string) => `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;

/** The module as a data URL, each module it imports made the same way. */
async function moduleUrl(name: string): Promise<string> {
  let code = await moduleText(name);
  // Imports nest: "und" needs "keys" and "en", and "en" needs "keys" again. The recursion ends at
  // "keys", which imports nothing.
  for (const [, imported] of code.matchAll(/'virtual:app-texts\/([a-z]+)'/g)) {
    code = code.replace(`'virtual:app-texts/${imported}'`, JSON.stringify(await moduleUrl(imported!)));
  }
  return asDataUrl(code);
}

describe('the texts of each language as a module of their own', () => {
  it.each(['en', 'fi', 'und', 'da'] as LanguageCode[])(
    '%s: the module over the shared keys holds exactly the table (a key without a text in it left out)',
    async (language) => {
      const texts = ((await import(await moduleUrl(language))) as { default: ReadonlyMap<string, string> }).default;
      // Spread into arrays, the maps must agree in order too.
      expect([...texts]).toEqual([...localizedValues()[language]]);
    },
  );

  it('the "und" module holds no text of its own: it takes the English module and adds the entry numbers', async () => {
    const code = await moduleText('und');
    expect(code).toContain(`import en from 'virtual:app-texts/en'`);
    // Very short texts are skipped, as they could occur in the code by chance.
    const shipped = [...localizedValues().en.values()].filter((text) => text.trim().length > 3 && code.includes(JSON.stringify(text)));
    expect(shipped).toEqual([]);
  });

  it('a language the table does not have fails the build', async () => {
    await expect(moduleText('sv')).rejects.toThrow('the text table has no language sv');
  });
});

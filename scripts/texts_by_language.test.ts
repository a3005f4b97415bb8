import { describe, expect, it } from 'vitest';
import { textsByLanguage } from './texts_by_language';
import { localizedValues, type LanguageCode } from '../app/config/app_localizations_table';

type Load = (this: unknown, id: string) => Promise<string>;

/** The module the build makes of `virtual:app-texts/<name>`, as source text. */
async function moduleText(name: string): Promise<string> {
  const plugin = textsByLanguage();
  const context = {
    addWatchFile: () => undefined,
    error: (message: string) => {
      throw new Error(message);
    },
  };
  return (plugin.load as unknown as Load).call(context, `\0virtual:app-texts/${name}`);
}

const asDataUrl = (code: string) => `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;

describe('the texts of each language as a module of their own', () => {
  it.each(['en', 'fi', 'und', 'da'] as LanguageCode[])(
    '%s: the module over the shared keys holds exactly the table (a key without a text in it left out)',
    async (language) => {
      const keys = asDataUrl(await moduleText('keys'));
      const code = (await moduleText(language)).replace(`'virtual:app-texts/keys'`, JSON.stringify(keys));
      const texts = ((await import(asDataUrl(code))) as { default: ReadonlyMap<string, string> }).default;
      expect([...texts]).toEqual([...localizedValues()[language]]);
    },
  );

  it('a language the table does not have fails the build', async () => {
    await expect(moduleText('sv')).rejects.toThrow('the text table has no language sv');
  });
});

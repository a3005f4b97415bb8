// The build's module of each language's texts (see textsByLanguage), shared by the app's builds
// and the tests that bundle app code themselves.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

const TEXT_TABLE = resolve(import.meta.dirname, '..', 'app/config/app_localizations_table.ts');
const TEXTS_PREFIX = 'virtual:app-texts/';
/** The module of the keys, which every language's module shares ("virtual:app-texts/keys"). */
const KEYS = 'keys';

interface TextTable {
  localizedValues(): Record<string, ReadonlyMap<string, string>>;
  textKeys(): string[];
  textEntries(): (number | null)[];
}

/** The language whose texts are made from the English ones and the entry numbers. */
const NUMBERED = 'und';

/**
 * The module of the "und" texts: each is the key's entry number, a blank and its English text
 * without leading blanks (a key without a number has the English text), so the module holds the
 * numbers only, each as its step from the number before, and takes the texts from the English module.
 */
function numberedModule(entries: readonly (number | null)[]): string {
  let previous = 0;
  const steps = entries.map((entry) => {
    if (entry === null) return null;
    const step = entry - previous;
    previous = entry;
    return step;
  });
  return [
    `import keys from '${TEXTS_PREFIX}${KEYS}';`,
    `import en from '${TEXTS_PREFIX}en';`,
    `const steps = ${JSON.stringify(steps)};`,
    'const map = new Map();',
    'let entry = 0;',
    'keys.forEach((key, i) => {',
    '  const text = en.get(key);',
    '  if (steps[i] === null) map.set(key, text);',
    "  else map.set(key, (entry += steps[i]) + ' ' + text.trimStart());",
    '});',
    'export default map;',
  ].join('\n');
}

/**
 * The texts of one language as a module of its own ("virtual:app-texts/fi"), made from the text
 * table when the module is loaded: a start loads its language's texts only, and a change of
 * language loads the other one. The keys are written once, in a module that the languages share:
 * a language's module holds its texts in the keys' order (null where it has no text for a key).
 * The "und" module holds the entry numbers only (see numberedModule).
 * The table stays the one place where texts are written.
 */
export function textsByLanguage(): Plugin {
  return {
    name: 'texts-by-language',
    resolveId(id) {
      return id.startsWith(TEXTS_PREFIX) ? '\0' + id : null;
    },
    async load(id) {
      if (!id.startsWith('\0' + TEXTS_PREFIX)) return null;
      const language = id.slice(TEXTS_PREFIX.length + 1);
      this.addWatchFile(TEXT_TABLE);
      const { code } = await transformWithOxc(readFileSync(TEXT_TABLE, 'utf8'), TEXT_TABLE);
      const table = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as TextTable;
      const keys = table.textKeys();
      if (language === KEYS) return `export default JSON.parse(${JSON.stringify(JSON.stringify(keys))});`;
      if (language === NUMBERED) return numberedModule(table.textEntries());
      const texts = table.localizedValues()[language];
      if (!texts) this.error(`the text table has no language ${language}`);
      const inKeyOrder = keys.map((key) => texts.get(key) ?? null);
      return [
        `import keys from '${TEXTS_PREFIX}${KEYS}';`,
        `const texts = JSON.parse(${JSON.stringify(JSON.stringify(inKeyOrder))});`,
        'const map = new Map();',
        'keys.forEach((key, i) => { if (texts[i] !== null) map.set(key, texts[i]); });',
        'export default map;',
      ].join('\n');
    },
  };
}

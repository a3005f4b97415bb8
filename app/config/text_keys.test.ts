/**
 * Every key the screens, widgets, models and the kit pass to the text lookup exists in every
 * language of the built-in table: a missing one shows nothing, or an English fallback, on the
 * driver's screen. The keys are read from the sources: direct lookups, a file's own helpers that
 * hand a parameter on to a lookup, and the dialog builders' key arguments.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localizedValues, type LanguageCode } from './app_localizations_table';

const root = join(__dirname, '..', '..');

function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.split(/[\\/]/).includes('test'))
    .map((f) => join(folder, f));
}

const LITERAL = String.raw`'([^'\\]+)'`;

/**
 * The names of a file's helpers that pass one of their parameters on to a lookup, with that
 * parameter's position: `const t = (key: string) => texts.getValue(key) ?? ''` gives t at 0. A
 * helper of a helper counts too.
 */
function lookupHelpers(source: string): Map<string, number> {
  const helpers = new Map<string, number>([
    ['getValue', 0],
    ['getValueOr', 0],
  ]);
  const definitions = [...source.matchAll(/(?:const\s+(\w+)\s*=\s*(?:async\s*)?\(([^)]*)\)[^=;]*=>|function\s+(\w+)\s*\(([^)]*)\))/g)];
  for (let grew = true; grew;) {
    grew = false;
    for (const d of definitions) {
      const name = d[1] ?? d[3]!;
      if (helpers.has(name)) continue;
      const params = (d[2] ?? d[4]!).split(',').map((p) => p.trim().split(/[:=?\s]/)[0]!);
      const body = source.slice(d.index! + d[0].length, d.index! + d[0].length + 400);
      for (const [helper, at] of helpers) {
        const call = new RegExp(String.raw`\b${helper}\(` + String.raw`(?:[^,()]+,\s*){${at}}(\w+)\s*[),]`).exec(body);
        const position = call ? params.indexOf(call[1]!) : -1;
        if (position >= 0) {
          helpers.set(name, position);
          grew = true;
          break;
        }
      }
    }
  }
  return helpers;
}

/** The lookup forms the sources use, each with the keys it finds in one file's text. */
const forms: [name: string, keys: (source: string) => string[]][] = [
  [
    'a lookup or a helper of the file',
    (source) =>
      [...lookupHelpers(source)].flatMap(([helper, at]) =>
        [...source.matchAll(new RegExp(String.raw`(?<![\w.])(?:\w+\.)?${helper}\(` + String.raw`(?:[^,()']+,\s*){${at}}` + LITERAL, 'g'))].map((m) => m[1]!),
      ),
  ],
  [
    'a message dialog: its title, message and button',
    (source) => [...source.matchAll(/\bmessage\('[^']*',\s*'([^']+)',\s*'([^']+)',\s*'([^']+)'/g)].flatMap((m) => [m[1]!, m[2]!, m[3]!]),
  ],
  ['a yes-no question: its title and message', (source) => [...source.matchAll(/\byesNo\('[^']*',\s*'([^']+)',\s*'([^']+)'/g)].flatMap((m) => [m[1]!, m[2]!])],
  [
    'a two-button question: its title, message and buttons',
    (source) =>
      /\bfunction question\(/.test(source)
        ? [...source.matchAll(/^\s*(?:title|message|left|right):\s*\[?'([^']+)'/gm), ...source.matchAll(/(?:left|right):\s*\['([^']+)'/g)].map((m) => m[1]!)
        : [],
  ],
];

/** Every key a source file passes to a lookup, with the files that pass it. */
function usedKeys(): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const file of [...sources('app'), ...sources('ui_kit')]) {
    const source = readFileSync(join(root, file), 'utf8');
    for (const [, keys] of forms) for (const key of keys(source)) (used.get(key) ?? used.set(key, new Set()).get(key)!).add(relative(root, join(root, file)));
  }
  return used;
}

/** Keys a screen may look up and find missing: it shows its own text then (the login screen's link in Finnish). */
const fallbacks: Partial<Record<LanguageCode, string[]>> = { fi: ['forgotPassword'] };

describe('the text keys the sources use', () => {
  const used = usedKeys();

  it('are found through each lookup form', () => {
    const fixture = [
      "const t = (key: string) => texts.getValue(key) ?? '';",
      "function label(context: UiContext, key: string) { return t(key) + ':'; }",
      "t('alpha'); label(context, 'beta'); texts.getValue('gamma'); other('delta');",
      "export const a = message('a', 'epsilon', 'zeta', 'eta');",
    ].join('\n');
    expect(forms.flatMap(([, keys]) => keys(fixture)).sort()).toEqual(['alpha', 'beta', 'epsilon', 'eta', 'gamma', 'zeta']);
    expect(used.size).toBeGreaterThan(200);
  });

  it.each(['fi', 'en', 'da', 'und'] as const)('exist in %s', (language) => {
    const table = localizedValues()[language];
    const missing = [...used]
      .filter(([key]) => !table.has(key) && !fallbacks[language]?.includes(key))
      .map(([key, files]) => `${key} (${[...files].join(', ')})`);
    expect(missing).toEqual([]);
  });
});

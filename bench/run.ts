// Runs every benchmark in this folder (files named *_bench.ts exporting `run()`), one after the
// other, and prints the lines each returns. Each figure is measured side by side with its
// baseline in the same run, so the printed ratios are comparable across machines.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

for (const name of files) {
  const module = (await import(pathToFileURL(join(here, name)).href)) as { run?: () => Promise<string[]> };
  if (typeof module.run !== 'function') {
    console.log(`${name}: no run() exported, skipped`);
    continue;
  }
  try {
    for (const line of await module.run()) console.log(line);
  } catch (error) {
    console.log(`${name} failed with an exception: ${String(error)}`);
    process.exitCode = 1;
  }
}

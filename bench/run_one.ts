// Runs one benchmark file in a process of its own (started by run.ts): its `run()` lines go back
// to the runner over the IPC channel, an exception as its text. The UI library's resolution is
// registered before the benchmark is imported.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';

export type BenchMessage = { lines: string[] } | { error: string };

register('./ui_library_hooks.ts', import.meta.url);

function reply(message: BenchMessage): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) {
      console.log(JSON.stringify(message));
      resolve();
      return;
    }
    process.send(message, () => resolve());
  });
}

const file = process.argv[2];
try {
  if (!file) throw new Error('no benchmark file given');
  const module = (await import(pathToFileURL(file).href)) as { run?: () => Promise<string[]> };
  if (typeof module.run !== 'function') throw new Error('the benchmark exports no run()');
  await reply({ lines: await module.run() });
} catch (error) {
  await reply({ error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
}
// A benchmark may leave a server or a timer behind; its process ends here either way.
process.exit(0);

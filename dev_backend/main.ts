/*
 * Runs the development backend as a process until SIGINT or SIGTERM, taking port and mode from the
 * command line, then the environment, then defaults.
 */
import { startDevBackend } from './server';
import type { DevMode } from './context';

function argument(name: string): string | undefined {
  // The value is the next word, so `--port 9000` is found and `--port=9000` is not.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argument('port') ?? process.env.PORT ?? 8787);
const mode = (argument('mode') ?? process.env.DEV_BACKEND_MODE ?? 'demo') as DevMode;
if (!['test', 'demo', 'dev'].includes(mode)) {
  console.error(`unknown mode ${mode}: use test, demo or dev`);
  process.exit(2);
}

const backend = await startDevBackend({ port, mode, verbose: process.argv.includes('--verbose') });
console.log(`Development backend (${mode}) listening on ${backend.url}`);
console.log(`  backend REST  ${backend.url}/api`);
console.log(`  auth service  ${backend.url}/auth`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}

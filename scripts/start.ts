// One command for a newcomer: builds the demo build of the app (the app plus the simulated route)
// and starts the development backend in demo mode, serving the app, the backend REST service and
// the authentication service on one origin.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, startDevBackend } from '../dev_backend/server';
import { buildOutPath } from './build_modes';

const port = Number(process.env.PORT ?? 8787);

if (!process.argv.includes('--no-build')) {
  console.log('Building the app…');
  execFileSync(process.execPath, [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // The app bar's reports icon opens the development backend's portal page in the demo.
    env: { ...process.env, VITE_WEB_PORTAL_URL: process.env.VITE_WEB_PORTAL_URL ?? `http://127.0.0.1:${port}/portal/` },
  });
}

const backend = await startDevBackend({ port, mode: 'demo', serveApp: true, appDir: buildOutPath(repoRoot, 'demo') });

function demoUser(): string | undefined {
  const file = join(repoRoot, 'dev_backend', 'seed', 'users.json');
  if (!existsSync(file)) return undefined;
  const users = JSON.parse(readFileSync(file, 'utf8')) as Array<Record<string, unknown>>;
  const first = users.find((u) => typeof u.username === 'string') ?? users[0];
  return first ? String(first.username ?? first.userName ?? first.email ?? '') : undefined;
}

console.log('');
console.log(`The app is running at ${backend.url}/  (open it in Chromium or Chrome; a phone-sized window suits it best)`);
const user = demoUser();
if (user) console.log(`Demo login: user "${user}", password "${backend.ctx.settings.demoPassword}"`);
console.log(`To drive on a simulated route instead of the device's position, open ${backend.url}/?route=petikko_vantaankoski_hameenkyla`);
console.log('  (other routes: petikko_kalasatama_vuosaari, kivisto_aviapolis_hakkila; ?route=off goes back to the device)');
console.log('Stop with Ctrl+C.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}

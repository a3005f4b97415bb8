import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FaultRegistry, defaultSettings, loadSeed, type DevContext, type DevMode, type DevSettings } from './context';
import { routeModules } from './routes/index';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..');

export interface DevBackendOptions {
  port?: number;
  host?: string;
  mode?: DevMode;
  /** Serve the built app at "/" (default: when its folder exists). */
  serveApp?: boolean;
  /** The folder of the built app to serve (default: dist/, the production build). */
  appDir?: string;
  settings?: Partial<DevSettings>;
  /** Print request lines to the console. */
  verbose?: boolean;
}

export interface DevBackend {
  url: string;
  port: number;
  ctx: DevContext;
  app: FastifyInstance;
  /** Every line the backend logged, for tests that check what reaches a log. */
  logLines: string[];
  close(): Promise<void>;
}

/** Drops the query string so that tokens and PINs the backend takes there never reach a log. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const mode = options.mode ?? 'test';
  const settings: DevSettings = { ...defaultSettings(mode), ...options.settings, mode };
  const lines: string[] = [];
  const ctx: DevContext = {
    settings,
    seed: loadSeed(join(here, 'seed')),
    store: {},
    faults: new FaultRegistry(),
    log(line: string) {
      lines.push(line);
      if (options.verbose) console.log(line);
    },
  };

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  app.addHook('onResponse', async (request, reply) => {
    // Method, path and status only: never headers, bodies or query strings.
    ctx.log(`${request.method} ${pathOnly(request.url)} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    ctx.log(`${request.method} ${pathOnly(request.url)} failed with an error: ${error.message ?? 'unknown'}`);
    reply.code(status).send({ error: status >= 500 ? 'Internal error' : (error.message ?? 'Bad request') });
  });

  for (const register of routeModules) await register(app, ctx);

  const dist = options.appDir ?? join(repoRoot, 'dist');
  const serveApp = options.serveApp ?? existsSync(dist);
  if (serveApp && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: ['index.html'] });
    // Deep links of the app's routes fall back to the app itself.
    app.setNotFoundHandler((request, reply) => {
      const path = pathOnly(request.url);
      if (request.method === 'GET' && !path.startsWith('/api') && !path.startsWith('/auth') && !path.startsWith('/__test')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));
  }

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = Number(new URL(address).port);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    app,
    logLines: lines,
    // Every connection goes at once: a client may hold one open with no request on it yet (a
    // keep-alive pool, a sender stopped between its ticks), which would keep a plain close waiting.
    close: () => {
      app.server.closeAllConnections();
      return app.close();
    },
  };
}

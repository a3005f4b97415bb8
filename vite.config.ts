import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildModes, buildOutDir, isBuildMode, type BuildMode } from './scripts/build_modes.ts';
import { uiLibraryAliases } from './scripts/ui_library.ts';
import { textsByLanguage } from './scripts/texts_by_language.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

/** The app, and in the test build the probe pages that the browser tests open. */
function inputs(mode: BuildMode): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(root, 'index.html') };
  const dir = resolve(root, 'test_pages');
  if (mode === 'test' && existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.html')) entries[`test_${name.replace(/\.html$/, '')}`] = resolve(dir, name);
    }
  }
  return entries;
}

/**
 * The SQLite glue also carries the "opfs" VFS, whose async proxy it starts as a worker of its own; the
 * app stores its files through "opfs-sahpool" and never uses it (that VFS also needs the COOP/COEP
 * headers, which the app is not served with, so the glue gives it up before reaching the worker).
 * The proxy's `new Worker(new URL(…))` is replaced by a rejection of that VFS's install, which the glue
 * logs as it does today, so the proxy is not built into the app. A glue without that line fails the build.
 */
function withoutOpfsProxyWorker(): Plugin {
  const proxyWorker = /new Worker\(\s*new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url\s*\),?\s*\)/;
  return {
    name: 'without-opfs-proxy-worker',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/sqlite3-bundler-friendly.mjs')) return null;
      if (!proxyWorker.test(code)) this.error('the SQLite glue no longer starts the "opfs" VFS proxy as expected: check withoutOpfsProxyWorker');
      const refusal = '(() => { const e = new Error(\'The "opfs" VFS is not part of this app.\'); promiseReject(e); throw e; })()';
      return { code: code.replace(proxyWorker, refusal), map: null };
    },
  };
}

/** The page's module, and the modules the start loads after it up to the login screen. */
const PAGE = ['index.html', 'app/main.tsx'].map((f) => resolve(root, f));
const BEFORE_LOGIN = ['app/first_paint.tsx', 'app/main_common.tsx', 'app/config/app_localizations.ts'].map((f) => resolve(root, f));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules that `roots` import, themselves included, without following the dynamic imports. */
function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const open = [...roots];
  while (open.length > 0) {
    const next = open.pop()!;
    if (reached.has(next)) continue;
    reached.add(next);
    open.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
  }
  return reached;
}

/**
 * The app's code in a few chunks rather than one a module or two: the split into dozens of
 * files of a few hundred bytes cost more in gzip than a driver saved by not loading them. What
 * the page and the start load up to the login screen is one chunk; after the login, the trip
 * screen with the map is one chunk and the rest another. A module is never pulled into a chunk
 * for being imported by one (`includeDependenciesRecursively` is off), so nothing loaded after
 * the login moves before it; the modules run in the order they are imported
 * (`strictExecutionOrder`), which chunks cut across the import graph would otherwise break.
 */
function chunkGroups() {
  let page: Set<string> | undefined;
  let start: Set<string> | undefined;
  const place = (id: string, graph: ModuleGraph): 'start' | 'after' => {
    page ??= staticClosure(PAGE, graph);
    start ??= staticClosure(BEFORE_LOGIN, graph);
    return start.has(id) || (page.has(id) && !id.endsWith('.html')) ? 'start' : 'after';
  };
  const code = /[\\/](app|ui_kit|platform|backend_client|node_modules)[\\/]/;
  const trip = /[\\/](leaflet|app[\\/](screens|widgets|screen_models)[\\/]trip|platform[\\/]map)[\\/]/;
  return [
    { name: (id: string, graph: ModuleGraph) => (code.test(id) && place(id, graph) === 'start' ? 'start' : null), priority: 3 },
    { name: (id: string, graph: ModuleGraph) => (trip.test(id) && place(id, graph) === 'after' ? 'trip' : null), priority: 2 },
    { name: (id: string, graph: ModuleGraph) => (code.test(id) && place(id, graph) === 'after' ? 'app' : null), priority: 1 },
  ];
}

// The build is chosen by Vite's mode (see scripts/build_modes.ts); the code tests
// `import.meta.env.MODE` where a build differs, so that what a build leaves out is not even dead code in it.
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && !isBuildMode(mode)) throw new Error(`unknown build mode ${mode}: use ${buildModes.join(', ')}`);
  const buildMode: BuildMode = isBuildMode(mode) ? mode : 'test';
  return {
    plugins: [
      textsByLanguage(),
      // The installable app: a web app manifest and a service worker that precaches the built app
      // (the SQLite wasm included), so that it starts and runs without a network.
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        injectRegister: null,
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          name: 'Orvik Talvo',
          short_name: 'Talvo',
          description: 'The driver application: vehicle, shift and travels, also without a network.',
          lang: 'fi',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          background_color: '#ffffff',
          theme_color: '#006c4b',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,webmanifest}'],
          globIgnores: [...(buildMode === 'test' ? ['test_pages/**', 'assets/test_*'] : []), '**/*.map'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: '/index.html',
          // The backend's own pages (the demo's web portal) are not the app: the network answers them.
          navigateFallbackDenylist: [/^\/api/, /^\/auth/, /^\/docstore/, /^\/portal(\/|$)/, /^\/__test/, ...(buildMode === 'test' ? [/^\/test_pages/] : [])],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    },
    resolve: {
      // The glue module alone: the package's index also pulls in its worker "promiser", whose own
      // worker would be bundled as a second copy of the glue. Only the database worker imports it.
      // Leaflet as an ES module (the same release), so that the parts of it the map does not use can be left out.
      alias: [
        ...uiLibraryAliases,
        { find: /^leaflet$/, replacement: resolve(root, 'node_modules/leaflet/dist/leaflet-src.esm.js') },
        {
          find: /^@sqlite\.org\/sqlite-wasm$/,
          replacement: resolve(root, 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs'),
        },
      ],
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', plugins: () => [withoutOpfsProxyWorker()] },
    build: {
      outDir: buildOutDir(buildMode),
      emptyOutDir: true,
      // Source maps hold the sources whole, the parts only the test build has included: that build alone has them.
      sourcemap: buildMode === 'test',
      // No modulepreload polyfill: a browser without modulepreload only loses the early fetch of a chunk's imports.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: inputs(buildMode),
        output: { strictExecutionOrder: true, codeSplitting: { includeDependenciesRecursively: false, groups: chunkGroups() } },
      },
    },
    server: {
      port: 5173,
      proxy: {
        '/api': 'http://127.0.0.1:8787',
        '/auth': 'http://127.0.0.1:8787',
        '/__test': 'http://127.0.0.1:8787',
        '/docstore': { target: 'ws://127.0.0.1:8787', ws: true },
      },
    },
  };
});

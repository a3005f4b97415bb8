import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildModes, buildOutDir, isBuildMode, type BuildMode } from './scripts/build_modes.ts';
import { uiLibraryAliases } from './scripts/ui_library.ts';
import { textsByLanguage } from './scripts/texts_by_language.ts';
import { chunkPlan } from './scripts/chunk_plan.ts';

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
 * The parts of the SQLite glue the app never calls, left out of its worker. The glue installs its
 * APIs one initializer at a time; three of them are dropped whole:
 * - the "opfs" VFS (the app stores its files through "opfs-sahpool"; "opfs" also needs the
 *   COOP/COEP headers, which the app is not served with, and starts a proxy worker of its own);
 * - the Worker1 message API (the app's worker has its own protocol);
 * - the virtual-table helpers (the app declares no virtual tables).
 * And the blocks that bind the C functions of the session, pre-update and virtual-table
 * extensions, and the "kvvfs" parts (browser storage, set up on the page's own thread only, never
 * in a worker), are switched off at their `if`, so that the build drops them as dead code.
 * Each is found by text only it has; a glue without one of them fails the build.
 */
const SQLITE_INITIALIZER = 'globalThis.sqlite3ApiBootstrap.initializers.push(function (sqlite3) {';
const UNUSED_SQLITE_INITIALIZERS = [
  ['the "opfs" VFS', 'const installOpfsVfs = function callee(options) {'],
  ['the Worker1 API', 'sqlite3.initWorker1API = function () {'],
  ['the virtual-table helpers', 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) {'],
] as const;
const UNUSED_SQLITE_BLOCKS: readonly (readonly [part: string, guard: RegExp, count: number])[] = [
  ['the virtual-table bindings', /if \(wasm\.bigIntEnabled && !!wasm\.exports\.sqlite3_declare_vtab\) \{/g, 1],
  ['the pre-update bindings', /if \(wasm\.bigIntEnabled && !!wasm\.exports\.sqlite3_preupdate_hook\) \{/g, 1],
  [
    'the session bindings',
    /if \(\s*wasm\.bigIntEnabled &&\s*!!wasm\.exports\.sqlite3changegroup_add &&\s*!!wasm\.exports\.sqlite3session_create &&\s*!!wasm\.exports\.sqlite3_preupdate_hook\s*\) \{/g,
    1,
  ],
  ['the session helpers', /if \(capi\.sqlite3session_create\) \{/g, 1],
  ['the "kvvfs" parts', /if \(util\.isUIThread\(\)\) \{/g, 3],
];

function withoutUnusedSqliteParts(): Plugin {
  return {
    name: 'without-unused-sqlite-parts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/sqlite3-bundler-friendly.mjs')) return null;
      let out = code;
      for (const [part, line] of UNUSED_SQLITE_INITIALIZERS) {
        const at = out.indexOf(line);
        const start = out.lastIndexOf(SQLITE_INITIALIZER, at);
        const end = out.indexOf(SQLITE_INITIALIZER, at);
        if (at < 0 || out.indexOf(line, at + 1) >= 0 || start < 0 || end < 0) {
          this.error(`the SQLite glue no longer installs ${part} as expected: check withoutUnusedSqliteParts`);
        }
        out = out.slice(0, start) + out.slice(end);
      }
      for (const [part, guard, count] of UNUSED_SQLITE_BLOCKS) {
        if ((out.match(guard) ?? []).length !== count) this.error(`the SQLite glue no longer guards ${part} as expected: check withoutUnusedSqliteParts`);
        out = out.replace(guard, 'if (false) {');
      }
      return { code: out, map: null };
    },
  };
}

// The build is chosen by Vite's mode (see scripts/build_modes.ts); the code tests
// `import.meta.env.MODE` where a build differs, so that what a build leaves out is not even dead code in it.
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && !isBuildMode(mode)) throw new Error(`unknown build mode ${mode}: use ${buildModes.join(', ')}`);
  const buildMode: BuildMode = isBuildMode(mode) ? mode : 'test';
  const chunks = chunkPlan();
  return {
    plugins: [
      // The code after the login in two chunks rather than some sixty small ones.
      chunks.plugin,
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
    worker: { format: 'es', plugins: () => [withoutUnusedSqliteParts()] },
    build: {
      outDir: buildOutDir(buildMode),
      emptyOutDir: true,
      // Source maps hold the sources whole, the parts only the test build has included: that build alone has them.
      sourcemap: buildMode === 'test',
      // No modulepreload polyfill: a browser without modulepreload only loses the early fetch of a chunk's imports.
      modulePreload: { polyfill: false },
      // The session chunk is all the code after the login by design (about 580 kB minified).
      chunkSizeWarningLimit: 640,
      rollupOptions: {
        input: inputs(buildMode),
        output: { codeSplitting: { includeDependenciesRecursively: false, groups: chunks.groups } },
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

import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildModes, buildOutDir, isBuildMode, type BuildMode } from './scripts/build_modes';
import { uiLibraryAliases } from './scripts/ui_library';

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

// The build is chosen by Vite's mode (see scripts/build_modes.ts); the code tests
// `import.meta.env.MODE` where a build differs, so that what a build leaves out is not even dead code in it.
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && !isBuildMode(mode)) throw new Error(`unknown build mode ${mode}: use ${buildModes.join(', ')}`);
  const buildMode: BuildMode = isBuildMode(mode) ? mode : 'test';
  return {
  plugins: [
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
        navigateFallbackDenylist: [/^\/api/, /^\/auth/, /^\/docstore/, /^\/__test/, ...(buildMode === 'test' ? [/^\/test_pages/] : [])],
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
    alias: [...uiLibraryAliases, { find: /^@sqlite\.org\/sqlite-wasm$/, replacement: resolve(root, 'node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs') }],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: buildOutDir(buildMode),
    emptyOutDir: true,
    // Source maps hold the sources whole, the parts only the test build has included: that build alone has them.
    sourcemap: buildMode === 'test',
    rollupOptions: { input: inputs(buildMode) },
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

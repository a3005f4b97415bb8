import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

/** The app and the probe pages that the browser tests open. */
function inputs(): Record<string, string> {
  const entries: Record<string, string> = { main: resolve(root, 'index.html') };
  const dir = resolve(root, 'test_pages');
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.html')) entries[`test_${name.replace(/\.html$/, '')}`] = resolve(dir, name);
    }
  }
  return entries;
}

export default defineConfig({
  plugins: [
    react(),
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
        globIgnores: ['test_pages/**', 'assets/test_*', '**/*.map', '**/roboto-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api/, /^\/auth/, /^\/docstore/, /^\/__test/, /^\/test_pages/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: { input: inputs() },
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
});

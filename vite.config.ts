import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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
  plugins: [react()],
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

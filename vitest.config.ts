/*
 * Runs the unit tests in Node, resolving the UI library through the same aliases as the Vite
 * build.
 */
import { defineConfig } from 'vitest/config';
import { uiLibraryAliases } from './scripts/ui_library.ts';

/**
 * Setting `exclude` replaces Vitest's default list, so `node_modules` must stay named here.
 */
export default defineConfig({
  resolve: { alias: uiLibraryAliases },
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**', 'dist_demo/**', 'dist_test/**', 'e2e/**'],
    environment: 'node',
    setupFiles: ['app/test/support/built_in_texts_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

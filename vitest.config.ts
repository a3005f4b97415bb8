import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'dist/**', 'dist_demo/**', 'dist_test/**', 'e2e/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

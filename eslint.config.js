import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const tests = ['**/test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'test_pages/**'];
const clockRules = {
  'no-restricted-globals': ['error', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'performance'],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from getScheduler().nowDate().' },
    { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Read the time from getScheduler().now().' },
  ],
};
const deviceGlobals = [
  'window',
  'document',
  'location',
  'navigator',
  'AudioContext',
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'WebSocket',
  'Worker',
  'matchMedia',
  'innerWidth',
  'innerHeight',
  'screen',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist_demo/**', 'dist_test/**', 'e2e/artifacts/**', 'bench/out/**', '.ci/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['app/**', 'ui_kit/**', 'platform/**'],
    ignores: tests,
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  // Device and browser APIs, timers and the clock are reached through platform/ only.
  {
    files: ['app/**', 'ui_kit/**', 'backend_client/**', 'auth_client/**'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...clockRules['no-restricted-globals'].slice(1), ...deviceGlobals],
      'no-restricted-syntax': [
        ...clockRules['no-restricted-syntax'],
        { selector: "TSAsExpression > Identifier[name='globalThis']", message: 'Reach browser objects through platform/.' },
      ],
    },
  },
  // Inside platform/ timers and the clock go through the scheduler. Exceptions: the scheduler itself is the clock;
  // the SQLite worker runs in its own thread without a scheduler (a retry wait); the development backend's
  // in-memory document store defaults its clock to Date.now.
  {
    files: ['platform/**'],
    ignores: [...tests, 'platform/clock/scheduler.ts', 'platform/db/sqlite_worker.ts', 'platform/docstore/memory_database.ts'],
    rules: clockRules,
  },
  // One log: production code writes through ui_kit/log.ts (the platform through platform/log_sink.ts, the one module
  // that writes to the console).
  {
    files: ['app/**', 'ui_kit/**', 'platform/**', 'backend_client/**', 'auth_client/**'],
    ignores: [...tests, 'platform/log_sink.ts'],
    rules: { 'no-console': 'error' },
  },
  { files: [...tests, 'dev_backend/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  prettier,
  { rules: { 'max-len': ['error', { code: 160, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreUrls: true, ignoreRegExpLiterals: true }] } },
);

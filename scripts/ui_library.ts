/**
 * The UI library the app's React-style code runs on: Preact through its React compatibility layer.
 * The code imports `react` and `react-dom` (and is typechecked against React's types); every build
 * and the unit tests resolve those names to Preact, so what the tests run is what ships.
 */
export const uiLibraryAliases: Array<{ find: RegExp; replacement: string }> = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
];

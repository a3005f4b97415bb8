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
 * And the file system that Emscripten builds for the "unix" VFS (the in-memory files, the
 * terminals, the system calls over them) is not built at all: the app opens no database through
 * that VFS. SQLite still seeds its random numbers (a journal's nonce among them) from the default
 * VFS, which reads "/dev/urandom": that one file stays, read from the browser's crypto, as
 * Emscripten's device did. Every other call of that file system fails as not implemented.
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

/**
 * The helpers of the glue's API that the app never calls, cut from their first text up to the
 * text after them: [part, from, up to, the names they define, which no code left may name].
 * The file helpers of the "unix" and WASMFS file systems; the helpers of SQL functions written in
 * JavaScript (the conversions of their values and results, their bindings, the DB's
 * `createFunction`), and of collations; the DB's one-call selects; the wrappers of
 * `sqlite3_config`, `sqlite3_db_config` and the auto-extensions.
 */
const UNUSED_SQLITE_HELPERS: readonly (readonly [part: string, from: string, upTo: string, names: readonly string[]])[] = [
  [
    'the WASMFS helpers',
    '        let __wasmfsOpfsDir = undefined;',
    '        capi.sqlite3_js_db_uses_vfs = function',
    ['__wasmfsOpfsDir', 'sqlite3_wasmfs_opfs_dir', 'sqlite3_wasmfs_filename_is_persistent'],
  ],
  [
    'the file helpers',
    '        capi.sqlite3_js_posix_create_file = function (',
    '        capi.sqlite3_js_sql_to_string = (sql) => {',
    ['sqlite3_js_posix_create_file', 'sqlite3_js_vfs_create_file'],
  ],
  [
    'the value conversions',
    '        capi.sqlite3_db_config = function (pDb, op, ...args) {',
    '        const sqlite3 = {',
    [
      'sqlite3_db_config',
      'sqlite3_value_to_js',
      'sqlite3_values_to_js',
      'sqlite3_result_error_js',
      'sqlite3_result_js',
      'sqlite3_column_js',
      '__newOldValue',
      'sqlite3_preupdate_new_js',
      'sqlite3_preupdate_old_js',
      'sqlite3changeset_new_js',
      'sqlite3changeset_old_js',
    ],
  ],
  [
    'the function and collation bindings',
    '        {\n          const contextKey = (argv, argIndex) => {',
    '        {\n          const __flexiString = (v, n) => {',
    ['__cfProxy', 'udfSetResult', 'udfConvertArgs', 'udfSetError', '__sqlite3CreateCollationV2', '__sqlite3CreateFunction', '__sqlite3CreateWindowFunction'],
  ],
  [
    'the configuration wrappers',
    '        {\n          capi.sqlite3_config = function (op, ...args) {',
    "        const pKvvfs = capi.sqlite3_vfs_find('kvvfs');",
    ['sqlite3_config', '__autoExtFptr', 'sqlite3_auto_extension'],
  ],
  [
    "the DB's functions and one-call selects",
    '          createFunction: function f(name, xFunc, opt) {',
    '          openStatementCount: function () {',
    ['createFunction', 'selectValue', 'selectValues', 'selectArray', 'selectArrays', 'selectObject', 'selectObjects'],
  ],
];

/** The glue without UNUSED_SQLITE_HELPERS; the part that no longer fits where the glue has changed. */
function withoutUnusedSqliteHelpers(code: string): { code: string } | { changed: string } {
  let out = code;
  for (const [part, from, upTo] of UNUSED_SQLITE_HELPERS) {
    const start = out.indexOf(from);
    const end = out.indexOf(upTo, start);
    if (start < 0 || end < 0 || out.indexOf(from, start + 1) >= 0 || out.indexOf(upTo, end + 1) >= 0) return { changed: part };
    out = out.slice(0, start) + out.slice(end);
  }
  for (const [part, , , names] of UNUSED_SQLITE_HELPERS) {
    if (names.some((name) => new RegExp(`\\b${name}\\b`).test(out))) return { changed: part };
  }
  return { code: out };
}

/** The runtime's start-up of its file system, dropped: [part, text, count]. */
const SQLITE_FILE_SYSTEM_SETUP: readonly (readonly [part: string, setup: RegExp, count: number])[] = [
  ['the file system start-up', /if \(!Module\['noFSInit'\] && !FS\.initialized\) FS\.init\(\);\s*FS\.ignorePermissions = false;\s*TTY\.init\(\);/g, 1],
  ['the file system set-up', /FS\.createPreloadedFile = FS_createPreloadedFile;\s*FS\.staticInit\(\);/g, 1],
];
/** The wasm module's imports that reach the file system: 18 system calls, the two of mmap, 6 of WASI. */
const SQLITE_FILE_IMPORTS = /^(\s*)(__syscall_\w+|_mmap_js|_munmap_js|fd_\w+): (\w+),$/gm;
const SQLITE_FILE_IMPORT_COUNT = 26;
/**
 * In their place: "/dev/urandom" opened, read and closed (as the file descriptor 3, the first one
 * SQLite takes for a file), everything else not implemented. System calls answer a negative
 * errno, WASI calls a positive one (Emscripten's numbers: EBADF 8, ENOSYS 52).
 */
const SQLITE_URANDOM = `
    var urandomFd = 3;
    var noFileSystem = () => -52;
    var noWasiFile = () => 52;
    var openUrandom = (dirfd, path) => (UTF8ToString(path) === '/dev/urandom' ? urandomFd : -52);
    var readUrandom = (fd, iov, iovcnt, pnum) => {
      if (fd !== urandomFd) return 8;
      var read = 0;
      for (var i = 0; i < iovcnt; i++, iov += 8) {
        var ptr = HEAPU32[iov >> 2];
        var len = HEAPU32[(iov + 4) >> 2];
        HEAPU8.set(randomFill(new Uint8Array(len)), ptr);
        read += len;
      }
      HEAPU32[pnum >> 2] = read;
      return 0;
    };
    var closeUrandom = (fd) => (fd === urandomFd ? 0 : 8);
`;
/** The objects of that file system, cut out whole: the functions that used them are left unused, so the build drops them too. */
const SQLITE_FILE_SYSTEM_OBJECTS = ['PATH', 'PATH_FS', 'TTY', 'MEMFS', 'FS', 'SYSCALLS'];
const SQLITE_URANDOM_CALLS: Record<string, string> = { __syscall_openat: 'openUrandom', fd_read: 'readUrandom', fd_close: 'closeUrandom' };
const SQLITE_IMPORTS = 'var wasmImports = {';
/**
 * After the wasm module is made, the runtime declares a wrapper of each of its exports (some 250)
 * and hangs each on `Module` as `_name`. The glue's API calls the exports themselves; only the
 * runtime calls a few wrappers. The wrappers nothing names are dropped (the build could not drop
 * them: each also sets a property), and those kept are no longer hung on `Module`, which no code reads them from.
 */
const SQLITE_EXPORTS_START = '    var wasmExports = createWasm();\n';
const SQLITE_EXPORTS_END = "\n    Module['wasmMemory'] = wasmMemory;";
const SQLITE_EXPORT_WRAPPER = /^var(_\w+)=(?:\(Module\['\1'\]=)?\(([\w,]*)\)=>\(\1=(?:Module\['\1'\]=)?(wasmExports\['\w+'\])\)\(\2\)\)?;$/;
/** A read of a wrapper from `Module`, which would need the wrappers hung on it. */
const SQLITE_MODULE_EXPORT_READ = /Module(\['_|\._)/;

/** The glue with only the export wrappers that its code calls (see SQLITE_EXPORT_WRAPPER); null where the glue has changed. */
function withUsedSqliteExportWrappers(code: string): string | null {
  const start = code.indexOf(SQLITE_EXPORTS_START);
  const end = code.indexOf(SQLITE_EXPORTS_END, start);
  if (start < 0 || end < 0 || code.indexOf(SQLITE_EXPORTS_START, start + 1) >= 0) return null;
  const before = code.slice(0, start + SQLITE_EXPORTS_START.length);
  const after = code.slice(end);
  if (SQLITE_MODULE_EXPORT_READ.test(before) || SQLITE_MODULE_EXPORT_READ.test(after)) return null;
  const kept: string[] = [];
  for (const wrapper of code.slice(before.length, end).split(/\n(?= {4}var _)/)) {
    const match = SQLITE_EXPORT_WRAPPER.exec(wrapper.replace(/\s+/g, '').replace(/,\)/g, ')'));
    if (!match) return null;
    const [, name, args, target] = match as unknown as [string, string, string, string];
    const named = new RegExp(`(?<![\\w$.'])${name.replace(/\$/g, '\\$')}(?![\\w$])`);
    if (named.test(before) || named.test(after)) kept.push(`    var ${name} = (${args}) => (${name} = ${target})(${args});`);
  }
  return before + kept.join('\n') + after;
}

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
      for (const [part, setup, count] of SQLITE_FILE_SYSTEM_SETUP) {
        if ((out.match(setup) ?? []).length !== count) this.error(`the SQLite glue no longer has ${part} as expected: check withoutUnusedSqliteParts`);
        out = out.replace(setup, '');
      }
      for (const name of SQLITE_FILE_SYSTEM_OBJECTS) {
        const declaration = `\n    var ${name} = {\n`;
        const start = out.indexOf(declaration);
        const end = out.indexOf('\n    };\n', start);
        if (start < 0 || out.indexOf(declaration, start + 1) >= 0 || end < 0) {
          this.error(`the SQLite glue no longer declares its file system's ${name} as expected: check withoutUnusedSqliteParts`);
        }
        out = out.slice(0, start) + out.slice(end + '\n    };'.length);
      }
      const imports = out.match(SQLITE_FILE_IMPORTS) ?? [];
      const urandomCalls = Object.keys(SQLITE_URANDOM_CALLS).filter((name) => imports.some((line) => line.trim().startsWith(`${name}:`)));
      if (imports.length !== SQLITE_FILE_IMPORT_COUNT || urandomCalls.length !== 3 || out.split(SQLITE_IMPORTS).length !== 2) {
        this.error('the SQLite glue no longer imports its file system as expected: check withoutUnusedSqliteParts');
      }
      out = out
        .replace(SQLITE_FILE_IMPORTS, (_line, indent: string, name: string) => {
          const stub = SQLITE_URANDOM_CALLS[name] ?? (name.startsWith('fd_') ? 'noWasiFile' : 'noFileSystem');
          return `${indent}${name}: ${stub},`;
        })
        .replace(SQLITE_IMPORTS, SQLITE_URANDOM + SQLITE_IMPORTS);
      const wrapped = withUsedSqliteExportWrappers(out);
      if (wrapped === null) this.error("the SQLite glue no longer wraps the wasm module's exports as expected: check withUsedSqliteExportWrappers");
      const trimmed = withoutUnusedSqliteHelpers(wrapped);
      if ('changed' in trimmed)
        this.error(`the SQLite glue no longer has ${trimmed.changed} as expected, or names them elsewhere: check UNUSED_SQLITE_HELPERS`);
      return { code: trimmed.code, map: null };
    },
  };
}

/** The Leaflet modules that leaflet_svg_only.ts stands in for, by the module importing them. */
const LEAFLET_SVG_ONLY: readonly (readonly [importer: string, source: string])[] = [
  ['/leaflet/src/layer/vector/Renderer.getRenderer.js', './Canvas'],
  ['/leaflet/src/layer/vector/SVG.js', './SVG.VML'],
];

/** Leaflet's paths in SVG only: its canvas and VML renderers are left out (see platform/map/leaflet_svg_only.ts). */
function leafletSvgOnly(): Plugin {
  const replaced = new Set<number>();
  return {
    name: 'leaflet-svg-only',
    enforce: 'pre',
    buildStart() {
      replaced.clear();
    },
    resolveId(source, importer) {
      const normalized = importer?.split('\\').join('/');
      const at = LEAFLET_SVG_ONLY.findIndex(([from, imported]) => normalized?.endsWith(from) && source === imported);
      if (at < 0) return null;
      replaced.add(at);
      return resolve(root, 'platform/map/leaflet_svg_only.ts');
    },
    buildEnd(error) {
      if (!error && [...this.getModuleIds()].some((id) => id.includes('/leaflet/src/')) && replaced.size !== LEAFLET_SVG_ONLY.length) {
        this.error('Leaflet no longer imports its canvas and VML renderers as expected: check leafletSvgOnly');
      }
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
      leafletSvgOnly(),
      // The installable app: a web app manifest and a service worker that precaches the built app
      // (the SQLite wasm included), so that it starts and runs without a network.
      VitePWA({
        // The app's own service worker (platform/pwa/sw.ts), with the list of the build's files written into it.
        strategies: 'injectManifest',
        srcDir: 'platform/pwa',
        filename: 'sw.ts',
        registerType: 'prompt',
        injectRegister: null,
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
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,webmanifest}'],
          globIgnores: [...(buildMode === 'test' ? ['test_pages/**', 'assets/test_*'] : []), '**/*.map'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    },
    resolve: {
      // The glue module alone: the package's index also pulls in its worker "promiser", whose own
      // worker would be bundled as a second copy of the glue. Only the database worker imports it.
      // Leaflet: the parts of it that the map uses, from the package's own modules (platform/map/leaflet_parts.ts).
      alias: [
        ...uiLibraryAliases,
        { find: /^leaflet$/, replacement: resolve(root, 'platform/map/leaflet_parts.ts') },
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
        // An import that is always undefined (a part of Leaflet the map takes but leaflet_parts.ts does not export) fails the build.
        onwarn(warning, warn) {
          if (warning.code === 'IMPORT_IS_UNDEFINED') throw new Error(warning.message);
          warn(warning);
        },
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

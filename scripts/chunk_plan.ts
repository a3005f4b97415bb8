/**
 * How the built app is cut into chunks. Left to itself the bundler makes a chunk of every set of
 * modules that the same lazy routes share: some sixty files under 2 KiB gzip, each fetched and
 * compressed on its own. Here the code after the login goes into two chunks instead:
 *
 * - `session`: every module that only the screens after the login, the session services or the
 *   shell's later dialogs import (the login starts loading it while the credentials are checked);
 * - `trip`: what only the trip screen needs (its map and Leaflet), loaded when a trip starts.
 *
 * What the start needs up to the login stays as it was (the entry, the first paint, the start's
 * common chunk), and each language's texts stay a chunk of their own, with one chunk of the keys
 * that they share. The
 * modules are told apart from the module graph, after it is built: a module the start reaches
 * (by any import, except those made by the doors below) is the start's.
 */
import type { Plugin } from 'vite';

/** The modules whose dynamic imports lead past the login: the routes, the session services' loader, the shell's dialogs, the app root's test additions. */
const DOORS = [
  /[\\/]app[\\/]config[\\/]routes\.tsx$/,
  /[\\/]app[\\/]app_services\.ts$/,
  /[\\/]app[\\/]widgets[\\/]shell[\\/]shell_ui\.tsx$/,
  /[\\/]app[\\/]app_root\.tsx$/,
];
/** The route modules whose own code makes the trip chunk. */
const TRIP = [/[\\/]app[\\/]screens[\\/]trip[\\/]trip_screen\.tsx$/];
/** A language's texts, or the keys that the languages share, made at build time (see texts_by_language.ts). */
const TEXTS = /^\0virtual:app-texts\/([a-z]+)$/;
const TEXT_KEYS = 'keys';
/** The start's two lazy steps: the first paint, then the rest of the start up to the login. */
const FIRST_PAINT = /[\\/]app[\\/]first_paint\.tsx$/;
const MAIN_COMMON = /[\\/]app[\\/]main_common\.tsx$/;

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null;
}

/** The modules reached from `from`, following every import but the dynamic ones of `stopAt` modules and never entering `outside`. */
function reach(graph: ModuleGraph, from: Iterable<string>, stopAt: (id: string) => boolean, outside: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...from].filter((id) => !outside.has(id));
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    const next = stopAt(id) ? info.importedIds : [...info.importedIds, ...info.dynamicallyImportedIds];
    for (const n of next) if (!seen.has(n) && !outside.has(n)) todo.push(n);
  }
  return seen;
}

export interface ChunkPlan {
  readonly plugin: Plugin;
  /** The bundler's code splitting groups (output.codeSplitting.groups). */
  readonly groups: { name: string | ((id: string) => string | null); test: (id: string) => boolean; priority: number; debugName?: string }[];
}

/** The chunk plan of one build: its plugin reads the module graph, its groups place the modules. */
export function chunkPlan(): ChunkPlan {
  const firstPaint = new Set<string>();
  const mainCommon = new Set<string>();
  const session = new Set<string>();
  const trip = new Set<string>();
  const isDoor = (id: string) => DOORS.some((d) => d.test(id));
  const plugin: Plugin = {
    name: 'chunk-plan',
    buildEnd() {
      for (const set of [firstPaint, mainCommon, session, trip]) set.clear();
      const graph = this as unknown as ModuleGraph;
      const ids = [...graph.getModuleIds()];
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
      const start = reach(graph, entries, isDoor, new Set());
      // The start's steps each in one chunk: what the entry loads itself stays in it, and what
      // the first paint and the rest of the start import statically goes with them.
      const statically = () => true;
      const entryCode = reach(graph, entries, statically, new Set());
      for (const id of reach(
        graph,
        ids.filter((id) => FIRST_PAINT.test(id)),
        statically,
        entryCode,
      ))
        firstPaint.add(id);
      for (const id of reach(
        graph,
        ids.filter((id) => MAIN_COMMON.test(id)),
        statically,
        new Set([...entryCode, ...firstPaint]),
      ))
        mainCommon.add(id);
      const doorTargets = ids.filter(isDoor).flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
      const tripTargets = doorTargets.filter((id) => TRIP.some((t) => t.test(id)));
      const others = reach(
        graph,
        doorTargets.filter((id) => !tripTargets.includes(id)),
        () => false,
        start,
      );
      for (const id of reach(graph, tripTargets, () => false, start)) if (!others.has(id)) trip.add(id);
      for (const id of others) session.add(id);
    },
  };
  const language = (id: string) => TEXTS.exec(id)?.[1];
  const textsChunk = (id: string) => {
    const name = language(id);
    return name === TEXT_KEYS ? 'text_keys' : (name ?? null);
  };
  return {
    plugin,
    groups: [
      { name: textsChunk, debugName: 'texts', test: (id) => language(id) !== undefined, priority: 3 },
      { name: 'first_paint', test: (id) => firstPaint.has(id), priority: 2 },
      { name: 'main_common', test: (id) => mainCommon.has(id), priority: 2 },
      { name: 'trip', test: (id) => trip.has(id) && language(id) === undefined, priority: 2 },
      { name: 'session', test: (id) => session.has(id) && language(id) === undefined, priority: 1 },
    ],
  };
}

/**
 * The three builds of the app, chosen by one setting: Vite's mode (`vite build --mode <name>`).
 * - production: the app alone (`npm run build`, into dist/, what an operator serves);
 * - demo: the app plus the simulated route `?route=<name>` (what `npm start` serves);
 * - test: demo plus the route's speed-up (`?routeSpeed=<factor>`), the probe pages of test_pages/,
 *   the "/kit" screen and the administrator's test additions of the trip screen (what the
 *   browser tests open).
 * Each build has a folder of its own, so a test or demo build never lands where production is served.
 */
import { join } from 'node:path';

export const buildModes = ['production', 'demo', 'test'] as const;
export type BuildMode = (typeof buildModes)[number];

export function isBuildMode(value: string): value is BuildMode {
  return (buildModes as readonly string[]).includes(value);
}

/** The output folder of a build, relative to the repository root. */
export function buildOutDir(mode: BuildMode): string {
  return mode === 'production' ? 'dist' : `dist_${mode}`;
}

export function buildOutPath(root: string, mode: BuildMode): string {
  return join(root, buildOutDir(mode));
}

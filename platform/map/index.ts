export * from './map_view';
export * from './memory_map';
export * from './browser_map_platform';

import { BrowserMapPlatform } from './browser_map_platform';
import type { MapPlatform } from './map_view';

let current: MapPlatform | undefined;

/** The process-wide map assets and brightness: the browser's, or what a test set. */
export function getMapPlatform(): MapPlatform {
  current ??= new BrowserMapPlatform();
  return current;
}

export function setMapPlatform(platform: MapPlatform): void {
  current = platform;
}

/**
 * What the app's service worker does (sw.ts runs it in the worker): it precaches the built app in
 * a cache of that build's own, so that the app starts without a network; it serves the precached
 * files from that cache, and any navigation of the app (a path that is not one of the backend's)
 * with the app's page; it removes the caches of older builds once it takes over; and a new build's
 * worker waits until the app asks it to take over ("SKIP_WAITING", see service_worker.ts).
 */

/** One file of the build to precache: its address beside the worker, and a revision where its name carries no hash. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

interface ExtendableEvent {
  waitUntil(done: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessageEvent {
  readonly data: unknown;
}

/** The parts of the worker's global scope that it uses. */
export interface ServiceWorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The page that every navigation of the app is answered with. */
const APP_PAGE = 'index.html';
const CACHE_PREFIX = 'app-precache-';

/** The name of the build's cache: the same for the same files and revisions, another for any change. */
export function precacheName(manifest: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of manifest) {
    for (const char of `${url} ${revision ?? ''}\n`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return CACHE_PREFIX + (hash >>> 0).toString(16).padStart(8, '0');
}

/** The response as it is to be stored: a redirected one is stored as a plain one, which a navigation may be answered with. */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * Installs the worker's handlers. `denylist`: the paths (with their query) whose navigations are
 * the network's, not the app's.
 */
export function runServiceWorker(scope: ServiceWorkerScope, manifest: readonly PrecacheEntry[], denylist: readonly RegExp[]): void {
  const cacheName = precacheName(manifest);
  const urls = new Set(manifest.map((entry) => new URL(entry.url, scope.location.href).href));
  const appPage = new URL(APP_PAGE, scope.location.href).href;

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        await Promise.all(
          [...urls].map(async (url) => {
            if (await cache.match(url)) return;
            // Past the browser's HTTP cache: a file of the new build, not a copy kept from the old.
            const response = await scope.fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
            if (!response.ok) throw new Error(`precaching ${url} failed with an error: status ${response.status}`);
            await cache.put(url, await storable(response));
          }),
        );
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) if (name !== cacheName) await scope.caches.delete(name);
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    url.hash = '';
    let cached: string | undefined;
    if (urls.has(url.href)) cached = url.href;
    else if (request.mode === 'navigate' && !denylist.some((path) => path.test(url.pathname + url.search))) cached = appPage;
    if (cached === undefined) return;
    const from = cached;
    event.respondWith(
      (async () => {
        const response = await (await scope.caches.open(cacheName)).match(from);
        return response ?? scope.fetch(request);
      })(),
    );
  });

  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data && data.type === 'SKIP_WAITING') void scope.skipWaiting();
  });
}

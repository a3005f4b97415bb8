/*
 * Runs the worker's logic without a browser, against an in-memory scope. runServiceWorker puts its
 * listeners on that scope; the tests then fire install, activate, fetch and message by hand and
 * check the caches, the recorded fetches and the counters. A test that needs a scope builds its
 * own, so no cache or count carries over to the next. Nothing fires install by itself: a test that
 * expects answers from the cache has to await it first.
 */
import { describe, expect, it } from 'vitest';
import { precacheName, runServiceWorker, type PrecacheEntry, type ServiceWorkerScope } from '../app_service_worker';

const ORIGIN = 'https://app.example';
const MANIFEST: PrecacheEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/main-abc.js', revision: null },
  { url: 'manifest.webmanifest', revision: 'm1' },
];
/**
 * The portal pattern ends in a slash or the end of the path, so it matches /portal and
 * /portal/reports but not /portals. The /api pattern has no such end and matches any path that
 * begins that way.
 */
const DENYLIST = [/^\/api/, /^\/portal(\/|$)/];

type Listener = (event: unknown) => void;

/** A worker scope over in-memory caches and a network that answers each address with its own text (or the given status). */
function fakeScope(network: Record<string, number> = {}) {
  // Cache name to cache content, the content being absolute address to response.
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, Listener>();
  const fetched: { url: string; cache: string }[] = [];
  let skipped = 0;
  let claimed = 0;
  // Wraps the map without copying it, so opening the same name twice gives two views of the same
  // entries.
  const cacheOf = (store: Map<string, Response>) =>
    ({
      // A response body can be read only once. Handing out a clone keeps the stored one readable
      // for later matches; an address not stored gives undefined, as a real cache does.
      match: (url: string) => Promise.resolve(store.get(url)?.clone()),
      put: (url: string, response: Response) => {
        store.set(url, response);
        return Promise.resolve();
      },
    }) as unknown as Cache;
  const scope: ServiceWorkerScope = {
    location: { href: `${ORIGIN}/sw.js`, origin: ORIGIN },
    caches: {
      open: (name: string) => {
        // Opening a cache that does not exist creates it, as in the browser, so it shows up in
        // keys() from then on.
        if (!stores.has(name)) stores.set(name, new Map());
        return Promise.resolve(cacheOf(stores.get(name)!));
      },
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    } as unknown as CacheStorage,
    clients: {
      claim: () => {
        claimed++;
        return Promise.resolve();
      },
    },
    fetch: (request: Request) => {
      // The cache mode is kept as well, because the install test checks that each fetch asked for
      // 'reload'.
      fetched.push({ url: request.url, cache: request.cache });
      // An error status still resolves, as with the real fetch, so a 404 fails the install only if
      // the worker looks at the status itself.
      return Promise.resolve(new Response(`network ${request.url}`, { status: network[request.url] ?? 200 }));
    },
    skipWaiting: () => {
      skipped++;
      return Promise.resolve();
    },
    // Holds one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as ServiceWorkerScope;
  // Has to run before the helpers below are used: they take the listeners out of the map without
  // checking that they are there.
  runServiceWorker(scope, MANIFEST, DENYLIST);

  /** Dispatches an extendable event; resolves with what it waited for. */
  async function extendable(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (done: Promise<unknown>) => waits.push(done) });
    // A rejected wait rejects the helper too, which is how a test sees a failed install.
    await Promise.all(waits);
  }

  /** The answer to a request: the text of the response, or null where the worker leaves it to the network. */
  async function request(url: string, init: { method?: string; mode?: string } = {}): Promise<string | null> {
    let answer: Promise<Response> | undefined;
    // A plain object stands in for the request, since the Request constructor refuses the mode
    // 'navigate'.
    const event = { request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }, respondWith: (r: Promise<Response>) => (answer = r) };
    listeners.get('fetch')!(event);
    // Looked at as soon as the listener returns, so respondWith has to be called synchronously, as
    // the browser demands too.
    return answer ? (await answer).text() : null;
  }

  return {
    stores,
    fetched,
    extendable,
    request,
    message: (data: unknown) => listeners.get('message')!({ data }),
    // Functions rather than values: a plain number would stay at the 0 it had when the scope was
    // made.
    skipped: () => skipped,
    claimed: () => claimed,
  };
}

describe("the app's service worker", () => {
  it('installs the build in a cache of its own, each file fetched past the HTTP cache; a file that fails fails the install', async () => {
    const sw = fakeScope();
    await sw.extendable('install');
    const cache = sw.stores.get(precacheName(MANIFEST))!;
    expect([...cache.keys()].sort()).toEqual([`${ORIGIN}/assets/main-abc.js`, `${ORIGIN}/index.html`, `${ORIGIN}/manifest.webmanifest`]);
    expect(sw.fetched.every((f) => f.cache === 'reload')).toBe(true);
    expect(await cache.get(`${ORIGIN}/index.html`)!.text()).toBe(`network ${ORIGIN}/index.html`);

    const failing = fakeScope({ [`${ORIGIN}/assets/main-abc.js`]: 404 });
    await expect(failing.extendable('install')).rejects.toThrow('status 404');
  });

  it("takes over by removing every other cache (an older build's, the old worker's) and claiming the open pages", async () => {
    const sw = fakeScope();
    // Both caches exist before the install, so after activation only the removal can explain that
    // a single name is left.
    sw.stores.set('app-precache-00000000', new Map()).set('workbox-precache-v2-https://app.example/', new Map());
    await sw.extendable('install');
    await sw.extendable('activate');
    expect([...sw.stores.keys()]).toEqual([precacheName(MANIFEST)]);
    expect(sw.claimed()).toBe(1);
  });

  // A null answer means that respondWith was not called. For example, /trip?x=1 is not in the
  // manifest but is a navigation that no pattern matches, so it gets index.html, while /other.js
  // in mode 'cors' gets null.
  it.each([
    ['a precached file, from the cache', `${ORIGIN}/assets/main-abc.js`, {}, `network ${ORIGIN}/assets/main-abc.js`],
    ['a precached file asked for with a fragment', `${ORIGIN}/assets/main-abc.js#x`, {}, `network ${ORIGIN}/assets/main-abc.js`],
    ["a navigation of the app, with the app's page", `${ORIGIN}/trip?x=1`, { mode: 'navigate' }, `network ${ORIGIN}/index.html`],
    ["the start address, with the app's page", `${ORIGIN}/`, { mode: 'navigate' }, `network ${ORIGIN}/index.html`],
    ['a path that only begins like a denied one', `${ORIGIN}/portals`, { mode: 'navigate' }, `network ${ORIGIN}/index.html`],
    ["a navigation to the backend's portal: the network's", `${ORIGIN}/portal`, { mode: 'navigate' }, null],
    ["a navigation below the backend's portal: the network's", `${ORIGIN}/portal/reports`, { mode: 'navigate' }, null],
    ["a navigation to the backend's API: the network's", `${ORIGIN}/api/v1/x`, { mode: 'navigate' }, null],
    ['a file that is not precached: the network', `${ORIGIN}/other.js`, {}, null],
    ['a POST of a precached address: the network', `${ORIGIN}/index.html`, { method: 'POST' }, null],
    ['another origin: the network', 'https://tiles.example/1/2/3.png', { mode: 'navigate' }, null],
  ])('answers %s', async (_case, url, init, answer) => {
    const sw = fakeScope();
    await sw.extendable('install');
    const fetchedAtInstall = sw.fetched.length;
    expect(await sw.request(url, init)).toBe(answer);
    // The answers come from the cache: nothing more is fetched.
    expect(sw.fetched.length).toBe(fetchedAtInstall);
  });

  it('a precached file missing from the cache is fetched from the network', async () => {
    const sw = fakeScope();
    // No install has run, so there is no index.html to serve. The fallback fetches the address
    // asked for, /trip, and not the app's page.
    expect(await sw.request(`${ORIGIN}/trip`, { mode: 'navigate' })).toBe(`network ${ORIGIN}/trip`);
    expect(sw.fetched.map((f) => f.url)).toEqual([`${ORIGIN}/trip`]);
  });

  it('a waiting worker takes over when the app asks for it, and on no other message', () => {
    const sw = fakeScope();
    // The null checks that the worker does not read a type from missing data, and the bare string
    // that the text alone is not enough.
    for (const data of [null, 'SKIP_WAITING', { type: 'OTHER' }]) sw.message(data);
    expect(sw.skipped()).toBe(0);
    sw.message({ type: 'SKIP_WAITING' });
    expect(sw.skipped()).toBe(1);
  });

  it("the cache's name changes with any file or revision of the build, and only then", () => {
    const name = precacheName(MANIFEST);
    // Copied entries with equal content must give the same name, so object identity may not play a
    // part.
    expect(precacheName(MANIFEST.map((entry) => ({ ...entry })))).toBe(name);
    expect(precacheName(MANIFEST.map((entry, i) => (i === 0 ? { ...entry, revision: 'r2' } : entry)))).not.toBe(name);
    expect(precacheName([...MANIFEST, { url: 'assets/new-def.js', revision: null }])).not.toBe(name);
  });
});

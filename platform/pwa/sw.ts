/**
 * The app's service worker (built on its own by vite.config.ts, which writes the list of the
 * build's files in place of `self.__WB_MANIFEST`).
 */
import { runServiceWorker, type PrecacheEntry, type ServiceWorkerScope } from './app_service_worker';

declare const self: ServiceWorkerScope & { __WB_MANIFEST: PrecacheEntry[] };

/** The backend's own paths (the demo's web portal among them) are not the app: the network answers them. */
const NOT_THE_APP = [/^\/api/, /^\/auth/, /^\/docstore/, /^\/portal(\/|$)/, /^\/__test/, ...(import.meta.env.MODE === 'test' ? [/^\/test_pages/] : [])];

runServiceWorker(self, self.__WB_MANIFEST, NOT_THE_APP);

/**
 * The service worker of the installed app: it precaches the built app so that the app starts
 * without a network, and brings in a new version of the app when the driver asks for it
 * (the worker itself: app_service_worker.ts).
 */
import { platformLog } from '../log_sink';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

function supported(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

/** Once the page has loaded: the worker's first precaching does not compete with the page's own fetches. */
function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Registers the service worker (once); does nothing where the browser has none. */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!supported() || registration) return;
  registration = loaded()
    .then(() => navigator.serviceWorker.register(url, { scope: '/' }))
    .catch((error: unknown) => {
      platformLog.e('registering the service worker failed with an error: ' + String(error));
      return undefined;
    });
}

/** Whether the browser serves this page through the app's service worker. */
export function isControlledByServiceWorker(): boolean {
  return supported() && navigator.serviceWorker.controller !== null;
}

/**
 * Loads the newest version of the app: looks for a new service worker, lets a waiting one take
 * over and reloads the page, which then runs the new version.
 */
export async function loadNewVersion(): Promise<void> {
  const registered = supported() && registration ? await registration : undefined;
  if (!registered) {
    window.location.reload();
    return;
  }
  try {
    await registered.update();
  } catch {
    // offline: the reload below still shows the installed version
  }
  const waiting = registered.waiting;
  if (waiting) {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return;
  }
  window.location.reload();
}

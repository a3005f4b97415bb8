/**
 * The service worker of the installed app: it precaches the built app so that the app starts
 * without a network, and brings in a new version of the app when the driver asks for it.
 */
import { Workbox } from 'workbox-window';
import { platformLog } from '../log_sink';

let workbox: Workbox | undefined;
let waiting = false;

function supported(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

/** Registers the service worker (once); does nothing where the browser has none. */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!supported() || workbox) return;
  workbox = new Workbox(url, { scope: '/' });
  workbox.addEventListener('waiting', () => {
    waiting = true;
  });
  workbox.register().catch((error: unknown) => platformLog.e('registering the service worker failed with an error: ' + String(error)));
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
  if (!supported() || !workbox) {
    window.location.reload();
    return;
  }
  try {
    await workbox.update();
  } catch {
    // offline: the reload below still shows the installed version
  }
  if (waiting) {
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
    return;
  }
  window.location.reload();
}

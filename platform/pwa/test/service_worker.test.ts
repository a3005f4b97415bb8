/*
 * Tests the page's side of the service worker with stubbed window, document and navigator globals.
 * Each test sets up the fake page, imports the module afresh, registers, and then follows the
 * calls to register, update, postMessage and reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;

/** A page in a secure context whose service worker registration has the given waiting worker. */
function fakePage(waiting: { postMessage: (data: unknown) => void } | null, update: () => Promise<void> = () => Promise.resolve()) {
  const controllerListeners: Listener[] = [];
  const reload = vi.fn();
  const registration = { waiting, update: vi.fn(update) };
  const register = vi.fn(() => Promise.resolve(registration));
  vi.stubGlobal('window', { isSecureContext: true, location: { reload }, addEventListener: vi.fn() });
  // With 'complete' the module registers without waiting for the load event, which the stubbed
  // window would never deliver.
  vi.stubGlobal('document', { readyState: 'complete' });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register,
      controller: null,
      // Listeners are only collected; takeOver runs them, so a test decides when the new worker
      // gains control.
      addEventListener: (type: string, listener: Listener) => type === 'controllerchange' && controllerListeners.push(listener),
    },
  });
  return { reload, register, registration, takeOver: () => controllerListeners.forEach((listener) => listener()) };
}

describe('the service worker of the installed app, from the page', () => {
  // The module keeps its registration in a module-level variable. Without the reset, a later
  // test's import would still hold the previous page's registration, and registerServiceWorker
  // would return early.
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  it('registers the worker once, for the whole app', async () => {
    const page = fakePage(null);
    const { registerServiceWorker } = await import('../service_worker');
    registerServiceWorker();
    registerServiceWorker();
    // register is called from a promise callback, so it has not happened yet when
    // registerServiceWorker returns.
    await vi.waitFor(() => expect(page.register).toHaveBeenCalledTimes(1));
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a new version waiting: asked to take over, and the page reloads once it has', async () => {
    const postMessage = vi.fn();
    const page = fakePage({ postMessage });
    const { registerServiceWorker, loadNewVersion } = await import('../service_worker');
    registerServiceWorker();
    await loadNewVersion();
    expect(page.registration.update).toHaveBeenCalledTimes(1);
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Reloading before the new worker controls the page could bring back the old version, so the
    // reload waits for controllerchange.
    expect(page.reload).not.toHaveBeenCalled();
    page.takeOver();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no new version', () => Promise.resolve()],
    ['no network for the update check', () => Promise.reject(new Error('offline'))],
  ])('%s: the page reloads with the installed version', async (_case, update) => {
    // Nothing is waiting in either case, so the reload comes straight away; a rejected update is
    // swallowed on the way there.
    const page = fakePage(null, update);
    const { registerServiceWorker, loadNewVersion } = await import('../service_worker');
    registerServiceWorker();
    await loadNewVersion();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});

/** Registers the app's service worker in built apps (the development server has none). */
import { registerServiceWorker } from '../platform/pwa/service_worker';

export function registerAppServiceWorker(): void {
  const env = (import.meta as unknown as { env?: { PROD?: boolean } }).env;
  if (env?.PROD) registerServiceWorker();
}

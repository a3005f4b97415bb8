/**
 * Demo driving: `?route=<name>` in the app's address replaces the device's positions by one of
 * the seeded routes, replayed in real time. The choice is kept for the tab's session, and so is
 * how far the route has been driven: a reload goes on driving the same route from where it was
 * (asking for another route starts that one from its beginning); `?route=off` goes back to the
 * device. Test builds also take `?routeSpeed=<factor>`, which drives the route that many times as
 * fast (see route_speed_up.ts); demo and production builds hold no such thing.
 */
import { RoutePlayer } from './route_player';
import { setTrackingService } from './index';
import { platformLog } from '../log_sink';

const SESSION_KEY = 'simulatedRoute';
const SECONDS_KEY = 'simulatedRouteSeconds';

/** Where the choice and the progress are kept, and the page whose leaving saves the progress. */
export interface SimulatedRouteEnv {
  store?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  page?: Pick<EventTarget, 'addEventListener'>;
}

function browserEnv(): SimulatedRouteEnv {
  try {
    return {
      store: typeof sessionStorage === 'undefined' ? undefined : sessionStorage,
      page: typeof window === 'undefined' ? undefined : window,
    };
  } catch {
    return {};
  }
}

/** The simulated route asked for, or null; installs its route player as the tracking service. */
export async function useSimulatedRouteIfAsked(
  search: string = typeof location === 'undefined' ? '' : location.search,
  env: SimulatedRouteEnv = browserEnv(),
): Promise<string | null> {
  const { store, page } = env;
  const asked = new URLSearchParams(search).get('route');
  if (asked === 'off') {
    store?.removeItem(SESSION_KEY);
    store?.removeItem(SECONDS_KEY);
    return null;
  }
  const kept = store?.getItem(SESSION_KEY) ?? null;
  const name = asked ?? kept;
  if (!name) return null;
  const { demoRoutes } = await import('./demo_routes');
  const route = demoRoutes[name];
  if (!route) {
    platformLog.print(`simulated route ${name} is unknown; known routes: ${Object.keys(demoRoutes).join(', ')}`);
    store?.removeItem(SESSION_KEY);
    store?.removeItem(SECONDS_KEY);
    return null;
  }
  const driven = name === kept ? Number(store?.getItem(SECONDS_KEY)) : 0;
  store?.setItem(SESSION_KEY, name);
  store?.removeItem(SECONDS_KEY);
  const player = new RoutePlayer({ route });
  if (Number.isFinite(driven) && driven > 0) player.seek(driven);
  page?.addEventListener('pagehide', () => store?.setItem(SECONDS_KEY, String(player.elapsedSeconds)));
  if (import.meta.env.MODE === 'test') {
    const { routeSpeedAsked, speedUpRoute } = await import('./route_speed_up');
    speedUpRoute(player, routeSpeedAsked(search));
  }
  setTrackingService(player);
  return name;
}

/**
 * Demo driving: `?route=<name>` in the app's address replaces the device's positions by one of
 * the seeded routes, replayed in real time. The choice is kept for the tab's session, so a reload
 * goes on driving the same route; `?route=off` goes back to the device.
 */
import { RoutePlayer } from './route_player';
import { setTrackingService } from './index';

const SESSION_KEY = 'simulatedRoute';

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The simulated route asked for, or null; installs its route player as the tracking service. */
export async function useSimulatedRouteIfAsked(search: string = typeof location === 'undefined' ? '' : location.search): Promise<string | null> {
  const store = sessionStore();
  const asked = new URLSearchParams(search).get('route');
  if (asked === 'off') {
    store?.removeItem(SESSION_KEY);
    return null;
  }
  const name = asked ?? store?.getItem(SESSION_KEY) ?? null;
  if (!name) return null;
  const { demoRoutes } = await import('./demo_routes');
  const route = demoRoutes[name];
  if (!route) {
    console.warn(`simulated route ${name} is unknown; known routes: ${Object.keys(demoRoutes).join(', ')}`);
    store?.removeItem(SESSION_KEY);
    return null;
  }
  store?.setItem(SESSION_KEY, name);
  setTrackingService(new RoutePlayer({ route }));
  return name;
}

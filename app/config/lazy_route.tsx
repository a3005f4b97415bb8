/**
 * A route whose code is loaded when the route is first opened: its screen and screen model come
 * from a separate chunk of the build (precached by the service worker, so this works offline
 * too). Until the chunk is there the route shows an empty page in the theme's background; a
 * failed load is tried again every few seconds. A screen the driver usually goes on from can load
 * the next screen's chunk while it is open (`loadingNext`), so the tap that opens it waits for no
 * download.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { getScheduler } from '../../platform/clock';
import { useBackHeld, useTheme, type RouteDefinition, type ScreenModel, type UiContext } from '../../platform/ui';
import { log } from '../../ui_kit/log';

/** What a route's chunk gives: the screen, and the screen model where the route has one. */
export interface LoadedRoute {
  build: () => ReactNode;
  createModel?: (context: UiContext) => ScreenModel;
}

const RETRY_MS = 3000;

/** A route whose code can be loaded ahead of its first opening. */
export interface LazyRouteDefinition extends RouteDefinition<never, ScreenModel> {
  prefetch(): Promise<void>;
}

/** The route `name` with its code loaded by `load` on the first opening, or before by `prefetch`. */
export function lazyRoute(name: string, load: () => Promise<LoadedRoute>): LazyRouteDefinition {
  let loaded: LoadedRoute | undefined;
  let loading: Promise<LoadedRoute> | undefined;
  const ensure = (): Promise<LoadedRoute> =>
    (loading ??= load().then(
      (route) => (loaded = route),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    prefetch: () => ensure().then(() => undefined),
    build: () => <LazyScreen name={name} ensure={ensure} current={() => loaded} />,
    // The screen asks for its model only once its code is there.
    createModel: (context) => {
      if (!loaded) throw new Error(`the screen of ${name} is not loaded yet`);
      return loaded.createModel?.(context) as ScreenModel;
    },
  };
}

/** Loads the code of `route` ahead of its opening; a route in the app's first chunk has nothing to load. */
export function prefetchRoute(route: RouteDefinition<never, ScreenModel> | undefined): Promise<void> {
  return route?.prefetch?.() ?? Promise.resolve();
}

/**
 * The route, which once open (and its own code there) loads the code of the routes that usually
 * follow it; a route in the app's first chunk has nothing to load.
 */
export function loadingNext<R extends RouteDefinition<never, ScreenModel>>(
  route: R,
  next: () => readonly (RouteDefinition<never, ScreenModel> | undefined)[],
): R {
  return {
    ...route,
    build: (args: never) => (
      <>
        <NextRoutes current={route} next={next} />
        {route.build(args)}
      </>
    ),
  };
}

function NextRoutes({
  current,
  next,
}: {
  current: RouteDefinition<never, ScreenModel>;
  next: () => readonly (RouteDefinition<never, ScreenModel> | undefined)[];
}) {
  useEffect(() => {
    let live = true;
    prefetchRoute(current).then(
      () => {
        // A failed load is left to the route's own opening, which tries again.
        if (live) for (const route of next()) prefetchRoute(route).catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [current, next]);
  return null;
}

function LazyScreen({ name, ensure, current }: { name: string; ensure: () => Promise<LoadedRoute>; current: () => LoadedRoute | undefined }) {
  const theme = useTheme();
  const [route, setRoute] = useState(current);
  // A back pressed before the screen is there waits for it: the screen decides whether it closes.
  useBackHeld(!route);
  useEffect(() => {
    if (route) return;
    let live = true;
    let retry: { cancel(): void } | undefined;
    let reported = false;
    const attempt = () => {
      ensure().then(
        (loaded) => {
          if (live) setRoute(() => loaded);
        },
        (error: unknown) => {
          if (!reported) log.e(`loading the screen of ${name} failed with an error: ${String(error)}`);
          reported = true;
          if (live) retry = getScheduler().setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      retry?.cancel();
    };
  }, [route, ensure, name]);
  if (route) return <>{route.build()}</>;
  return <div data-testid="route-loading" data-name={name} style={{ flex: 1, background: theme.colorScheme.background }} />;
}

import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { InheritedKey, InheritedValues } from './inherited';
import type { BackGuard, Navigator, RouteEntry, ScreenModel } from './navigator';
import type { ServiceKey, ServiceRegistry } from './service_registry';
import { useSelector, type Equality } from './hooks';
import type { Listenable } from './change_notifier';
import { themeKey, type ThemeData } from './theme';
import { whenIdle } from '../clock';

/**
 * The UI context of a screen, a dialog or a screen model: the navigator, the services, the
 * values the app root hands down, and the route entry it belongs to.
 */
export interface UiContext {
  readonly navigator: Navigator;
  readonly services: ServiceRegistry;
  readonly inherited: InheritedValues;
  /** The route entry (page or dialog) the context belongs to; absent at the app root. */
  readonly route: RouteEntry | undefined;
}

export function makeUiContext(navigator: Navigator, services: ServiceRegistry, inherited: InheritedValues, route?: RouteEntry): UiContext {
  return { navigator, services, inherited, route };
}

/** Reads a handed-down value from a UI context (without listening). */
/**
 * Whether the screen of a context is still shown: its route entry is still on its navigator's
 * stack (the root context, which has no route entry, always is).
 */
export function isMounted(context: UiContext | null | undefined): context is UiContext {
  if (!context) return false;
  const route = context.route;
  return !route || (!route.isDone && context.navigator.entries.includes(route));
}

export function readInherited<T>(context: UiContext, key: InheritedKey<T>): T {
  return context.inherited.read(key);
}

/** The theme in force for a UI context. */
export function themeOf(context: UiContext): ThemeData {
  return context.inherited.read(themeKey);
}

const ReactUiContext = createContext<UiContext | null>(null);

export function UiContextProvider({ value, children }: { value: UiContext; children: ReactNode }) {
  return <ReactUiContext.Provider value={value}>{children}</ReactUiContext.Provider>;
}

export function useUiContext(): UiContext {
  const context = useContext(ReactUiContext);
  if (!context) throw new Error('no UI context: the component is outside the app root');
  return context;
}

/** A long-lived service by type, without listening to it. */
export function useService<T>(key: ServiceKey<T>): T {
  return useUiContext().services.get(key);
}

/** A value selected from a change-notifying service; re-renders only when it changes. */
export function useServiceSelector<T extends Listenable, V>(key: ServiceKey<T>, selector: (service: T) => V, isEqual?: Equality<V>): V {
  const service = useService(key);
  return useSelector(service, selector, isEqual);
}

/** A handed-down value; re-renders when it is replaced. */
export function useInherited<T>(key: InheritedKey<T>): T {
  const { inherited } = useUiContext();
  return useSelector(inherited, (values) => values.read(key));
}

export function useTheme(): ThemeData {
  return useInherited(themeKey);
}

export function useNavigator(): Navigator {
  return useUiContext().navigator;
}

/**
 * Once `ready`, loads the code of the named routes in the page's idle time, so that the tap that
 * opens one of them waits for no download. A failed load is left to the route's own opening.
 */
export function usePrefetchWhenIdle(names: readonly string[], ready: boolean): void {
  const navigator = useNavigator();
  const key = names.join('\n');
  useEffect(() => {
    if (!ready) return undefined;
    return whenIdle(() => {
      for (const name of key.split('\n'))
        void navigator
          .definitionOf(name)
          ?.prefetch?.()
          .catch(() => undefined);
    });
  }, [navigator, key, ready]);
}

/** The route entry the component is shown in. */
export function useRouteEntry(): RouteEntry {
  const route = useUiContext().route;
  if (!route) throw new Error('the component is not inside a route');
  return route;
}

/**
 * Whether the component's route is the navigator's topmost page (a dialog over it aside): the
 * screen in front. A screen under another one is not shown.
 */
export function useIsTopPage(): boolean {
  const { navigator, route } = useUiContext();
  return useSelector(navigator, (n) => n.entries.filter((entry) => entry.kind === 'page').at(-1) === route);
}

/** The arguments the route was pushed with. */
export function useRouteArguments<A>(): A {
  return useRouteEntry().args as A;
}

/** The route entry's screen model, made on the first call and disposed when the route leaves. */
export function useScreenModel<M extends ScreenModel>(): M {
  const context = useUiContext();
  const model = context.route?.screenModel<M>(context);
  if (!model) throw new Error('the route has no screen model');
  return model;
}

/**
 * While `active`, the back action of the route runs `close` (a drawer over the screen closes)
 * instead of asking the route's guard.
 */
export function useBackLayer(active: boolean, close: () => void): void {
  const route = useUiContext().route;
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!route || !active) return undefined;
    const layer = () => latest.current();
    route.backLayers.push(layer);
    return () => {
      const at = route.backLayers.lastIndexOf(layer);
      if (at >= 0) route.backLayers.splice(at, 1);
    };
  }, [route, active]);
}

/** Sets the back guard of the component's route while the component is shown. */
export function useBackGuard(guard: BackGuard): void {
  const route = useUiContext().route;
  useEffect(() => {
    if (!route) return;
    const previous = route.backGuard;
    route.backGuard = guard;
    return () => {
      route.backGuard = previous;
    };
  }, [route, guard]);
}

/**
 * While `holding`, the back action of the component's route waits: the route's screen is not
 * there yet to set its guard (its code is loading).
 */
export function useBackHeld(holding: boolean): void {
  const route = useUiContext().route;
  useEffect(() => (route && holding ? route.holdBack() : undefined), [route, holding]);
}

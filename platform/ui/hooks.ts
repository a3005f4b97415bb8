import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

export type Equality<T> = (a: T, b: T) => boolean;

/** Element-wise equality of two arrays (by `Object.is`), for selectors that build lists. */
export function shallowArrayEqual<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Selects a value of a notifier and re-renders the component only when that value changes
 * (by `isEqual`, `Object.is` unless given). The selector may build new objects: the previous
 * selection is kept while it stays equal.
 */
export function useSelector<N extends Listenable, T>(notifier: N, selector: (n: N) => T, isEqual: Equality<T> = Object.is): T {
  const cache = useRef<{ has: boolean; value: T }>({ has: false, value: undefined as T });
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const equalRef = useRef(isEqual);
  equalRef.current = isEqual;

  const subscribe = useCallback(
    (onChange: () => void) => {
      cache.current.has = false;
      return notifier.addListener(onChange);
    },
    [notifier],
  );
  const getSnapshot = (): T => {
    const next = selectorRef.current(notifier);
    const c = cache.current;
    if (c.has && equalRef.current(c.value, next)) return c.value;
    c.has = true;
    c.value = next;
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on every notification of the notifier and returns it. */
export function useListenable<N extends Listenable & object>(notifier: N): N {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const remove = notifier.addListener(() => {
        version.current++;
        onChange();
      });
      // A notification between the render and this subscription would be lost: render once more.
      version.current++;
      onChange();
      return remove;
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return notifier;
}

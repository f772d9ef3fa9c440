import { useCallback, useSyncExternalStore } from "react";
import type { Listener, ValueListenable } from "./valueNotifier";

export { ValueNotifier, type Listener, type ValueListenable } from "./valueNotifier";

function useSubscription(listenable: ValueListenable<unknown>): (onChange: Listener) => () => void {
  return useCallback((onChange: Listener) => {
    listenable.addListener(onChange);
    return () => { listenable.removeListener(onChange); };
  }, [listenable]);
}

/**
 * Redraws the calling view whenever the listenable notifies. The value must be a
 * new object after each change (a snapshot), as React compares it by identity.
 */
export function useValue<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(useSubscription(listenable), () => listenable.value);
}

/**
 * Redraws the calling view when `read` gives something else after the
 * listenable notifies, without reading the listenable's value: a store whose
 * snapshots cost something to keep once read need not keep one for each view.
 */
export function useNotified<R>(listenable: ValueListenable<unknown>, read: () => R): R {
  return useSyncExternalStore(useSubscription(listenable), read);
}

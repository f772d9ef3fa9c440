import { useCallback, useSyncExternalStore } from "react";
import type { Listener, ValueListenable } from "./valueNotifier";

export { ValueNotifier, type Listener, type ValueListenable } from "./valueNotifier";

/**
 * Redraws the calling view whenever the listenable notifies. The value must be a
 * new object after each change (a snapshot), as React compares it by identity.
 * With `select`, the view redraws only when the selected part changes.
 */
export function useValue<T>(listenable: ValueListenable<T>): T;
export function useValue<T, R>(listenable: ValueListenable<T>, select: (value: T) => R): R;
export function useValue<T, R>(listenable: ValueListenable<T>, select?: (value: T) => R): T | R {
  const subscribe = useCallback((onChange: Listener) => {
    listenable.addListener(onChange);
    return () => { listenable.removeListener(onChange); };
  }, [listenable]);
  return useSyncExternalStore(subscribe, () => (select ? select(listenable.value) : listenable.value));
}

import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { Listener, Observable, Unsubscribe } from "./observable";

/** The same subscribe function while the source stays, so React does not subscribe again on each draw. */
function useSubscribe(source: Observable<unknown>): (listener: Listener) => Unsubscribe {
  return useCallback((listener: Listener) => source.subscribe(listener), [source]);
}

/**
 * Redraws the calling view whenever the source changes. The value must be a new object after each
 * change (a snapshot), as React compares it by identity.
 */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(useSubscribe(source), () => source.value);
}

/**
 * Redraws the calling view when `read` gives something else after the source changes, without
 * reading the source's value: a store whose snapshots cost something to keep once read need not
 * keep one for each view.
 */
export function useObserved<R>(source: Observable<unknown>, read: () => R): R {
  return useSyncExternalStore(useSubscribe(source), read);
}

/**
 * Like useObservable, but each change is drawn as a transition: in slices that give way to input
 * and to urgent draws. For what is drawn ahead of being shown.
 */
export function useObservableInTransition<T>(source: Observable<T>): T {
  const [value, setValue] = useState(() => source.value);
  useEffect(() => {
    const update = () => { startTransition(() => { setValue(() => source.value); }); };
    // A change between the first draw and this subscription.
    update();
    return source.subscribe(update);
  }, [source]);
  return value;
}

import { useSyncExternalStore } from "react";
import type { Observable } from "./observable";

const subscribeTo = new WeakMap<Observable<unknown>, Observable<unknown>["subscribe"]>();

/** The same subscribe function for the same source, so React does not subscribe again on each draw. */
function subscriber(source: Observable<unknown>): Observable<unknown>["subscribe"] {
  let subscribe = subscribeTo.get(source);
  if (!subscribe) {
    subscribe = (listener) => source.subscribe(listener);
    subscribeTo.set(source, subscribe);
  }
  return subscribe;
}

/**
 * Redraws the calling view whenever the source changes. The value must be a new object after each
 * change (a snapshot), as React compares it by identity.
 */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(subscriber(source), () => source.value);
}

/**
 * Redraws the calling view when `read` gives something else after the source changes, without
 * reading the source's value: a store whose snapshots cost something to keep once read need not
 * keep one for each view.
 */
export function useObserved<R>(source: Observable<unknown>, read: () => R): R {
  return useSyncExternalStore(subscriber(source), read);
}

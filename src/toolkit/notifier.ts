import { useCallback, useSyncExternalStore } from "react";

export type Listener = () => void;

/** Something that can be listened to and read; views redraw from `value`. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** Tells its listeners only when a different value (by identity) is set. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // A copy, so a listener may remove itself while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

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

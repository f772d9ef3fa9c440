import type { Listener, Observable, Unsubscribe } from "./observable";

/** Tells its listeners only when a different value (by identity) is set. */
export class ValueNotifier<T> implements Observable<T> {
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

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  protected notifyListeners(): void {
    // A copy, so a listener may unsubscribe itself while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

// Kept apart from the view hook in notifier.ts, so that code without views (the data layer that the
// page's first script runs) does not bring React along.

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

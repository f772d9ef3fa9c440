import { Equatable, equatableEquals } from "./equatable";
import type { Listener, Observable, Unsubscribe } from "./observable";

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;
// Classes are matched by instanceof, so abstract bases of events work too.
type EventKind<E> = abstract new (...args: never[]) => E;

/** What views need of a controller: its state (`value`), its deliveries, its end. */
export interface StateSource<S> extends Observable<S> {
  close(): void;
}

/**
 * Event-to-state controller. Each event starts its handler at once, also while
 * earlier handlers still wait. A state equal to the current one is dropped once
 * anything was emitted; after close, nothing is emitted.
 */
export abstract class Bloc<E extends object, S extends object> implements StateSource<S> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly handlers: { kind: EventKind<E>; handler: Handler<E, S> }[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  /** Set by controllers whose states must each be delivered, even when equal. */
  protected readonly compareByIdentity: boolean = false;

  /** The state delivered last. */
  get value(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(kind: EventKind<T>, handler: Handler<T, S>): void {
    this.handlers.push({ kind, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closed) return;
    for (const { kind, handler } of this.handlers) {
      if (!(event instanceof kind)) continue;
      void Promise.resolve()
        .then(() => handler(event, this.emitState))
        .catch((error: unknown) => {
          console.error(`${this.constructor.name} failed on ${event.constructor.name}`, error);
        });
    }
  }

  private readonly emitState = (state: S): void => {
    if (this.closed) return;
    if (this.hasEmitted && this.isSameState(state, this.current)) return;
    this.current = state;
    this.hasEmitted = true;
    for (const listener of [...this.listeners]) listener();
  };

  private isSameState(a: S, b: S): boolean {
    if (this.compareByIdentity) return a === b;
    if (a instanceof Equatable && b instanceof Equatable) return equatableEquals(a, b);
    return a === b;
  }

  /** Runs `listener` after every state delivered from now on; it reads the state as `value`. */
  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

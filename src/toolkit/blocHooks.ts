import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StateSource } from "./bloc";

type StateListener<S> = (state: S) => void;

type AnyBloc = StateSource<unknown>;
type StateOf<B> = B extends StateSource<infer S> ? S : never;

/** An app-wide controller: made on first lookup, never closed. */
export function appWideBloc<B extends AnyBloc>(create: () => B): () => B {
  let made: B | undefined;
  return () => (made ??= create());
}

interface ScreenBlocOptions<B extends AnyBloc> {
  /** Sent right after the controller is made. */
  start?: (bloc: B) => void;
  /** Runs once for every state delivered, from the controller's first event on; may send the controller more. */
  listen?: (state: StateOf<B>, bloc: B) => void;
}

/**
 * A controller owned by the calling screen: made on its first build, started
 * and closed with the screen. It is started once the screen is on the page, so
 * a build that React throws away never sends anything; the listener is
 * subscribed before the first event, so it misses no state.
 */
export function useScreenBloc<B extends AnyBloc>(create: () => B, options: ScreenBlocOptions<B> = {}): B {
  const [owned] = useState(() => ({ bloc: create(), relay: new StateRelay<StateOf<B>>(), start: options.start }));
  useLayoutEffect(() => {
    const cancel = owned.bloc.subscribe(() => { owned.relay.deliver(owned.bloc.value as StateOf<B>); });
    owned.start?.(owned.bloc);
    return () => {
      cancel();
      owned.bloc.close();
    };
  }, [owned]);
  const { listen } = options;
  useEffect(() => (listen ? owned.relay.connect((state) => { listen(state, owned.bloc); }) : undefined), [owned, listen]);
  return owned.bloc;
}

/** Holds states delivered while no listener is connected, and hands them over on connect. */
class StateRelay<S> {
  private listener: StateListener<S> | null = null;
  private readonly waiting: S[] = [];

  deliver(state: S): void {
    if (this.listener) this.listener(state);
    else this.waiting.push(state);
  }

  connect(listener: StateListener<S>): () => void {
    this.listener = listener;
    for (const state of this.waiting.splice(0)) listener(state);
    return () => { this.listener = null; };
  }
}

/** Runs `listener` once per delivered state while the calling view lives. */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: StateListener<StateOf<B>>): void {
  const listenerRef = useRef(listener);
  useEffect(() => {
    listenerRef.current = listener;
  });
  useEffect(() => bloc.subscribe(() => { listenerRef.current(bloc.value as StateOf<B>); }), [bloc]);
}

import type { HomeBloc } from "./home_bloc";
import { HomeStart } from "./home_event";
import { HomeLoading } from "./home_state";
import { makeHomeBloc } from "./home_wiring";

/**
 * The home's controller, made and started at start-up before its screen exists, so that the six
 * calls (still one after another, in the controller's order) run while the app's views are made.
 * The first home screen takes it over instead of making its own; later home screens make their own.
 */
let ahead: HomeBloc | null = null;
let settle: () => void = () => undefined;
let settled: Promise<void> = Promise.resolve();

/** Makes the home's controller and sends `HomeStart`; a controller started earlier and not taken over is closed. */
export function startHomeAhead(): void {
  dropHomeAhead();
  const bloc = makeHomeBloc();
  ahead = bloc;
  settled = new Promise((resolve) => { settle = resolve; });
  const stop = bloc.subscribe(() => {
    if (bloc.value instanceof HomeLoading) return;
    stop();
    settle();
  });
  bloc.add(new HomeStart());
}

/** Drops a controller started ahead that no screen took over (start-up failed). */
export function dropHomeAhead(): void {
  ahead?.close();
  ahead = null;
  settle();
}

/**
 * Resolves once the load started ahead has given the home its lists or its error (at once when
 * none was started), or after `patienceMs` at the latest: for work that should not compete with it.
 */
export function homeAheadSettled(patienceMs: number): Promise<void> {
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, patienceMs))]);
}

/** The controller started ahead, while no screen has taken it over; it stays offered until `takeHomeAhead`. */
export function peekHomeAhead(): HomeBloc | null {
  return ahead;
}

/** Called by the screen once it is on the page: answers whether `bloc` is the controller started ahead, which is then no longer offered. */
export function takeHomeAhead(bloc: HomeBloc): boolean {
  if (ahead !== bloc) return false;
  ahead = null;
  return true;
}

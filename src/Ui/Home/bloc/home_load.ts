import type { HomeBloc } from "./home_bloc";
import { HomeStart } from "./home_event";
import { HomeLoading } from "./home_state";
import { makeHomeBloc } from "./home_wiring";

/**
 * The home's load, started at start-up before any screen exists, so that the six calls (still one
 * after another, in the controller's order) run while the app's views are made. The first home
 * screen takes its controller over instead of making its own; later home screens make their own.
 */
export class HomeLoad {
  private offered: HomeBloc | null;
  private settle: () => void = () => undefined;
  private readonly settled: Promise<void>;

  private constructor(bloc: HomeBloc) {
    this.offered = bloc;
    this.settled = new Promise((resolve) => { this.settle = resolve; });
    const stop = bloc.subscribe(() => {
      if (bloc.value instanceof HomeLoading) return;
      stop();
      this.settle();
    });
  }

  /** Makes the home's controller and sends it `HomeStart`. */
  static start(): HomeLoad {
    const load = new HomeLoad(makeHomeBloc());
    load.offered?.add(new HomeStart());
    return load;
  }

  /** The controller, while no screen has taken it over; it stays offered until `takeOver`. */
  get bloc(): HomeBloc | null {
    return this.offered;
  }

  /** Called by the screen once it is on the page: answers whether `bloc` is this load's, which is then no longer offered. */
  takeOver(bloc: HomeBloc): boolean {
    if (this.offered !== bloc) return false;
    this.offered = null;
    return true;
  }

  /** Closes the controller if no screen took it (start-up failed). */
  drop(): void {
    this.offered?.close();
    this.offered = null;
    this.settle();
  }

  /**
   * Resolves once the load has given the home its lists or its error, or after `patienceMs` at the
   * latest: for work that should not compete with it.
   */
  whenSettled(patienceMs: number): Promise<void> {
    return Promise.race([this.settled, new Promise<void>((resolve) => setTimeout(resolve, patienceMs))]);
  }
}

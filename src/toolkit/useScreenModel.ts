import { useState } from "react";
import type { StateSource } from "./bloc";
import { useScreenBloc } from "./blocHooks";

/** A screen's behaviour beside its own controller: how it starts, and its answer to each state. */
export interface ScreenModel<S> {
  readonly bloc: StateSource<S>;
  /** Sends the controller its first event. */
  start(): void;
  /** Runs once for every state delivered. */
  react(state: S): void;
}

/** Makes the calling screen's model on its first build; its controller is started, followed and closed with the screen. */
export function useScreenModel<S, M extends ScreenModel<S>>(create: () => M): M {
  const [model] = useState(create);
  const [options] = useState(() => ({
    start: () => { model.start(); },
    listen: (state: S) => { model.react(state); },
  }));
  useScreenBloc(() => model.bloc, options);
  return model;
}

import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { nextPaint } from "./afterPaint";
import { FailureBoundary } from "./failureBoundary";

interface Views {
  /** Shown while the code is on its way. */
  loading: () => ReactNode;
  /** Shown in place of the view when its code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

/** A view fetched on first use, whose code can also be fetched ahead. */
export interface LoadedOnFirstUse<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the code now, once, so that the first use draws at once. It never fails: a failed
   * fetch is left for the first use, which fetches again.
   */
  preload(): Promise<void>;
}

/**
 * A view whose code is fetched the first time it is drawn, or before when asked. A failed fetch
 * (offline, a lost chunk) stays inside this view: the rest of the app goes on, and a retry
 * fetches again.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, views: Views): LoadedOnFirstUse<P> {
  let loaded: ComponentType<P> | null = null;
  // Forgotten when it fails, so that the next use asks again.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = () => lazy(async () => {
    // A fetch begun here (and the links it adds to the page) waits until the loading view is on screen.
    if (!pending) await nextPaint();
    return { default: await fetchCode() };
  });
  let shared = makeLazy();

  function LoadedOnFirstUse(props: P) {
    // Chosen once per attempt: code that comes in later must not make the view anew.
    const [use, setUse] = useState(() => ({ attempt: 0, View: loaded ?? shared }));
    const retry = () => {
      // A lazy view keeps its failure; only a fresh one fetches again.
      shared = makeLazy();
      setUse({ attempt: use.attempt + 1, View: loaded ?? shared });
    };
    const { View } = use;
    return (
      <FailureBoundary key={use.attempt} what="Loading a screen" failed={() => views.failed(retry)}>
        <Suspense fallback={views.loading()}>
          <View {...props} />
        </Suspense>
      </FailureBoundary>
    );
  }
  LoadedOnFirstUse.preload = () => fetchCode().then(() => undefined, () => undefined);
  return LoadedOnFirstUse;
}

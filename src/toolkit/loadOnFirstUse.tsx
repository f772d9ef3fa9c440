import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { nextPaint } from "./afterPaint";
import { FailureBoundary } from "./failureBoundary";

interface Views {
  /** Shown while the code is on its way. */
  loading: () => ReactNode;
  /** Shown in place of the view when its code could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * A view whose code is fetched the first time it is drawn. A failed fetch
 * (offline, a lost chunk) stays inside this view: the rest of the app goes on,
 * and a retry fetches again.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, views: Views): ComponentType<P> {
  // The fetch (and the links it adds to the page) starts once the loading view is on screen.
  const makeLazy = () => lazy(async () => {
    await nextPaint();
    return { default: await load() };
  });
  let shared = makeLazy();

  function LoadedOnFirstUse(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A lazy view keeps its failure; only a fresh one fetches again.
      shared = makeLazy();
      setAttempt(attempt + 1);
    };
    const View = shared;
    return (
      <FailureBoundary key={attempt} what="Loading a screen" failed={() => views.failed(retry)}>
        <Suspense fallback={views.loading()}>
          <View {...props} />
        </Suspense>
      </FailureBoundary>
    );
  }
  return LoadedOnFirstUse;
}

import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { afterNextPaint, nextPaint } from "./afterPaint";
import { FailureBoundary } from "./failureBoundary";
import { fetchedOnce } from "./fetchedOnce";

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
   * Fetches the code now, once, so that the first use waits for no download. It never fails: a
   * failed fetch is left for the first use, which fetches again.
   */
  preload(): Promise<void>;
}

/**
 * A view whose code is fetched the first time it is drawn, or before when asked. A failed fetch
 * (offline, a lost chunk) stays inside this view: the rest of the app goes on, and a retry
 * fetches again.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, views: Views): LoadedOnFirstUse<P> {
  const fetchCode = fetchedOnce(load);
  // The loading view is painted first, so that the frame of the tap that opens the view stays cheap
  // even when the code is in; a fetch not made ahead (and the links it adds to the page) starts then.
  const makeLazy = () => lazy(async () => {
    await nextPaint();
    return { default: await fetchCode() };
  });
  let shared = makeLazy();

  function LoadedOnFirstUse(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Decided once per use, so that a view drawn after suspending is kept when the code has come.
    const [ready] = useState(fetchCode.fetched);
    const retry = () => {
      // A lazy view keeps its failure; only a fresh one fetches again.
      shared = makeLazy();
      setAttempt(attempt + 1);
    };
    const View = shared;
    return (
      <FailureBoundary key={attempt} what="Loading a screen" failed={() => views.failed(retry)}>
        {ready ? (
          <PaintedFirst view={ready} props={props} loading={views.loading} />
        ) : (
          <Suspense fallback={views.loading()}>
            <View {...props} />
          </Suspense>
        )}
      </FailureBoundary>
    );
  }
  LoadedOnFirstUse.preload = () => fetchCode().then(() => undefined, () => undefined);
  return LoadedOnFirstUse;
}

/**
 * A view whose code is in: its loading view is painted for one frame (the tap's frame stays cheap),
 * then the view is drawn at once. Not by suspending, as React holds back the showing of a suspended
 * view for a while after its fallback.
 */
function PaintedFirst<P extends object>({ view: View, props, loading }: { view: ComponentType<P>; props: P; loading: () => ReactNode }) {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let isLive = true;
    afterNextPaint(() => { if (isLive) setPainted(true); });
    return () => { isLive = false; };
  }, []);
  return isPainted ? <View {...props} /> : loading();
}

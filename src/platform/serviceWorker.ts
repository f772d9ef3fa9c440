/** The shop's pictures among `entries` that this page loaded without the worker (its own files are in the precache). */
function picturesLoadedAlone(entries: readonly PerformanceEntry[], base: string): string[] {
  return (entries as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === "img" && entry.workerStart === 0 && !new URL(entry.name).pathname.startsWith(base))
    .map((entry) => entry.name);
}

/**
 * A first visit shows its pictures before the worker runs: they go into its
 * picture cache once it does, also those still arriving at that moment.
 */
function handOverFirstPictures(base: string): void {
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    const send = (urls: string[]) => {
      if (urls.length > 0) navigator.serviceWorker.controller?.postMessage({ type: "cache-pictures", urls });
    };
    send(picturesLoadedAlone(performance.getEntriesByType("resource"), base));
    new PerformanceObserver((list) => { send(picturesLoadedAlone(list.getEntries(), base)); }).observe({ type: "resource" });
  }, { once: true });
}

/** Registers the offline shell; a new release takes over on the next start. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  if (!navigator.serviceWorker.controller) handOverFirstPictures(base);
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .then((registration) => registration.update())
    .catch((error: unknown) => {
      // Without the worker the app still runs; only offline start and the picture cache are lost.
      console.warn("The offline shell could not be registered.", error);
    });
}

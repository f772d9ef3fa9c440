/** The shop's pictures this page has loaded (its own files are in the precache). */
function picturesShown(base: string): string[] {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => entry.initiatorType === "img" && !new URL(entry.name).pathname.startsWith(base))
    .map((entry) => entry.name);
}

/** Registers the offline shell; a new release takes over on the next start. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  if (!navigator.serviceWorker.controller) {
    // A first visit shows its pictures before the worker runs: they go into its picture cache once it does.
    navigator.serviceWorker.addEventListener("controllerchange", () => {
      navigator.serviceWorker.controller?.postMessage({ type: "cache-pictures", urls: picturesShown(base) });
    }, { once: true });
  }
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .then((registration) => registration.update())
    .catch((error: unknown) => {
      // Without the worker the app still runs; only offline start and the picture cache are lost.
      console.warn("The offline shell could not be registered.", error);
    });
}

/** Registers the offline shell; a new release takes over on the next start. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base })
    .then((registration) => registration.update())
    .catch((error: unknown) => {
      // Without the worker the app still runs; only offline start and the picture cache are lost.
      console.warn("The offline shell could not be registered.", error);
    });
}

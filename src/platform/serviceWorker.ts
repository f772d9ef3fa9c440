import { registerSW } from "virtual:pwa-register";

/** Registers the offline shell; a new release takes over on the next start. */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({
    immediate: true,
    onRegisteredSW(_url, registration) {
      void registration?.update();
    },
  });
}

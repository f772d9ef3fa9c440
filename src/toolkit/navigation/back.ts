/**
 * The system back, carried by browser history: one guard entry sits above the
 * app's own entry, and each back press consumes it. Handlers are asked from the
 * most recently added; the first that answers true consumes the press. If none
 * does, the app leaves as a browser page would.
 *
 * Browsers skip, on their own back, the entries a page added before the shopper
 * ever touched it (and, in WebKit, the page's own entry with them, so the first
 * back would leave the app). So the guard goes in at the first touch, click or
 * key, where the browser can tell; until then there is nothing to go back from.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let isInstalled = false;
const guardState = { appBackGuard: true };
/**
 * The address last put in the address bar. A back lands on the app's own entry, whose address is
 * older; the guard pushed again carries this one, so a page closed by back that had no address of
 * its own leaves the one beneath it on show.
 */
let shownAddress: string | undefined;
/** The events that give a page the shopper's activation. */
const activations = ["pointerdown", "pointerup", "touchend", "mousedown", "keydown", "click"] as const;

function onPopState(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) {
      history.pushState(guardState, "", shownAddress);
      return;
    }
  }
  // Nothing left to close: step back past the app's own entry.
  window.removeEventListener("popstate", onPopState);
  isInstalled = false;
  history.back();
}

function hasBeenTouched(): boolean {
  // Without the activation API the browser does not tell, and the guard goes in at once.
  return (navigator as { userActivation?: UserActivation }).userActivation?.hasBeenActive ?? true;
}

function pushGuardOnceTouched(): void {
  if (!hasBeenTouched()) return;
  for (const type of activations) window.removeEventListener(type, pushGuardOnceTouched, true);
  history.pushState(guardState, "");
}

export function installBackGuard(): void {
  if (isInstalled) return;
  isInstalled = true;
  window.addEventListener("popstate", onPopState);
  if (hasBeenTouched()) {
    history.pushState(guardState, "");
    return;
  }
  for (const type of activations) window.addEventListener(type, pushGuardOnceTouched, true);
}

/** The returned function removes the handler again. */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * Puts `address` (a path with its query) in the address bar for the entry on show, without a new
 * entry: the app's own entry and its guard carry the page on top, so a reload opens it again.
 */
export function showAddress(address: string): void {
  shownAddress = address;
  if (location.pathname + location.search === address) return;
  history.replaceState(history.state, "", address);
}

/**
 * The system back, carried by browser history: one guard entry sits above the
 * app's own entry, and each back press consumes it. Handlers are asked from the
 * most recently added; the first that answers true consumes the press. If none
 * does, the app leaves as a browser page would.
 */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let isInstalled = false;
const guardState = { appBackGuard: true };

function onPopState(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler?.()) {
      history.pushState(guardState, "");
      return;
    }
  }
  // Nothing left to close: step back past the app's own entry.
  window.removeEventListener("popstate", onPopState);
  isInstalled = false;
  history.back();
}

export function installBackGuard(): void {
  if (isInstalled) return;
  isInstalled = true;
  window.addEventListener("popstate", onPopState);
  history.pushState(guardState, "");
}

/** The returned function removes the handler again. */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

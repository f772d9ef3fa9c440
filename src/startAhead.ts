import { authrepository } from "./data/repo/Auth_Repository";
import { dropHomeAhead, startHomeAhead } from "./Ui/Home/bloc/home_ahead";

let restoring: Promise<void> | null = null;

/**
 * Start-up's session step, run first by the page's own small script (`early.ts`), long before the
 * app's bundle has arrived: the stored session is copied into memory, then the home's load starts
 * with it (its calls need the session, nothing else of start-up). Once per start-up attempt.
 */
export function restoreSessionAndStartHome(): Promise<void> {
  restoring ??= authrepository.loadAuthinfoinRam().then(startHomeAhead);
  return restoring;
}

/** After a failed start-up: the next attempt copies the session and starts the home's load anew. */
export function forgetStartAhead(): void {
  restoring = null;
  dropHomeAhead();
}

import { authrepository } from "../data/repo/Auth_Repository";
import { HomeLoad } from "../Ui/Home/bloc/home_load";

let started: Promise<HomeLoad> | null = null;

/**
 * Start-up's first two steps, run first by the page's own small script (`early.ts`), long before the
 * app's bundle has arrived: the stored session is copied into memory, then the home's load starts
 * with it (its calls need the session, nothing else of start-up). Once per start-up attempt. Kept
 * apart from the rest of start-up, so that the page's first script stays small.
 */
export function startSessionAndHome(): Promise<HomeLoad> {
  started ??= authrepository.loadAuthinfoinRam().then(() => HomeLoad.start());
  return started;
}

/** After a failed start-up: the next attempt copies the session and starts the home's load anew. */
export function forgetSessionAndHome(): void {
  void started?.then((load) => { load.drop(); }, () => undefined);
  started = null;
}

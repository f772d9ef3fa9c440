import { authrepository } from "../data/repo/Auth_Repository";
import { stopAnswersAhead } from "../platform/answersAhead";
import { HomeLoad } from "../Ui/Home/bloc/home_load";

let started: Promise<HomeLoad> | null = null;

/**
 * Start-up's first two steps: the stored session is copied into memory, then the home's load starts
 * with it (its calls need the session, nothing else of start-up). Once per start-up attempt. The
 * page's first script has usually read the home's answers ahead by then; the load takes them over.
 */
export function startSessionAndHome(): Promise<HomeLoad> {
  started ??= authrepository.loadAuthinfoinRam().then(() => HomeLoad.start());
  return started;
}

/** After a failed start-up: the next attempt copies the session and asks the shop for the home anew. */
export function forgetSessionAndHome(): void {
  stopAnswersAhead();
  void started?.then((load) => { load.drop(); }, () => undefined);
  started = null;
}

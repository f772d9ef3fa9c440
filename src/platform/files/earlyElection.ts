import type { Locks } from "./sharedProtocol";

/**
 * What index.html's early script leaves on `window.earlyElection`: the tabs' election asked for at
 * the page's start. `held` settles to the lock's release where this page holds it; else (another
 * tab holds it, or a page that is going still did) to undefined.
 */
export interface EarlyElection {
  readonly name: string;
  readonly held: Promise<(() => void) | undefined>;
}

declare global {
  interface Window {
    earlyElection?: EarlyElection;
  }
}

/**
 * The Web Locks of the tabs' election, where the early script asked for the lock `name` already:
 * the first ask for it, where free, takes that answer, which came while the app's script loaded
 * (each answer the app waits for waits behind the page's start); any other ask goes to `locks`.
 */
export function earlyElectionLocks(name: string, locks: Locks): Locks {
  const early = typeof window === "undefined" ? undefined : window.earlyElection;
  let held: EarlyElection["held"] | null = null;
  if (early?.name === name) {
    // Taken now, so that the early script no longer lets it go on its own.
    delete window.earlyElection;
    held = early.held;
  }
  return {
    request(lockName, options, callback) {
      const answer = held;
      held = null;
      if (answer && lockName === name && options.ifAvailable) {
        return answer.then((release) => (release ? callback({ name, mode: "exclusive" }).finally(release) : locks.request(lockName, options, callback)));
      }
      // Any other first ask lets the early lock go, so that nothing waits for it.
      void answer?.then((release) => { release?.(); });
      return locks.request(lockName, options, callback);
    },
  };
}

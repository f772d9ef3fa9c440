const windowMs = 60_000;
const allowedFailures = 5;
const firstLockMs = 60_000;
const longestLockMs = 60 * 60_000;
/** Names remembered at most; past it, names with nothing pending are forgotten first. */
const maxNames = 10_000;

interface Attempts {
  /** Times of the wrong passwords within the window, and of the attempts still being checked. */
  times: number[];
  lockedUntil: number;
  /** Locks so far: each one lasts twice as long as the one before. */
  locks: number;
}

/**
 * Slows password guessing per user name, known or not, so its answers tell
 * nothing about which accounts exist. Lives in memory: a restart forgets it.
 */
export class LoginGuard {
  private names = new Map<string, Attempts>();

  constructor(private readonly now: () => number) {}

  /**
   * Starts an attempt for the name: answers how long it must wait first, or 0
   * when it may go on. An attempt under way counts as a wrong one until it ends,
   * so attempts sent together get no more guesses than attempts sent in turn.
   */
  begin(name: string): number {
    const now = this.now();
    const attempts = this.names.get(name) ?? { times: [], lockedUntil: 0, locks: 0 };
    if (attempts.lockedUntil > now) return attempts.lockedUntil - now;
    attempts.times = attempts.times.filter((time) => time > now - windowMs);
    if (attempts.times.length >= allowedFailures) return Math.min(...attempts.times) + windowMs - now;
    attempts.times.push(now);
    this.remember(name, attempts);
    return 0;
  }

  /** Ends an attempt begun with `begin`. */
  end(name: string, isRight: boolean): void {
    const attempts = this.names.get(name);
    if (attempts === undefined) return;
    if (isRight) {
      this.names.delete(name);
      return;
    }
    const now = this.now();
    if (attempts.times.filter((time) => time > now - windowMs).length < allowedFailures) return;
    attempts.lockedUntil = now + Math.min(longestLockMs, firstLockMs * 2 ** attempts.locks);
    attempts.locks++;
    attempts.times = [];
  }

  clear(): void {
    this.names = new Map();
  }

  private remember(name: string, attempts: Attempts): void {
    this.names.delete(name);
    this.names.set(name, attempts);
    if (this.names.size <= maxNames) return;
    const now = this.now();
    for (const [other, entry] of this.names) {
      if (this.names.size <= maxNames) break;
      if (entry.lockedUntil <= now && entry.times.every((time) => time <= now - windowMs)) this.names.delete(other);
    }
    // Still full: the name least recently tried goes.
    if (this.names.size > maxNames) this.names.delete(this.names.keys().next().value ?? name);
  }
}

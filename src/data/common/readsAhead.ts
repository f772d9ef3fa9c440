/** How long a read started ahead waits for the screen that asks for it. */
export const readAheadPatienceMs = 5000;

interface Started<V> {
  readonly value: Promise<V>;
  readonly at: number;
}

/**
 * Reads started before the screen that needs them is open (at a finger's touch, before a tap is
 * known to be one), so that the screen waits for a round trip already under way. Each is given
 * once, to the first ask for the same arguments within the patience; any other ask reads afresh.
 */
export class ReadsAhead<A extends readonly unknown[], V> {
  private readonly started = new Map<string, Started<V>>();

  constructor(
    private readonly read: (...args: A) => Promise<V>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Starts the read, unless a fresh one for the same arguments is waiting already. */
  start(...args: A): void {
    const key = JSON.stringify(args);
    // Touches that came to nothing are let go, so the reads kept stay few.
    for (const [kept, started] of this.started) if (!this.isFresh(started)) this.started.delete(kept);
    if (this.started.has(key)) return;
    const value = this.read(...args);
    // Nobody may ever ask: its failure is the asker's to see, not an unhandled one.
    value.catch(() => undefined);
    this.started.set(key, { value, at: this.now() });
  }

  /** The fresh read started ahead for these arguments, given once; otherwise a read of its own. */
  take(...args: A): Promise<V> {
    const key = JSON.stringify(args);
    const started = this.fresh(key);
    this.started.delete(key);
    return started?.value ?? this.read(...args);
  }

  private fresh(key: string): Started<V> | undefined {
    const started = this.started.get(key);
    return started && this.isFresh(started) ? started : undefined;
  }

  private isFresh(started: Started<V>): boolean {
    return this.now() - started.at <= readAheadPatienceMs;
  }
}

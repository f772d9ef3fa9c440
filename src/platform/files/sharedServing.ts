import type { Box } from "./box";
import type { SentChange, Stored, TabContext } from "./sharedProtocol";

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The holder's side towards the tabs that follow it; loaded when the first of their changes arrives. */
export class Serving<T> {
  /** The last change applied of each tab. */
  private readonly applied = new Map<string, number>();
  /** Other tabs' changes, applied one after another. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly core: TabContext<T>) {}

  /** Applies a tab's changes in its order, each once: those sent to this holder before are acknowledged already or on their way. */
  serve(tab: string, changes: readonly SentChange[]): void {
    const decoded = changes.map((change) => ({ ...change, decoded: change.value === null ? null : this.core.decode(change.value) }));
    this.queue = this.queue.then(async () => {
      for (const { seq, key, value, decoded: data } of decoded) {
        if ((this.applied.get(tab) ?? 0) >= seq) continue;
        this.applied.set(tab, seq);
        try {
          await this.applyOnce(key, data, value);
          this.core.post({ kind: "changed", key, value, isDone: true, tab, seq });
        } catch {
          // A broken holder is stopped and silent, so the change goes to the next one.
          const stored = this.core.box()?.get(key);
          this.core.post({ kind: "changed", key, value: stored === undefined ? null : this.core.encodeValue(stored), isDone: false, tab, seq });
        }
      }
    });
  }

  /**
   * Applies a change unless the box holds its outcome already (a change sent
   * again after a hand-over, which the last holder had written), so that it
   * is in the file exactly once; settles when the file holds it.
   */
  async applyOnce(key: number, value: T | null, bytes: Stored): Promise<void> {
    const box = this.core.box();
    if (!box) throw new Error("Only the holder applies changes.");
    const isThere = value === null || bytes === null ? !box.has(key) : this.holds(box, key, bytes);
    if (!isThere) {
      await this.core.track(value === null ? box.delete(key) : box.put(key, value));
      return;
    }
    // What memory holds may still be on its way to the file.
    if (!(await this.core.writesSucceed())) throw new Error("A change before this one could not be saved.");
  }

  private holds(box: Box<T>, key: number, bytes: Uint8Array): boolean {
    const stored = box.get(key);
    return stored !== undefined && equalBytes(this.core.encodeValue(stored), bytes);
  }
}

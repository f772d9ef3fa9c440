import { ValueNotifier } from "../../toolkit/valueNotifier";
import type { Observable } from "../../toolkit/observable";
import { BoxSnapshot, type Box } from "./box";
import type { SentChange, SharedMessage, TabContext } from "./sharedProtocol";

/** A change of this tab that the file does not hold yet, as far as this tab knows. */
export interface Pending<T> extends SentChange {
  readonly decoded: T | null;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * A following tab's copy of the box: what the holder told, with this tab's
 * changes over it until the holder says they are in the file. Loaded only
 * where another tab holds the lock.
 */
export class Follower<T> {
  /** What the holder last told of each key. */
  private confirmed = new Map<number, T>();
  /** What this tab shows: `confirmed` with its pending changes over it. */
  private readonly visible = new Map<number, T>();
  private readonly mirror = new ValueNotifier(this.visibleSnapshot());
  private pending: Pending<T>[] = [];
  private nextSeq = 1;
  private holder: string | null = null;
  /** What the holder last said of its box; a new holder after one kept in memory starts from `confirmed`. */
  private isHolderInMemory = false;

  constructor(private readonly core: TabContext<T>) {}

  get listenable(): Observable<BoxSnapshot<T>> {
    return this.mirror;
  }

  get isHolderInMemoryOnly(): boolean {
    return this.isHolderInMemory;
  }

  has(key: number): boolean {
    return this.visible.has(key);
  }

  /** Shows the change at once; `shouldSend` is false while this tab takes the box over, which applies it itself. */
  change(key: number, value: T | null, shouldSend: boolean): Promise<void> {
    // As a box does, a removal of a key that is not there changes nothing.
    if (value === null && !this.visible.has(key)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pending.push({ seq: this.nextSeq++, key, decoded: value, value: value === null ? null : this.core.encodeValue(value), resolve, reject });
      this.showKey(key);
      if (shouldSend) this.sendPending();
    });
  }

  takeState({ holder, entries, isKeptInMemoryOnly }: Extract<SharedMessage, { kind: "state" }>): void {
    const isNewHolder = this.holder !== null && this.holder !== holder;
    this.holder = holder;
    this.isHolderInMemory = isKeptInMemoryOnly;
    this.confirmed = new Map(entries.map(([key, bytes]) => [key, this.core.decode(bytes)]));
    this.visible.clear();
    for (const [key, value] of this.confirmed) this.visible.set(key, value);
    for (const change of this.pending) this.showKey(change.key, false);
    this.mirror.value = this.visibleSnapshot();
    if (isNewHolder && this.pending.length > 0) this.sendPending();
    this.core.becomeReady();
  }

  takeChanged(message: Extract<SharedMessage, { kind: "changed" }>): void {
    const index = message.tab === this.core.id ? this.pending.findIndex((change) => change.seq === message.seq) : -1;
    const own = this.pending[index];
    // Our own value object, so an acknowledgement redraws nothing.
    const value = own && message.isDone ? own.decoded : message.value === null ? null : this.core.decode(message.value);
    if (value === null) this.confirmed.delete(message.key);
    else this.confirmed.set(message.key, value);
    if (own) this.pending.splice(index, 1);
    this.showKey(message.key);
    if (!own) return;
    if (message.isDone) own.resolve();
    else own.reject(new Error("The tab holding the favourites file could not save the change."));
  }

  /**
   * This tab now holds the opened box: where the last holder kept its box in its page's memory,
   * what the tabs last heard from it is all that is left of it, so an empty box starts from that.
   * Returns the changes still to be applied, which this copy no longer keeps.
   */
  handOver(box: Box<T>): Pending<T>[] {
    if (this.isHolderInMemory && box.listenable.value.isEmpty) {
      for (const [key, value] of this.confirmed) this.core.track(box.put(key, value)).catch(() => undefined);
    }
    return this.takePending();
  }

  failPending(error: Error): void {
    for (const change of this.takePending()) change.reject(error);
  }

  private takePending(): Pending<T>[] {
    const pending = this.pending;
    this.pending = [];
    return pending;
  }

  private sendPending(): void {
    this.core.post({ kind: "changes", tab: this.core.id, changes: this.pending.map(({ seq, key, value }): SentChange => ({ seq, key, value })) });
  }

  /** Brings the key's shown value up to date: its last pending change, else what the holder said. */
  private showKey(key: number, shouldTell = true): void {
    const last = this.pending.findLast((change) => change.key === key);
    const value = last ? last.decoded : this.confirmed.get(key) ?? null;
    if ((this.visible.get(key) ?? null) === value) return;
    if (value === null) this.visible.delete(key);
    else this.visible.set(key, value);
    if (shouldTell) this.mirror.value = this.visibleSnapshot();
  }

  private visibleSnapshot(): BoxSnapshot<T> {
    const values = [...this.visible].sort(([a], [b]) => a - b).map(([, value]) => value);
    return new BoxSnapshot(values.length, () => values);
  }
}

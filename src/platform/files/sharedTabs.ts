/*
 * Carries one box's state between tabs: messages posted through `core.post` on one side come in
 * through `receive` on the other. `readMessage` checks the shape first, then the tab's role
 * decides who acts: a holding tab answers greetings and serves changes, a following one takes over
 * the holder's state. `Follower` and `Serving` share one context, and so the one writer behind
 * `encodeValue`. `takeOver` moves a tab from the first to the second, while views stay subscribed
 * to the same `StoreChanges`.
 */
import type { Listener, Observable, Unsubscribe } from "../../toolkit/observable";
import { BinaryReader, BinaryWriter } from "./binary";
import type { Box, BoxSnapshot } from "./box";
import { sharedBoxProtocol, type OtherTabs, type SentChange, type SharedCore, type SharedMessage, type SharedRole, type Stored, type TabContext } from "./sharedProtocol";
import { Follower } from "./sharedFollower";
import { Serving } from "./sharedServing";

/**
 * Null passes beside bytes because `told` sends a null value unencoded.
 */
function isStored(value: unknown): value is Stored {
  return value === null || value instanceof Uint8Array;
}

/**
 * Also checks `seq`. 0 and 7 pass; -1, 1.5, NaN and "7" do not.
 */
function isKey(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

function isSentChange(change: unknown): change is SentChange {
  if (typeof change !== "object" || change === null) return false;
  const { seq, key, value } = change as Record<string, unknown>;
  return isKey(seq) && isKey(key) && isStored(value);
}

function isEntry(entry: unknown): entry is readonly [number, Uint8Array] {
  return Array.isArray(entry) && entry.length === 2 && isKey(entry[0]) && entry[1] instanceof Uint8Array;
}

/** A message of the app's tabs, or null for anything else on the channel. */
export function readMessage(data: unknown): SharedMessage | null {
  if (typeof data !== "object" || data === null || !("kind" in data)) return null;
  const message = data as Record<string, unknown>;
  if (message.protocol !== sharedBoxProtocol) return null;
  switch (message.kind) {
    case "hello":
      return message as SharedMessage;
    case "state":
      // One bad entry rejects the whole message, so a state is never taken in part. An empty
      // `entries` passes, as `every` holds for an empty array.
      return typeof message.holder === "string" && typeof message.isKeptInMemoryOnly === "boolean" && Array.isArray(message.entries) && message.entries.every(isEntry)
        ? (message as SharedMessage)
        : null;
    case "changes":
      return typeof message.tab === "string" && Array.isArray(message.changes) && message.changes.every(isSentChange) ? (message as SharedMessage) : null;
    case "changed":
      return isKey(message.key) && isStored(message.value) && typeof message.isDone === "boolean" ? (message as SharedMessage) : null;
    default:
      return null;
  }
}

/** Views keep the listenable they were given, across a hand-over from following to holding. */
class StoreChanges<T> implements Observable<BoxSnapshot<T>> {
  private readonly listeners = new Set<Listener>();
  /**
   * Goes through a copy, so listeners that subscribe or unsubscribe while being told do not change
   * the current round.
   */
  private readonly tell = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private unfollow: Unsubscribe;

  constructor(private source: Observable<BoxSnapshot<T>>) {
    this.unfollow = source.subscribe(this.tell);
  }

  get value(): BoxSnapshot<T> {
    return this.source.value;
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /**
   * Leaves the old source before joining the new one, so only one source is heard at a time. The
   * closing `tell` is needed because the new source may already hold another snapshot without
   * announcing it.
   */
  follow(source: Observable<BoxSnapshot<T>>): void {
    this.unfollow();
    this.source = source;
    this.unfollow = source.subscribe(this.tell);
    this.tell();
  }
}

/**
 * Everything a tab does with the other tabs, loaded once there are any: as
 * long as a tab holds the box alone, nobody needs its changes told, since a
 * tab that comes asks for the whole box.
 */
export class Tabs<T> implements OtherTabs<T> {
  private readonly writer: BinaryWriter;
  private readonly context: TabContext<T>;
  private readonly follower: Follower<T>;
  private readonly serving: Serving<T>;
  readonly listenable: StoreChanges<T>;

  constructor(private readonly core: SharedCore<T>) {
    this.writer = new BinaryWriter(core.options.registry);
    this.context = {
      ...core,
      id: crypto.randomUUID(),
      encodeValue: (value) => this.encodeValue(value),
      decode: (bytes) => this.decode(bytes),
    };
    this.follower = new Follower(this.context);
    this.serving = new Serving(this.context);
    this.listenable = new StoreChanges(this.follower.listenable);
  }

  get isHolderInMemoryOnly(): boolean {
    return this.follower.isHolderInMemoryOnly;
  }

  has(key: number): boolean {
    return this.follower.has(key);
  }

  change(key: number, value: T | null, shouldSend: boolean): Promise<void> {
    return this.follower.change(key, value, shouldSend);
  }

  failPending(error: Error): void {
    this.follower.failPending(error);
  }

  /**
   * Changes still pending in the follower are applied here, and each settles its own promise by
   * the outcome. They are not awaited, so the state is posted before those promises settle.
   * `core.box()` must return the box by then, or the state would go out with no entries.
   */
  takeOver(box: Box<T>): void {
    for (const change of this.follower.handOver(box)) this.serving.applyOnce(change.key, change.decoded, change.value).then(change.resolve, change.reject);
    this.listenable.follow(box.listenable);
    this.core.post(this.state());
  }

  told(key: number, value: T | null): void {
    this.core.post({ kind: "changed", key, value: value === null ? null : this.encodeValue(value), isDone: true });
  }

  receive(data: unknown, role: SharedRole): void {
    const message = readMessage(data);
    if (!message) return;
    try {
      switch (message.kind) {
        case "hello":
          if (role === "holding") this.core.post(this.state());
          return;
        case "state":
          if (role === "following") this.follower.takeState(message);
          return;
        case "changes":
          if (role === "holding") this.serving.serve(message.tab, message.changes);
          return;
        case "changed":
          // Wider than the test for "state": any role but holding takes a single change.
          if (role !== "holding") this.follower.takeChanged(message);
          return;
      }
    } catch (error) {
      // A message that does not decode (another release's, say) is left alone.
      console.warn("A message of another tab could not be read.", error);
    }
  }

  private state(): SharedMessage {
    const values = this.core.box()?.listenable.value.values ?? [];
    return {
      kind: "state",
      holder: this.context.id,
      entries: values.map((value) => [this.core.options.keyOf(value), this.encodeValue(value)] as const),
      isKeptInMemoryOnly: this.core.options.isKeptInMemoryOnly?.() ?? false,
    };
  }

  /**
   * Clearing first keeps the previous value's bytes out of this one. Nothing is awaited between
   * clearing and copying, so calls cannot mix in the shared writer.
   */
  private encodeValue(value: T): Uint8Array {
    this.writer.clear();
    this.writer.writeValue(value);
    return this.writer.copyFrom(0);
  }

  /**
   * Bytes can decode well and still give a value of another kind, hence the check after reading.
   * An error that reaches `receive` is logged there and the message dropped.
   */
  private decode(bytes: Uint8Array): T {
    const value = new BinaryReader(bytes, this.core.options.registry).readValue();
    if (!this.core.options.isValue(value)) throw new TypeError("A message carried a value of another kind.");
    return value;
  }
}

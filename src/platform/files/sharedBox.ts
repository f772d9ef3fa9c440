import { ValueNotifier, type Listener, type ValueListenable } from "../../toolkit/valueNotifier";
import { BinaryReader, BinaryWriter, type TypeRegistry } from "./binary";
import { BoxSnapshot, type Box } from "./box";
import { BoxLockedError, type BoxBrokenError } from "./errors";

/** What the screens need of a box, whether this tab holds its file or follows the tab that does. */
export interface SharedStore<T> {
  readonly listenable: ValueListenable<BoxSnapshot<T>>;
  /** Set once this tab can no longer store changes; a new opening starts afresh. */
  readonly brokenError: Error | null;
  has(key: number): boolean;
  /** Memory changes before this returns; the promise settles when the change is in the file. */
  put(key: number, value: T): Promise<void>;
  delete(key: number): Promise<void>;
  close(): Promise<void>;
}

/** The part of the Web Locks API that electing a holder needs. */
export interface Locks {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: Lock | null) => Promise<void>): Promise<void>;
}

/** The part of a BroadcastChannel that the tabs talk over. */
export interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface SharedBoxOptions<T> {
  /** The name of the lock and of the channel. */
  readonly name: string;
  /** Opens the box's file, for the tab that holds the lock; `onBroken` goes to the box. */
  readonly open: (onBroken: (error: BoxBrokenError) => void) => Promise<Box<T>>;
  readonly registry: TypeRegistry;
  readonly isValue: (value: unknown) => value is T;
  /** The key a value is stored under. */
  readonly keyOf: (value: T) => number;
  /** Whether the box this tab opened lasts only as long as its page; the tabs that follow are told. */
  readonly isKeptInMemoryOnly?: () => boolean;
  /** Told when this tab follows another: an opening begun before the election must let the file go. */
  readonly onFollow?: () => void;
  /** Told once when this tab can no longer store changes (its own opening or its box failed). */
  readonly onBroken?: (error: Error) => void;
  readonly locks?: Locks;
  readonly channel?: (name: string) => Channel;
}

/** One key's value in a message: its stored bytes, or null where the key is not stored. */
type Stored = Uint8Array | null;

export interface SentChange {
  readonly seq: number;
  readonly key: number;
  readonly value: Stored;
}

/**
 * The tabs' messages. Every message of the holder goes to all tabs in the
 * order of the file, so a tab that hears its own change acknowledged has
 * heard every change written before it.
 */
export type SharedMessage =
  /** A tab asks the holder for the whole box. */
  | { readonly kind: "hello" }
  /** The whole box; from a holder not heard before, it also asks the tabs to send their unacknowledged changes again. */
  | {
      readonly kind: "state";
      readonly holder: string;
      readonly entries: readonly (readonly [number, Uint8Array])[];
      readonly isKeptInMemoryOnly: boolean;
    }
  /**
   * Every change of one tab not acknowledged yet, numbered in that tab's order: sent whole with each new
   * change, so a new holder gets the earlier ones first, whatever reached the last one.
   */
  | { readonly kind: "changes"; readonly tab: string; readonly changes: readonly SentChange[] }
  /**
   * A change is in the file (`isDone`), or was refused and the key holds `value`
   * still; `tab` and `seq` name the change when a follower sent it.
   */
  | { readonly kind: "changed"; readonly key: number; readonly value: Stored; readonly isDone: boolean; readonly tab?: string; readonly seq?: number };

function isStored(value: unknown): value is Stored {
  return value === null || value instanceof Uint8Array;
}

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

/**
 * Sent with every message: tabs of two releases that talk differently must not
 * take each other's changes, so a message of another number is left alone.
 */
export const sharedBoxProtocol = 1;

/** A message of the app's tabs, or null for anything else on the channel. */
export function readMessage(data: unknown): SharedMessage | null {
  if (typeof data !== "object" || data === null || !("kind" in data)) return null;
  const message = data as Record<string, unknown>;
  if (message.protocol !== sharedBoxProtocol) return null;
  switch (message.kind) {
    case "hello":
      return message as SharedMessage;
    case "state":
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

/** Where the browser offers both, the tabs share one box; elsewhere each opening holds the file alone. */
export function canShareBoxes(): boolean {
  return typeof navigator !== "undefined" && "locks" in navigator && typeof BroadcastChannel === "function";
}

/** A change of this tab that the file does not hold yet, as far as this tab knows. */
interface Pending<T> extends SentChange {
  readonly decoded: T | null;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** A lock holder's opening waits this long at most between tries for a file that a closing tab still holds. */
const longestOpenWait = 1000;
/** In all, about the time a browser takes to let a closed or crashed tab's files go. */
const openPatience = 20_000;

/** Views keep the listenable they were given, across a hand-over from following to holding. */
class StoreChanges<T> implements ValueListenable<BoxSnapshot<T>> {
  private readonly listeners = new Set<Listener>();
  private readonly tell = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(private source: ValueListenable<BoxSnapshot<T>>) {
    source.addListener(this.tell);
  }

  get value(): BoxSnapshot<T> {
    return this.source.value;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  follow(source: ValueListenable<BoxSnapshot<T>>): void {
    this.source.removeListener(this.tell);
    this.source = source;
    source.addListener(this.tell);
    this.tell();
  }
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * A box shared by the tabs of one origin: the tab holding the Web Lock opens
 * the file; the others keep a copy that the holder's messages keep current,
 * and send it their changes. A change counts as done only once the holder has
 * it in the file; until then its tab shows it and sends it again to each new
 * holder, which skips what the file holds already, so it lands exactly once.
 */
export class SharedBox<T> implements SharedStore<T> {
  private readonly id = crypto.randomUUID();
  private readonly channel: Channel;
  private readonly writer: BinaryWriter;
  private readonly changes: StoreChanges<T>;
  private readonly mirror: ValueNotifier<BoxSnapshot<T>>;
  private role: "following" | "taking over" | "holding" | "stopped" = "following";
  private box: Box<T> | null = null;
  private broken: Error | null = null;
  /** What the holder last told of each key. */
  private confirmed = new Map<number, T>();
  /** What this tab shows while it follows: `confirmed` with its pending changes over it. */
  private readonly visible = new Map<number, T>();
  private pending: Pending<T>[] = [];
  private nextSeq = 1;
  private holder: string | null = null;
  /** What the holder last said of its box; a new holder after one kept in memory starts from `confirmed`. */
  private isHolderInMemoryOnly = false;
  /** The last change applied of each tab, while this tab holds the box. */
  private readonly applied = new Map<string, number>();
  /** Other tabs' changes, applied one after another. */
  private remoteQueue: Promise<void> = Promise.resolve();
  /** Settles after every write issued so far; `failedWrites` counts those that failed. */
  private writes: Promise<unknown> = Promise.resolve();
  private failedWrites = 0;
  private readonly waiting = new AbortController();
  private letGo: () => void = () => undefined;
  private ready: { resolve(): void; reject(error: unknown): void } | null = null;

  private constructor(private readonly options: SharedBoxOptions<T>) {
    this.channel = (options.channel ?? ((name) => new BroadcastChannel(name)))(options.name);
    this.writer = new BinaryWriter(options.registry);
    this.mirror = new ValueNotifier(this.visibleSnapshot());
    this.changes = new StoreChanges(this.mirror);
  }

  /** Ready once this tab holds the open box, or has the holder's copy of it. */
  static async open<T>(options: SharedBoxOptions<T>): Promise<SharedBox<T>> {
    const shared = new SharedBox(options);
    await shared.start();
    return shared;
  }

  get listenable(): ValueListenable<BoxSnapshot<T>> {
    return this.changes;
  }

  get brokenError(): Error | null {
    return this.broken;
  }

  /** Whether the favourites last only as long as the page of the tab holding the box, this one or another. */
  get isKeptInMemoryOnly(): boolean {
    return this.box ? this.isOwnBoxInMemoryOnly() : this.isHolderInMemoryOnly;
  }

  has(key: number): boolean {
    return this.box ? this.box.has(key) : this.visible.has(key);
  }

  put(key: number, value: T): Promise<void> {
    return this.change(key, value);
  }

  delete(key: number): Promise<void> {
    return this.change(key, null);
  }

  /** Lets the lock and the channel go; changes not yet acknowledged fail. */
  async close(): Promise<void> {
    if (this.role === "stopped") return;
    this.role = "stopped";
    this.channel.close();
    this.waiting.abort();
    this.failPending(new Error("The shared box was closed."));
    try {
      await this.box?.close();
    } finally {
      this.letGo();
    }
  }

  private get isStopped(): boolean {
    return this.role === "stopped";
  }

  private start(): Promise<void> {
    this.channel.addEventListener("message", (event) => { this.receive(event.data); });
    const locks = this.options.locks ?? navigator.locks;
    const isReady = new Promise<void>((resolve, reject) => { this.ready = { resolve, reject }; });
    const take = (lock: Lock | null): Promise<void> => (lock ? this.hold() : this.follow(locks, take));
    locks.request(this.options.name, { ifAvailable: true }, take).catch((error: unknown) => { this.fail(error); });
    return isReady;
  }

  /** Follows the holder, and waits in line for the lock. */
  private follow(locks: Locks, take: (lock: Lock | null) => Promise<void>): Promise<void> {
    this.options.onFollow?.();
    this.post({ kind: "hello" });
    locks.request(this.options.name, { signal: this.waiting.signal }, take).catch((error: unknown) => {
      if (this.role !== "stopped") this.fail(error);
    });
    return Promise.resolve();
  }

  /** Runs while this tab holds the lock: opens the file, takes its own pending changes over, then serves the others. */
  private async hold(): Promise<void> {
    if (this.role === "stopped") return;
    this.role = "taking over";
    const held = new Promise<void>((resolve) => { this.letGo = resolve; });
    let box: Box<T>;
    try {
      box = await this.openPatiently();
    } catch (error) {
      this.fail(error);
      return;
    }
    // Closed while the file opened.
    if (this.isStopped) {
      await box.close();
      return;
    }
    this.box = box;
    if (this.isHolderInMemoryOnly && box.listenable.value.isEmpty) this.restoreConfirmed(box);
    for (const change of this.pending) this.applyOnce(change.key, change.decoded, change.value).then(change.resolve, change.reject);
    this.pending = [];
    this.role = "holding";
    this.changes.follow(box.listenable);
    this.post(this.state());
    this.becomeReady();
    await held;
  }

  /**
   * The last holder kept the box in its page's memory, so what the tabs last heard from it is
   * all that is left of it; the new box starts from that rather than from nothing.
   */
  private restoreConfirmed(box: Box<T>): void {
    for (const [key, value] of this.confirmed) this.track(box.put(key, value)).catch(() => undefined);
  }

  private isOwnBoxInMemoryOnly(): boolean {
    return this.options.isKeptInMemoryOnly?.() ?? false;
  }

  private async openPatiently(): Promise<Box<T>> {
    const onBroken = (error: BoxBrokenError) => { this.breakDown(error); };
    const until = Date.now() + openPatience;
    for (let wait = 50; ; wait = Math.min(wait * 2, longestOpenWait)) {
      try {
        return await this.options.open(onBroken);
      } catch (error) {
        // A tab that closed or crashed lets its files go a moment after its lock.
        if (!(error instanceof BoxLockedError) || Date.now() + wait > until || this.isStopped) throw error;
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  /** The holder's box broke: another tab may open the file afresh, and this tab's retry starts anew. */
  private breakDown(error: BoxBrokenError): void {
    this.broken = error;
    this.role = "stopped";
    this.channel.close();
    this.letGo();
    this.options.onBroken?.(error);
  }

  /** This tab can neither hold nor follow: its changes fail, and a retry starts anew. */
  private fail(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    const wasReady = this.ready === null;
    void this.close();
    this.broken = failure;
    if (wasReady) this.options.onBroken?.(failure);
    else this.ready?.reject(failure);
    this.ready = null;
  }

  private change(key: number, value: T | null): Promise<void> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.role === "stopped") return Promise.reject(new Error("The shared box was closed."));
    if (this.box) return value === null ? this.holderDelete(this.box, key) : this.holderPut(this.box, key, value);
    // As a box does, a removal of a key that is not there changes nothing.
    if (value === null && !this.visible.has(key)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pending.push({ seq: this.nextSeq++, key, decoded: value, value: this.encode(value), resolve, reject });
      this.showKey(key);
      if (this.role === "following") this.sendPending();
    });
  }

  private holderPut(box: Box<T>, key: number, value: T): Promise<void> {
    const written = this.track(box.put(key, value));
    written.then(() => { this.post({ kind: "changed", key, value: this.encodeValue(value), isDone: true }); }, () => undefined);
    return written;
  }

  private holderDelete(box: Box<T>, key: number): Promise<void> {
    if (!box.has(key)) return Promise.resolve();
    const written = this.track(box.delete(key));
    written.then(() => { this.post({ kind: "changed", key, value: null, isDone: true }); }, () => undefined);
    return written;
  }

  private track(write: Promise<void>): Promise<void> {
    this.writes = Promise.all([this.writes, write.catch(() => { this.failedWrites++; })]);
    return write;
  }

  /**
   * Applies a change unless the box holds its outcome already (a change sent
   * again after a hand-over, which the last holder had written), so that it
   * is in the file exactly once; settles when the file holds it.
   */
  private async applyOnce(key: number, value: T | null, bytes: Stored): Promise<void> {
    const box = this.box;
    if (!box) throw new Error("Only the holder applies changes.");
    const isThere = value === null || bytes === null ? !box.has(key) : this.holds(box, key, bytes);
    if (!isThere) {
      await this.track(value === null ? box.delete(key) : box.put(key, value));
      return;
    }
    // What memory holds may still be on its way to the file.
    const failures = this.failedWrites;
    await this.writes;
    if (this.failedWrites !== failures) throw new Error("A change before this one could not be saved.");
  }

  private holds(box: Box<T>, key: number, bytes: Uint8Array): boolean {
    const stored = box.get(key);
    return stored !== undefined && equalBytes(this.encodeValue(stored), bytes);
  }

  private sendPending(): void {
    this.post({ kind: "changes", tab: this.id, changes: this.pending.map(({ seq, key, value }) => ({ seq, key, value })) });
  }

  private receive(data: unknown): void {
    const message = readMessage(data);
    if (!message || this.role === "stopped") return;
    try {
      switch (message.kind) {
        case "hello":
          if (this.role === "holding") this.post(this.state());
          return;
        case "state":
          if (this.role === "following") this.takeState(message);
          return;
        case "changes":
          if (this.role === "holding") this.serve(message.tab, message.changes);
          return;
        case "changed":
          if (this.role !== "holding") this.takeChanged(message);
          return;
      }
    } catch (error) {
      // A message that does not decode (another release's, say) is left alone.
      console.warn("A message of another tab could not be read.", error);
    }
  }

  /** Applies a tab's changes in its order, each once: those sent to this holder before are acknowledged already or on their way. */
  private serve(tab: string, changes: readonly SentChange[]): void {
    const decoded = changes.map((change) => ({ ...change, decoded: change.value === null ? null : this.decode(change.value) }));
    this.remoteQueue = this.remoteQueue.then(async () => {
      for (const { seq, key, value, decoded: data } of decoded) {
        if ((this.applied.get(tab) ?? 0) >= seq) continue;
        this.applied.set(tab, seq);
        try {
          await this.applyOnce(key, data, value);
          this.post({ kind: "changed", key, value, isDone: true, tab, seq });
        } catch {
          // A broken holder stays silent, so the change goes to the next one.
          const stored = this.box?.get(key);
          if (!this.broken) this.post({ kind: "changed", key, value: stored === undefined ? null : this.encodeValue(stored), isDone: false, tab, seq });
        }
      }
    });
  }

  private takeState({ holder, entries, isKeptInMemoryOnly }: Extract<SharedMessage, { kind: "state" }>): void {
    const isNewHolder = this.holder !== null && this.holder !== holder;
    this.holder = holder;
    this.isHolderInMemoryOnly = isKeptInMemoryOnly;
    this.confirmed = new Map(entries.map(([key, bytes]) => [key, this.decode(bytes)]));
    this.visible.clear();
    for (const [key, value] of this.confirmed) this.visible.set(key, value);
    for (const change of this.pending) this.showKey(change.key, false);
    this.mirror.value = this.visibleSnapshot();
    if (isNewHolder && this.pending.length > 0) this.sendPending();
    this.becomeReady();
  }

  private becomeReady(): void {
    this.ready?.resolve();
    this.ready = null;
  }

  private takeChanged(message: Extract<SharedMessage, { kind: "changed" }>): void {
    const index = message.tab === this.id ? this.pending.findIndex((change) => change.seq === message.seq) : -1;
    const own = this.pending[index];
    // Our own value object, so an acknowledgement redraws nothing.
    const value = own && message.isDone ? own.decoded : message.value === null ? null : this.decode(message.value);
    if (value === null) this.confirmed.delete(message.key);
    else this.confirmed.set(message.key, value);
    if (own) this.pending.splice(index, 1);
    this.showKey(message.key);
    if (!own) return;
    if (message.isDone) own.resolve();
    else own.reject(new Error("The tab holding the favourites file could not save the change."));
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

  private state(): SharedMessage {
    const values = this.box?.listenable.value.values ?? [];
    return {
      kind: "state",
      holder: this.id,
      entries: values.map((value) => [this.options.keyOf(value), this.encodeValue(value)] as const),
      isKeptInMemoryOnly: this.isOwnBoxInMemoryOnly(),
    };
  }

  private failPending(error: Error): void {
    const pending = this.pending;
    this.pending = [];
    for (const change of pending) change.reject(error);
  }

  private post(message: SharedMessage): void {
    if (this.role !== "stopped") this.channel.postMessage({ ...message, protocol: sharedBoxProtocol });
  }

  private encode(value: T | null): Stored {
    return value === null ? null : this.encodeValue(value);
  }

  private encodeValue(value: T): Uint8Array {
    this.writer.clear();
    this.writer.writeValue(value);
    return this.writer.copyFrom(0);
  }

  private decode(bytes: Uint8Array): T {
    const value = new BinaryReader(bytes, this.options.registry).readValue();
    if (!this.options.isValue(value)) throw new TypeError("A message carried a value of another kind.");
    return value;
  }
}

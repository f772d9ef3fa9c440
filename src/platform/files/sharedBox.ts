import { ValueNotifier, type ValueListenable } from "../../toolkit/valueNotifier";
import type { TypeRegistry } from "./binary";
import { BoxSnapshot, type Box } from "./box";
import { BoxLockedError, type BoxBrokenError } from "./errors";
import { sharedBoxProtocol } from "./sharedProtocol";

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
export type Stored = Uint8Array | null;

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

export { sharedBoxProtocol };

/** Where the browser offers both, the tabs share one box; elsewhere each opening holds the file alone. */
export function canShareBoxes(): boolean {
  return typeof navigator !== "undefined" && "locks" in navigator && typeof BroadcastChannel === "function";
}

/** A lock holder's opening waits this long at most between tries for a file that a closing tab still holds. */
const longestOpenWait = 1000;
/** In all, about the time a browser takes to let a closed or crashed tab's files go. */
const openPatience = 20_000;

/** How a tab stands towards the box: `following` also while it waits to hear whether it may hold it. */
export type SharedRole = "following" | "taking over" | "holding" | "stopped";

/** What the code for the other tabs, loaded on demand, uses of the shared box. */
export interface SharedCore<T> {
  readonly options: SharedBoxOptions<T>;
  /** The open box, while this tab holds it. */
  box(): Box<T> | null;
  broken(): Error | null;
  post(message: SharedMessage): void;
  /** Counts the write among those that `writesSucceed` waits for. */
  track(write: Promise<void>): Promise<void>;
  /** Settles after every write issued so far: false where one of them failed. */
  writesSucceed(): Promise<boolean>;
  becomeReady(): void;
}

/** Code loaded at its first use; what is asked of it before then waits for it, in order. */
class OnDemand<P> {
  private part: P | null = null;
  private loading: Promise<boolean> | null = null;
  private readonly waiting: ((part: P) => void)[] = [];

  constructor(private readonly importPart: () => Promise<P>, private readonly onFailure: (error: unknown) => void) {}

  get loaded(): P | null {
    return this.part;
  }

  get isAsked(): boolean {
    return this.loading !== null;
  }

  /** True once loaded and what was asked before has run; false where it failed, which is told once. */
  load(): Promise<boolean> {
    this.loading ??= this.importPart().then((part) => {
      this.part = part;
      for (const action of this.waiting.splice(0)) action(part);
      return true;
    }, (error: unknown) => {
      this.onFailure(error);
      return false;
    });
    return this.loading;
  }

  run(action: (part: P) => void): void {
    if (this.part) {
      action(this.part);
      return;
    }
    this.waiting.push(action);
    void this.load();
  }
}

/**
 * A box shared by the tabs of one origin: the tab holding the Web Lock opens
 * the file; the others keep a copy that the holder's messages keep current,
 * and send it their changes. A change counts as done only once the holder has
 * it in the file; until then its tab shows it and sends it again to each new
 * holder, which skips what the file holds already, so it lands exactly once.
 * The code for the other tabs loads when this tab follows, or when the first
 * message of another tab arrives; what comes before waits for it.
 */
export class SharedBox<T> implements SharedStore<T> {
  private readonly channel: Channel;
  private role: SharedRole = "following";
  private box: Box<T> | null = null;
  private broken: Error | null = null;
  private view: ValueListenable<BoxSnapshot<T>> = new ValueNotifier(new BoxSnapshot<T>(0, () => []));
  /** Settles after every write issued so far; `failedWrites` counts those that failed. */
  private writes: Promise<unknown> = Promise.resolve();
  private failedWrites = 0;
  private readonly waiting = new AbortController();
  private letGo: () => void = () => undefined;
  private ready: { resolve(): void; reject(error: unknown): void } | null = null;
  private readonly tabs = new OnDemand(async () => {
    const tabs = new (await import("./sharedTabs")).Tabs<T>({
      options: this.options,
      box: () => this.box,
      broken: () => this.broken,
      post: (message) => { this.post(message); },
      track: (write) => this.track(write),
      writesSucceed: async () => {
        const failures = this.failedWrites;
        await this.writes;
        return this.failedWrites === failures;
      },
      becomeReady: () => { this.becomeReady(); },
    });
    // A box this tab holds already was handed out as it is.
    if (!this.box) this.view = tabs.listenable;
    return tabs;
  }, (error) => {
    if (!this.isStopped) this.fail(error);
  });

  private constructor(private readonly options: SharedBoxOptions<T>) {
    this.channel = (options.channel ?? ((name) => new BroadcastChannel(name)))(options.name);
  }

  /** Ready once this tab holds the open box, or has the holder's copy of it. */
  static async open<T>(options: SharedBoxOptions<T>): Promise<SharedBox<T>> {
    const shared = new SharedBox(options);
    await shared.start();
    return shared;
  }

  get listenable(): ValueListenable<BoxSnapshot<T>> {
    return this.view;
  }

  get brokenError(): Error | null {
    return this.broken;
  }

  /** Whether the favourites last only as long as the page of the tab holding the box, this one or another. */
  get isKeptInMemoryOnly(): boolean {
    return this.box ? this.options.isKeptInMemoryOnly?.() ?? false : this.tabs.loaded?.isHolderInMemoryOnly ?? false;
  }

  has(key: number): boolean {
    return this.box ? this.box.has(key) : this.tabs.loaded?.has(key) ?? false;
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
    this.tabs.loaded?.failPending(new Error("The shared box was closed."));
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
    void this.tabs.load();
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
    // A tab that followed applies its own changes before any new one.
    if (this.tabs.isAsked && !(await this.tabs.load())) return;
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
    if (!this.tabs.loaded) this.view = box.listenable;
    this.role = "holding";
    if (this.tabs.isAsked) this.tabs.run((tabs) => { tabs.takeOver(box); });
    this.becomeReady();
    await held;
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
    const box = this.box;
    if (box) {
      // As a box does, a removal of a key that is not there changes nothing.
      if (value === null && !box.has(key)) return Promise.resolve();
      const written = this.track(value === null ? box.delete(key) : box.put(key, value));
      written.then(() => { this.tabs.loaded?.told(key, value); }, () => undefined);
      return written;
    }
    const tabs = this.tabs.loaded;
    if (!tabs) return Promise.reject(new Error("The shared box is not open yet."));
    return tabs.change(key, value, this.role === "following");
  }

  private track(write: Promise<void>): Promise<void> {
    this.writes = Promise.all([this.writes, write.catch(() => { this.failedWrites++; })]);
    return write;
  }

  /** Handled as this tab stood when it arrived, once the code for it is there. */
  private receive(data: unknown): void {
    const role = this.role;
    if (role === "stopped" || (data as { protocol?: unknown } | null)?.protocol !== sharedBoxProtocol) return;
    this.tabs.run((tabs) => {
      if (!this.isStopped) tabs.receive(data, role);
    });
  }

  private becomeReady(): void {
    this.ready?.resolve();
    this.ready = null;
  }

  private post(message: SharedMessage): void {
    if (this.role !== "stopped") this.channel.postMessage({ ...message, protocol: sharedBoxProtocol });
  }
}

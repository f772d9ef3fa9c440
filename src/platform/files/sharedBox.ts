import type { Observable } from "../../toolkit/observable";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import type { Box, BoxSnapshot } from "./box";
import { BoxLockedError } from "./errors";
import { sharedBoxProtocol, type OtherTabs, type SharedBoxOptions, type SharedMessage, type SharedRole } from "./sharedProtocol";

/** What the screens need of a box, whether this tab holds its file or follows the tab that does. */
export interface SharedStore<T> {
  /** Where the store says so: whether it lasts only as long as a page, this one or that of the tab holding it. */
  readonly isKeptInMemoryOnly?: boolean;
  readonly listenable: Observable<BoxSnapshot<T>>;
  /** Set once this tab can no longer store changes (its own opening or its box failed); a new opening starts afresh. */
  readonly broken: Observable<Error | null>;
  has(key: number): boolean;
  /** Memory changes before this returns; the promise settles when the change is in the file. */
  put(key: number, value: T): Promise<void>;
  delete(key: number): Promise<void>;
  close(): Promise<void>;
}

/** Where the browser offers both, the tabs share one box; elsewhere each opening holds the file alone. */
export function canShareBoxes(): boolean {
  return typeof navigator !== "undefined" && "locks" in navigator && typeof BroadcastChannel === "function";
}

/** A lock holder's opening waits this long at most between tries for a file that a closing tab still holds. */
const longestOpenWait = 1000;
/** In all, about the time a browser takes to let a closed or crashed tab's files go. */
const openPatience = 20_000;

/** A tab's side of a box shared by the tabs of one origin. */
export interface SharedBox<T> extends SharedStore<T> {
  /** Whether the favourites last only as long as the page of the tab holding the box, this one or another. */
  readonly isKeptInMemoryOnly: boolean;
}

/**
 * A box shared by the tabs of one origin: the tab holding the Web Lock opens
 * the file; the others keep a copy that the holder's messages keep current,
 * and send it their changes. A change counts as done only once the holder has
 * it in the file; until then its tab shows it and sends it again to each new
 * holder, which skips what the file holds already, so it lands exactly once.
 * The code for the other tabs loads when this tab follows, or when the first
 * message of another tab arrives; what comes before waits for it. (A closure
 * rather than a class: its names shrink, and it is in every tab's first script.)
 */
export const SharedBox = {
  /** Ready once this tab holds the open box, or has the holder's copy of it. */
  open<T>(options: SharedBoxOptions<T>): Promise<SharedBox<T>> {
    const channel = (options.channel ?? ((name) => new BroadcastChannel(name)))(options.name);
    const locks = options.locks ?? navigator.locks;
    const waiting = new AbortController();
    let role: SharedRole = "following";
    let box: Box<T> | null = null;
    const broken = new ValueNotifier<Error | null>(null);
    /** Settles after every write issued so far; `failedWrites` counts those that failed. */
    let writes: Promise<unknown> = Promise.resolve();
    let failedWrites = 0;
    let letGo: () => void = () => undefined;
    let ready: { resolve(listenable: Observable<BoxSnapshot<T>>): void; reject(error: unknown): void } | null = null;
    let tabs: OtherTabs<T> | null = null;
    /** True once the code for the other tabs is loaded and what waited for it has run; false where it failed. */
    let loading: Promise<boolean> | null = null;
    const waitingForTabs: ((loaded: OtherTabs<T>) => void)[] = [];

    const isReady = new Promise<Observable<BoxSnapshot<T>>>((resolve, reject) => { ready = { resolve, reject }; });
    /** With the box's changes as the views see them from then on. */
    const becomeReady = (listenable: Observable<BoxSnapshot<T>>) => {
      ready?.resolve(listenable);
      ready = null;
    };
    const isStopped = () => role === "stopped";
    const post = (message: SharedMessage) => {
      if (role !== "stopped") channel.postMessage({ ...message, protocol: sharedBoxProtocol });
    };
    const track = (write: Promise<void>): Promise<void> => {
      writes = Promise.all([writes, write.catch(() => { failedWrites++; })]);
      return write;
    };
    const close = async (): Promise<void> => {
      if (role === "stopped") return;
      role = "stopped";
      channel.close();
      waiting.abort();
      tabs?.failPending(new Error("The shared box was closed."));
      try {
        await box?.close();
      } finally {
        letGo();
      }
    };
    /** This tab can neither hold nor follow: its changes fail, and a retry starts anew. */
    const fail = (error: unknown): void => {
      const failure = error instanceof Error ? error : new Error(String(error));
      const wasReady = ready === null;
      void close();
      if (!wasReady) ready?.reject(failure);
      broken.value = failure;
      ready = null;
    };
    const loadTabs = (): Promise<boolean> => {
      loading ??= import("./sharedTabs").then(({ Tabs }) => {
        const loaded = new Tabs<T>({
          options,
          box: () => box,
          post,
          track,
          writesSucceed: async () => {
            const failures = failedWrites;
            await writes;
            return failedWrites === failures;
          },
          becomeReady: () => { becomeReady(loaded.listenable); },
        });
        tabs = loaded;
        for (const action of waitingForTabs.splice(0)) action(loaded);
        return true;
      }, (error: unknown) => {
        if (!isStopped()) fail(error);
        return false;
      });
      return loading;
    };
    /** At once where the code for the other tabs is there, else once it is, after what waited before. */
    const withTabs = (action: (loaded: OtherTabs<T>) => void): void => {
      if (tabs) {
        action(tabs);
        return;
      }
      waitingForTabs.push(action);
      void loadTabs();
    };
    const openPatiently = async (): Promise<Box<T>> => {
      const until = Date.now() + openPatience;
      for (let wait = 50; ; wait = Math.min(wait * 2, longestOpenWait)) {
        try {
          const opened = await options.open();
          // A box that breaks lets the lock go as any failure does: another tab opens the file afresh, and this tab's retry starts anew.
          opened.broken.subscribe(() => { if (opened.broken.value) fail(opened.broken.value); });
          return opened;
        } catch (error) {
          // A tab that closed or crashed lets its files go a moment after its lock.
          if (!(error instanceof BoxLockedError) || Date.now() + wait > until || isStopped()) throw error;
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }
    };
    /** Runs while this tab holds the lock: opens the file, takes its own pending changes over, then serves the others. */
    const hold = async (): Promise<void> => {
      if (isStopped()) return;
      role = "taking over";
      const held = new Promise<void>((resolve) => { letGo = resolve; });
      // A tab that followed applies its own changes before any new one.
      if (loading && !(await loadTabs())) return;
      let opened: Box<T>;
      try {
        opened = await openPatiently();
      } catch (error) {
        fail(error);
        return;
      }
      // Closed while the file opened.
      if (isStopped()) {
        await opened.close();
        return;
      }
      box = opened;
      role = "holding";
      if (loading) withTabs((loaded) => { loaded.takeOver(opened); });
      // A tab that followed keeps the views it gave out; the box's own change with it from now.
      becomeReady(tabs?.listenable ?? opened.listenable);
      await held;
    };
    /** Follows the holder, and waits in line for the lock. */
    const take = (lock: Lock | null): Promise<void> => {
      if (lock) return hold();
      options.onFollow?.();
      void loadTabs();
      post({ kind: "hello" });
      locks.request(options.name, { signal: waiting.signal }, take).catch((error: unknown) => {
        if (!isStopped()) fail(error);
      });
      return Promise.resolve();
    };
    const change = (key: number, value: T | null): Promise<void> => {
      if (broken.value) return Promise.reject(broken.value);
      if (isStopped()) return Promise.reject(new Error("The shared box was closed."));
      if (box) {
        // As a box does, a removal of a key that is not there changes nothing.
        if (value === null && !box.has(key)) return Promise.resolve();
        const written = track(value === null ? box.delete(key) : box.put(key, value));
        written.then(() => { tabs?.told(key, value); }, () => undefined);
        return written;
      }
      if (!tabs) return Promise.reject(new Error("The shared box is not open yet."));
      return tabs.change(key, value, role === "following");
    };

    channel.addEventListener("message", ({ data }) => {
      // Handled as this tab stood when it arrived, once the code for it is there.
      const arrived = role;
      if (arrived !== "stopped") withTabs((loaded) => { if (!isStopped()) loaded.receive(data, arrived); });
    });
    locks.request(options.name, { ifAvailable: true }, take).catch(fail);
    return isReady.then((listenable) => ({
      listenable,
      broken,
      get isKeptInMemoryOnly() {
        return box ? options.isKeptInMemoryOnly?.() ?? false : tabs?.isHolderInMemoryOnly ?? false;
      },
      has: (key: number) => (box ? box.has(key) : tabs?.has(key) ?? false),
      put: (key: number, value: T) => change(key, value),
      delete: (key: number) => change(key, null),
      close,
    }));
  },
};

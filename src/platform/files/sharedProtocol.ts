import type { Observable } from "../../toolkit/observable";
import type { TypeRegistry } from "./binary";
import type { Box, BoxSnapshot } from "./box";

// What the modules of the shared box (sharedBox.ts, and sharedTabs.ts with the two it imports,
// loaded on demand) say to each other and to the other tabs, so that none of them imports another's types.

/**
 * Sent with every message: tabs of two releases that talk differently must not
 * take each other's changes, so a message of another number is left alone.
 */
export const sharedBoxProtocol = 1;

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
  /** Opens the box's file, for the tab that holds the lock. */
  readonly open: () => Promise<Box<T>>;
  readonly registry: TypeRegistry;
  readonly isValue: (value: unknown) => value is T;
  /** The key a value is stored under. */
  readonly keyOf: (value: T) => number;
  /** Whether the box this tab opened lasts only as long as its page; the tabs that follow are told. */
  readonly isKeptInMemoryOnly?: () => boolean;
  /** Told when this tab follows another: an opening begun before the election must let the file go. */
  readonly onFollow?: () => void;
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

/** How a tab stands towards the box: `following` also while it waits to hear whether it may hold it. */
export type SharedRole = "following" | "taking over" | "holding" | "stopped";

/** What the code for the other tabs, loaded on demand, uses of the shared box. */
export interface SharedCore<T> {
  readonly options: SharedBoxOptions<T>;
  /** The open box, while this tab holds it. */
  box(): Box<T> | null;
  post(message: SharedMessage): void;
  /** Counts the write among those that `writesSucceed` waits for. */
  track(write: Promise<void>): Promise<void>;
  /** Settles after every write issued so far: false where one of them failed. */
  writesSucceed(): Promise<boolean>;
  becomeReady(): void;
}

/** What the follower's copy and the serving of followers use of the shared box. */
export interface TabContext<T> extends SharedCore<T> {
  /** This tab's name in the messages. */
  readonly id: string;
  encodeValue(value: T): Uint8Array;
  decode(bytes: Uint8Array): T;
}

/** Everything a tab does with the other tabs (sharedTabs.ts, loaded on demand), as the shared box uses it. */
export interface OtherTabs<T> {
  /** The follower's copy until this tab holds the box; views keep it across the hand-over. */
  readonly listenable: Observable<BoxSnapshot<T>>;
  readonly isHolderInMemoryOnly: boolean;
  has(key: number): boolean;
  /** A change made while another tab holds the box, or while this one takes it over (`shouldSend` false). */
  change(key: number, value: T | null, shouldSend: boolean): Promise<void>;
  failPending(error: Error): void;
  /** This tab opened the box as the new holder: its own changes go to the file first, then the tabs hear of it. */
  takeOver(box: Box<T>): void;
  /** Tells the tabs of a change of the holder's own that is in the file. */
  told(key: number, value: T | null): void;
  /** A message, as this tab was (`role`) when it arrived. */
  receive(data: unknown, role: SharedRole): void;
}

/*
 * Plays several tabs inside one process and checks that they keep one box file between them.
 * `peer` makes a tab from a SharedBox, a real BroadcastChannel that can be cut, and a lock from
 * `lockHub` that can be dropped, so a test can end a tab at a chosen moment. The first peer of a
 * test gets the lock and holds the box; later ones follow and queue for the lock in the order they
 * were made. Tests compare what the tabs show with the frames read straight from the file, and
 * `rawTab` sends messages by hand where a SharedBox would not send them so.
 */
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failingDirectory } from "../../test/failingDirectory";
import { TypeRegistry } from "./binary";
import { Box, type BoxOptions } from "./box";
import type { FileDirectory } from "./fileSystem";
import { memoryDirectory } from "./memoryFiles";
import { nodeDirectory } from "./nodeFiles";
import { SharedBox } from "./sharedBox";
import { sharedBoxProtocol, type Channel, type Locks } from "./sharedProtocol";
import { readMessage } from "./sharedTabs";

/** Values are "<key>:<text>", so a value names its own key. */
const registry = new TypeRegistry();
const isValue = (value: unknown): value is string => typeof value === "string";
const keyOf = (value: string) => Number(value.split(":")[0]);

let path: string;
let name: string;
let peers: Peer[];

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "shared-box-"));
  // The channel carries this name, so a new one for each test keeps late messages of an earlier
  // test out.
  name = `box-${crypto.randomUUID()}`;
  peers = [];
});

afterEach(async () => {
  await endAll();
  await rm(path, { recursive: true, force: true });
});

/** Followers first, so that none takes the lock over while the holder closes. */
async function endAll(): Promise<void> {
  for (const peer of [...peers].reverse()) await peer.end();
}

/** One Web Lock for the peers of a test; a peer that crashes lets it go at once, as a closed tab's page does. */
function lockHub() {
  let holder: symbol | null = null;
  let queue: { owner: symbol; grant: () => void }[] = [];
  // How to free the lock of each owner that has it. An entry lives from the grant to the release,
  // which lets `crash` end a lock from outside its callback.
  const releases = new Map<symbol, () => void>();
  const grantNext = () => {
    const next = queue.shift();
    next?.grant();
  };
  return {
    locks(owner: symbol): Locks {
      return {
        request: (lockName, options, callback) => new Promise((resolve, reject) => {
          const grant = () => {
            holder = owner;
            const release = () => {
              // A crash releases the lock first, and the callback's promise may settle later and
              // call this again. Without the check the second call would clear `holder` and wake
              // the next in the queue while another tab has the lock.
              if (!releases.has(owner)) return;
              releases.delete(owner);
              holder = null;
              resolve();
              grantNext();
            };
            releases.set(owner, release);
            // A callback that fails frees the lock like one that ends well, so the queue moves on
            // either way.
            callback({ name: lockName, mode: "exclusive" }).then(release, release);
          };
          if (holder === null && queue.length === 0) grant();
          else if (options.ifAvailable) callback(null).then(resolve, reject);
          else {
            queue.push({ owner, grant });
            options.signal?.addEventListener("abort", () => {
              // Taken out by its grant function, which belongs to this one request, so other
              // requests of the same owner would stay in line.
              queue = queue.filter((waiting) => waiting.grant !== grant);
              reject(new DOMException("aborted", "AbortError"));
            });
          }
        }),
      };
    },
    crash(owner: symbol): void {
      // The queue is cleared before the release, because the release grants the next request at
      // once and could otherwise hand the lock to the tab that has just died.
      queue = queue.filter((waiting) => waiting.owner !== owner);
      releases.get(owner)?.();
    },
  };
}

let hub = lockHub();
// `peer` reads `hub` when it is called, so each test's tabs share one fresh lock with an empty
// queue.
beforeEach(() => { hub = lockHub(); });

/** A channel that goes silent both ways when its tab dies. */
function link(): { readonly channel: Channel; readonly cut: () => void } {
  const channel = new BroadcastChannel(name);
  let isCut = false;
  return {
    channel: {
      // A closed BroadcastChannel throws on posting. The check lets a dead tab's code run on and
      // speak to nobody.
      postMessage: (message) => { if (!isCut) channel.postMessage(message); },
      addEventListener: (type, listener) => { channel.addEventListener(type, (event) => { if (!isCut) listener(event); }); },
      close: () => { channel.close(); },
    },
    cut: () => {
      isCut = true;
      channel.close();
    },
  };
}

interface Peer {
  readonly shared: SharedBox<string>;
  /** The page dies: it says nothing more, its lock goes at once, its files once the write under way is done. */
  crash(): Promise<void>;
  /** Cuts the channel only: the holder still holds its lock and its file, but hears and tells nothing. */
  readonly cut: () => void;
  /** Lets the lock go, as the page's end does before the browser lets its files go. */
  readonly dropLock: () => void;
  /** Closes the tab's box as the app never does, unless it crashed. */
  end(): Promise<void>;
  readonly broken: Error[];
}

/**
 * The directory is asked for when the tab opens the box, not when the peer is made. A follower
 * therefore touches no file until it takes the box over, and its `box` stays null until then.
 */
async function peer(directory: () => Promise<FileDirectory> = () => nodeDirectory(path), isKeptInMemoryOnly = false, boxOptions: Partial<BoxOptions<string>> = {}): Promise<Peer> {
  const owner = Symbol("tab");
  const { channel, cut } = link();
  let box: Box<string> | null = null;
  const opening = SharedBox.open({
    name,
    registry,
    isValue,
    keyOf,
    open: async () => (box = await Box.open(await directory(), "favoritbox", { registry, isValue, ...boxOptions })),
    isKeptInMemoryOnly: () => isKeptInMemoryOnly,
    locks: hub.locks(owner),
    channel: () => channel,
  });
  const dropLock = () => { hub.crash(owner); };
  let crashed: Promise<void> | null = null;
  const crash = () => {
    // The tab falls silent first, then loses its lock, and its box closes last, so another tab may
    // have the lock before the file is free. The promise is kept: a second crash, or `end` after a
    // crash, waits for the same one.
    crashed ??= (async () => {
      cut();
      dropLock();
      await box?.close();
    })();
    return crashed;
  };
  // A peer whose opening fails never reaches `peers`, so `endAll` could not clean up after it. Its
  // channel, lock and box are let go here before the error goes on.
  const shared = await opening.catch(async (error: unknown) => { await crash(); throw error; });
  const end = async () => {
    // A crashed tab is not closed in the orderly way as well; this just waits until its files are
    // let go.
    if (crashed) return crashed;
    crashed = shared.close();
    await crashed;
  };
  const broken: Error[] = [];
  shared.broken.subscribe(() => { if (shared.broken.value) broken.push(shared.broken.value); });
  const made: Peer = { shared, crash, cut, dropLock, end, broken };
  peers.push(made);
  return made;
}

const values = (peer: Peer) => peer.shared.listenable.value.values;

/** A channel's end that speaks the tabs' messages by hand, as a tab named "raw". */
function rawTab() {
  const raw = new BroadcastChannel(name);
  return {
    // `protocol` comes after the spread, so the argument decides it. A test can pass another
    // number to speak as a tab of another release.
    send: (message: object, protocol = sharedBoxProtocol) => { raw.postMessage({ ...message, protocol }); },
    /** Settles when the holder says that raw's change `seq` is in the file. */
    acknowledged: (seq: number) => new Promise<void>((resolve) => {
      // Listening starts with the call, so a test must ask for the acknowledgement before it sends
      // the change, or the answer could be missed.
      raw.addEventListener("message", (event: MessageEvent) => {
        const message = readMessage(event.data);
        // The channel also carries the holder's news of other tabs' changes, so both the tab and
        // the number have to match.
        if (message?.kind === "changed" && message.tab === "raw" && message.seq === seq) resolve();
      });
    }),
    close: () => { raw.close(); },
  };
}

/** A text as the box's registry stores it. */
const bytes = (text: string) => new Uint8Array([4, text.length, 0, 0, 0, ...new TextEncoder().encode(text)]);

/** The frames of the box file, in file order: each key, with null for a deletion. */
function framesInFile(): [number, string | null][] {
  // Read synchronously, so a check placed right behind an acknowledgement sees the file as it was
  // at that moment.
  const bytes = readFileSync(join(path, "favoritbox.box"));
  const frames: [number, string | null][] = [];
  // Each frame begins with its whole length, which leads to the next one.
  for (let offset = 0; offset < bytes.length; offset += bytes.readUInt32LE(offset)) {
    const length = bytes.readUInt32LE(offset);
    const key = bytes.readUInt32LE(offset + 5);
    // A value frame holds a text: type byte, length, bytes.
    frames.push([key, length === 13 ? null : bytes.toString("utf8", offset + 14, offset + length - 4)]);
  }
  return frames;
}

/** What a fresh opening of the file reads. */
async function reopened(): Promise<readonly string[]> {
  // Both callers end the peers first, so no tab still has the box when it is opened here.
  const box = await Box.open(await nodeDirectory(path), "favoritbox", { registry, isValue });
  try {
    return box.listenable.value.values;
  } finally {
    await box.close();
  }
}

describe("a box shared by tabs", () => {
  it("gives a second tab the holder's values in key order, and shows each tab's changes in the others once they are in the file", async () => {
    const holder = await peer();
    await holder.shared.put(12, "12:a");
    await holder.shared.put(5, "5:b");
    const follower = await peer();
    expect(values(follower)).toEqual(["5:b", "12:a"]);
    expect(follower.shared.isKeptInMemoryOnly).toBe(false);

    const told = vi.fn();
    follower.shared.listenable.subscribe(told);
    const put = follower.shared.put(7, "7:c");
    // At once in its own tab, before the holder has it.
    expect(follower.shared.has(7)).toBe(true);
    expect(values(follower)).toEqual(["5:b", "7:c", "12:a"]);
    // The file is read as soon as the put settles, without another wait, so an acknowledgement
    // sent ahead of the write would show up here.
    await put.then(() => { expect(framesInFile()).toContainEqual([7, "7:c"]); });
    expect(holder.shared.has(7)).toBe(true);
    // The acknowledgement itself redraws nothing.
    expect(told).toHaveBeenCalledTimes(1);

    await holder.shared.delete(12);
    await vi.waitFor(() => { expect(values(follower)).toEqual(["5:b", "7:c"]); });
    // The second call is for the holder's deletion. The first was for the follower's own put.
    expect(told).toHaveBeenCalledTimes(2);

    // Removing a key that is not there changes nothing, in a follower as in a box.
    await follower.shared.delete(99);
    expect(told).toHaveBeenCalledTimes(2);
    // The frames are 12, 5, 7 and the deletion of 12. Deleting 99 added none.
    expect(framesInFile()).toHaveLength(4);
  });

  it("from a holder that opened with the keys only, gives the tabs every value, before and after a follower's change", async () => {
    const earlier = await Box.open(await nodeDirectory(path), "favoritbox", { registry, isValue });
    await earlier.put(2, "2:b");
    await earlier.put(1, "1:a");
    await earlier.close();
    // `undefined` leaves the default directory in place. This holder alone gets the extra option,
    // and the follower has no box of its own yet, so the values it shows have come over the
    // channel.
    const holder = await peer(undefined, false, { keepUnreadable: () => "favoritbox.box.aside" });
    const follower = await peer();
    expect(values(follower)).toEqual(["1:a", "2:b"]);
    await follower.shared.put(3, "3:c");
    await vi.waitFor(() => { expect(values(holder)).toEqual(["1:a", "2:b", "3:c"]); });
    await endAll();
    expect(await reopened()).toEqual(["1:a", "2:b", "3:c"]);
  });

  it("applies a tab's change once when it reaches the same holder twice, after a later change of another tab", async () => {
    const holder = await peer();
    const other = await peer();
    const raw = rawTab();
    try {
      const first = raw.acknowledged(1);
      raw.send({ kind: "changes", tab: "raw", changes: [{ seq: 1, key: 3, value: bytes("3:x") }] });
      await first;
      await vi.waitFor(() => { expect(other.shared.has(3)).toBe(true); });
      // The deletion makes a repeat visible: were change 1 applied again below, key 3 would come
      // back.
      await other.shared.delete(3);
      // The first change again, with a new one after it.
      const second = raw.acknowledged(2);
      raw.send({ kind: "changes", tab: "raw", changes: [{ seq: 1, key: 3, value: bytes("3:x") }, { seq: 2, key: 4, value: bytes("4:y") }] });
      await second;
    } finally {
      raw.close();
    }
    expect(holder.shared.has(3)).toBe(false);
    // Three frames for three changes. The repeated put of 3 has left nothing in the file, while
    // the new change sent along with it was taken.
    expect(framesInFile()).toEqual([[3, "3:x"], [3, null], [4, "4:y"]]);
  });

  it("in a holder alone, keeps the messages that come while its code for other tabs loads, and answers them in order", async () => {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const sent: unknown[] = [];
    // A channel held by hand: the test calls the listeners itself and keeps what the holder posts,
    // so it decides exactly when messages arrive.
    const channel: Channel = { postMessage: (message) => sent.push(message), addEventListener: (_, listener) => listeners.push(listener), close: () => undefined };
    const holder = await SharedBox.open({
      name,
      registry,
      isValue,
      keyOf,
      open: async () => Box.open(await nodeDirectory(path), "favoritbox", { registry, isValue }),
      locks: hub.locks(Symbol("tab")),
      channel: () => channel,
    });
    try {
      // Nobody to tell: a tab that comes asks for the whole box.
      await holder.put(1, "1:a");
      expect(sent).toEqual([]);
      // All at once, before the code that answers them can have loaded.
      for (const message of [
        { kind: "hello" },
        { kind: "changes", tab: "raw", changes: [{ seq: 1, key: 2, value: bytes("2:b") }] },
        { kind: "changes", tab: "raw", changes: [{ seq: 1, key: 2, value: bytes("2:b") }, { seq: 2, key: 3, value: bytes("3:c") }] },
      ]) {
        // The loop has no await, so all three messages are delivered in one turn.
        for (const listener of listeners) listener(new MessageEvent("message", { data: { ...message, protocol: sharedBoxProtocol } }));
      }
      // Three answers, not four: change 1 comes in two messages but is told once. The state lists
      // key 1 alone, because the hello came before the changes and must be answered before them.
      await vi.waitFor(() => { expect(sent).toHaveLength(3); });
      expect(sent.map(readMessage)).toMatchObject([
        { kind: "state", entries: [[1, bytes("1:a")]] },
        { kind: "changed", key: 2, isDone: true, tab: "raw", seq: 1 },
        { kind: "changed", key: 3, isDone: true, tab: "raw", seq: 2 },
      ]);
      expect(framesInFile()).toEqual([[1, "1:a"], [2, "2:b"], [3, "3:c"]]);
    } finally {
      await holder.close();
    }
  });

  it("takes no change from a tab of another release", async () => {
    const holder = await peer();
    const raw = rawTab();
    try {
      // The change of the other protocol is sent first, and a channel delivers one sender's
      // messages in order. Once change 2 is acknowledged, change 1 has come by and been passed
      // over.
      const ours = raw.acknowledged(2);
      raw.send({ kind: "changes", tab: "raw", changes: [{ seq: 1, key: 3, value: bytes("3:x") }] }, sharedBoxProtocol + 1);
      raw.send({ kind: "changes", tab: "raw", changes: [{ seq: 2, key: 4, value: bytes("4:y") }] });
      await ours;
    } finally {
      raw.close();
    }
    expect(values(holder)).toEqual(["4:y"]);
    expect(framesInFile()).toEqual([[4, "4:y"]]);
  });

  describe("where the holder keeps the box only in its page's memory", () => {
    // In the first row the next holder's own box is empty, so it takes over 1:a and 2:b as last
    // seen and adds 3:c. In the second its file already holds 5:e, so the seen values are dropped
    // and 3:c joins 5:e.
    it.each([
      { next: "a box in memory too", isNextInMemory: true, expected: ["1:a", "2:b", "3:c"] },
      { next: "a file that holds favourites", isNextInMemory: false, expected: ["3:c", "5:e"] },
    ])("the tabs that follow know it, and a next holder with $next starts from what the tabs last saw only where its box is empty", async ({ isNextInMemory, expected }) => {
      const inMemory = () => Promise.resolve(memoryDirectory());
      const first = await peer(inMemory, true);
      await first.shared.put(1, "1:a");
      if (!isNextInMemory) {
        const earlier = await Box.open(await nodeDirectory(path), "favoritbox", { registry, isValue });
        await earlier.put(5, "5:e");
        await earlier.close();
      }
      // Made before `other`, so this tab is first in line when the holder crashes.
      const next = await peer(isNextInMemory ? inMemory : () => nodeDirectory(path), isNextInMemory);
      const other = await peer(inMemory, true);
      await other.shared.put(2, "2:b");
      // A follower reports where the holder keeps the box, not where it would keep it itself:
      // `next` says true here even in the row where its own box is a file.
      expect([next.shared.isKeptInMemoryOnly, other.shared.isKeptInMemoryOnly]).toEqual([true, true]);

      await first.crash();
      // Made while it takes over: settles once this tab holds the box.
      await next.shared.put(3, "3:c");
      expect(values(next)).toEqual(expected);
      expect(next.shared.isKeptInMemoryOnly).toBe(isNextInMemory);
      // The other tab has to learn the new holder's whole box from the channel. In the second row
      // that means losing 1:a and its own 2:b.
      await vi.waitFor(() => { expect(values(other)).toEqual(expected); });
      expect(other.shared.isKeptInMemoryOnly).toBe(isNextInMemory);
    });
  });

  it("refuses a follower's change that the holder could not write: the follower shows the key as it was again", async () => {
    const failing = failingDirectory(await nodeDirectory(path));
    await peer(() => Promise.resolve(failing));
    const follower = await peer();
    // Switched on after both tabs are open, so that the write fails and not the opening.
    failing.isFailing = true;
    const told = vi.fn();
    follower.shared.listenable.subscribe(told);
    await expect(follower.shared.put(3, "3:x")).rejects.toThrow("could not save");
    expect(follower.shared.has(3)).toBe(false);
    // One call when the follower shows its change at once, one when it takes it back.
    expect(told).toHaveBeenCalledTimes(2);
  });

  describe("when the holder goes while another tab's change is in flight", () => {
    it.each([
      { when: "before it heard of the change", isWritten: false },
      { when: "after it wrote the change, before it said so", isWritten: true },
    ])("$when: the next holder has it in the file exactly once, and every tab shows what a reopening reads", async ({ isWritten }) => {
      const failing = failingDirectory(await nodeDirectory(path));
      const first = await peer(() => Promise.resolve(failing));
      await first.shared.put(1, "1:a");
      // First in line for the lock.
      const next = await peer();
      const sender = await peer();
      const deaths: Promise<void>[] = [];
      if (isWritten) {
        // The holder's tab dies the moment its write of the change is under way.
        failing.faultAt = (call) => {
          // The crash starts from within the write, and returning undefined lets that write
          // finish. The change thus reaches the file while the tab can no longer say so. The check
          // on `deaths` keeps later writes from starting another.
          if (call.operation === "write" && deaths.length === 0) deaths.push(first.crash());
          return undefined;
        };
      } else {
        // The holder keeps its lock, so nobody takes over yet and the change stays unheard until
        // the crash further down.
        first.cut();
      }
      const put = sender.shared.put(2, "2:b");
      let isAcknowledged = false;
      // Takes the frames in the same turn as the acknowledgement, to be compared once the next
      // holder is in place.
      const acknowledged = put.then(() => {
        isAcknowledged = true;
        return framesInFile();
      });
      if (isWritten) {
        await vi.waitFor(() => { expect(deaths).toHaveLength(1); });
        await Promise.all(deaths);
        expect(framesInFile()).toContainEqual([2, "2:b"]);
      } else {
        // Nobody has the change yet, so nobody may say it is saved.
        await new Promise((resolve) => setTimeout(resolve, 30));
        expect(isAcknowledged).toBe(false);
        await first.crash();
      }
      // The next holder's own change, made while it takes over.
      const own = next.shared.put(3, "3:c");
      expect(await acknowledged).toContainEqual([2, "2:b"]);
      await own;
      // Counts frames rather than values: a change written by both holders would show the same
      // values but leave two frames for key 2.
      expect(framesInFile().filter(([key]) => key === 2)).toHaveLength(1);
      expect(framesInFile().filter(([key]) => key === 3)).toHaveLength(1);
      const expected = ["1:a", "2:b", "3:c"];
      await vi.waitFor(() => { expect(values(sender)).toEqual(expected); });
      expect(values(next)).toEqual(expected);
      await endAll();
      expect(await reopened()).toEqual(expected);
    });

    it("waits for the file that the gone tab still holds, and acknowledges only once the change is in it", async () => {
      const first = await peer();
      const next = await peer();
      const sender = await peer();
      // The page is gone and its lock with it, but its files are let go only later.
      first.cut();
      // With the lock free the next tab can start to take over, but the first tab's box is still
      // open and keeps the file from it.
      first.dropLock();
      const put = sender.shared.put(4, "4:d").then(() => framesInFile());
      await new Promise((resolve) => setTimeout(resolve, 120));
      // The change must not show in the next tab while that tab cannot reach the file.
      expect(next.shared.has(4)).toBe(false);
      await first.crash();
      expect(await put).toContainEqual([4, "4:d"]);
      expect(next.shared.has(4)).toBe(true);
    });
  });

  it("lets the lock go when its box breaks, so another tab opens the file afresh", async () => {
    const failing = failingDirectory(await nodeDirectory(path));
    let isRenamed = false;
    failing.faultAt = (call) => {
      // The rename itself goes through, and from then on this tab's openings of a file fail. The
      // next tab has a directory of its own and is not touched by this.
      if (call.operation === "rename") isRenamed = true;
      return isRenamed && call.operation === "openFile" ? "fail" : undefined;
    };
    const first = await peer(() => Promise.resolve(failing));
    const next = await peer();
    // 61 stale frames over one key: the 62nd write compacts, and the box file cannot be opened again.
    const writes = Array.from({ length: 62 }, (_, i) => first.shared.put(1, `1:${i}`).catch(() => undefined));
    await Promise.all(writes);
    await vi.waitFor(() => { expect(first.broken).toHaveLength(1); });
    // `toBe` asks for the very error that `broken` carries, not just one like it.
    await expect(first.shared.put(2, "2:b")).rejects.toBe(first.shared.broken.value);
    // Settles when this tab has the lock and the box open, which it could not have if the broken
    // tab had kept them. Key 1 then comes from the file that the compaction left.
    await next.shared.put(3, "3:c");
    expect(next.shared.has(1)).toBe(true);
    expect(framesInFile()).toContainEqual([3, "3:c"]);
  });
});

describe("readMessage", () => {
  it.each([
    ["nothing", null],
    ["a text", "hello"],
    ["an unknown kind", { kind: "bye" }],
    ["a message without its protocol", { kind: "hello", protocol: undefined }],
    ["a message of another protocol", { kind: "hello", protocol: sharedBoxProtocol + 1 }],
    ["a state without its holder", { kind: "state", entries: [], isKeptInMemoryOnly: false }],
    ["a state that does not say where the box is kept", { kind: "state", holder: "h", entries: [] }],
    ["a state with a bad entry", { kind: "state", holder: "h", entries: [[1, "x"]], isKeptInMemoryOnly: false }],
    ["changes with a negative key", { kind: "changes", tab: "t", changes: [{ seq: 1, key: -1, value: null }] }],
    ["changes with a value that is no bytes", { kind: "changes", tab: "t", changes: [{ seq: 1, key: 1, value: "x" }] }],
    ["a change told without its outcome", { kind: "changed", key: 1, value: null }],
  ])("leaves alone %s", (_, data) => {
    // The right protocol is filled in first, so each row fails for the reason it names. A row with
    // its own `protocol`, even an undefined one, overrides it. Null and plain text go in as they
    // are.
    expect(readMessage(typeof data === "object" && data !== null ? { protocol: sharedBoxProtocol, ...data } : data)).toBeNull();
  });

  it("reads each kind of the tabs' messages", () => {
    const messages = [
      { kind: "hello" },
      { kind: "state", holder: "h", entries: [[1, new Uint8Array([0])]], isKeptInMemoryOnly: true },
      { kind: "changes", tab: "t", changes: [{ seq: 1, key: 2, value: null }] },
      { kind: "changed", key: 2, value: new Uint8Array([0]), isDone: true, tab: "t", seq: 1 },
    ].map((message) => ({ ...message, protocol: sharedBoxProtocol }));
    // Each message must come back whole, its protocol included.
    expect(messages.map(readMessage)).toEqual(messages);
  });
});

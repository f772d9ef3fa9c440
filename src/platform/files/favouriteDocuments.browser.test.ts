/*
 * Runs the real opening of the favourites in a browser whose storage functions, Web Locks or
 * worker messages are replaced, and checks where the favourites end up. One group makes a storage
 * kind refuse or be absent and stores a favourite across two openings; another lets the origin's
 * file system answer but breaks its worker. The last test keeps the box locked by a first opener.
 * The stubs change objects shared by the whole page, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TypeRegistry } from "./binary";
import { Box } from "./box";
import { BoxLockedError } from "./errors";
import { openFavouriteDocuments, type DocumentsKind } from "./favouriteDocuments";
import type { FileDirectory } from "./fileSystem";
import { openIdbFiles } from "./idbFiles";
import { openOpfsDocuments } from "./opfsFiles";
import type { OpfsCall, OpfsReply } from "./opfsProtocol";

const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };
/**
 * The box name is the same everywhere, so the tests that must not meet each other's data pass a
 * random folder instead.
 */
const openBox = (directory: FileDirectory) => Box.open(directory, "favoritbox", options);

type Availability = "works" | "refuses" | "missing";

/** Makes this page's origin file system or IndexedDB behave as another browser's. */
const stub: Record<"storage" | "indexedDb", Record<Exclude<Availability, "works">, () => void>> = {
  storage: {
    // Firefox in a private window.
    refuses: () => { vi.spyOn(StorageManager.prototype, "getDirectory").mockRejectedValue(new DOMException("The operation is insecure.", "SecurityError")); },
    // WebKitGTK's MiniBrowser.
    missing: () => { Object.defineProperty(navigator.storage, "getDirectory", { value: undefined, configurable: true }); },
  },
  indexedDb: {
    // Thrown by the call itself, before there is any request whose error event could report it.
    refuses: () => { vi.spyOn(IDBFactory.prototype, "open").mockImplementation(() => { throw new DOMException("A mutation operation was attempted on a database that did not allow mutations.", "InvalidStateError"); }); },
    missing: () => { vi.stubGlobal("indexedDB", undefined); },
  },
};

function withoutWebLocks(): void {
  // An own property hides the one that `navigator` inherits; it must be configurable, or the
  // cleanup could not delete it again.
  Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Vitest does not track properties set with defineProperty, so they are deleted by hand, which
  // uncovers the inherited ones. Where a test set none, the deletion does nothing.
  Reflect.deleteProperty(navigator.storage, "getDirectory");
  Reflect.deleteProperty(navigator, "locks");
});

/** A favourite stored through one choice, then what a later choice (the next visit) finds. */
async function storedThenFound(): Promise<{ kind: DocumentsKind; found: readonly string[] }> {
  // No folder is given, so both openings use the default one, as the app's visits would. The first
  // must be closed before the second starts, or its lock would still be held.
  const first = await openFavouriteDocuments(openBox);
  await first.opened.put(7, `kept in ${first.kind}`);
  await first.opened.close();
  const next = await openFavouriteDocuments(openBox);
  expect(next.kind).toBe(first.kind);
  const found = next.opened.listenable.value.values;
  // The next run finds the same box.
  await next.opened.delete(7);
  await next.opened.close();
  return { kind: first.kind, found };
}

/** The file worker answers every call of the page as `answer` says, as a browser's worker that cannot do the job. */
function fileWorkerAnswers(answer: (call: OpfsCall, worker: Worker) => void): void {
  // A plain function and not an arrow, because `this` has to be the worker that the message was
  // posted to.
  vi.spyOn(Worker.prototype, "postMessage").mockImplementation(function (this: Worker, message: unknown) {
    // Answers only after postMessage has returned, as a real worker does, so the page can finish
    // setting up its wait for the reply.
    setTimeout(() => { answer(message as OpfsCall, this); });
  });
}

const failingOpfs: Record<string, () => void> = {
  // Older Safari: the origin's file system, but no sync access handles.
  "has no sync access handles": () => {
    // The reply carries the id of its call and the error as plain name and message, so this fails
    // a single call, whereas the error event below names no call.
    fileWorkerAnswers((call, worker) => {
      const reply: OpfsReply = { id: call.id, error: { name: "TypeError", message: "handle.createSyncAccessHandle is not a function" } };
      worker.dispatchEvent(new MessageEvent("message", { data: reply }));
    });
  },
  "cannot run its file worker": () => {
    fileWorkerAnswers((_, worker) => worker.dispatchEvent(new ErrorEvent("error", { message: "Uncaught SyntaxError" })));
  },
};

describe("the documents directory of the favourites", () => {
  it("is the origin's private file system where it opens", async () => {
    const { opened, kind } = await openFavouriteDocuments(openBox, `tests/${crypto.randomUUID()}`);
    await opened.close();
    expect(kind).toBe("opfs");
  });

  // In the memory rows nothing is found, since what the first opening stored is gone by the
  // second. The last row leaves IndexedDB working and removes only the locks, which is enough to
  // end in memory.
  it.each<{ browser: string; storage: Exclude<Availability, "works">; indexedDb: Availability; hasLocks: boolean; kind: DocumentsKind; found: readonly string[] }>([
    { browser: "refuses the origin's file system", storage: "refuses", indexedDb: "works", hasLocks: true, kind: "indexedDb", found: ["kept in indexedDb"] },
    { browser: "has no origin's file system", storage: "missing", indexedDb: "works", hasLocks: true, kind: "indexedDb", found: ["kept in indexedDb"] },
    { browser: "refuses the origin's file system and IndexedDB", storage: "refuses", indexedDb: "refuses", hasLocks: true, kind: "memory", found: [] },
    { browser: "has neither", storage: "missing", indexedDb: "missing", hasLocks: true, kind: "memory", found: [] },
    { browser: "has IndexedDB but no Web Locks to keep a box to one opener", storage: "missing", indexedDb: "works", hasLocks: false, kind: "memory", found: [] },
  ])("where the browser $browser, is $kind", async ({ storage, indexedDb, hasLocks, kind, found }) => {
    stub.storage[storage]();
    if (indexedDb !== "works") stub.indexedDb[indexedDb]();
    if (!hasLocks) withoutWebLocks();
    expect(await storedThenFound()).toEqual({ kind, found });
  });
});

describe("where the origin's file system answers but the favourites box cannot be opened on it", () => {
  it.each([
    { browser: "has no sync access handles", indexedDb: "works", kind: "indexedDb" },
    { browser: "cannot run its file worker", indexedDb: "works", kind: "indexedDb" },
    { browser: "has no sync access handles", indexedDb: "refuses", kind: "memory" },
  ] as const)("where it $browser and IndexedDB $indexedDb, the favourites are kept in $kind", async ({ browser, indexedDb, kind }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const folder = `tests/${crypto.randomUUID()}`;
    failingOpfs[browser]?.();
    if (indexedDb === "refuses") stub.indexedDb.refuses();
    const { opened, kind: found } = await openFavouriteDocuments(openBox, folder);
    await opened.put(1, "one");
    await opened.close();
    expect(found).toBe(kind);
    // The warning proves that the origin's file system was really tried: a directory that cannot
    // be had is passed over silently, and only a failed opening on one that answered is reported.
    expect(warn).toHaveBeenCalledWith("The favourites could not be opened in opfs; the next place is tried.", expect.any(Error));
    // The real worker and console come back before the box is opened a second time.
    vi.restoreAllMocks();
    if (kind !== "indexedDb") return;
    // Opens IndexedDB directly, past the choice of a place, to show that the favourite was written
    // there under the same folder.
    const again = await openBox((await openIdbFiles()).folder(folder));
    expect(again.listenable.value.values).toEqual(["one"]);
    await again.close();
  });

  it("is not opened elsewhere while another opener holds it in the origin's file system", async () => {
    const folder = `tests/${crypto.randomUUID()}`;
    const holder = await openBox(await openOpfsDocuments(folder));
    try {
      // A lock held elsewhere is the one opening failure that is passed on. Falling back here
      // would split the favourites over two places.
      await expect(openFavouriteDocuments(openBox, folder)).rejects.toBeInstanceOf(BoxLockedError);
    } finally {
      // Released even when the expectation fails, so the lock does not outlive the test.
      await holder.close();
    }
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { TypeRegistry } from "./binary";
import { Box } from "./box";
import { openFavouriteDocuments, type DocumentsKind } from "./favouriteDocuments";

const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };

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
    refuses: () => { vi.spyOn(IDBFactory.prototype, "open").mockImplementation(() => { throw new DOMException("A mutation operation was attempted on a database that did not allow mutations.", "InvalidStateError"); }); },
    missing: () => { vi.stubGlobal("indexedDB", undefined); },
  },
};

function withoutWebLocks(): void {
  Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator.storage, "getDirectory");
  Reflect.deleteProperty(navigator, "locks");
});

/** A favourite stored through one choice, then what a later choice (the next visit) finds. */
async function storedThenFound(): Promise<{ kind: DocumentsKind; found: readonly string[] }> {
  const first = await openFavouriteDocuments();
  const box = await Box.open(first.directory, "favoritbox", options);
  await box.put(7, `kept in ${first.kind}`);
  await box.close();
  const next = await openFavouriteDocuments();
  expect(next.kind).toBe(first.kind);
  const again = await Box.open(next.directory, "favoritbox", options);
  const found = again.listenable.value.values;
  // The next run finds the same box.
  await again.delete(7);
  await again.close();
  return { kind: first.kind, found };
}

describe("the documents directory of the favourites", () => {
  it("is the origin's private file system where it opens", async () => {
    expect((await openFavouriteDocuments()).kind).toBe("opfs");
  });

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

/*
 * Runs the shared box suites over IndexedDB, then tests its files directly: their bytes against an
 * in-memory model, what an append stores, failed changes, renames and locks. The tests share one
 * connection, opened before the first of them, and keep apart by working in folders with fresh
 * names. What a folder holds is read over a separate connection, so those checks don't rest on the
 * directory under test. Some tests watch or replace `put` on the object store prototype, which is
 * undone after each of them.
 */
import fc from "fast-check";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { boxSuites, filesThrough, type BoxBackEnd } from "../../test/boxSuites";
import { TypeRegistry } from "./binary";
import { Box } from "./box";
import { BoxLockedError } from "./errors";
import type { RandomAccessFile } from "./fileSystem";
import { filesDatabase, openIdbFiles, type IdbFiles } from "./idbFiles";

let files: IdbFiles;
let folders = 0;

beforeAll(async () => {
  files = await openIdbFiles();
});

const folderOf = (name: string) => files.folder(name);
/**
 * The counter keeps two folders made in the same millisecond apart; the time keeps them from
 * folders that an earlier run left in the database.
 */
const freshFolderName = (): string => `tests/${Date.now()}-${++folders}`;

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => { resolve(request.result); };
    request.onerror = () => { reject(request.error ?? new Error("IndexedDB request failed")); };
  });
}

/** The names the folder holds, read from the database itself. */
async function namesIn(folder: string): Promise<string[]> {
  // Opens without an upgrade handler, so the stores must exist already: `beforeAll` has created
  // them. Run before that, this would leave a database of that version with no stores in it.
  const db = await requested(indexedDB.open(filesDatabase.name, filesDatabase.version));
  try {
    const keys = await requested(db.transaction(filesDatabase.names).objectStore(filesDatabase.names).getAllKeys());
    return keys.flatMap((key) => {
      const [dir, name] = key as [string, string];
      return dir === folder ? [name] : [];
    });
  } finally {
    db.close();
  }
}

const indexedDbFiles: BoxBackEnd = {
  lockFiles: [],
  folder() {
    const name = freshFolderName();
    const directory = folderOf(name);
    const inFolder = filesThrough(directory);
    return Promise.resolve({
      ...inFolder,
      directory: () => Promise.resolve(folderOf(name)),
      list: () => namesIn(name),
      dispose: async () => {
        for (const file of await namesIn(name)) await inFolder.remove(file);
      },
    });
  },
};

describe("the box in IndexedDB", () => {
  boxSuites(indexedDbFiles);
});

describe("files in IndexedDB", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The first number is the offset of a write or the new length of a cut; a cut has no third part,
  // so `count` is undefined for it.
  type Step = readonly ["write", number, number] | readonly ["truncate", number];

  it("read back what a model file holds after any writes and cuts, also across and between earlier writes", async () => {
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.tuple(fc.constant("write" as const), fc.nat(40), fc.integer({ min: 0, max: 24 })),
      fc.tuple(fc.constant("truncate" as const), fc.nat(48)),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const directory = folderOf(freshFolderName());
        const file = await directory.openFile("f");
        let model = new Uint8Array(0);
        let fill = 0;
        for (const [operation, at, count] of steps) {
          if (operation === "write") {
            // The fill runs on from step to step, so a piece left from one write shows up as wrong
            // where another's bytes belong; it wraps to 0 at 256.
            const bytes = Uint8Array.from({ length: count }, () => ++fill % 256);
            // A write past the end leaves zeros in the gap: 2 bytes at 6 in a model of 4 give a
            // length of 8, with bytes 4 and 5 zero. An empty write past the end grows the file
            // too.
            const grown = new Uint8Array(Math.max(model.length, at + count));
            grown.set(model);
            grown.set(bytes, at);
            model = grown;
            await file.write(bytes, at, { shouldFlush: false });
          } else {
            const cut = new Uint8Array(at);
            cut.set(model.subarray(0, at));
            model = cut;
            await file.truncate(at);
          }
          expect(await file.size()).toBe(model.length);
          expect(await file.read(0, model.length + 5)).toEqual(model);
          // A read that starts inside a piece and ends inside another.
          expect(await file.read(3, 17)).toEqual(model.slice(3, 20));
        }
        await file.close();
      }),
      { seed: 23, numRuns: 80 },
    );
  }, 60_000);

  it("stores an append as only the appended bytes, leaving what the file held as it was", async () => {
    const directory = folderOf(freshFolderName());
    const file = await directory.openFile("f");
    await file.write(new Uint8Array(5000).fill(1), 0, { shouldFlush: true });
    // Without a mock implementation the spy still calls the real `put`; set after the first write,
    // it sees the append alone.
    const put = vi.spyOn(IDBObjectStore.prototype, "put");
    await file.write(new Uint8Array([2, 3, 4]), 5000, { shouldFlush: true });
    const stored = put.mock.calls.map(([value]) => (value instanceof Uint8Array ? value.length : "record"));
    // Sorted, since the order of the puts doesn't matter: one put of 3 bytes and one of the size
    // record, with none of the 5000 bytes stored again.
    expect(stored.sort()).toEqual([3, "record"]);
    expect((await file.read(4998, 10))).toEqual(new Uint8Array([1, 1, 2, 3, 4]));
  });

  // The write covers [2, 5), so it cuts into both segments, [0, 3) and [3, 6); the cut at 4 falls
  // inside the second.
  it.each([
    ["an overwrite across earlier writes", (file: RandomAccessFile) => file.write(new Uint8Array([9, 9, 9]), 2, { shouldFlush: true })],
    ["a cut inside an earlier write", (file: RandomAccessFile) => file.truncate(4)],
  ])("keeps the file as it was when %s fails part of the way (the browser refused a segment)", async (_, change) => {
    const directory = folderOf(freshFolderName());
    const file = await directory.openFile("f");
    await file.write(new Uint8Array([1, 2, 3]), 0, { shouldFlush: true });
    await file.write(new Uint8Array([4, 5, 6]), 3, { shouldFlush: true });
    // Every put of bytes or of the size fails, after the deletes in the same transaction were made.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // `put` throws inside the transaction's body, which aborts the transaction and passes on the
    // same error.
    await expect(change(file)).rejects.toMatchObject({ name: "QuotaExceededError" });
    vi.restoreAllMocks();
    expect([await file.size(), await file.read(0, 10)]).toEqual([6, new Uint8Array([1, 2, 3, 4, 5, 6])]);
  });

  it("renames over an existing file: the name leads to the moved bytes, the old name and bytes are gone", async () => {
    const folder = freshFolderName();
    const directory = folderOf(folder);
    const files = filesThrough(directory);
    await files.write("box", new Uint8Array([1, 1, 1, 1]));
    await files.write("box.copy", new Uint8Array([2]));
    await directory.rename("box.copy", "box");
    expect(await files.read("box")).toEqual(new Uint8Array([2]));
    expect(await namesIn(folder)).toEqual(["box"]);
    await expect(directory.rename("missing", "box")).rejects.toMatchObject({ name: "NotFoundError" });
    await expect(directory.remove("missing")).rejects.toMatchObject({ name: "NotFoundError" });
  });

  it("refuses a second holder of a box's lock until the first lets go", async () => {
    const folder = freshFolderName();
    const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };
    const first = await Box.open(folderOf(folder), "favoritbox", options);
    await first.put(1, "one");
    // Another connection to the database, as another tab has.
    await expect(Box.open((await openIdbFiles()).folder(folder), "favoritbox", options)).rejects.toBeInstanceOf(BoxLockedError);
    // Another folder's box is another lock.
    await (await Box.open(folderOf(freshFolderName()), "favoritbox", options)).close();
    await first.close();
    // Opens only if `first` gave up its lock on closing, and must find the value that it stored.
    const again = await Box.open(folderOf(folder), "favoritbox", options);
    expect(again.listenable.value.values).toEqual(["one"]);
    await again.close();
  });
});

/*
 * Runs a box against a browser's real origin private file system, through the page's connection to
 * the file worker. The tests work in fresh folders: they close a box and open it again, or lay
 * down by hand the files a crash would leave, and check what the next opening makes of them. The
 * last group holds the box file through another handle, because a sync access handle is exclusive
 * and whoever needs the file must wait for it. Boxes opened through the `open` helper gather in
 * `opened` and are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TypeRegistry } from "./binary";
import { Box, boxFileName, boxFileNames } from "./box";
import { BoxLockedError } from "./errors";
import type { FileDirectory } from "./fileSystem";
import { openOpfsDocuments } from "./opfsFiles";

const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };
/**
 * The helper below opens "FavoritBox", this asks for "favoritbox": both spellings must lead to the
 * same files, or the tests would look at the wrong one.
 */
const boxFile = boxFileName("favoritbox");
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const opened: Box<string>[] = [];
let folders = 0;

afterEach(async () => {
  // Many tests have closed their boxes by now, so a failing second close is ignored. `splice(0)`
  // empties the list, so the next test starts with none.
  await Promise.all(opened.splice(0).map((box) => box.close().catch(() => undefined)));
  vi.restoreAllMocks();
});

async function freshFolder(): Promise<FileDirectory> {
  // The file system outlives a test run, so the time keeps runs apart and the counter keeps apart
  // the folders made within one millisecond.
  return openOpfsDocuments(`tests/${Date.now()}-${++folders}`);
}

async function open(directory: FileDirectory): Promise<Box<string>> {
  const box = await Box.open(directory, "FavoritBox", options);
  opened.push(box);
  return box;
}

async function fileBytes(directory: FileDirectory, name: string): Promise<Uint8Array> {
  const file = await directory.openFile(name);
  try {
    return await file.read(0, await file.size());
  } finally {
    // An open handle would keep the box file from the next opening, so it is let go even when the
    // read fails.
    await file.close();
  }
}

describe("the box on the origin's private file system", () => {
  it("keeps what was stored across a reopen, in key order", async () => {
    const directory = await freshFolder();
    const box = await open(directory);
    await box.put(12, "twelve");
    await box.put(5, "five");
    await box.delete(12);
    await box.put(7, "seven");
    await box.close();
    const again = await open(directory);
    expect(again.listenable.value.values).toEqual(["five", "seven"]);
    // Four frames were written: 12, 5, the deletion of 12, and 7. The put and the deletion of 12
    // together count as one stale frame.
    expect(again.staleFrameCount).toBe(1);
  });

  it("refuses a second opener while the first holds the lock, and lets it in after", async () => {
    const directory = await freshFolder();
    const first = await open(directory);
    await expect(Box.open(directory, "favoritbox", options)).rejects.toBeInstanceOf(BoxLockedError);
    await first.close();
    await expect(open(directory)).resolves.toBeInstanceOf(Box);
  });

  it("cuts a torn last frame and restores a compaction copy left without its box file", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const directory = await freshFolder();
    const box = await open(directory);
    await box.put(1, "one");
    await box.put(2, "two");
    await box.close();
    const whole = await fileBytes(directory, boxFile);

    // A crash between closing the copy and renaming it, with the copy's last frame torn.
    const copy = await directory.openFile(`${boxFile}c`);
    // Three bytes short, the second frame is incomplete while the first is whole, so "one" must
    // survive and "two" must go.
    await copy.write(whole.subarray(0, whole.length - 3), 0, { shouldFlush: true });
    await copy.close();
    await directory.remove(boxFile);

    const restored = await open(directory);
    expect(restored.listenable.value.values).toEqual(["one"]);
    // The restore is logged inside the file worker; the repair of the tail here.
    expect(warn).toHaveBeenCalledWith("Recovering corrupted box.");
    expect(await directory.exists(`${boxFile}c`)).toBe(false);
    await restored.close();
    // A frame starts with its own length as a little-endian 32-bit number. The restored file must
    // be exactly as long as the first frame, which shows that the torn tail was cut off the file
    // and not merely skipped in reading.
    const firstFrameLength = new DataView(whole.buffer, whole.byteOffset).getUint32(0, true);
    expect((await fileBytes(directory, boxFile)).length).toBe(firstFrameLength);
  });

  it("removes a leftover compaction copy beside the box file, which wins", async () => {
    const directory = await freshFolder();
    const box = await open(directory);
    await box.put(1, "one");
    await box.close();
    // A crash while a compaction was writing its copy.
    const copy = await directory.openFile(`${boxFile}c`);
    // Three bytes hold no whole frame, so the value "one" could not come out of this copy if it
    // were taken instead of the box file.
    await copy.write(new Uint8Array([1, 2, 3]), 0, { shouldFlush: true });
    await copy.close();

    const again = await open(directory);
    expect(again.listenable.value.values).toEqual(["one"]);
    expect(await directory.exists(`${boxFile}c`)).toBe(false);
  });

  it("reads the compacted file at the next opening", async () => {
    const directory = await freshFolder();
    const box = await open(directory);
    for (const value of ["a", "b", "c"]) await box.put(1, value);
    await box.put(2, "two");
    await box.compact();
    // Written after the compaction, so it must land in the compacted file. Key 1 was put three
    // times, and a stale count of 0 at the reopening shows that "a" and "b" are gone from the
    // file.
    await box.put(3, "three");
    await box.close();

    const again = await open(directory);
    expect(again.listenable.value.values).toEqual(["c", "two", "three"]);
    expect(again.staleFrameCount).toBe(0);
  });

  describe("beside another page's opening, which holds the box file until its lock is refused", () => {
    async function storedBox(): Promise<FileDirectory> {
      const directory = await freshFolder();
      const box = await open(directory);
      await box.put(1, "one");
      await box.close();
      return directory;
    }

    async function copyOf(directory: FileDirectory, bytes: Uint8Array): Promise<void> {
      const copy = await directory.openFile(`${boxFile}c`);
      await copy.write(bytes, 0, { shouldFlush: true });
      await copy.close();
    }

    // Each step needs the box file that `holder` holds; it must wait for the holder, not fail.
    const steps: { name: string; step: (directory: FileDirectory) => Promise<() => unknown> }[] = [
      {
        name: "an opening",
        // A step does its work while the holder is in the way and returns a check, which the test
        // runs after the step has settled.
        step: async (directory) => {
          const box = await open(directory);
          return () => { expect(box.listenable.value.values).toEqual(["one"]); };
        },
      },
      {
        name: "a compaction's reopening",
        step: async (directory) => {
          const file = await directory.openFile(boxFile);
          return async () => { expect(await file.size()).toBeGreaterThan(0); await file.close(); };
        },
      },
      {
        name: "a compaction's rename",
        step: async (directory) => {
          await copyOf(directory, new Uint8Array([7, 7, 7]));
          await directory.rename(`${boxFile}c`, boxFile);
          // The stored box held other bytes, so reading 7, 7, 7 shows that the copy took the place
          // of the box file.
          return async () => { expect(await fileBytes(directory, boxFile)).toEqual(new Uint8Array([7, 7, 7])); };
        },
      },
    ];

    it.each(steps)("$name waits until the box file is let go", async ({ step }) => {
      const directory = await storedBox();
      const holder = await directory.openFile(boxFile);
      let isSettled = false;
      // Not awaited, so the step runs while the holder still has the file. `finally` also marks a
      // failure, so a step that gives up early is caught as well as one that does not wait.
      const pending = step(directory).finally(() => { isSettled = true; });
      await pause(40);
      expect(isSettled).toBe(false);
      await holder.close();
      // The inner await gives the step's check, the outer one waits for it, as two of the three
      // checks are asynchronous.
      await (await pending)();
    });

    it("fails a step, after about a second, when the box file is never let go", async () => {
      const directory = await storedBox();
      const holder = await directory.openFile(boxFile);
      // `openFile` passes the worker's error on under the browser's name for it; only the lock and
      // the box opening turn that name into a BoxLockedError.
      await expect(directory.openFile(boxFile)).rejects.toMatchObject({ name: "NoModificationAllowedError" });
      await holder.close();
    });

    it("lets go of the box file it read when its lock is refused", async () => {
      const directory = await storedBox();
      // Takes the lock file alone and leaves the box file free, so the opening below can get as
      // far as the box file before it is refused.
      const lock = await directory.lock(boxFileNames("favoritbox").lock);
      await expect(Box.open(directory, "favoritbox", options)).rejects.toBeInstanceOf(BoxLockedError);
      // A handle kept on the box file would make this wait, then fail.
      const file = await directory.openFile(boxFile);
      await file.close();
      // Must come before the last opening, which would be refused like the one above.
      await lock.release();
      expect((await open(directory)).listenable.value.values).toEqual(["one"]);
    });
  });
});

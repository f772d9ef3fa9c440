/*
 * Runs one shared set of vitest tests for `Box` against whatever back-end the caller hands to
 * `boxSuites`. Before each test a fresh folder is taken from the back-end. The tests then work
 * from two sides, through a box and through the raw bytes of its files, and compare the two.
 * Hand-built frames imitate damaged files, and `failingDirectory` puts faults into chosen file
 * calls. Boxes opened through the shared helper are gathered in one list, which is closed before
 * the folder is disposed of. The opening tests run twice, the second time with the directory
 * itself checking checksums.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BinaryWriter, Box, BoxBrokenError, type BoxOptions, crc32, encodeValueFrame, type FileDirectory, openFilesStepwise, type RandomAccessFile, TypeRegistry, UnreadableFrameError } from "../platform/files";
import { failingDirectory, type Fault, type FileCall } from "./failingDirectory";
import { recordValues } from "./recordValues";

/** One empty folder of a back-end, with a look at its files from outside the box. */
export interface BoxTestFolder {
  /** The folder as a box opens it; each call may give a new handle on the same files. */
  directory(): Promise<FileDirectory>;
  /** The file's bytes; fails where there is no such file. */
  read(name: string): Promise<Uint8Array>;
  /** Replaces the file's bytes, making it when missing. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Keeps the first `length` bytes of the file and drops the rest.
   */
  cut(name: string, length: number): Promise<void>;
  /** Removes the file if it is there. */
  remove(name: string): Promise<void>;
  /**
   * The names of the files present, including the lock files while a box is open. The tests do not
   * rely on an order: they sort the names or look for single ones.
   */
  list(): Promise<string[]>;
  dispose(): Promise<void>;
}

/** A back-end the box suites run on. */
export interface BoxBackEnd {
  /**
   * Gives a new empty folder on every call. Several must be able to exist side by side: the test
   * with generated steps takes one per run while the folder of the surrounding test is still
   * there.
   */
  folder(): Promise<BoxTestFolder>;
  /** The files that an open box's lock keeps in its folder. */
  readonly lockFiles: readonly string[];
}

/** Reads and writes through the back-end's own files, for one whose files cannot be seen otherwise. */
export function filesThrough(directory: FileDirectory): Pick<BoxTestFolder, "read" | "write" | "cut" | "remove"> {
  // Opens the file for one piece of work and closes it even when that work throws, so a failed
  // read or write leaves no handle open beside the box under test.
  const withFile = async <R>(name: string, work: (file: RandomAccessFile) => Promise<R>): Promise<R> => {
    const file = await directory.openFile(name);
    try {
      return await work(file);
    } finally {
      await file.close();
    }
  };
  return {
    read: async (name) => {
      // `write` counts on `openFile` to make a file that is not there. Reading must therefore ask
      // first, or looking at a missing file would create it instead of failing.
      if (!(await directory.exists(name))) throw new Error(`No file "${name}".`);
      return withFile(name, async (file) => file.read(0, await file.size()));
    },
    write: (name, bytes) => withFile(name, async (file) => {
      // Emptied first, because writing at offset 0 replaces only as many bytes as are given: 4 new
      // bytes over an old 10 would leave 6 old ones behind them.
      await file.truncate(0);
      await file.write(bytes, 0, { shouldFlush: true });
    }),
    cut: (name, length) => withFile(name, (file) => file.truncate(length)),
    remove: async (name) => {
      if (await directory.exists(name)) await directory.remove(name);
    },
  };
}

/**
 * Nothing is registered here, so a frame that names a value type beyond the built-in ones has no
 * reader. One of the damaged-frame cases below depends on that.
 */
const registry = new TypeRegistry();
/**
 * `isValue` limits the boxes to strings; a frame that decodes correctly to something else is
 * refused on opening.
 */
const options = { registry, isValue: (value: unknown): value is string => typeof value === "string" };
const boxFile = "favoritbox.box";
const copyFile = "favoritbox.boxc";

/** A back-end that opens in one call and checks the frames' checksums on its side, as the file worker does. */
function checkingBackEnd(directory: FileDirectory): FileDirectory {
  // The calls are passed on to the given directory, and `openBoxFiles` is answered from that same
  // directory, so faults set on a failing directory underneath still take effect.
  return {
    exists: (name) => directory.exists(name),
    openFile: (name) => directory.openFile(name),
    remove: (name) => directory.remove(name),
    rename: (from, to) => directory.rename(from, to),
    lock: (name) => directory.lock(name),
    openBoxFiles: (names) => openFilesStepwise(directory, names),
  };
}

/** The bytes of value frames, as a box would write them. */
function frames(entries: readonly (readonly [number, string])[]): Uint8Array[] {
  // One writer serves all entries. It is cleared before each, so every frame starts at offset 0
  // and `copyFrom(0)` yields that frame alone.
  const writer = new BinaryWriter(registry);
  return entries.map(([key, value]) => {
    writer.clear();
    encodeValueFrame(writer, key, value);
    return writer.copyFrom(0);
  });
}

/** A frame with a correct checksum around whatever body is given. */
function sealedFrame(body: readonly number[]): Uint8Array {
  // The layout is a 4-byte little-endian length, the body, then a 4-byte checksum. The length
  // counts the whole frame, itself and the checksum included: a body of 6 bytes gives 14. The
  // checksum covers everything before it, so it has to be computed after the length and the body
  // are in place.
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/**
 * Joins the parts in the order given; an empty list gives an empty array.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** The keys of the frames in a file, in file order (integer keys only). */
function frameKeys(bytes: Uint8Array): number[] {
  // The view takes over the array's own offset, since the bytes may be a part of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const keys: number[] = [];
  // Hops from frame to frame by the length at the start of each. The key lies 5 bytes in, after
  // the 4-byte length and the 1-byte key type. Frames of removals are listed too, as they carry a
  // key in the same place. The file must consist of whole frames: a length of 0 would keep the
  // loop on the spot.
  for (let offset = 0; offset < bytes.length; offset += view.getUint32(offset, true)) keys.push(view.getUint32(offset + 5, true));
  return keys;
}

/** Integer keys ascending, as the box lists them. */
const valuesOf = (model: ReadonlyMap<number, string>): string[] => [...model].sort(([a], [b]) => a - b).map(([, value]) => value);

/**
 * One step of the written history: a store with key and value, or a removal with the key.
 */
type Change = readonly ["put", number, string] | readonly ["delete", number];

/** The generated and every-byte runs open the box many times over; under a loaded machine that takes a while. */
const longRun = 60_000;

/**
 * Both ends are included: `range(2, 4)` gives 2, 3 and 4.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The box's suites on one back-end: opening and recovery (cuts at every byte,
 * flipped bytes, damaged and unreadable frames, leftover copies), storing,
 * failed appends, compaction and crashes at every file call.
 */
export function boxSuites(backEnd: BoxBackEnd): void {
  let folder: BoxTestFolder;
  let warn: MockInstance<typeof console.warn>;
  // The boxes `openBox` has opened in the current test. The list outlives a single test, so the
  // clean-up has to empty it.
  const opened: Box<string>[] = [];

  beforeEach(async () => {
    folder = await backEnd.folder();
    // Warnings are silenced but recorded, because the tests tell a repaired or restored file from
    // an untouched one by what was warned.
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Taking everything out with `splice(0)` empties the list for the next test. Many tests have
    // already closed or broken their boxes, so a failing close is ignored here. The folder goes
    // last, once no box holds its files.
    await Promise.all(opened.splice(0).map((box) => box.close().catch(() => undefined)));
    warn.mockRestore();
    await folder.dispose();
  });

  /** Set by the tests that run again with a back-end that checks the checksums itself before answering. */
  let checks: "plain" | "checks" = "plain";

  // Without a directory it takes a new handle from the folder, one that carries no injected
  // faults. `extra` overrides the shared options. A box is listed for closing only once its
  // opening succeeded; a rejected opening hands out nothing to close.
  async function openBox(directory?: FileDirectory, extra: Partial<BoxOptions<string>> = {}): Promise<Box<string>> {
    const base = directory ?? (await folder.directory());
    const box = await Box.open(checks === "plain" ? base : checkingBackEnd(base), "favoritbox", { ...options, ...extra });
    opened.push(box);
    return box;
  }

  // Closes first, which lets the lock go, then opens through a new handle with the plain options.
  // What the returned box holds therefore comes from the file alone, not from the old box's memory
  // or a faulty directory.
  async function reopen(box: Box<string>): Promise<Box<string>> {
    await box.close();
    return openBox();
  }

  /**
   * A file written by a box through stores, overwrites and deletions, with the
   * end of each change's frame and what the box held after each change (0: before any).
   */
  async function history(): Promise<{ bytes: Uint8Array; ends: number[]; states: string[][] }> {
    // Covers overwriting (1 and 40), removing, and storing a removed key again (2). Each removal
    // names a key stored at that moment, so every change appends one frame. Ten changes leave too
    // few stale frames for a compaction, which would shorten the file and make the recorded ends
    // useless.
    const changes: readonly Change[] = [
      ["put", 1, "one"], ["put", 2, "two"], ["put", 1, "uno"], ["put", 40, "forty"], ["delete", 2],
      ["put", 3, "three"], ["delete", 1], ["put", 2, "dos"], ["put", 40, "cuarenta"], ["delete", 3],
    ];
    const box = await openBox();
    const model = new Map<number, string>();
    const ends: number[] = [];
    // Starts with the empty state, so `states` has one entry more than `ends`: after n complete
    // frames the box holds `states[n]`, and the file ends at `ends[n - 1]`, or at 0 when n is 0.
    const states = [valuesOf(model)];
    for (const change of changes) {
      if (change[0] === "put") {
        await box.put(change[1], change[2]);
        model.set(change[1], change[2]);
      } else {
        await box.delete(change[1]);
        model.delete(change[1]);
      }
      // Read after the awaited change, when its frame is already in the file, so the file's length
      // is the end of that frame.
      ends.push((await folder.read(boxFile)).length);
      states.push(valuesOf(model));
    }
    await box.close();
    return { bytes: await folder.read(boxFile), ends, states };
  }

  // The field `checks` in this table is only text for the test title; `kind` is what selects the
  // way of opening.
  describe.each([
    { checks: "the page checks the checksums", kind: "plain" as const },
    { checks: "the back-end checked the checksums before answering (as the file worker does)", kind: "checks" as const },
  ])("when $checks", ({ kind }) => {
    beforeEach(() => {
      checks = kind;
    });
    // Set back to plain, so the groups after this one, which share `openBox`, do not run through
    // the checking back-end.
    afterEach(() => {
      checks = "plain";
    });

    describe("opening", () => {
      it("creates an empty box file on first start, with lower-cased names", async () => {
        const box = await Box.open(await folder.directory(), "FavoritBox", options);
        opened.push(box);
        expect(box.length).toBe(0);
        expect(box.listenable.value.isEmpty).toBe(true);
        expect(await folder.list()).toEqual(expect.arrayContaining(["favoritbox.box", ...backEnd.lockFiles]));
        expect((await folder.read(boxFile)).length).toBe(0);
      });

      // Four states a crash can leave behind. The copy counts only when the box file is missing;
      // beside an existing box file it is dropped, even when it is complete. The values are
      // prefixed with the file they come from, so the kept ones show which file was used.
      it.each([
        { state: "a finished copy and no box file (a crash inside a rename that is not atomic)", box: null, copy: "whole", kept: ["copy 1", "copy 2"], isRestored: true },
        { state: "a finished copy beside the box file (a crash before the rename)", box: "whole", copy: "whole", kept: ["box 1", "box 2"], isRestored: false },
        { state: "a half-written copy beside the box file", box: "whole", copy: "half", kept: ["box 1", "box 2"], isRestored: false },
        { state: "an empty copy beside the box file", box: "whole", copy: "empty", kept: ["box 1", "box 2"], isRestored: false },
      ] as const)("opens on $state with nothing lost and no copy left", async ({ box, copy, kept, isRestored }) => {
        const contents = (prefix: string, how: "whole" | "half" | "empty") => {
          const bytes = concat(frames([[1, `${prefix} 1`], [2, `${prefix} 2`]]));
          // Both frames are equally long, so half the bytes is exactly the first frame. Had the
          // copy been used, the box would show "copy 1" alone.
          return how === "whole" ? bytes : bytes.subarray(0, how === "half" ? bytes.length >> 1 : 0);
        };
        if (box !== null) await folder.write(boxFile, contents("box", box));
        await folder.write(copyFile, contents("copy", copy));
        // This `opened` is the box itself and hides the outer list of that name; `openBox` still
        // adds the box to that list.
        const opened = await openBox();
        expect(opened.listenable.value.values).toEqual(kept);
        expect(warn.mock.calls.some(([line]) => line === "Restoring compacted file.")).toBe(isRestored);
        expect((await folder.list()).sort()).toEqual(["favoritbox.box", ...backEnd.lockFiles].sort());
      });

      it("at a cut at every byte of a file of stores, overwrites and deletions, keeps the complete frames and cuts the file there", async () => {
        const { bytes, ends, states } = await history();
        for (let cut = 0; cut <= bytes.length; cut++) {
          await folder.write(boxFile, bytes.subarray(0, cut));
          // A frame is complete when its end is at or before the cut. A cut exactly on an end
          // keeps that frame; one byte less loses it, and the box falls back to the state before
          // that change.
          const complete = ends.filter((end) => end <= cut).length;
          const box = await openBox();
          expect(box.listenable.value.values, `cut at ${cut}`).toEqual(states[complete]);
          await box.close();
          // The size on disk is checked as well as the values: a broken tail left in place would
          // stand in front of the frames appended later, and they would be lost at the next
          // opening.
          expect((await folder.read(boxFile)).length, `cut at ${cut}`).toBe(ends[complete - 1] ?? 0);
        }
        expect(warn).toHaveBeenCalledWith("Recovering corrupted box.");
      }, longRun);

      it("after any single changed byte, keeps exactly the frames before the damaged one", async () => {
        const { bytes, ends, states } = await history();
        await fc.assert(
          fc.asyncProperty(fc.nat(bytes.length - 1), fc.integer({ min: 1, max: 255 }), async (at, mask) => {
            const damaged = Uint8Array.from(bytes);
            // The mask is between 1 and 255, so the exclusive or changes the byte in every run; a
            // mask of 0 would leave the file intact.
            damaged[at] = (damaged[at] ?? 0) ^ mask;
            await folder.write(boxFile, damaged);
            // Here `at` is the index of the damaged byte, and a frame ending at `at` has its last
            // byte just before it. With ends 20 and 40, a change at byte 20 hits the second frame
            // and keeps one.
            const before = ends.filter((end) => end <= at).length;
            const box = await openBox();
            expect(box.listenable.value.values).toEqual(states[before]);
            await box.close();
            expect((await folder.read(boxFile)).length).toBe(ends[before - 1] ?? 0);
          }),
          { seed: 61, numRuns: 150 },
        );
      }, longRun);

      // Offsets inside the third frame: the length starts at 0, the key type is at 4, the key
      // fills 5 to 8 and the value follows from 9. A negative offset counts from the frame's end,
      // so -1 is the last byte of the checksum.
      it.each([
        ["the length", 0],
        ["the key type", 4],
        ["the key", 6],
        ["the value", 12],
        ["the checksum", -1],
      ])("keeps only the first two of five frames when a byte of %s in the third is flipped", async (_, at) => {
        const parts = frames(range(1, 5).map((key) => [key, `value ${key}`]));
        const thirdStart = (parts[0]?.length ?? 0) + (parts[1]?.length ?? 0);
        const third = parts[2] ?? new Uint8Array();
        const index = at < 0 ? third.length + at : at;
        third[index] = (third[index] ?? 0) ^ 0x10;
        await folder.write(boxFile, concat(parts));
        const box = await openBox();
        expect(box.listenable.value.values).toEqual(["value 1", "value 2"]);
        expect((await folder.read(boxFile)).length).toBe(thirdStart);
      });

      // These bodies start with the key type and a 4-byte key, then the value's type and content.
      // The overlong one claims 9 bytes of text but brings a single one. As the checksums are
      // right, none of this can be taken for a torn write, so opening must fail with the frame's
      // offset instead of cutting data away.
      it.each([
        ["an unsupported key type", [7, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x61], "Unsupported key type. Frame might be corrupted."],
        ["a value type without a reader", [0, 1, 0, 0, 0, 99], "The value of the frame at 0 cannot be read."],
        ["a value running past its frame", [0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 0x61], "The value of the frame at 0 cannot be read."],
        ["a value of another kind", [0, 1, 0, 0, 0, 3, 1], "The frame at 0 holds a value of another kind."],
      ])("fails on a frame with a valid checksum and %s, and leaves the box closable", async (_, body, message) => {
        await folder.write(boxFile, sealedFrame(body));
        await expect(openBox()).rejects.toThrow(new UnreadableFrameError(message, 0));
        // Nothing stays locked or open: after repair the box opens.
        await folder.write(boxFile, new Uint8Array());
        expect((await openBox()).length).toBe(0);
      });
    });

    describe("an unreadable frame, when the owner keeps such files", () => {
      const good = frames([[1, "one"], [2, "two"]]);
      // Gives the box a `keepUnreadable` callback that notes the error and returns the name under
      // which the damaged file is to be kept.
      const keepAside = (seen: UnreadableFrameError[]) => ({ keepUnreadable: (error: UnreadableFrameError) => { seen.push(error); return "favoritbox.box.aside"; } });

      it.each([
        ["key", [7, 1, 0, 0, 0]],
        ["value", [0, 9, 0, 0, 0, 99]],
      ])("copies the whole file aside and keeps the frames before one with an unreadable %s", async (_, body) => {
        // A readable frame follows the unreadable one on purpose. The box gives it up along with
        // the unreadable one, but the file set aside still has to contain it.
        const whole = concat([...good, sealedFrame(body), ...frames([[3, "three"]])]);
        await folder.write(boxFile, whole);
        const seen: UnreadableFrameError[] = [];
        const box = await openBox(undefined, keepAside(seen));
        expect(box.listenable.value.values).toEqual(["one", "two"]);
        // Reported once, with the position where the first unreadable frame starts, which is the
        // length of the two good ones.
        expect(seen.map((error) => error.offset)).toEqual([concat(good).length]);
        await box.put(3, "three again");
        expect(await folder.read("favoritbox.box.aside")).toEqual(whole);
        expect(await folder.read(boxFile)).toEqual(concat([...good, ...frames([[3, "three again"]])]));
        // A cut before an unreadable frame is not a repaired tail.
        expect(warn).not.toHaveBeenCalled();
        expect((await reopen(box)).listenable.value.values).toEqual(["one", "two", "three again"]);
      });

      it("opens with the keys; the values, decoded at the first idle moment, take an unreadable one and all after it out as one change", async () => {
        // Four frames with four different keys: 1, 2, 9 and 3. Until the values are decoded the
        // box counts all four; afterwards key 9 and the readable key 3 behind it are gone and two
        // remain.
        await folder.write(boxFile, concat([...good, sealedFrame([0, 9, 0, 0, 0, 99]), ...frames([[3, "three"]])]));
        const box = await openBox(undefined, keepAside([]));
        // The keys alone answer until then: a key that no frame names needs no values.
        expect([box.length, box.has(5)]).toEqual([4, false]);
        const told = vi.fn();
        box.listenable.subscribe(told);
        // Nothing here asks for a value, so the single notification comes from the box's own later
        // decoding. Asking for values earlier would have forced the decoding and missed the point
        // of the test.
        await vi.waitFor(() => { expect(told).toHaveBeenCalledOnce(); });
        expect([box.length, box.has(9), box.has(3), box.get(2)]).toEqual([2, false, false, "two"]);
        await box.close();
        expect(await folder.read(boxFile)).toEqual(concat(good));
      });

      it("makes the cut before a change made ahead of the decoding, which is kept", async () => {
        await folder.write(boxFile, concat([...good, sealedFrame([0, 9, 0, 0, 0, 99]), ...frames([[3, "three"]])]));
        const box = await openBox(undefined, keepAside([]));
        const told = vi.fn();
        box.listenable.subscribe(told);
        // Not awaited, so the checks that follow see what the call did at once: both notifications
        // have to arrive before any file work is finished.
        const removing = box.delete(1);
        // The cut, then the removal.
        expect(told).toHaveBeenCalledTimes(2);
        expect([box.has(1), box.has(3)]).toEqual([false, false]);
        await removing;
        expect((await reopen(box)).listenable.value.values).toEqual(["two"]);
      });

      it("breaks the box when the cut cannot be made, so no later write is lost behind the unreadable frame", async () => {
        const whole = concat([...good, sealedFrame([0, 9, 0, 0, 0, 99]), ...frames([[3, "three"]])]);
        await folder.write(boxFile, whole);
        const failing = failingDirectory(await folder.directory());
        // Only the write of the file set aside fails, so the damaged contents cannot be saved. The
        // box file must then stay byte for byte as it was, since it is the sole place that still
        // holds them.
        failing.faultAt = (call) => (call.operation === "write" && call.name === "favoritbox.box.aside" ? "fail" : undefined);
        const box = await openBox(failing, keepAside([]));
        const onBroken = vi.fn();
        box.broken.subscribe(onBroken);
        await expect(box.put(4, "four")).rejects.toThrow(BoxBrokenError);
        expect(onBroken).toHaveBeenCalledOnce();
        expect(box.has(4)).toBe(false);
        expect(await folder.read(boxFile)).toEqual(whole);
      });
    });
  });

  describe("storing and removing", () => {
    it("lists integer keys in ascending order, text keys after them", async () => {
      const box = await openBox();
      await box.put(12, "twelve");
      await box.put("b", "text b");
      await box.put(5, "five");
      await box.put("a", "text a");
      expect(box.listenable.value.values).toEqual(["five", "twelve", "text a", "text b"]);
      expect((await reopen(box)).listenable.value.values).toEqual(["five", "twelve", "text a", "text b"]);
    });

    it("keeps one record for a key stored twice and counts the first frame stale", async () => {
      const box = await openBox();
      await box.put(3, "first");
      await box.put(3, "second");
      // The stale count rises in memory as the key is overwritten, and is found again from the
      // frames in the file after reopening, so both ways of counting have to agree.
      expect([box.length, box.get(3), box.staleFrameCount]).toEqual([1, "second", 1]);
      const again = await reopen(box);
      expect([again.length, again.get(3), again.staleFrameCount]).toEqual([1, "second", 1]);
    });

    it("changes memory and tells listeners before the write finishes", async () => {
      const box = await openBox();
      const listener = vi.fn();
      box.listenable.subscribe(listener);
      // The promise is kept instead of awaited: memory and listeners are checked while the write
      // is still under way.
      const writing = box.put(1, "one");
      expect(box.has(1)).toBe(true);
      expect(listener).toHaveBeenCalledTimes(1);
      const removing = box.delete(1);
      expect(box.has(1)).toBe(false);
      expect(listener).toHaveBeenCalledTimes(2);
      await Promise.all([writing, removing]);
      expect((await reopen(box)).has(1)).toBe(false);
    });

    it("writes nothing and tells nobody when removing a key that is not stored", async () => {
      const box = await openBox();
      await box.put(1, "one");
      const size = (await folder.read(boxFile)).length;
      const listener = vi.fn();
      box.listenable.subscribe(listener);
      await box.delete(2);
      expect(listener).not.toHaveBeenCalled();
      expect((await folder.read(boxFile)).length).toBe(size);
    });

    it("gives out snapshots that do not change with the box", async () => {
      const box = await openBox();
      await box.put(1, "one");
      // Taken between two changes. If snapshots shared the box's live records, "two" would appear
      // in it and "one" would vanish.
      const before = box.listenable.value;
      await box.put(2, "two");
      await box.delete(1);
      const after = box.listenable.value;
      expect([before.values, before.length]).toEqual([["one"], 1]);
      expect([after.values, after.length]).toEqual([["two"], 1]);
    });

    it.each([
      ["a negative key", -1],
      ["a fraction", 1.5],
      ["a key beyond 32 bits", 2 ** 32],
    ])("refuses %s without touching memory", async (_, key) => {
      // Integer keys are stored in 4 bytes without a sign, so 2 ** 32 is the first value too
      // large. The refusal has to come before memory changes, as there would be no failed write to
      // roll it back.
      const box = await openBox();
      await expect(box.put(key, "x")).rejects.toThrow(RangeError);
      expect(box.length).toBe(0);
    });
  });

  describe("a failed append", () => {
    it.each([
      ["storing a new key", (box: Box<string>) => box.put(2, "two"), ["one"]],
      ["replacing a key", (box: Box<string>) => box.put(1, "uno"), ["one"]],
      ["removing a key", (box: Box<string>) => box.delete(1), ["one"]],
    ])("on %s rolls memory back, tells the listeners again and reports the failure", async (_, change, kept) => {
      // The box keeps this directory for its whole life, so a fault can be switched on after
      // opening and off again.
      const directory = failingDirectory(await folder.directory());
      const box = await openBox(directory);
      await box.put(1, "one");
      const listener = vi.fn();
      box.listenable.subscribe(listener);
      directory.isFailing = true;
      const failing = change(box);
      // Checked before the failure arrives: the change is already visible in memory, which
      // accounts for the first of the two notifications. The roll-back brings the second.
      expect(box.listenable.value.values).not.toEqual(kept);
      await expect(failing).rejects.toThrow("disk full");
      expect(listener).toHaveBeenCalledTimes(2);
      expect(box.listenable.value.values).toEqual(kept);
      directory.isFailing = false;
      // The next frame overwrites the partial bytes of the failed one.
      await box.put(3, "three");
      expect((await reopen(box)).listenable.value.values).toEqual([...kept, "three"]);
      expect(warn).not.toHaveBeenCalled();
    });

    it.each<[string, Fault]>([
      ["half of the frame was written", "half"],
      ["the whole frame was written", "whole"],
    ])("cuts the file back when %s, so a restart agrees with memory", async (_, fault) => {
      const directory = failingDirectory(await folder.directory());
      const box = await openBox(directory);
      await box.put(1, "one");
      // Only writes fail, so the box can still shorten the file. In the "whole" case the failed
      // frame is complete and has a valid checksum: left there, a restart would bring back "two"
      // and remove "one", although both changes were reported as failed.
      directory.faultAt = (call) => (call.operation === "write" ? fault : undefined);
      await expect(box.put(2, "two")).rejects.toThrow("injected fault");
      await expect(box.delete(1)).rejects.toThrow("injected fault");
      expect(box.listenable.value.values).toEqual(["one"]);
      directory.faultAt = () => undefined;
      expect((await reopen(box)).listenable.value.values).toEqual(["one"]);
      // No warning means the reopened file needed no repair: the remains were cut off when the
      // write failed, not at the next opening.
      expect(warn).not.toHaveBeenCalled();
    });

    it("leaves a later change of the same key in memory", async () => {
      const directory = failingDirectory(await folder.directory());
      const box = await openBox(directory);
      directory.isFailing = true;
      // Both writes are queued before either fails. The first failure must leave "second" alone,
      // since that is the newer change; the second failure must go back to no value at all, not to
      // "first", which was never stored.
      const failing = box.put(1, "first");
      const later = box.put(1, "second");
      await expect(failing).rejects.toThrow("disk full");
      expect(box.get(1)).toBe("second");
      await expect(later).rejects.toThrow("disk full");
      expect(box.has(1)).toBe(false);
    });
  });

  describe("compaction", () => {
    async function fill(box: Box<string>, keys: readonly number[]): Promise<void> {
      await Promise.all(keys.map((key) => box.put(key, `product ${key}`)));
    }

    // The cases sit on both sides of the limit. With 61 stale frames the box compacts at 406
    // remaining records (61 / 406 = 0.1502) and not at 407 (61 / 407 = 0.1499). Removals shrink
    // the number of records, so 467 stored less 61 leaves the same 406.
    it.each([
      { stored: 406, change: "replace", isCompacted: true },
      { stored: 407, change: "replace", isCompacted: false },
      { stored: 467, change: "remove", isCompacted: true },
      { stored: 468, change: "remove", isCompacted: false },
    ])("after 61 changes ($change) with $stored stored: compacted $isCompacted", async ({ stored, change, isCompacted }) => {
      const box = await openBox();
      await fill(box, range(1, stored));
      const changed = range(1, 61);
      await Promise.all(changed.map((key) => (change === "replace" ? box.put(key, `new ${key}`) : box.delete(key))));
      const keys = frameKeys(await folder.read(boxFile));
      if (isCompacted) {
        expect(box.staleFrameCount).toBe(0);
        // Old-offset order: the untouched products first, then the replaced ones in the order they were replaced.
        const expected = change === "replace" ? [...range(62, stored), ...changed] : range(62, stored);
        expect(keys).toEqual(expected);
      } else {
        expect(box.staleFrameCount).toBe(61);
        // Without compaction each change only adds a frame. Removals do so as well, and each
        // counts as one stale frame.
        expect(keys).toHaveLength(stored + 61);
      }
      const again = await reopen(box);
      expect(again.length).toBe(change === "replace" ? stored : stored - 61);
      expect(again.get(1)).toBe(change === "replace" ? "new 1" : undefined);
    });

    it("compacts a box opened with its keys only, ahead of its values' idle decoding, keeping every value as stored", async () => {
      const products = range(1, 10).map((key): [number, string] => [key, `product ${key}`]);
      // Key 1 gets 62 frames in all, its first and 61 overwrites, of which the last is valid; that
      // makes 61 stale ones before the box writes anything.
      const overwrites = range(1, 61).map((take): [number, string] => [1, `take ${take}`]);
      await folder.write(boxFile, concat(frames([...products, ...overwrites])));
      const box = await openBox(undefined, { keepUnreadable: () => "favoritbox.box.aside" });
      expect(box.staleFrameCount).toBe(61);
      await box.put(11, "product 11");
      // Storing 11 replaces nothing, but the write still sets off the compaction. Key 1 comes
      // after 2 to 10 because its surviving frame was the last in the old file.
      expect([box.staleFrameCount, frameKeys(await folder.read(boxFile))]).toEqual([0, [...range(2, 10), 1, 11]]);
      const expected = ["take 61", ...range(2, 11).map((key) => `product ${key}`)];
      expect(box.listenable.value.values).toEqual(expected);
      expect((await reopen(box)).listenable.value.values).toEqual(expected);
    });

    it("compacts a box whose keys were all removed once more than 60 frames are stale", async () => {
      const box = await openBox();
      const storeAndRemove = async (key: number): Promise<void> => {
        await box.put(key, "x");
        await box.delete(key);
      };
      for (const key of range(1, 60)) await storeAndRemove(key);
      // Sixty is not enough even with no record left, so the limit is strictly more than 60. The
      // next removal makes 61, and compacting leaves an empty file.
      expect(box.staleFrameCount).toBe(60);
      expect((await folder.read(boxFile)).length).toBeGreaterThan(0);
      await storeAndRemove(61);
      expect(box.staleFrameCount).toBe(0);
      expect((await folder.read(boxFile)).length).toBe(0);
    });

    it("fails with an unexpected end when the file is shorter than its frames, and keeps the box file", async () => {
      const box = await openBox();
      await fill(box, [1, 2, 3]);
      const size = (await folder.read(boxFile)).length;
      // Five bytes reach into the last frame, beyond its 4-byte checksum, behind the box's back.
      // The box still expects the full length and notices the gap when it copies the frames.
      await folder.cut(boxFile, size - 5);
      await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
      expect((await folder.read(boxFile)).length).toBe(size - 5);
      expect(await folder.list()).toContain(copyFile);
      // Later writes go on, and the next opening drops the copy.
      await box.put(4, "four");
      const again = await reopen(box);
      // The damaged frame of key 3 lies before that of key 4, and opening keeps only what comes
      // before the first damage.
      expect(again.has(4)).toBe(false);
      expect(await folder.list()).not.toContain(copyFile);
    });

    /** Fails the first `count` openings of the box file after the copy was renamed (or not) over it. */
    function failOpeningsAfterRename(count: number, isRenameFailing = false): (call: FileCall) => Fault | undefined {
      // The counters belong to one returned function, so each use needs a new one. It goes by
      // order and not by file name: an attempted rename arms it, even a failing one, and the next
      // `count` openings then fail.
      let isRenamed = false;
      let failed = 0;
      return (call) => {
        if (call.operation === "rename") {
          isRenamed = true;
          return isRenameFailing ? "fail" : undefined;
        }
        if (!isRenamed || call.operation !== "openFile" || failed === count) return undefined;
        failed++;
        return "fail";
      };
    }

    it.each([
      { case: "the rename went through", isRenameFailing: false, kept: ["one", "two", "three"] },
      { case: "the rename failed", isRenameFailing: true, kept: ["one", "two", "three"] },
    ])("opens the box file once more when the first opening after compaction fails ($case)", async ({ isRenameFailing, kept }) => {
      const directory = failingDirectory(await folder.directory());
      const box = await openBox(directory);
      await box.put(1, "one");
      await box.put(1, "one");
      await box.put(2, "two");
      directory.faultAt = failOpeningsAfterRename(1, isRenameFailing);
      const compacting = box.compact();
      // A failed rename still rejects the compaction, but the box must reopen its old file and go
      // on taking changes.
      if (isRenameFailing) await expect(compacting).rejects.toThrow("injected fault");
      else await compacting;
      await box.put(3, "three");
      expect(box.broken.value).toBeNull();
      expect((await reopen(box)).listenable.value.values).toEqual(kept);
    });

    it("breaks when the box file cannot be opened twice after compaction: later changes fail at once, the lock is let go", async () => {
      const directory = failingDirectory(await folder.directory());
      const box = await openBox(directory);
      const broken = recordValues(box.broken);
      await box.put(1, "one");
      await box.put(2, "two");
      directory.faultAt = failOpeningsAfterRename(2);
      const compacting = box.compact();
      // Queued while the compaction is still running: it is visible in memory at once and can only
      // be judged after the file has failed.
      const queued = box.put(3, "three");
      expect(box.has(3)).toBe(true);
      await expect(compacting).rejects.toBeInstanceOf(BoxBrokenError);
      // The change queued behind the compaction is rolled back.
      await expect(queued).rejects.toBeInstanceOf(BoxBrokenError);
      expect(box.has(3)).toBe(false);
      // Later ones fail before they touch memory.
      const later = box.put(4, "four");
      expect(box.has(4)).toBe(false);
      await expect(later).rejects.toBeInstanceOf(BoxBrokenError);
      await expect(box.delete(1)).rejects.toBeInstanceOf(BoxBrokenError);
      expect(box.has(1)).toBe(true);
      // One entry, although several later changes failed too: the box reports that it broke a
      // single time.
      expect(broken).toEqual([box.broken.value]);
      expect(box.broken.value).toBeInstanceOf(BoxBrokenError);
      expect(broken[0]?.message).toBe("The box stopped taking changes after its file failed; open the box anew.");
      // The lock was released, so the box can be opened anew.
      const again = await openBox();
      expect(again.listenable.value.values).toEqual(["one", "two"]);
    });

    it("orders compaction after earlier writes and before later ones", async () => {
      const box = await openBox();
      const earlier = box.put(1, "one");
      const compacting = box.compact();
      const later = box.put(2, "two");
      await Promise.all([earlier, compacting, later]);
      // Had the compaction overtaken the first write or been overtaken by the second, a frame
      // could be missing from the new file. Both must be there, in the order of the calls.
      expect(frameKeys(await folder.read(boxFile))).toEqual([1, 2]);
      expect((await reopen(box)).listenable.value.values).toEqual(["one", "two"]);
    });
  });

  describe("crashes and failed writes", () => {
    it.each<[string, Fault]>([
      ["stops", "crash"],
      ["half-writes, then stops", "half crash"],
    ])("a crash at each file call of a write that compacts %s: nothing acknowledged is lost", async (_, crash) => {
      // Four products, one of them replaced 60 times: the next write makes 61 stale frames and compacts.
      const box = await openBox();
      for (const key of [1, 2, 3, 4]) await box.put(key, `product ${key}`);
      for (let round = 1; round <= 60; round++) await box.put(1, `product 1, version ${round}`);
      await box.close();
      const before = await folder.read(boxFile);
      let isCrashed = true;
      let call = 0;
      // Each round crashes one file call later than the previous one, until a round runs through
      // without reaching its crash point. With n calls, rounds 0 to n - 1 crash and round n ends
      // the loop, leaving `call` at n + 1; the check after the loop therefore asks for at least
      // nine calls.
      for (; isCrashed; call++) {
        await folder.remove(copyFile);
        await folder.write(boxFile, before);
        const directory = failingDirectory(await folder.directory());
        const crashing = await openBox(directory);
        // Counted after opening, so round 0 hits the first call of the write and not one of those
        // made while opening.
        const start = directory.callCount;
        directory.faultAt = (made) => (made.index === start + call ? crash : undefined);
        const isAcknowledged = await crashing.put(2, "product 2, new").then(() => true, () => false);
        isCrashed = directory.isCrashed;
        expect(isAcknowledged, `crash at call ${call}`).toBe(!isCrashed);
        // A crash let the lock go; the last round, where the write ran through before the crash point, closes.
        directory.faultAt = () => undefined;
        if (!isCrashed) await crashing.close();
        const after = await openBox();
        const second = after.get(2);
        expect(after.listenable.value.values, `crash at call ${call}`).toEqual(["product 1, version 60", second, "product 3", "product 4"]);
        // A rejected write may still have reached the file before the crash, so either version is
        // allowed then. Once acknowledged, only the new one is.
        expect(isAcknowledged ? [second] : ["product 2", "product 2, new"]).toContain(second);
        await after.close();
        expect(await folder.list(), `crash at call ${call}`).not.toContain(copyFile);
      }
      // The frame, the copy (open, cut, read, write, close), closing, renaming and opening again.
      expect(call).toBeGreaterThan(9);
    }, longRun);

    type Step = { readonly change: "put" | "delete"; readonly key: number; readonly fault: Fault | "none" };

    it("with overlapping unawaited changes and failing writes, keeps what was acknowledged and agrees with the file", async () => {
      // "none" is listed twice, so two picks in five succeed, and with just four keys the changes
      // often meet on the same one.
      const step: fc.Arbitrary<Step> = fc.record({
        change: fc.constantFrom("put", "delete"),
        key: fc.integer({ min: 1, max: 4 }),
        fault: fc.constantFrom("none", "none", "fail", "half", "whole"),
      });
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
          const round = await backEnd.folder();
          const directory = failingDirectory(await round.directory());
          const box = await Box.open(directory, "favoritbox", options);
          const faults: (Fault | "none")[] = [];
          directory.faultAt = (call) => {
            // The other file calls go through, so a failed frame can be cut away. At most 25
            // changes stay below the compaction limit, so no copying takes faults out of the
            // queue.
            if (call.operation !== "write") return undefined;
            const fault = faults.shift();
            return fault === "none" ? undefined : fault;
          };
          // Each change that writes a frame takes the next fault; a removal of a key not in memory writes nothing.
          const settled = steps.map((one, index) => {
            // Asked before the change, because memory is altered as soon as it is made. The fault
            // must also be queued before the call that will use it.
            const writes = one.change === "put" || box.has(one.key);
            if (writes) faults.push(one.fault);
            const value = `value ${index}`;
            const done = one.change === "put" ? box.put(one.key, value) : box.delete(one.key);
            // A removal that wrote nothing counts as not acknowledged. If key 1 is stored, its
            // first removal fails and a second one finds nothing to remove, the record comes back,
            // and the model must keep it too.
            return done.then(() => writes, () => false);
          });
          const acknowledged = await Promise.all(settled);
          const model = new Map<number, string>();
          // Replays the acknowledged changes in the order they were made, which is the state that
          // both memory and the reopened file must show.
          steps.forEach((one, index) => {
            if (!acknowledged[index]) return;
            if (one.change === "put") model.set(one.key, `value ${index}`);
            else model.delete(one.key);
          });
          expect(box.listenable.value.values).toEqual(valuesOf(model));
          await box.close();
          const again = await Box.open(await round.directory(), "favoritbox", options);
          expect(again.listenable.value.values).toEqual(valuesOf(model));
          await again.close();
          await round.dispose();
        }),
        { seed: 4242, numRuns: 60 },
      );
      expect(warn).not.toHaveBeenCalled();
    }, longRun);
  });
}

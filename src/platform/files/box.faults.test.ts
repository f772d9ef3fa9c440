/*
 * Checks on files in a temporary directory that what a box shows stays equal to what its file
 * gives when opened again. The first suite makes chosen file operations fail during a change, then
 * compares the values shown with those of a new opening. The second writes a file with an
 * unreadable frame in the middle and asks about single keys before the values are decoded. Boxes
 * opened through the helper are remembered, so that they are closed before the directory is
 * removed.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { failingDirectory, type Fault, type FileOperation } from "../../test/failingDirectory";
import { BinaryWriter, TypeRegistry } from "./binary";
import { Box, type BoxOptions } from "./box";
import { crc32 } from "./checksums";
import { BoxBrokenError } from "./errors";
import type { FileDirectory } from "./fileSystem";
import { encodeDeletionFrame, encodeValueFrame } from "./frames";
import { nodeDirectory } from "./nodeFiles";

const registry = new TypeRegistry();
const options: BoxOptions<string> = { registry, isValue: (value: unknown): value is string => typeof value === "string" };
/**
 * Compared word for word with the console warning, so the box's own message has to change together
 * with this one.
 */
const uncutLine = "A failed write could not be cut off the box file; the box keeps to what the file holds.";

let path: string;
let warn: MockInstance<typeof console.warn>;
const opened: Box<string>[] = [];

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "box-faults-"));
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the boxes over, so the next test starts with none. A
  // close that rejects is ignored; otherwise the spy and the directory would be left behind.
  await Promise.all(opened.splice(0).map((box) => box.close().catch(() => undefined)));
  warn.mockRestore();
  await rm(path, { recursive: true, force: true });
});

async function openBox(directory?: FileDirectory, extra: Partial<BoxOptions<string>> = {}): Promise<Box<string>> {
  const box = await Box.open(directory ?? (await nodeDirectory(path)), "favoritbox", { ...options, ...extra });
  opened.push(box);
  return box;
}

/** What a later start of the app reads from the file. */
async function valuesAfterReopening(): Promise<readonly string[]> {
  const box = await openBox();
  const values = box.listenable.value.values;
  await box.close();
  return values;
}

type Change = readonly [string, (box: Box<string>) => Promise<void>, readonly string[]];
/**
 * The last item is what the box holds once the change counts, starting from "one" under key 1: a
 * new key adds a value, an overwrite replaces it, a removal leaves none.
 */
const changes: readonly Change[] = [
  ["a new heart", (box) => box.put(2, "two"), ["one", "two"]],
  ["an overwrite", (box) => box.put(1, "uno"), ["uno"]],
  ["a removal", (box) => box.delete(1), []],
];

describe("a failed write whose cut back off the file fails too", () => {
  // A write can report failure after all its bytes have landed. The file then holds a good frame
  // that a restart would read, so the change has to count as done; `isWritten` decides both the
  // expected outcome and the expected values.
  const writeFaults: readonly { readonly landed: string; readonly fault: Fault; readonly isWritten: boolean }[] = [
    { landed: "the whole frame", fault: "whole", isWritten: true },
    { landed: "half of the frame", fault: "half", isWritten: false },
    { landed: "nothing", fault: "fail", isWritten: false },
  ];
  const cases = changes.flatMap((change) => writeFaults.map((write) => [change[0], write.landed, change, write] as const));

  it.each(cases)("on %s where %s reached the file, keeps memory equal to what a restart reads", async (_, __, [, change, changed], { fault, isWritten }) => {
    const directory = failingDirectory(await nodeDirectory(path));
    const box = await openBox(directory);
    await box.put(1, "one");
    // Reads still go through, which lets the box look at what the file really holds after the cut
    // has failed.
    directory.faultAt = (call) => (call.operation === "write" ? fault : call.operation === "truncate" ? "fail" : undefined);
    const outcome = await change(box).then(() => "acknowledged", () => "refused");
    directory.faultAt = () => undefined;
    expect(outcome).toBe(isWritten ? "acknowledged" : "refused");
    expect(box.listenable.value.values).toEqual(isWritten ? changed : ["one"]);
    expect(warn.mock.calls).toEqual([[uncutLine]]);
    // The box goes on where the file's good frames end: the next frame overwrites a partial one.
    await box.put(3, "three");
    const shown = box.listenable.value.values;
    await box.close();
    expect(await valuesAfterReopening()).toEqual(shown);
    // For an overwrite that landed whole this is "uno", "three"; for one that landed by half it is
    // "one", "three".
    expect(shown).toEqual([...(isWritten ? changed : ["one"]), "three"]);
  });

  it.each(changes)("on %s, breaks the box when the file cannot be read back either, so nothing more is acknowledged until it opens anew", async (_, change, changed) => {
    const directory = failingDirectory(await nodeDirectory(path));
    const box = await openBox(directory);
    const onBroken = vi.fn();
    box.broken.subscribe(onBroken);
    await box.put(1, "one");
    // The frame lands whole, but with reads failing too the box cannot find that out, so it
    // refuses the change and breaks.
    const faults: Partial<Record<FileOperation, Fault>> = { write: "whole", truncate: "fail", read: "fail" };
    directory.faultAt = (call) => faults[call.operation];
    await expect(change(box)).rejects.toThrow("injected fault");
    directory.faultAt = () => undefined;
    expect(onBroken).toHaveBeenCalledOnce();
    expect(warn.mock.calls).toEqual([[uncutLine]]);
    // The faults are lifted by now, so this refusal comes from the broken box and not from the
    // directory.
    await expect(box.put(4, "four")).rejects.toBeInstanceOf(BoxBrokenError);
    // The lock and the file were let go: a new opening reads what the file holds.
    expect(await valuesAfterReopening()).toEqual(changed);
  });
});

describe("hearts before the values of a key-first opening are decoded", () => {
  function frame(encode: (writer: BinaryWriter) => void): Uint8Array {
    const writer = new BinaryWriter(registry);
    encode(writer);
    return writer.copyFrom(0);
  }

  /** A checksummed frame for key 9 whose value has a type without a reader. */
  function unreadableFrame(): Uint8Array {
    const bytes = new Uint8Array([14, 0, 0, 0, 0, 9, 0, 0, 0, 99, 0, 0, 0, 0]);
    // The checksum over the first 10 bytes fills the last four, so the frame itself is intact and
    // only decoding its value fails: the registry has no record types.
    new DataView(bytes.buffer).setUint32(10, crc32(bytes, 0, 10), true);
    return bytes;
  }

  /** 1 and 2 stored; then the unreadable frame; after it 3 stored and 1 removed. */
  async function damagedBox(): Promise<{ box: Box<string>; told: () => number }> {
    // The order matters. Going by keys alone to the end of the file, 2, 9 and 3 would be set; with
    // the unreadable frame and those after it left out, 1 and 2 are.
    const frames = [
      frame((writer) => encodeValueFrame(writer, 1, "one")),
      frame((writer) => encodeValueFrame(writer, 2, "two")),
      unreadableFrame(),
      frame((writer) => encodeValueFrame(writer, 3, "three")),
      frame((writer) => encodeDeletionFrame(writer, 1)),
    ];
    await writeFile(join(path, "favoritbox.box"), Buffer.concat(frames));
    const box = await openBox(undefined, { keepUnreadable: () => "favoritbox.box.aside" });
    // Subscribed after the opening, so only changes told from then on are counted.
    const listener = vi.fn();
    box.listenable.subscribe(listener);
    return { box, told: () => listener.mock.calls.length };
  }

  it.each([
    { key: 1, isSet: true, isDecoded: true, why: "stored before the unreadable frame, removed after it" },
    { key: 2, isSet: true, isDecoded: true, why: "stored before the unreadable frame" },
    { key: 3, isSet: false, isDecoded: true, why: "stored only after the unreadable frame" },
    { key: 9, isSet: false, isDecoded: true, why: "stored by the unreadable frame" },
    { key: 5, isSet: false, isDecoded: false, why: "named by no frame" },
  ])("shows the heart of product $key ($why) as set: $isSet, from the first look", async ({ key, isSet, isDecoded }) => {
    const { box, told } = await damagedBox();
    // Asking comes before counting, because the question itself sets off the decoding. Key 1 shows
    // why keys are not enough: its removal is among the frames taken out, so it is set after all.
    expect(box.has(key)).toBe(isSet);
    // Decoding takes the unreadable frame and those after it out as one change; a key no frame names needs no values.
    expect(told()).toBe(isDecoded ? 1 : 0);
  });

  it("removes a key that a frame after the unreadable one had removed, when asked before the values are decoded", async () => {
    const { box } = await damagedBox();
    // By the keys alone, 1 is gone already. A delete that trusted them and wrote nothing would let
    // "one" come back once the later frames are taken out.
    await box.delete(1);
    expect(box.listenable.value.values).toEqual(["two"]);
    await box.close();
    expect(await valuesAfterReopening()).toEqual(["two"]);
  });
});

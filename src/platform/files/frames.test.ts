/*
 * Holds the frame checks to the plain meaning of the format. Each file of bytes goes through
 * expectChecked, which compares the end of the good frames with a separate walk using zlib's
 * CRC-32, the load from noted keys with a load that reads every value, and the script's checks
 * with the module's. The files are built with the real encoders, then cut short or altered byte by
 * byte. A second group builds files around the edges of the parts that the module checks at a
 * time.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, TypeRegistry } from "./binary";
import { checkFrames, crc32, partBytes } from "./checksums";
import * as script from "./checksumsScript";
import { encodeDeletionFrame, encodeValueFrame, loadFrames, type BoxKey, type FrameSink } from "./frames";

const registry = new TypeRegistry();

/** A frame around `body` (key type, key, value) with its length and a checksum that holds. */
function rawFrame(body: readonly number[]): number[] {
  // The length counts itself and the checksum: a body of 6 bytes gives 4 + 6 + 4 = 14.
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(body, 4);
  // The checksum covers the length field as well as the body, and everything but itself.
  view.setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return [...bytes];
}

function frames(write: (writer: BinaryWriter) => void): number[] {
  const writer = new BinaryWriter(registry);
  write(writer);
  return [...writer.copyFrom(0)];
}

/**
 * Key 12 is stored and later deleted, and the last key is above 2147483647, so reading it as a
 * signed number would show.
 */
const intFrames = frames((writer) => {
  encodeValueFrame(writer, 12, "twelve");
  encodeValueFrame(writer, 5, "five");
  encodeDeletionFrame(writer, 12);
  encodeValueFrame(writer, 4_000_000_000, "big");
});
/**
 * The text key comes first, so the run of integer keys is empty and ends at 0, although key 7
 * follows.
 */
const textKeyed = frames((writer) => {
  encodeValueFrame(writer, "name", "text");
  encodeValueFrame(writer, 7, "seven");
  encodeDeletionFrame(writer, "name");
});

/** What a sink was told, in order; or the failure that ended the load. */
function keysRead(bytes: Uint8Array, readsValues: boolean): unknown[] {
  const told: unknown[] = [];
  const sink: FrameSink = {
    // The value is left out because one of the two compared loads gives only valueNotRead; key,
    // offset and length must match.
    onValue: (key: BoxKey, _value: unknown, offset: number, length: number) => told.push(["value", key, offset, length]),
    onDelete: (key: BoxKey) => told.push(["delete", key]),
  };
  try {
    // loadFrames runs before the push, so the end is listed after everything the sink was told.
    told.push(["end", loadFrames(bytes, new BinaryReader(bytes, registry), sink, checkFrames(bytes), readsValues)]);
  } catch (error) {
    // A failure is listed too, with its frame's offset, so both ways of loading must fail at the
    // same frame and after the same calls.
    told.push(["failed", String(error), (error as { offset?: number }).offset]);
  }
  return told;
}

/** Where the good frames end by the format's own rule, with zlib's CRC-32. */
function goodEnd(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    // A length below 8 cannot hold its own length field and checksum; a length of 0 would also
    // keep the walk from advancing.
    if (length < 8 || length > bytes.length - offset) break;
    if (zlibCrc32(bytes.subarray(offset, offset + length - 4)) !== view.getUint32(offset + length - 4, true)) break;
    offset += length;
  }
  return offset;
}

/** The checks hold for `file`: good frames end where the format says, the keys noted agree with reading every frame, and the script's checks agree. */
function expectChecked(file: readonly number[] | Uint8Array): void {
  // Copies the bytes, so a view into a larger buffer is checked as a file of its own.
  const bytes = new Uint8Array(file);
  expect(checkFrames(bytes).end).toBe(goodEnd(bytes));
  expect(keysRead(bytes, false)).toEqual(keysRead(bytes, true));
  expect(script.checkFrames(bytes), "the script's checks").toEqual(checkFrames(bytes));
}

describe("the frames' keys as the file worker finds them", () => {
  // Some rows have checksums that hold around a body that cannot be read, so the checks accept the
  // frame and the load must throw. The integer key cut short makes a frame of 12 bytes, one less
  // than the shortest with such a key, so it ends the key run. The frame that gives its length as
  // 7 has all 7 bytes present, so it is the minimum of 8 that rejects it, not the end of the file.
  it.each<[string, number[]]>([
    ["integer keys, a deletion among them", intFrames],
    ["a text key first, integer keys after it", textKeyed],
    ["integer keys, then a text key, then integer keys", [...intFrames, ...textKeyed, ...intFrames]],
    ["a torn last frame", [...intFrames, ...intFrames.slice(0, 9)]],
    ["a checksum that fails in the middle", intFrames.map((byte, i) => (i === 20 ? byte ^ 0xff : byte))],
    ["a key of no known type", [...intFrames, ...rawFrame([9, 1, 0, 0, 0, 1])]],
    ["an integer key cut short", [...intFrames, ...rawFrame([0, 1, 0, 0])]],
    ["a frame shorter than a length and a checksum", [...intFrames, 7, 0, 0, 0, 0, 0, 0]],
    ["an empty file", []],
  ])("give the page what reading every frame gives: %s", (_case, file) => {
    expectChecked(file);
  });

  it("give what reading every frame gives at a cut at every byte, and after any single changed byte", () => {
    const file = [...intFrames, ...textKeyed, ...intFrames];
    // Runs from the empty file up to the uncut one, both included.
    for (let cut = 0; cut <= file.length; cut++) expectChecked(file.slice(0, cut));
    for (let at = 0; at < file.length; at++) expectChecked(file.map((byte, i) => (i === at ? byte ^ 0x55 : byte)));
  });

  it("cover the integer-keyed frames up to the first other key, so the page walks only the rest", () => {
    const bytes = new Uint8Array([...intFrames, ...textKeyed]);
    const checked = checkFrames(bytes);
    expect(checked.end).toBe(bytes.length);
    expect(checked.keysEnd).toBe(intFrames.length);
    // Every fourth number is a key. Key 12 appears twice, as the run lists frames in file order
    // and does not merge them.
    expect(Array.from(checked.keys).filter((_, i) => i % 4 === 0)).toEqual([12, 5, 12, 4_000_000_000]);
    expect(Array.from(checked.keys).filter((_, i) => i % 4 === 3)).toEqual([0, 0, 1, 0]);
  });
});

/** Integer-keyed frames of varied lengths from where `writer` stands up to `end` exactly. */
function framesUntil(writer: BinaryWriter, end: number, firstKey = 1): void {
  let key = firstKey;
  // Texts of 100 to 196 characters vary the frame lengths, and the loop leaves at most 400 bytes
  // for one last frame of fitting size.
  for (; end - writer.length > 400; key++) encodeValueFrame(writer, key, "x".repeat(100 + (key % 97)));
  const gap = end - writer.length;
  for (let size = 0; size < gap; size++) {
    // Each size is tried in a writer of its own, so that only the frame that fills the gap exactly
    // reaches `writer`.
    const trial = new BinaryWriter(registry);
    if (encodeValueFrame(trial, key, "z".repeat(size)) === gap) {
      encodeValueFrame(writer, key, "z".repeat(size));
      return;
    }
  }
  throw new Error(`No frame is ${gap} bytes long.`);
}

const layouts: [string, Uint8Array, number[]][] = (() => {
  const across = new BinaryWriter(registry);
  framesUntil(across, 2 * partBytes + 1000);
  const longStart = across.length;
  // So long that the module grows its memory for it.
  encodeValueFrame(across, 50_000, "y".repeat(2 * partBytes + 5000));
  const longEnd = across.length;
  framesUntil(across, longEnd + 3000, 60_000);
  const textAt = across.length;
  encodeValueFrame(across, "name", "text");
  encodeValueFrame(across, 7, "seven");
  const onEdge = new BinaryWriter(registry);
  // The integer-keyed frames end exactly at the edge, so the text-keyed frame begins with the
  // first byte of the next part.
  framesUntil(onEdge, partBytes);
  encodeValueFrame(onEdge, "name", "text");
  encodeValueFrame(onEdge, 7, "seven");
  const lengthCut = new BinaryWriter(registry);
  // The next frame starts two bytes before the edge, so its four length bytes are split two and
  // two.
  framesUntil(lengthCut, partBytes - 2);
  framesUntil(lengthCut, partBytes + 2000, 5000);
  // The numbers after each file are the offsets around which it is cut and changed.
  return [
    ["frames across the parts' edges, one longer than a part, a text key in a later part", across.copyFrom(0), [partBytes, longStart, longEnd, textAt]],
    ["a text key that starts a part", onEdge.copyFrom(0), [partBytes]],
    ["a part that ends inside a frame's length", lengthCut.copyFrom(0), [partBytes]],
  ];
})();

describe("a file longer than the part that the module checks at a time", () => {
  it.each(layouts)("gives what reading every frame gives: %s, whole, cut and with a changed byte near each edge", (_case, file, edges) => {
    expectChecked(file);
    for (const edge of edges) {
      for (let at = edge - 6; at <= edge + 6; at++) {
        // A fresh copy for each position, so that only one byte differs from the good file at a
        // time.
        const changed = file.slice();
        changed[at] = (changed[at] ?? 0) ^ 0x55;
        expectChecked(file.subarray(0, at));
        expectChecked(changed);
      }
    }
  });
});

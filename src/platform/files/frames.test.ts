import { describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, TypeRegistry } from "./binary";
import { crc32 } from "./crc32";
import { checkFrames, encodeDeletionFrame, encodeValueFrame, loadFrames, type BoxKey, type FrameSink } from "./frames";

const registry = new TypeRegistry();

/** A frame around `body` (key type, key, value) with its length and a checksum that holds. */
function rawFrame(body: readonly number[]): number[] {
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(body, 4);
  view.setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return [...bytes];
}

function frames(write: (writer: BinaryWriter) => void): number[] {
  const writer = new BinaryWriter(registry);
  write(writer);
  return [...writer.copyFrom(0)];
}

const intFrames = frames((writer) => {
  encodeValueFrame(writer, 12, "twelve");
  encodeValueFrame(writer, 5, "five");
  encodeDeletionFrame(writer, 12);
  encodeValueFrame(writer, 4_000_000_000, "big");
});
const textKeyed = frames((writer) => {
  encodeValueFrame(writer, "name", "text");
  encodeValueFrame(writer, 7, "seven");
  encodeDeletionFrame(writer, "name");
});

/** What a sink was told, in order; or the failure that ended the load. */
function keysRead(bytes: Uint8Array, checked: ReturnType<typeof checkFrames> | undefined): unknown[] {
  const told: unknown[] = [];
  const sink: FrameSink = {
    onValue: (key: BoxKey, _value: unknown, offset: number, length: number) => told.push(["value", key, offset, length]),
    onDelete: (key: BoxKey) => told.push(["delete", key]),
  };
  try {
    told.push(["end", loadFrames(bytes, new BinaryReader(bytes, registry), sink, checked, false)]);
  } catch (error) {
    told.push(["failed", String(error), (error as { offset?: number }).offset]);
  }
  return told;
}

describe("the frames' keys as the file worker finds them", () => {
  it.each<[string, number[]]>([
    ["integer keys, a deletion among them", intFrames],
    ["a text key first, integer keys after it", textKeyed],
    ["integer keys, then a text key, then integer keys", [...intFrames, ...textKeyed, ...intFrames]],
    ["a torn last frame", [...intFrames, ...intFrames.slice(0, 9)]],
    ["a checksum that fails in the middle", intFrames.map((byte, i) => (i === 20 ? byte ^ 0xff : byte))],
    ["a key of no known type", [...intFrames, ...rawFrame([9, 1, 0, 0, 0, 1])]],
    ["an integer key cut short", [...intFrames, ...rawFrame([0, 1, 0, 0])]],
    ["an empty file", []],
  ])("give the page what walking the bytes gives: %s", (_case, file) => {
    const bytes = new Uint8Array(file);
    expect(keysRead(bytes, checkFrames(bytes))).toEqual(keysRead(bytes, undefined));
  });

  it("give what walking the bytes gives at a cut at every byte, and after any single changed byte", () => {
    const file = [...intFrames, ...textKeyed, ...intFrames];
    const damaged = [
      ...file.map((_, cut) => file.slice(0, cut)),
      ...file.map((byte, at) => file.map((other, i) => (i === at ? byte ^ 0x55 : other))),
    ];
    for (const bytes of damaged.map((each) => new Uint8Array(each))) {
      expect(keysRead(bytes, checkFrames(bytes))).toEqual(keysRead(bytes, undefined));
    }
  });

  it("cover the integer-keyed frames up to the first other key, so the page walks only the rest", () => {
    const bytes = new Uint8Array([...intFrames, ...textKeyed]);
    const checked = checkFrames(bytes);
    expect(checked.end).toBe(bytes.length);
    expect(checked.keysEnd).toBe(intFrames.length);
    expect(Array.from(checked.keys).filter((_, i) => i % 4 === 0)).toEqual([12, 5, 12, 4_000_000_000]);
    expect(Array.from(checked.keys).filter((_, i) => i % 4 === 3)).toEqual([0, 0, 1, 0]);
  });
});

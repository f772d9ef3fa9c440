import { type BinaryReader, type BinaryWriter } from "./binary";
// The one frame a change writes is checksummed in script: the WebAssembly checks stay with the back-ends that read files.
import { crc32 } from "./crc32";
import { UnreadableFrameError } from "./errors";
import { checksumBytes, keyEntryLength, keyType, lengthBytes, wholeFrameLength, type CheckedFrames } from "./frameLayout";

/** Product ids and other unsigned 32-bit integers, or texts of up to 255 UTF-8 bytes. */
export type BoxKey = number | string;

const maxTextKeyBytes = 255;
const encoder = new TextEncoder();

export function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`An integer key must be 0 to 4294967295, not ${key}.`);
    }
  } else if (encoder.encode(key).length > maxTextKeyBytes) {
    throw new RangeError("A text key must be at most 255 bytes of UTF-8.");
  }
}

/** Appends a frame that stores `value` under `key`; returns the frame's length. */
export function encodeValueFrame(writer: BinaryWriter, key: BoxKey, value: unknown): number {
  return encodeFrame(writer, key, () => { writer.writeValue(value); });
}

/** Appends a frame that removes `key`; returns the frame's length. */
export function encodeDeletionFrame(writer: BinaryWriter, key: BoxKey): number {
  return encodeFrame(writer, key, () => undefined);
}

function encodeFrame(writer: BinaryWriter, key: BoxKey, writeValue: () => void): number {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(keyType.integer);
    writer.writeUint32(key);
  } else {
    const utf8 = encoder.encode(key);
    writer.writeByte(keyType.text);
    writer.writeByte(utf8.length);
    writer.writeBytes(utf8);
  }
  writeValue();
  const length = writer.length - start + checksumBytes;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.viewFrom(start)));
  return length;
}

/** What a sink is given for a value when the frames are read without their values. */
export const valueNotRead: unique symbol = Symbol("value not read");

/** Told about each good frame in file order. */
export interface FrameSink {
  onValue(key: BoxKey, value: unknown, offset: number, length: number): void;
  onDelete(key: BoxKey): void;
}

/** The frames of `checked` that lie before `end`, or, without it, frames before `end` taken as checked. */
export function checkedBefore(end: number, checked?: CheckedFrames): CheckedFrames {
  return checked && checked.keysEnd <= end ? { ...checked, end } : { end, keys: new Uint32Array(0), keysEnd: 0 };
}

/**
 * Applies the frames of `bytes` in order and returns the end of the last good
 * one; anything after it is a bad tail. A frame whose checksum holds but whose
 * key or value cannot be read throws UnreadableFrameError. The frames before
 * the end of `checked` (from checkFrames over the same bytes, which the
 * back-end runs as it reads them) are taken as checked, and nothing from it on is read.
 * Without `readsValues`, only keys are read, from the key run of `checked`
 * where it has them, and every value is given as valueNotRead.
 */
export function loadFrames(bytes: Uint8Array, reader: BinaryReader, sink: FrameSink, checked: CheckedFrames, readsValues: boolean): number {
  const { end, keys, keysEnd } = checked;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const last = Math.min(end, bytes.length);
  let offset = 0;
  if (!readsValues) {
    for (let i = 0; i < keys.length; i += keyEntryLength) {
      const key = keys[i] ?? 0;
      if (keys[i + 3] === 1) sink.onDelete(key);
      else sink.onValue(key, valueNotRead, keys[i + 1] ?? 0, keys[i + 2] ?? 0);
    }
    offset = keysEnd;
  }
  for (;;) {
    const length = wholeFrameLength(view, offset, last);
    if (length === null) break;
    readFrame(reader, offset, offset + length - checksumBytes, sink, readsValues);
    offset += length;
  }
  return offset;
}

function readFrame(reader: BinaryReader, offset: number, checksumAt: number, sink: FrameSink, readsValues: boolean): void {
  reader.window(offset + lengthBytes, checksumAt);
  let key: BoxKey;
  try {
    key = readKey(reader, offset);
  } catch (error) {
    if (error instanceof UnreadableFrameError) throw error;
    throw new UnreadableFrameError("Unsupported key type. Frame might be corrupted.", offset, { cause: error });
  }
  if (reader.remaining === 0) {
    sink.onDelete(key);
    return;
  }
  if (!readsValues) {
    sink.onValue(key, valueNotRead, offset, checksumAt + checksumBytes - offset);
    return;
  }
  let value: unknown;
  try {
    value = reader.readValue();
  } catch (error) {
    throw new UnreadableFrameError(`The value of the frame at ${offset} cannot be read.`, offset, { cause: error });
  }
  sink.onValue(key, value, offset, checksumAt + checksumBytes - offset);
}

function readKey(reader: BinaryReader, offset: number): BoxKey {
  const type = reader.readByte();
  if (type === keyType.integer) return reader.readUint32();
  if (type === keyType.text) return reader.readUtf8(reader.readByte());
  throw new UnreadableFrameError("Unsupported key type. Frame might be corrupted.", offset);
}

/*
 * Holds the reader's UTF-8 decoding against a strict TextDecoder, byte sequence by byte sequence.
 * Both sides turn a throw into the word "fails", so valid and malformed input share one
 * comparison, which asks whether decoding fails but not with which error.
 */
import { describe, expect, it } from "vitest";
import { BinaryReader, TypeRegistry } from "./binary";

const strict = new TextDecoder("utf-8", { fatal: true });
const persian = [...new TextEncoder().encode("محصول شماره ۱۲")];

/** What the strict decoder makes of the bytes: the text, or "fails". */
function expected(bytes: readonly number[]): string {
  try {
    return strict.decode(new Uint8Array(bytes));
  } catch {
    return "fails";
  }
}

function readText(bytes: readonly number[]): string {
  // Padding on both sides: the decoder must keep to its own bytes.
  const reader = new BinaryReader(new Uint8Array([0xd8, ...bytes, 0xa9]), new TypeRegistry());
  // The window leaves out one padding byte at each end. For 0x41 0xD8 the byte after the window is
  // 0xA9: a decoder reading past the end would join 0xD8 0xA9 into the letter U+0629 instead of
  // failing.
  reader.window(1, bytes.length + 1);
  try {
    return reader.readUtf8(bytes.length);
  } catch {
    return "fails";
  }
}

describe("reading UTF-8 texts", () => {
  it.each([
    ["empty", []],
    ["ASCII", [...new TextEncoder().encode("https://shop.example/p/1.jpg")]],
    ["Persian letters and digits", persian],
    ["a three-byte zero-width non-joiner", [0x6d, 0xe2, 0x80, 0x8c, 0x6e]],
    ["a four-byte emoji", [0xf0, 0x9f, 0x9b, 0x92]],
    ["a long Persian text", Array.from({ length: 40 }, () => persian).flat()],
    ["an overlong 0xC0 0x80", [0x41, 0xc0, 0x80]],
    ["an overlong 0xC1 0xBF", [0xc1, 0xbf]],
    ["a lone continuation byte", [0x41, 0x80]],
    ["a lead byte cut off at the end", [0x41, 0xd8]],
    ["a lead byte before ASCII", [0xd8, 0x41]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a bad byte after a long valid run", [...Array.from({ length: 40 }, () => persian).flat(), 0xff]],
  ])("reads %s exactly as the strict decoder does", (_, bytes) => {
    expect(readText(bytes)).toBe(expected(bytes));
  });
});

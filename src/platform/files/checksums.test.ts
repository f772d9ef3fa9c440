import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./checksums";

describe("crc32", () => {
  it("gives the standard check value for 123456789", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("agrees with zlib on random data and on a slice", () => {
    const bytes = randomBytes(4099);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(crc32(bytes, 7, 300)).toBe(zlibCrc32(bytes.subarray(7, 300)));
  });

  it("agrees with zlib on every length around the eight-byte steps", () => {
    const bytes = randomBytes(40);
    for (let start = 0; start < 3; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end), `${start} to ${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
      }
    }
  });

  it("agrees with zlib on data larger than the module's first memory, and on small data after it", () => {
    const large = randomBytes(300_000);
    const small = randomBytes(100);
    expect([crc32(large), crc32(small), crc32(large, 65_000, 200_000)]).toEqual([zlibCrc32(large), zlibCrc32(small), zlibCrc32(large.subarray(65_000, 200_000))]);
  });
});

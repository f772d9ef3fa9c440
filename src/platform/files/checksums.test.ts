/*
 * Holds the CRC-32 of the WebAssembly module and of the script to zlib's answers, then checks
 * frames with WebAssembly taken away. Because `checksums` falls back to the script by itself, a
 * separate test compiles the module to show which code the first cases ran. The fallback cases
 * import a fresh copy, as the loaded one keeps its instance between calls.
 */
import { randomBytes } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { crc32 } from "./checksums";
import { checksumsModule } from "./checksumsModule";
import * as script from "./checksumsScript";

describe.each([
  ["in WebAssembly", crc32],
  ["in script", script.crc32],
])("crc32 %s", (_where, crc) => {
  it("gives the standard check value for 123456789", () => {
    expect(crc(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("agrees with zlib on random data and on a slice", () => {
    const bytes = randomBytes(4099);
    // 4099 bytes are 512 steps of eight with three bytes left over.
    expect(crc(bytes)).toBe(zlibCrc32(bytes));
    expect(crc(bytes, 7, 300)).toBe(zlibCrc32(bytes.subarray(7, 300)));
  });

  it("agrees with zlib on every length around the eight-byte steps", () => {
    const bytes = randomBytes(40);
    // Three starts shift the data against the steps; each run begins with an empty range, where
    // end equals start.
    for (let start = 0; start < 3; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc(bytes, start, end), `${start} to ${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
      }
    }
  });

  it("agrees with zlib on data larger than the module's first memory, and on small data after it", () => {
    const large = randomBytes(300_000);
    const small = randomBytes(100);
    // When a call grows the module's memory, `withModule` drops that instance afterwards, so the
    // small data is then checked in a new one.
    expect([crc(large), crc(small), crc(large, 65_000, 200_000)]).toEqual([zlibCrc32(large), zlibCrc32(small), zlibCrc32(large.subarray(65_000, 200_000))]);
  });
});

describe("the module", () => {
  it("compiles here, so the checks above ran in it and not in the script", () => {
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(checksumsModule));
    expect(Object.keys(exports).sort()).toEqual(["checkFrames", "crc32", "dataStart", "entries", "init", "keyed", "memory"]);
  });
});

describe("where the browser runs no WebAssembly", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ["there is none", undefined],
    // As a page whose policy forbids it sees: the module's constructor throws.
    ["its compiling is refused", { Module: function refused() { throw new Error("Refused to compile a WebAssembly module."); } }],
  ])("the checks still answer when %s", async (_case, stand) => {
    vi.stubGlobal("WebAssembly", stand);
    // Without the reset, the import could return the copy already loaded, with its compiled module
    // still in place.
    vi.resetModules();
    const fresh = await import("./checksums");
    // Loads the script; without this wait the checks below would throw.
    await fresh.readyChecks();
    const bytes = randomBytes(1000);
    // A deletion frame under key 0: length 13, key type 0, key 0, its checksum.
    const frame = new Uint8Array(13);
    // Numbers are little-endian. Bytes 4 to 8 stay zero for key type and key, and the checksum at
    // 9 covers the nine bytes before it.
    new DataView(frame.buffer).setUint32(0, 13, true);
    new DataView(frame.buffer).setUint32(9, zlibCrc32(frame.subarray(0, 9)), true);
    expect(fresh.crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(fresh.checkFrames(frame)).toEqual({ end: 13, keys: new Uint32Array([0, 0, 13, 1]), keysEnd: 13 });
  });
});

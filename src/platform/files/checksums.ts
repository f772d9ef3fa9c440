import { checksumsModule } from "./checksumsModule";
import * as script from "./checksumsScript";
import { integerKeyDeletionBytes } from "./frameLayout";

/** What checksums.wat exports. */
interface Checksums {
  readonly memory: WebAssembly.Memory;
  readonly dataStart: WebAssembly.Global;
  readonly keyed: WebAssembly.Global;
  readonly entries: WebAssembly.Global;
  init(): void;
  crc32(at: number, end: number): number;
  checkFrames(at: number, end: number, out: number): number;
}

/** Numbers per frame in CheckedFrames.keys. */
export const keyEntryLength = 4;
const pageBytes = 65_536;

let compiled: WebAssembly.Module | null = null;
let current: Checksums | null = null;
let isRefused = false;

/** The module's instance; null where the browser runs no WebAssembly, and the script's checks serve. */
function checksums(): Checksums | null {
  if (!current && !isRefused) {
    try {
      compiled ??= new WebAssembly.Module(checksumsModule);
      current = new WebAssembly.Instance(compiled).exports as unknown as Checksums;
      current.init();
    } catch {
      isRefused = true;
    }
  }
  return current;
}

/**
 * Runs `check` over a copy of bytes[start, end) in the module's memory, at
 * [at, end there), with `spare` more bytes free after it.
 */
function overCopy<R>(module: Checksums, bytes: Uint8Array, start: number, end: number, spare: number, check: (at: number, end: number) => R): R {
  const { memory } = module;
  const at = module.dataStart.value as number;
  const needed = at + end - start + spare;
  if (needed > memory.buffer.byteLength) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / pageBytes));
  new Uint8Array(memory.buffer, at, end - start).set(bytes.subarray(start, end));
  const result = check(at, at + end - start);
  // A memory grown for a whole file goes with its instance instead of staying for the worker's life.
  if (memory.buffer.byteLength > pageBytes) current = null;
  return result;
}

/** The zlib/PNG CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const module = checksums();
  if (!module) return script.crc32(bytes, start, end);
  return overCopy(module, bytes, start, end, 0, (at, to) => module.crc32(at, to) >>> 0);
}

/**
 * The checked frames of `bytes` as the file worker finds them before it
 * answers an opening, so that the page need not walk the bytes for keys.
 */
export interface CheckedFrames {
  /** The end of the last whole frame whose checksum holds, counting from the start. */
  readonly end: number;
  /** Four numbers per frame of the run from the start whose keys are integers: key, offset, length, 1 for a deletion else 0. */
  readonly keys: Uint32Array;
  /** Where that run ends: at `end`, or at the first frame with a key of another kind. */
  readonly keysEnd: number;
}

/**
 * Checks every frame's checksum, as opening must, and notes the keys on the
 * way. This is the hot loop of a start, so it runs as compiled code from its
 * first call, where a script would not be warm yet.
 */
export function checkFrames(bytes: Uint8Array): CheckedFrames {
  const module = checksums();
  if (!module) return script.checkFrames(bytes);
  // The keys go after the bytes, on a boundary of four.
  const keyBytes = Math.floor(bytes.length / integerKeyDeletionBytes) * keyEntryLength * 4 + 3;
  return overCopy(module, bytes, 0, bytes.length, keyBytes, (at, to) => {
    const out = (to + 3) & ~3;
    const end = module.checkFrames(at, to, out) >>> 0;
    const keys = new Uint32Array(module.memory.buffer, out, (module.entries.value as number) >>> 0).slice();
    return { end, keys, keysEnd: (module.keyed.value as number) >>> 0 };
  });
}

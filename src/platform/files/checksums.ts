import { checksumsModule } from "./checksumsModule";
import type * as ScriptChecks from "./checksumsScript";
import { integerKeyDeletionBytes, keyEntryLength, wholeFrameLength, type CheckedFrames } from "./frameLayout";

/** What checksums.wat exports. */
interface Checksums {
  readonly memory: WebAssembly.Memory;
  readonly dataStart: WebAssembly.Global;
  readonly keyed: WebAssembly.Global;
  readonly entries: WebAssembly.Global;
  init(): void;
  crc32(at: number, end: number): number;
  checkFrames(at: number, end: number, out: number, base: number): number;
}

const pageBytes = 65_536;

let compiled: WebAssembly.Module | null = null;
let current: Checksums | null = null;
let isRefused = false;
/** The same checks in script, fetched only where the browser runs no WebAssembly. */
let script: typeof ScriptChecks | null = null;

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
 * Gets the checks ready; awaited before the first of them: the module, or where the browser runs
 * no WebAssembly, the checks in script, fetched only then.
 */
export async function readyChecks(): Promise<void> {
  if (!checksums()) script ??= await import("./checksumsScript");
}

function scriptChecks(): typeof ScriptChecks {
  if (!script) throw new Error("The checks in script are not loaded: await readyChecks() before the first check.");
  return script;
}

/** Copies bytes[start, end) into the module's memory, with room for `spare` more bytes after them; where they went. */
function copyIn(module: Checksums, bytes: Uint8Array, start: number, end: number, spare: number): number {
  const { memory } = module;
  const at = module.dataStart.value as number;
  const needed = at + end - start + spare;
  if (needed > memory.buffer.byteLength) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / pageBytes));
  new Uint8Array(memory.buffer, at, end - start).set(bytes.subarray(start, end));
  return at;
}

/** `inModule` with the module, else `inScript`; a memory grown for a large piece goes with its instance instead of staying for the worker's life. */
function withModule<R>(inModule: (module: Checksums) => R, inScript: () => R): R {
  const module = checksums();
  if (!module) return inScript();
  const size = module.memory.buffer.byteLength;
  try {
    return inModule(module);
  } finally {
    if (module.memory.buffer.byteLength > size) current = null;
  }
}

/** The zlib/PNG CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return withModule(
    (module) => {
      const at = copyIn(module, bytes, start, end, 0);
      return module.crc32(at, at + end - start) >>> 0;
    },
    () => scriptChecks().crc32(bytes, start, end),
  );
}

/** Room for the keys of `length` bytes of frames: they go after the bytes, on a boundary of four. */
const keyBytes = (length: number): number => Math.floor(length / integerKeyDeletionBytes) * keyEntryLength * 4 + 3;

/**
 * How much of a file the module checks at a time: with its keys, it fits the
 * memory that the module starts with, which stays small and touched instead
 * of growing, page by fresh page, to each file's size.
 */
export const partBytes = 65_536;

/**
 * Checks every frame's checksum, as opening must, and notes the keys on the
 * way. This is the hot loop of a start, so it runs as compiled code from its
 * first call, where a script would not be warm yet.
 */
export function checkFrames(bytes: Uint8Array): CheckedFrames {
  return withModule((module) => checkInParts(module, bytes), () => scriptChecks().checkFrames(bytes));
}

function checkInParts(module: Checksums, bytes: Uint8Array): CheckedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frameAt = (at: number): number | null => wholeFrameLength(view, at, bytes.length);
  const keys = new Uint32Array(Math.floor(bytes.length / integerKeyDeletionBytes) * keyEntryLength);
  let entries = 0;
  let keysEnd: number | null = null;
  let end = 0;
  for (;;) {
    // A part holds at least its first frame whole, however long.
    const partEnd = Math.min(bytes.length, end + Math.max(partBytes, frameAt(end) ?? 0));
    const at = copyIn(module, bytes, end, partEnd, keyBytes(partEnd - end));
    const out = (at + partEnd - end + 3) & ~3;
    const checked = end + (module.checkFrames(at, at + partEnd - end, out, end) >>> 0);
    // A later part's keys do not count once the run has ended.
    if (keysEnd === null) {
      const count = (module.entries.value as number) >>> 0;
      keys.set(new Uint32Array(module.memory.buffer, out, count), entries);
      entries += count;
      const keyed = (module.keyed.value as number) >>> 0;
      if (keyed < checked) keysEnd = keyed;
    }
    end = checked;
    // The walk stopped at a bad frame, or at one that runs on past the part.
    const next = frameAt(end);
    if (next === null || end + next <= partEnd) break;
  }
  return { end, keys: keys.slice(0, entries), keysEnd: keysEnd ?? end };
}

// The layout of a frame, and of what checking frames finds: the one source of these numbers for the
// code that writes frames, the code that checks and reads them, and checksums.wat, into which
// scripts/generate/checksumsModule.ts writes them (as {{name}}) before it compiles the module.

export const keyType = { integer: 0, text: 1 } as const;
export const lengthBytes = 4;
export const checksumBytes = 4;
const smallestFrame = lengthBytes + checksumBytes;
/** Where the key type sits in a frame, and an integer key after it. */
const keyTypeAt = lengthBytes;
const integerKeyAt = keyTypeAt + 1;
/** A deletion under an integer key: the shortest frame that such a key can have. */
export const integerKeyDeletionBytes = integerKeyAt + 4 + checksumBytes;

/** The numbers that checksums.wat names, by name. */
export const frameConstants = { lengthBytes, checksumBytes, smallestFrame, keyTypeAt, integerKeyAt, integerKeyType: keyType.integer, integerKeyDeletionBytes };

/** The length of the frame at `offset` where it could be whole: at least the smallest frame, and ending by `end`; else null. */
export function wholeFrameLength(view: DataView, offset: number, end: number): number | null {
  if (end - offset < lengthBytes) return null;
  const length = view.getUint32(offset, true);
  return length >= smallestFrame && length <= end - offset ? length : null;
}

/** Numbers per frame in CheckedFrames.keys. */
export const keyEntryLength = 4;

/**
 * The checked frames of a box file's bytes, as checkFrames finds them (in WebAssembly, or in
 * script where that cannot run); the file worker finds them before it answers an opening, so
 * that the page need not walk the bytes for keys.
 */
export interface CheckedFrames {
  /** The end of the last whole frame whose checksum holds, counting from the start. */
  readonly end: number;
  /** Four numbers per frame of the run from the start whose keys are integers: key, offset, length, 1 for a deletion else 0. */
  readonly keys: Uint32Array;
  /** Where that run ends: at `end`, or at the first frame with a key of another kind. */
  readonly keysEnd: number;
}

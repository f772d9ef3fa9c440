// The sizes of a frame's parts, and the rule for its length, for the code that writes frames and the
// code that checks and reads them; checksums.wat carries the same numbers and rule.

export const keyType = { integer: 0, text: 1 } as const;
export const lengthBytes = 4;
export const checksumBytes = 4;
const smallestFrame = lengthBytes + checksumBytes;
/** A deletion under an integer key: the shortest frame that such a key can have. */
export const integerKeyDeletionBytes = lengthBytes + 1 + 4 + checksumBytes;

/** The length of the frame at `offset` where it could be whole: at least the smallest frame, and ending by `end`; else null. */
export function wholeFrameLength(view: DataView, offset: number, end: number): number | null {
  if (end - offset < lengthBytes) return null;
  const length = view.getUint32(offset, true);
  return length >= smallestFrame && length <= end - offset ? length : null;
}

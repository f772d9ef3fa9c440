// The sizes of a frame's parts, for the code that writes frames and the code that checks them;
// checksums.wat carries the same numbers.

export const keyType = { integer: 0, text: 1 } as const;
export const lengthBytes = 4;
export const checksumBytes = 4;
export const smallestFrame = lengthBytes + checksumBytes;
/** A deletion under an integer key: the shortest frame that such a key can have. */
export const integerKeyDeletionBytes = lengthBytes + 1 + 4 + checksumBytes;

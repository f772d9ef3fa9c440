import { crc32 } from "./crc32";
import { checksumBytes, integerKeyDeletionBytes, keyType, lengthBytes, wholeFrameLength, type CheckedFrames } from "./frameLayout";

export { crc32 };

/*
 * The checks of checksums.wat in script, for a browser that runs no
 * WebAssembly (one with its JIT turned off, or a policy that forbids it).
 */

/** The frames' checks and key run, as checksums.wat's checkFrames makes them. */
export function checkFrames(bytes: Uint8Array): CheckedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const keys: number[] = [];
  let keysEnd: number | null = null;
  let offset = 0;
  for (;;) {
    const length = wholeFrameLength(view, offset, bytes.length);
    if (length === null) break;
    const checksumAt = offset + length - checksumBytes;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    if (keysEnd === null) {
      // A frame with nothing after its integer key is a deletion.
      if (length >= integerKeyDeletionBytes && bytes[offset + lengthBytes] === keyType.integer) {
        keys.push(view.getUint32(offset + lengthBytes + 1, true), offset, length, length === integerKeyDeletionBytes ? 1 : 0);
      } else {
        keysEnd = offset;
      }
    }
    offset += length;
  }
  return { end: offset, keys: Uint32Array.from(keys), keysEnd: keysEnd ?? offset };
}

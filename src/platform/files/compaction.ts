/*
 * Moves scattered stretches of one file into a single gapless run in another, through a read chunk
 * that neighbouring records can share and an output block that is written whenever it fills.
 */
import type { RandomAccessFile } from "./fileSystem";

const copyBufferSize = 64000;

/** Where a frame lies in a box file. */
export interface FramePlace {
  readonly offset: number;
  readonly length: number;
}

/** Copies the frames byte for byte, in the given order, to the start of `to`. */
export async function copyFrames(from: RandomAccessFile, to: RandomAccessFile, records: readonly FramePlace[]): Promise<void> {
  const out = new Uint8Array(copyBufferSize);
  let outLength = 0;
  let written = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  const flushOut = async (isLast: boolean): Promise<void> => {
    // The block is refilled after this write, so callers must await it before adding bytes.
    await to.write(out.subarray(0, outLength), written, { shouldFlush: isLast });
    written += outLength;
    outLength = 0;
  };
  for (const record of records) {
    let position = record.offset;
    const end = record.offset + record.length;
    while (position < end) {
      if (position < chunkStart || position >= chunkStart + chunk.length) {
        chunk = await from.read(position, copyBufferSize);
        chunkStart = position;
        if (chunk.length === 0) throw new Error("Could not compact box: Unexpected EOF.");
      }
      const count = Math.min(end, chunkStart + chunk.length) - position;
      // A record may span chunks and blocks: one of 100000 bytes can go as 64000, then 36000.
      const taken = Math.min(count, copyBufferSize - outLength);
      out.set(chunk.subarray(position - chunkStart, position - chunkStart + taken), outLength);
      outLength += taken;
      position += taken;
      if (outLength === copyBufferSize) await flushOut(false);
    }
  }
  // Runs even when the block is empty, because only this write asks for a flush.
  await flushOut(true);
}

import { checkFrames, readyChecks } from "./checksums";
import type { CheckedFrames } from "./frameLayout";

/** One file opened for reading and writing at any position. */
export interface RandomAccessFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position`; `shouldFlush` makes them durable before resolving. */
  write(bytes: Uint8Array, position: number, options: { shouldFlush: boolean }): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** Held while a box is open; a second holder of the same name is refused with BoxLockedError. */
export interface FileLock {
  release(): Promise<void>;
}

/** A folder of files, the box store's "documents directory". */
export interface FileDirectory {
  exists(name: string): Promise<boolean>;
  /** Opens the file, creating it empty when missing. */
  openFile(name: string): Promise<RandomAccessFile>;
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`; both must be closed. */
  rename(from: string, to: string): Promise<void>;
  lock(name: string): Promise<FileLock>;
  /**
   * The opening steps in one call, for a back-end that pays per call (a worker
   * round trip each); without it the box takes them one by one.
   */
  openBoxFiles?(names: BoxFileNames): Promise<OpenedBoxFiles>;
}

/** The names of one box's files in its directory. */
export interface BoxFileNames {
  readonly box: string;
  readonly copy: string;
  readonly lock: string;
}

/** A box's files as opening leaves them: locked, the box file chosen and open, its bytes read whole. */
export interface OpenedBoxFiles {
  readonly lock: FileLock;
  readonly file: RandomAccessFile;
  readonly bytes: Uint8Array;
  /** What checkFrames found of `bytes`: the back-end runs it where it reads them (the file worker, or the stepwise opening). */
  readonly checked: CheckedFrames;
}

/** What choosing the box file needs of a directory, in a page or in the file worker. */
export interface CopyRules {
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/**
 * An existing box file wins over a leftover compaction copy; a copy without a
 * box file is the finished compaction of a crash before its rename, and
 * becomes the box file.
 */
export async function settleCompactionCopy(files: CopyRules, names: BoxFileNames): Promise<void> {
  const [hasBox, hasCopy] = await Promise.all([files.exists(names.box), files.exists(names.copy)]);
  if (!hasCopy) return;
  if (hasBox) {
    await files.remove(names.copy);
    return;
  }
  console.warn("Restoring compacted file.");
  await files.rename(names.copy, names.box);
}

/** The opening steps one call at a time, for a back-end whose calls are cheap. */
export async function openFilesStepwise(directory: FileDirectory, names: BoxFileNames): Promise<OpenedBoxFiles> {
  // The lock comes first, so a second opener never touches a copy that a running compaction is writing.
  const lock = await directory.lock(names.lock);
  try {
    await settleCompactionCopy(directory, names);
    const file = await directory.openFile(names.box);
    try {
      const bytes = await file.read(0, await file.size());
      await readyChecks();
      return { lock, file, bytes, checked: checkFrames(bytes) };
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}

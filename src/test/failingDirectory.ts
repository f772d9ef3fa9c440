import type { FileDirectory, FileLock, RandomAccessFile } from "../platform/files";

export type FileOperation = "exists" | "openFile" | "remove" | "rename" | "lock" | "size" | "read" | "write" | "truncate" | "close" | "release";

/** One call on the directory or one of its files, numbered from 0 in the order they were made. */
export interface FileCall {
  readonly index: number;
  readonly operation: FileOperation;
  /** The file's name, or `from` of a rename. */
  readonly name: string;
}

/**
 * What an injected fault does to a call:
 * - "fail": fails without touching the file;
 * - "half": a write puts down its first half, then fails (other calls: as "fail");
 * - "whole": the call is done, then reported as failed;
 * - "crash" / "half crash": the process stops at this call (after half of a write):
 *   it and every later call fail, and the locks and files it held are let go, as the system does.
 */
export type Fault = "fail" | "half" | "whole" | "crash" | "half crash";

export class InjectedFault extends Error {
  constructor(call: FileCall) {
    super(`injected fault at call ${call.index} (${call.operation} ${call.name})`);
    this.name = "InjectedFault";
  }
}

export interface FailingDirectory extends FileDirectory {
  /** Makes every write put down its first half and fail with "disk full" while set. */
  isFailing: boolean;
  /** Chooses a fault for each call; undefined lets the call through. */
  faultAt: (call: FileCall) => Fault | undefined;
  /** The number of calls made so far. */
  readonly callCount: number;
  readonly isCrashed: boolean;
}

/** A directory over `inner` whose calls fail as told: the fault-injecting back-end of the box tests. */
export function failingDirectory(inner: FileDirectory): FailingDirectory {
  const heldFiles = new Set<RandomAccessFile>();
  const heldLocks = new Set<FileLock>();
  let callCount = 0;
  let isCrashed = false;

  const crash = async (): Promise<void> => {
    isCrashed = true;
    await Promise.all([...heldFiles].map((file) => file.close().catch(() => undefined)));
    await Promise.all([...heldLocks].map((lock) => lock.release().catch(() => undefined)));
    heldFiles.clear();
    heldLocks.clear();
  };

  /** Runs `done` under the fault chosen for the call; `half` does the first half of a write. */
  async function guarded<R>(operation: FileOperation, name: string, done: () => Promise<R>, half?: () => Promise<void>): Promise<R> {
    const call = { index: callCount++, operation, name };
    if (isCrashed) throw new InjectedFault(call);
    const fault = directory.isFailing && operation === "write" ? "disk full" : directory.faultAt(call);
    if (fault === undefined) return done();
    if (fault === "disk full") {
      await half?.();
      throw new Error("disk full");
    }
    if (fault === "whole") await done();
    if ((fault === "half" || fault === "half crash") && half) await half();
    if (fault === "crash" || fault === "half crash") await crash();
    throw new InjectedFault(call);
  }

  function wrapFile(name: string, file: RandomAccessFile): RandomAccessFile {
    heldFiles.add(file);
    return {
      size: () => guarded("size", name, () => file.size()),
      read: (position, length) => guarded("read", name, () => file.read(position, length)),
      truncate: (length) => guarded("truncate", name, () => file.truncate(length)),
      close: () => guarded("close", name, async () => {
        heldFiles.delete(file);
        await file.close();
      }),
      write: (bytes, position, options) => guarded(
        "write",
        name,
        () => file.write(bytes, position, options),
        () => file.write(bytes.subarray(0, bytes.length >> 1), position, options),
      ),
    };
  }

  const directory: FailingDirectory = {
    isFailing: false,
    faultAt: () => undefined,
    get callCount() {
      return callCount;
    },
    get isCrashed() {
      return isCrashed;
    },
    exists: (name) => guarded("exists", name, () => inner.exists(name)),
    remove: (name) => guarded("remove", name, () => inner.remove(name)),
    rename: (from, to) => guarded("rename", from, () => inner.rename(from, to)),
    lock: (name) => guarded("lock", name, async () => {
      const lock = await inner.lock(name);
      heldLocks.add(lock);
      return {
        release: () => guarded("release", name, async () => {
          heldLocks.delete(lock);
          await lock.release();
        }),
      };
    }),
    openFile: (name) => guarded("openFile", name, async () => wrapFile(name, await inner.openFile(name))),
  };
  return directory;
}

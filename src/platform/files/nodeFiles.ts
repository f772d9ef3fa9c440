import { open, readFile, rename, rm, stat, mkdir, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { BoxLockedError } from "./errors";
import type { FileDirectory, FileLock, RandomAccessFile } from "./fileSystem";

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && "code" in error && error.code === code;
}

class NodeFile implements RandomAccessFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(bytes, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? bytes : bytes.subarray(0, filled);
  }

  async write(bytes: Uint8Array, position: number, options: { shouldFlush: boolean }): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
    if (options.shouldFlush) await this.handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return hasCode(error, "EPERM");
  }
}

/**
 * An O_EXCL lock file holding the owner's pid. A lock file whose pid is no
 * longer running was left by a crash and is taken over.
 */
async function takeLock(path: string, name: string): Promise<FileLock> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const handle = await open(path, "wx");
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      return { release: () => rm(path, { force: true }) };
    } catch (error) {
      if (!hasCode(error, "EEXIST")) throw error;
    }
    const owner = Number.parseInt(await readFile(path, "utf8").catch(() => ""), 10);
    if (Number.isInteger(owner) && isProcessAlive(owner)) break;
    await rm(path, { force: true });
  }
  throw new BoxLockedError(name);
}

class NodeDirectory implements FileDirectory {
  constructor(private readonly path: string) {}

  async exists(name: string): Promise<boolean> {
    try {
      await stat(join(this.path, name));
      return true;
    } catch (error) {
      if (hasCode(error, "ENOENT")) return false;
      throw error;
    }
  }

  async openFile(name: string): Promise<RandomAccessFile> {
    const path = join(this.path, name);
    try {
      return new NodeFile(await open(path, "r+"));
    } catch (error) {
      if (!hasCode(error, "ENOENT")) throw error;
      return new NodeFile(await open(path, "w+"));
    }
  }

  remove(name: string): Promise<void> {
    return rm(join(this.path, name));
  }

  rename(from: string, to: string): Promise<void> {
    return rename(join(this.path, from), join(this.path, to));
  }

  lock(name: string): Promise<FileLock> {
    return takeLock(join(this.path, name), name);
  }
}

/** A folder on disk as the documents directory, created with its parents when missing. */
export async function nodeDirectory(path: string): Promise<FileDirectory> {
  await mkdir(path, { recursive: true });
  return new NodeDirectory(path);
}

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { link, open, readFile, rename, rm, stat, mkdir, writeFile, type FileHandle } from "node:fs/promises";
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

/** What a lock file says of its owner. */
interface LockOwner {
  readonly pid: number;
  /** This boot of the machine ("" where the system does not tell). */
  readonly boot: string;
  /** When the owner started, as the system counts it ("" where it does not tell). */
  readonly started: string;
}

function readOptional(path: string): string {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return "";
  }
}

// Linux gives both; elsewhere a lock falls back to whether its pid runs.
const bootId = readOptional("/proc/sys/kernel/random/boot_id");

/** The start time of a process in clock ticks since boot, from /proc (the comm field may hold spaces). */
function startOf(pid: number | "self"): string {
  const stat = readOptional(`/proc/${pid}/stat`);
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "";
}

const self: LockOwner = { pid: process.pid, boot: bootId, started: startOf("self") };

function parseOwner(text: string): LockOwner | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { pid, boot, started } = value as Record<string, unknown>;
    if (!Number.isInteger(pid) || typeof boot !== "string" || typeof started !== "string") return null;
    return { pid: pid as number, boot, started };
  } catch {
    return null;
  }
}

/**
 * Whether the lock's owner still runs. A pid alone is not enough: after a
 * restart (a container's, say) the same pid, even our own, belongs to another
 * process, so the boot and the start time must match too.
 */
function isOwnerRunning(text: string): boolean {
  const owner = parseOwner(text);
  // An older lock file held the bare pid.
  if (owner === null) {
    const pid = Number.parseInt(text, 10);
    return Number.isInteger(pid) && pid !== process.pid && isProcessAlive(pid);
  }
  if (owner.boot !== self.boot) return false;
  if (owner.pid === self.pid) return owner.started === self.started;
  if (!isProcessAlive(owner.pid)) return false;
  const started = startOf(owner.pid);
  return started === "" || started === owner.started;
}

/**
 * An exclusive lock file naming its owner (pid, boot, start time), linked into
 * place whole so nobody reads it half-written. A lock whose owner no longer
 * runs was left by a crash and is taken over once.
 */
async function takeLock(path: string, name: string): Promise<FileLock> {
  const draft = `${path}.${process.pid}.${randomBytes(6).toString("hex")}`;
  await writeFile(draft, JSON.stringify(self), { flag: "wx" });
  try {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await link(draft, path);
        return { release: () => rm(path, { force: true }) };
      } catch (error) {
        if (!hasCode(error, "EEXIST")) throw error;
      }
      if (isOwnerRunning(await readFile(path, "utf8").catch(() => ""))) break;
      await rm(path, { force: true });
    }
  } finally {
    await rm(draft, { force: true });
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

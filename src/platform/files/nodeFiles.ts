import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { link, open, rename, rm, stat, mkdir, writeFile, type FileHandle } from "node:fs/promises";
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
/** When the machine booted, in seconds since the epoch (NaN where the system does not tell). */
const bootTime = Number(/^btime (\d+)$/m.exec(readOptional("/proc/stat"))?.[1]);
/** Linux counts a process's start in these ticks since boot (USER_HZ, 100 on every architecture it runs on). */
const ticksPerSecond = 100;

/** The start time of a process in clock ticks since boot, from /proc (the comm field may hold spaces). */
function startOf(pid: number | "self"): string {
  const stat = readOptional(`/proc/${pid}/stat`);
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "";
}

/** When a process started, in milliseconds since the epoch, rounded down; null where the system does not tell. */
function startTimeOf(pid: number): number | null {
  const ticks = startOf(pid);
  const time = (bootTime + Number(ticks) / ticksPerSecond) * 1000;
  return ticks === "" || !Number.isFinite(time) ? null : time;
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

/** A lock file as read: which file it is, what it says and when it was written. */
interface FoundLock {
  readonly inode: number;
  readonly text: string;
  readonly writtenAt: number;
}

/** The file at `path` read through one handle, so that its identity and its text belong together; null when there is none. */
async function readLock(path: string): Promise<FoundLock | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, "r");
  } catch (error) {
    if (hasCode(error, "ENOENT")) return null;
    throw error;
  }
  try {
    const { ino, mtimeMs } = await handle.stat();
    return { inode: ino, text: await handle.readFile("utf8"), writtenAt: mtimeMs };
  } finally {
    await handle.close();
  }
}

function isSameFile(a: FoundLock | null, b: FoundLock): boolean {
  return a !== null && a.inode === b.inode && a.text === b.text;
}

/**
 * Whether the lock's owner still runs. A pid alone is not enough: after a
 * restart (a container's, say) the same pid, even our own, belongs to another
 * process, so the boot and the start time must match too.
 */
function isOwnerRunning({ text, writtenAt }: FoundLock): boolean {
  const owner = parseOwner(text);
  // An older lock file held the bare pid: a process that started after the file was written is not its owner.
  if (owner === null) {
    const pid = Number.parseInt(text, 10);
    if (!Number.isInteger(pid) || pid === process.pid || !isProcessAlive(pid)) return false;
    const started = startTimeOf(pid);
    return started === null || started <= writtenAt;
  }
  if (owner.boot !== self.boot) return false;
  if (owner.pid === self.pid) return owner.started === self.started;
  if (!isProcessAlive(owner.pid)) return false;
  const started = startOf(owner.pid);
  return started === "" || started === owner.started;
}

/** Puts `from` in place at `to` as a second name, unless `to` exists. */
async function isLinked(from: string, to: string): Promise<boolean> {
  try {
    await link(from, to);
    return true;
  } catch (error) {
    if (hasCode(error, "EEXIST")) return false;
    throw error;
  }
}

/**
 * Puts our lock (the file `draft`) in the place of a stale one, against every
 * other process that found the same file stale. They meet at claims named after
 * that file, taken exclusively in turn: a claim whose owner still runs stops the
 * others, one whose owner died is passed over for the next. Only the owner of a
 * live claim replaces the stale file, and only while it is still that file.
 */
async function takeOver(path: string, stale: FoundLock, draft: string): Promise<"taken" | "busy" | "changed"> {
  const claims = `${path}.taking-${stale.inode}-${createHash("sha256").update(stale.text).digest("hex").slice(0, 16)}`;
  let claim: string | null = null;
  for (let turn = 0; claim === null; turn++) {
    const name = `${claims}-${turn}`;
    if (await isLinked(draft, name)) {
      claim = name;
      continue;
    }
    const owner = await readLock(name);
    // Let go in between: the stale file has most likely been replaced; look at it again.
    if (owner === null) return "changed";
    if (isOwnerRunning(owner)) return "busy";
  }
  try {
    if (!isSameFile(await readLock(path), stale)) return "changed";
    await rename(draft, path);
    return "taken";
  } finally {
    await rm(claim, { force: true });
  }
}

/** Enough turns for a lock that is let go or replaced while we look, and still bounded. */
const lockTurns = 5;

/**
 * An exclusive lock file naming its owner (pid, boot, start time), linked into
 * place whole so nobody reads it half-written. A lock whose owner no longer
 * runs was left by a crash and is taken over, by one process only.
 */
async function takeLock(path: string, name: string): Promise<FileLock> {
  const draft = `${path}.${process.pid}.${randomBytes(6).toString("hex")}`;
  await writeFile(draft, JSON.stringify(self), { flag: "wx" });
  const held: FileLock = { release: () => rm(path, { force: true }) };
  try {
    for (let turn = 0; turn < lockTurns; turn++) {
      if (await isLinked(draft, path)) return held;
      const found = await readLock(path);
      if (found === null) continue;
      if (isOwnerRunning(found)) break;
      const outcome = await takeOver(path, found, draft);
      if (outcome === "taken") return held;
      if (outcome === "busy") break;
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

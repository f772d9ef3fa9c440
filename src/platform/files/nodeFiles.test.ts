/*
 * Tests the lock file and the plain file operations of the Node directory on real files. Each test
 * gets its own temporary folder in `path`, removed afterwards. Apart from the first, the lock
 * tests put a lock file in place by hand, as an earlier holder would have left it, then ask for
 * the lock and expect it to be taken over or refused. The JSON records they write start from a
 * real one, read by `ownLock`, with a field or two changed. The last lock test sets several
 * processes on one stale lock and checks afterwards that the box kept what they reported.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir, uptime } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TypeRegistry } from "./binary";
import { Box } from "./box";
import { BoxLockedError } from "./errors";
import { nodeDirectory } from "./nodeFiles";

let path: string;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "files-"));
});

afterEach(async () => {
  await rm(path, { recursive: true, force: true });
});

const lockPath = (): string => join(path, "favoritbox.lock");

/** What this process writes into its lock file. */
async function ownLock(): Promise<{ pid: number; boot: string; started: string }> {
  // The file has to be read while the lock is held, because releasing deletes it. That also leaves
  // the folder without a lock file, ready for a test to write one.
  const lock = await (await nodeDirectory(path)).lock("favoritbox.lock");
  const owner = JSON.parse(await readFile(lockPath(), "utf8")) as { pid: number; boot: string; started: string };
  await lock.release();
  return owner;
}

/** The start time of a process as /proc gives it (field 22 of its stat line). */
async function startOf(pid: number): Promise<string> {
  const stat = await readFile(`/proc/${pid}/stat`, "utf8");
  // The process name stands in parentheses and may hold spaces or parentheses itself, so the split
  // starts past the last one. The first part is then field 3, which puts field 22 at index 19.
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "";
}

const hasProc = existsSync("/proc/self/stat");

/** A time before this boot of the machine, and so before any process that runs now started. */
const beforeBoot = (): Date => new Date(Date.now() - (uptime() + 60) * 1000);

describe("the node lock file", () => {
  it("refuses a second holder until the first releases, then deletes the file", async () => {
    const directory = await nodeDirectory(path);
    const lock = await directory.lock("favoritbox.lock");
    expect(JSON.parse(await readFile(lockPath(), "utf8"))).toMatchObject({ pid: process.pid });
    await expect(directory.lock("favoritbox.lock")).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    expect(await directory.exists("favoritbox.lock")).toBe(false);
    await (await directory.lock("favoritbox.lock")).release();
    // No draft of the lock file is left behind.
    expect(await readdir(path)).toEqual([]);
  });

  type Owner = Awaited<ReturnType<typeof ownLock>>;
  // Each row makes the lock's content, given this process's own record. The JSON rows change a
  // single field, so the takeover has to come from that field.
  it.each<[string, (self: Owner) => string]>([
    ["a process that has ended (bare pid)", () => "2147483646"],
    ["no pid at all", () => ""],
    ["our own pid, written bare by an earlier run", () => String(process.pid)],
    ["our own pid in an earlier boot", (self) => JSON.stringify({ ...self, boot: "an earlier boot" })],
    ["our own pid from an earlier process of this boot", (self) => JSON.stringify({ ...self, started: "1" })],
    ["a process that has ended", (self) => JSON.stringify({ ...self, pid: 2147483646 })],
  ])("takes over a lock left by %s", async (_, content) => {
    const self = await ownLock();
    await writeFile(lockPath(), content(self));
    const lock = await (await nodeDirectory(path)).lock("favoritbox.lock");
    expect(JSON.parse(await readFile(lockPath(), "utf8"))).toEqual(self);
    await lock.release();
  });

  // The parent process runs for sure; a start time other than its own means its pid was reused.
  it.runIf(hasProc).each([
    { owner: "a pid that another process now uses", startShift: 1, isTakenOver: true },
    { owner: "a process that still runs", startShift: 0, isTakenOver: false },
  ])("with a lock of $owner, takes it over: $isTakenOver", async ({ startShift, isTakenOver }) => {
    const self = await ownLock();
    // With a shift of 0 the record matches the running parent exactly; with 1, a start of 5000 is
    // written as 5001, so the same pid in the same boot belongs to another process.
    const started = String(Number(await startOf(process.ppid)) + startShift);
    await writeFile(lockPath(), JSON.stringify({ ...self, pid: process.ppid, started }));
    const locking = (await nodeDirectory(path)).lock("favoritbox.lock");
    if (isTakenOver) await (await locking).release();
    else await expect(locking).rejects.toBeInstanceOf(BoxLockedError);
  });

  // An older build wrote the bare pid; the file's time tells whether the process with that pid wrote it.
  it.runIf(hasProc).each([
    { owner: "a pid that another process has used since", writtenAt: beforeBoot, isTakenOver: true },
    { owner: "a process that still runs", writtenAt: () => new Date(), isTakenOver: false },
  ])("with an older build's lock of $owner, takes it over: $isTakenOver", async ({ writtenAt, isTakenOver }) => {
    await writeFile(lockPath(), String(process.ppid));
    await utimes(lockPath(), writtenAt(), writtenAt());
    const locking = (await nodeDirectory(path)).lock("favoritbox.lock");
    if (isTakenOver) await (await locking).release();
    else await expect(locking).rejects.toBeInstanceOf(BoxLockedError);
  });

  const racers = 6;
  // Has to stay below 100: a key is read back as the racer times 100 plus the favourite.
  const favouritesEach = 5;
  it.runIf(hasProc).each([
    { left: "a process that has ended", write: async (self: Owner) => { await writeFile(lockPath(), JSON.stringify({ ...self, pid: 2147483646 })); } },
    {
      left: "an older build whose pid another process has used since",
      write: async () => {
        await writeFile(lockPath(), String(process.ppid));
        await utimes(lockPath(), beforeBoot(), beforeBoot());
      },
    },
  ])(`lets ${racers} processes racing for a lock left by $left hold the box one at a time, and loses no acknowledged favourite`, async ({ write }) => {
    // `ownLock` runs first, as the argument, and has removed its own lock file by the time the
    // stale one is written.
    await write(await ownLock());
    const children = Array.from({ length: racers }, (_, racer) => {
      // stdin carries the start signal and stdout the racer's report; stderr goes to the test's
      // own output. The script's path is relative, so the tests must run from the folder that
      // holds `src`.
      const child = spawn(process.execPath, ["--import", "tsx", "src/test/lockRacer.ts", path, String(racer), String(favouritesEach)], { stdio: ["pipe", "pipe", "inherit"] });
      const lines: string[] = [];
      const ready = new Promise<void>((resolve) => {
        createInterface({ input: child.stdout }).on("line", (line) => {
          if (line === "ready") resolve();
          else lines.push(line);
        });
      });
      // Listens from the start, so that an early exit is not missed. A child ended by a signal
      // gives null, which fails the check for 0 below.
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      return { child, lines, ready, exited };
    });
    await Promise.all(children.map((one) => one.ready));
    // Started together, so that they find the stale lock at the same moment.
    for (const { child } of children) child.stdin.end("go\n");
    expect(await Promise.all(children.map((one) => one.exited))).toEqual(children.map(() => 0));
    const said = children.flatMap((one) => one.lines);
    expect(said).not.toContain("overlap");
    const acknowledged = said.filter((line) => line.startsWith("acknowledged ")).map((line) => Number(line.slice("acknowledged ".length)));
    expect(acknowledged).toHaveLength(racers * favouritesEach);
    const box = await Box.open(await nodeDirectory(path), "favoritbox", { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" });
    // Key 203 must hold "racer 2, favourite 3"; a key that is missing or holds another value drops
    // out here, and the comparison below fails.
    const kept = acknowledged.filter((key) => box.get(key) === `racer ${Math.floor(key / 100)}, favourite ${key % 100}`);
    // Closed before the folder is listed, so that this box's own lock file is not among the names.
    await box.close();
    expect(kept.sort((a, b) => a - b)).toEqual(acknowledged.sort((a, b) => a - b));
    // No claim or draft of a lock is left behind.
    expect(await readdir(path)).toEqual(["favoritbox.box"]);
  }, 60_000);
});

describe("node files", () => {
  it("creates the folder with its parents, writes at offsets, reads short at the end and renames over a file", async () => {
    const directory = await nodeDirectory(join(path, "a", "b"));
    const file = await directory.openFile("data");
    await file.write(new Uint8Array([1, 2, 3, 4]), 0, { shouldFlush: true });
    await file.write(new Uint8Array([9]), 1, { shouldFlush: false });
    expect([...(await file.read(0, 10))]).toEqual([1, 9, 3, 4]);
    await file.truncate(2);
    expect(await file.size()).toBe(2);
    await file.close();
    // The target exists with other content, so the rename has to replace it; the result is read
    // with node:fs itself, not through the directory.
    await writeFile(join(path, "a", "b", "other"), "old");
    await directory.rename("data", "other");
    expect([...(await readFile(join(path, "a", "b", "other")))]).toEqual([1, 9]);
    expect(await directory.exists("data")).toBe(false);
  });
});

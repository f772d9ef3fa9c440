import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxLockedError } from "./errors";
import { nodeDirectory } from "./nodeFiles";

let path: string;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "files-"));
});

afterEach(async () => {
  await rm(path, { recursive: true, force: true });
});

describe("the node lock file", () => {
  it("refuses a second holder until the first releases, then deletes the file", async () => {
    const directory = await nodeDirectory(path);
    const lock = await directory.lock("favoritbox.lock");
    expect(await readFile(join(path, "favoritbox.lock"), "utf8")).toBe(String(process.pid));
    await expect(directory.lock("favoritbox.lock")).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    expect(await directory.exists("favoritbox.lock")).toBe(false);
    await (await directory.lock("favoritbox.lock")).release();
  });

  it.each([
    ["a process that has ended", "2147483646"],
    ["no pid at all", ""],
  ])("takes over a lock left by %s", async (_, content) => {
    await writeFile(join(path, "favoritbox.lock"), content);
    const lock = await (await nodeDirectory(path)).lock("favoritbox.lock");
    expect(await readFile(join(path, "favoritbox.lock"), "utf8")).toBe(String(process.pid));
    await lock.release();
  });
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
    await writeFile(join(path, "a", "b", "other"), "old");
    await directory.rename("data", "other");
    expect([...(await readFile(join(path, "a", "b", "other")))]).toEqual([1, 9]);
    expect(await directory.exists("data")).toBe(false);
  });
});

import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BoxLockedError } from "../../platform/files/errors";
import type { FileDirectory } from "../../platform/files/fileSystem";
import { nodeDirectory } from "../../platform/files/nodeFiles";
import { failingDirectory } from "../../test/failingDirectory";

let path: string;
let warn: MockInstance<typeof console.warn>;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "favorites-"));
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await rm(path, { recursive: true, force: true });
});

/** The manager's state is process-wide, so each test loads its own copy of the modules. */
async function freshModules() {
  vi.resetModules();
  const manager = await import("./favoritmanger");
  // Imported afresh too, so its products are of the fresh record class.
  const { makeProduct } = await import("../../test/factories");
  const documents = (): Promise<FileDirectory> => nodeDirectory(path);
  const product = (id: number) => makeProduct({ id });
  return { ...manager, documents, product };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("favoritManger", () => {
  it("refuses to be used before init", async () => {
    const { favoritManger, product } = await freshModules();
    expect(() => favoritManger.isslect(product(1))).toThrow("favoritManger was used before FavoritManger.init() finished.");
  });

  it("answers at once after add and delete and keeps what was written", async () => {
    const { FavoritManger, favoritManger, documents, product } = await freshModules();
    await FavoritManger.init(documents);
    const seen: number[][] = [];
    favoritManger.boxlisteable.addListener(() => seen.push(favoritManger.boxlisteable.value.values.map((p) => p.id)));
    favoritManger.addfavorit(product(12));
    expect(favoritManger.isslect(product(12))).toBe(true);
    favoritManger.addfavorit(product(5));
    favoritManger.addfavorit(product(8));
    favoritManger.delete(product(8));
    expect(favoritManger.isslect(product(8))).toBe(false);
    expect(seen).toEqual([[12], [5, 12], [5, 8, 12], [5, 12]]);
    expect(favoritManger.boxlisteable.value).toMatchObject({ length: 2, isEmpty: false });
    await settle();
    // One frame per change: three stored, one removed.
    const bytes = await readFile(join(path, "favoritbox.box"));
    const lengths: number[] = [];
    for (let offset = 0; offset < bytes.length; offset += bytes.readUInt32LE(offset)) lengths.push(bytes.readUInt32LE(offset));
    expect(lengths).toHaveLength(4);
    expect(lengths[3]).toBe(13);
    expect(warn).not.toHaveBeenCalled();
  });

  it("rolls a failed write back without an unhandled rejection", async () => {
    const { FavoritManger, favoritManger, product } = await freshModules();
    const inner = await nodeDirectory(path);
    const failing = failingDirectory(inner);
    failing.isFailing = true;
    await FavoritManger.init(() => Promise.resolve(failing));
    favoritManger.addfavorit(product(3));
    expect(favoritManger.isslect(product(3))).toBe(true);
    await settle();
    expect(favoritManger.isslect(product(3))).toBe(false);
    expect(warn).toHaveBeenCalledWith("A favourites change could not be saved.", new Error("disk full"));
  });

  it("moves an unreadable file aside, starts empty and keeps the old bytes", async () => {
    const { FavoritManger, favoritManger, documents, product } = await freshModules();
    const frame = Buffer.from([14, 0, 0, 0, 9, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    frame.writeUInt32LE(zlibCrc32(frame.subarray(0, 10)), 10);
    await writeFile(join(path, "favoritbox.box"), frame);
    await FavoritManger.init(documents);
    expect(favoritManger.boxlisteable.value.isEmpty).toBe(true);
    const aside = (await readdir(path)).filter((name) => name.startsWith("favoritbox.box.damaged-"));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(path, aside[0] ?? ""))).toEqual(frame);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Unsupported key type. Frame might be corrupted."));
    favoritManger.addfavorit(product(1));
    expect(favoritManger.isslect(product(1))).toBe(true);
  });

  it("fails with BoxLockedError while the lock is held and opens on a retry after it is released", async () => {
    const { FavoritManger, favoritManger, documents, product } = await freshModules();
    const held = await (await documents()).lock("favoritbox.lock");
    await expect(FavoritManger.init(documents)).rejects.toBeInstanceOf(BoxLockedError);
    expect(() => favoritManger.isslect(product(1))).toThrow("before FavoritManger.init()");
    await held.release();
    await FavoritManger.init(documents);
    expect(favoritManger.isslect(product(1))).toBe(false);
  });

  it("passes other failures on and can be retried", async () => {
    const { FavoritManger, favoritManger, documents } = await freshModules();
    await expect(FavoritManger.init(() => Promise.reject(new Error("no folder")))).rejects.toThrow("no folder");
    await FavoritManger.init(documents);
    expect(favoritManger.boxlisteable.value.length).toBe(0);
  });
});

/*
 * Exercises the favourites manager against real files in a temporary folder, reading the box file
 * back to see what reached the disk. Changes show in memory at once and are written later, so
 * memory is checked directly, and the disk, rollbacks and warnings by polling. `freshModules`
 * gives each test its own manager, which must be initialised with a directory opener before use;
 * faults come from a wrapped directory or from bytes written by hand.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BinaryWriter, BoxLockedError, encodeValueFrame, type FileDirectory, TypeRegistry } from "../../platform/files";
import { nodeDirectory } from "../../platform/files/node";
import { failingDirectory } from "../../test/failingDirectory";

/**
 * A new folder for each test, so no box or lock file carries over.
 */
let path: string;
// Each change is written through to the disk in the background, which a loaded machine makes slow.
const onDisk = { timeout: 10_000 };
let warn: MockInstance<typeof console.warn>;

beforeEach(async () => {
  path = await mkdtemp(join(tmpdir(), "favorites-"));
  // Silenced and recorded: a failed save is reported as a warning, which the tests read.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  await rm(path, { recursive: true, force: true });
});

/** The manager's state is process-wide, so each test loads its own copy of the modules. */
async function freshModules() {
  vi.resetModules();
  // Imported after the reset; a static import would share one box between tests.
  const manager = await import("./favoritmanger");
  // Imported afresh too, so its products are of the fresh record class.
  const { makeProduct } = await import("../../test/factories");
  const documents = (): Promise<FileDirectory> => nodeDirectory(path);
  const product = (id: number) => makeProduct({ id });
  const { ProductEntityAdapter } = await import("../json_parse/productparse.g");
  const productRegistry = () => {
    const registry = new TypeRegistry();
    registry.register(new ProductEntityAdapter());
    return registry;
  };
  // The box's errors come from the fresh modules too.
  const { BoxBrokenError } = await import("../../platform/files");
  return { ...manager, documents, product, productRegistry, BoxBrokenError };
}

/** The frame lengths in the box file, in file order. */
async function frameLengths(): Promise<number[]> {
  const bytes = await readFile(join(path, "favoritbox.box"));
  const lengths: number[] = [];
  // Each frame starts with its own length, four bytes little-endian and counting themselves, so
  // adding it to the offset lands on the next frame: a first frame of 40 bytes puts the second at
  // 40.
  for (let offset = 0; offset < bytes.length; offset += bytes.readUInt32LE(offset)) lengths.push(bytes.readUInt32LE(offset));
  return lengths;
}

describe("favoritManger", { timeout: 20_000 }, () => {
  it("refuses to be used before init", async () => {
    const { favoritManger, product } = await freshModules();
    expect(() => favoritManger.isslect(product(1))).toThrow("favoritManger was used before FavoritManger.init() finished.");
  });

  it("answers at once after add and delete and keeps what was written", async () => {
    const { FavoritManger, favoritManger, documents, product } = await freshModules();
    await FavoritManger.init(documents);
    const seen: number[][] = [];
    favoritManger.boxlisteable.subscribe(() => seen.push(favoritManger.boxlisteable.value.values.map((p) => p.id)));
    favoritManger.addfavorit(product(12));
    expect(favoritManger.isslect(product(12))).toBe(true);
    favoritManger.addfavorit(product(5));
    favoritManger.addfavorit(product(8));
    favoritManger.delete(product(8));
    expect(favoritManger.isslect(product(8))).toBe(false);
    // Values come in key order, not in order of adding: 5 goes before the earlier 12, and 8
    // between them.
    expect(seen).toEqual([[12], [5, 12], [5, 8, 12], [5, 12]]);
    expect(favoritManger.boxlisteable.value).toMatchObject({ length: 2, isEmpty: false });
    // One frame per change: three stored, one removed (writes finish in the background).
    await vi.waitFor(async () => { expect(await frameLengths()).toHaveLength(4); }, onDisk);
    // The removal's frame: four bytes of length and four of checksum leave five for the key, with
    // no product stored.
    expect((await frameLengths())[3]).toBe(13);
    expect(warn).not.toHaveBeenCalled();
  });

  it("rolls a failed write back without an unhandled rejection", async () => {
    const { FavoritManger, favoritManger, product } = await freshModules();
    const inner = await nodeDirectory(path);
    const failing = failingDirectory(inner);
    // Set before `init`, which succeeds all the same; the fault shows at the first write.
    failing.isFailing = true;
    await FavoritManger.init(() => Promise.resolve(failing));
    favoritManger.addfavorit(product(3));
    expect(favoritManger.isslect(product(3))).toBe(true);
    await vi.waitFor(() => { expect(favoritManger.isslect(product(3))).toBe(false); }, onDisk);
    expect(warn).toHaveBeenCalledWith("A favourites change could not be saved.", new Error("disk full"));
  });

  it("keeps an unreadable file aside whole and opens with the favourites before the unreadable entry", async () => {
    const { FavoritManger, favoritManger, documents, product, productRegistry } = await freshModules();
    const writer = new BinaryWriter(productRegistry());
    encodeValueFrame(writer, 4, product(4));
    const good = writer.copyFrom(0);
    // A frame of 14 bytes, as its first byte says, with 9 where the key type stands, a value the
    // reader does not support.
    const unreadable = Buffer.from([14, 0, 0, 0, 9, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The checksum over the first ten bytes goes into the last four, so the frame passes that test
    // and is refused for its key type.
    unreadable.writeUInt32LE(zlibCrc32(unreadable.subarray(0, 10)), 10);
    const whole = Buffer.concat([good, unreadable]);
    await writeFile(join(path, "favoritbox.box"), whole);
    await FavoritManger.init(documents);
    expect(favoritManger.boxlisteable.value.values.map((kept) => kept.id)).toEqual([4]);
    // The name's ending varies, so the copy is found by its prefix.
    const aside = (await readdir(path)).filter((name) => name.startsWith("favoritbox.box.damaged-"));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(path, aside[0] ?? ""))).toEqual(whole);
    // The box file itself is cut back to the readable frame; the copy alone keeps the rest.
    expect(await readFile(join(path, "favoritbox.box"))).toEqual(Buffer.from(good));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Unsupported key type. Frame might be corrupted."));
    favoritManger.addfavorit(product(1));
    expect(favoritManger.isslect(product(1))).toBe(true);
  });

  it("tells its listener when the box breaks, refuses changes, and opens again on the next init", async () => {
    const { FavoritManger, favoritManger, product, BoxBrokenError } = await freshModules();
    const failing = failingDirectory(await nodeDirectory(path));
    let isRenamed = false;
    failing.faultAt = (call) => {
      // The rename itself goes through; from then on each `openFile` fails, so the box breaks
      // after its compacted file is in place.
      if (call.operation === "rename") isRenamed = true;
      return isRenamed && call.operation === "openFile" ? "fail" : undefined;
    };
    await FavoritManger.init(() => Promise.resolve(failing));
    const broken = vi.fn();
    FavoritManger.broken.subscribe(() => { broken(FavoritManger.broken.value); });
    // 61 stale frames over one product: the 62nd write compacts, and the box file cannot be opened again.
    for (let i = 0; i < 62; i++) favoritManger.addfavorit(product(1));
    await vi.waitFor(() => { expect(broken).toHaveBeenCalledWith(expect.any(BoxBrokenError)); }, onDisk);
    favoritManger.addfavorit(product(2));
    // Refused at once, unlike a failed write, which shows first and is then rolled back.
    expect(favoritManger.isslect(product(2))).toBe(false);
    await vi.waitFor(() => { expect(warn).toHaveBeenCalledWith("A favourites change could not be saved.", expect.any(BoxBrokenError)); }, onDisk);
    // It stays readable for whoever looks later, until the next opening.
    expect(FavoritManger.broken.value).toBeInstanceOf(BoxBrokenError);
    // The refused change gives a warning but no second report of the break.
    expect(broken).toHaveBeenCalledTimes(1);
    failing.faultAt = () => undefined;
    await FavoritManger.init(() => Promise.resolve(failing));
    expect(FavoritManger.broken.value).toBeNull();
    // Product 1 comes back from the file on disk, so the failed reopening did not lose it.
    expect(favoritManger.isslect(product(1))).toBe(true);
    favoritManger.addfavorit(product(2));
    expect(favoritManger.isslect(product(2))).toBe(true);
  });

  it("fails with BoxLockedError while the lock is held and opens on a retry after it is released", async () => {
    const { FavoritManger, favoritManger, documents, product } = await freshModules();
    const held = await (await documents()).lock("favoritbox.lock");
    await expect(FavoritManger.init(documents)).rejects.toBeInstanceOf(BoxLockedError);
    // A failed `init` leaves the manager as unusable as before the first one.
    expect(() => favoritManger.isslect(product(1))).toThrow("before FavoritManger.init()");
    await held.release();
    await FavoritManger.init(documents);
    expect(favoritManger.isslect(product(1))).toBe(false);
  });

  it("passes other failures on and can be retried", async () => {
    const { FavoritManger, favoritManger, documents } = await freshModules();
    // The opener fails before there is a folder to lock, and its error reaches the caller
    // unchanged.
    await expect(FavoritManger.init(() => Promise.reject(new Error("no folder")))).rejects.toThrow("no folder");
    await FavoritManger.init(documents);
    expect(favoritManger.boxlisteable.value.length).toBe(0);
  });
});

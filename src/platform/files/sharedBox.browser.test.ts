/*
 * Passes a stored box from one SharedBox to another in one page, with the browser's own locks,
 * channel and file system. The first opened holds the box, the second follows it. The first closes
 * while a change of the second is on its way, and a plain Box then reads what reached the file.
 */
import { afterEach, expect, it } from "vitest";
import { TypeRegistry } from "./binary";
import { Box } from "./box";
import type { FileDirectory } from "./fileSystem";
import { openOpfsDocuments } from "./opfsFiles";
import { canShareBoxes, SharedBox } from "./sharedBox";

const registry = new TypeRegistry();
const isValue = (value: unknown): value is string => typeof value === "string";
const opened: SharedBox<string>[] = [];

afterEach(async () => {
  // Last opened, first closed: a follower is gone before the holder lets the lock go, so it does
  // not take the box over during the cleanup.
  for (const shared of opened.splice(0).reverse()) await shared.close();
});

/** A tab of the app, as far as the box goes: the browser's own Web Locks and BroadcastChannel. */
async function tab(name: string, directory: FileDirectory): Promise<SharedBox<string>> {
  const shared = await SharedBox.open({
    name,
    registry,
    isValue,
    keyOf: (value) => Number(value.split(":")[0]),
    open: () => Box.open(directory, "favoritbox", { registry, isValue }),
  });
  opened.push(shared);
  return shared;
}

it("shares a box between two peers in one page with the browser's locks and channel, and hands it over with a change in flight", async () => {
  expect(canShareBoxes()).toBe(true);
  const name = `shared-${crypto.randomUUID()}`;
  const directory = await openOpfsDocuments(`tests/${name}`);
  const first = await tab(name, directory);
  await first.put(1, "1:a");
  const second = await tab(name, directory);
  expect(second.listenable.value.values).toEqual(["1:a"]);

  const put = second.put(2, "2:b");
  // Gone before its channel hands it the change.
  await first.close();
  await put;
  expect(second.has(2)).toBe(true);
  await second.close();

  const box = await Box.open(directory, "favoritbox", { registry, isValue });
  try {
    expect(box.listenable.value.values).toEqual(["1:a", "2:b"]);
    // Writing the change twice would leave a stale frame.
    expect(box.staleFrameCount).toBe(0);
  } finally {
    await box.close();
  }
});

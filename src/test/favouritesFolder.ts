import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { FavoritManger } from "../data/FavoritManger/favoritmanger";
import { nodeDirectory } from "../platform/files/node";

/** The calling file's tests share favourites opened in a fresh folder, removed after them. */
export function favouritesInFreshFolder(prefix: string): void {
  let folder = "";
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), prefix));
    await FavoritManger.init(() => nodeDirectory(folder));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });
}

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppPages } from "../../app/pages";
import { nodeDirectory } from "../../platform/files/node";

const memoryNote = "علاقه‌مندی‌ها فقط تا بستن این صفحه نگه داشته می‌شوند.";
let folder: string | null = null;
// An empty list opens nothing.
const noPages: AppPages = { root: () => null, detils: () => null, productList: () => null, profile: () => null, favorit: () => null, orders: () => null };

afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = null;
});

/** The favourites screen over a store opened afresh, as at a new start of the app. */
async function openFavourites(keepsFiles: boolean): Promise<void> {
  vi.resetModules();
  const { FavoritManger } = await import("../../data/FavoritManger/favoritmanger");
  const { Navigator, NavigatorKey } = await import("../../toolkit/navigation/navigator");
  const { FavoritScreen } = await import("./favorit");
  const { PagesContext } = await import("../../app/pages");
  if (keepsFiles) {
    const path = await mkdtemp(join(tmpdir(), "favourites-"));
    folder = path;
    await FavoritManger.init(() => nodeDirectory(path));
  } else {
    // This test's browser, like a strict private window, has neither the origin's file system nor IndexedDB.
    await FavoritManger.init();
  }
  render(<PagesContext value={noPages}><Navigator navigatorKey={new NavigatorKey("favourites")} initialPage={<FavoritScreen />} /></PagesContext>);
}

// Each case imports the screen's module graph afresh, which takes seconds on a busy machine.
describe("FavoritScreen", { timeout: 20_000 }, () => {
  it.each([
    { where: "where the favourites are kept in files", keepsFiles: true, isNoted: false },
    { where: "where the browser keeps no files", keepsFiles: false, isNoted: true },
  ])("$where, says so in one line only where they last until the page is closed", async ({ keepsFiles, isNoted }) => {
    await openFavourites(keepsFiles);
    expect(await screen.findByText("لیست علاقه مندی های شما خالی می باشد")).toBeInTheDocument();
    expect(screen.queryByText(memoryNote) !== null).toBe(isNoted);
  });
});

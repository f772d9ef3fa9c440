/*
 * Checks the notice about favourites that are not stored, in the case where another tab holds
 * them. A shared box opened first plays the holding tab, then the app's own favourites start and
 * follow it, and the favourites screen is rendered in a real navigator to read its text.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { FavoritManger, favouritesSharingName } from "../../data/FavoritManger/favoritmanger";
import { ProductEntity } from "../../data/json_parse/productparse";
import { ProductEntityAdapter } from "../../data/json_parse/productparse.g";
import { Box, memoryDocuments, SharedBox, TypeRegistry } from "../../platform/files";
import { Navigator, NavigatorKey } from "../../toolkit/navigation/navigator";
import { appPages } from "../../app/appPages";
import { PagesContext } from "../../app/pages";
import { FavoritScreen } from "./favorit";

const memoryNote = "علاقه‌مندی‌ها فقط تا بستن این صفحه نگه داشته می‌شوند.";
const isProduct = (value: unknown): value is ProductEntity => value instanceof ProductEntity;

/** Another tab of the app that holds the favourites, and keeps them only in its page's memory. */
async function holdingTabInMemory(): Promise<SharedBox<ProductEntity>> {
  const registry = new TypeRegistry();
  registry.register(new ProductEntityAdapter());
  const holder = await SharedBox.open({
    name: favouritesSharingName,
    open: async () => Box.open(await memoryDocuments(), "favoritbox", { registry, isValue: isProduct }),
    registry,
    isValue: isProduct,
    keyOf: (product) => product.id,
    // The holder reports memory-only storage, and the following tab has to show this although its
    // own files are kept.
    isKeptInMemoryOnly: () => true,
  });
  return holder;
}

it("says in a tab that follows another that the favourites last only until that tab's page is closed", async () => {
  // The holder must be open before init(), or this tab would have no other to follow.
  await holdingTabInMemory();
  // This tab keeps files itself, but follows the tab that holds the favourites.
  await FavoritManger.init();
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container);
  act(() => { root.render(<PagesContext value={appPages}><Navigator navigatorKey={new NavigatorKey("favourites")} initialPage={<FavoritScreen />} /></PagesContext>); });
  // Waits for the empty-list text first, because the note below is checked just once, without a
  // retry.
  await vi.waitFor(() => { expect(container.textContent).toContain("لیست علاقه مندی های شما خالی می باشد"); });
  expect(container.textContent).toContain(memoryNote);
  act(() => { root.unmount(); });
});

/*
 * Checks that the code, fonts and drawings of the screens one tap away from the home arrive before
 * that tap, and that a screen still opens when its code was refused the first time. The build's
 * manifest translates each screen's source path into the address of its chunk, which the tests
 * then watch for on the network. Every entry of the table yields both tests.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { guestView, loginScreen, newestCards, openApp, openProduct, productGrid, seeAll, tab } from "./screens";
import { expect, test } from "./support";

/**
 * Read while the tests are being loaded, so the app must have been built before; the chunk names
 * have to be those of the build being served.
 */
const manifest = JSON.parse(readFileSync(new URL("../dist/.vite/manifest.json", import.meta.url), "utf8")) as Record<string, { file: string } | undefined>;

/** Where the build put the code of a source file. */
function codeOf(source: string): string {
  const entry = manifest[source];
  if (!entry) throw new Error(`the build has no chunk for ${source}`);
  return `/app/${entry.file}`;
}

/**
 * Leaves out origin and query, so an address can be compared with the plain paths codeOf gives.
 */
const pathOf = (url: string) => new URL(url).pathname;
/** The app's own drawings (the shop's pictures are data). */
const isDrawing = (url: string) => pathOf(url).startsWith("/app/assets/img/");

/** The screens of a first tap on the home, and how a finger opens each. */
const screens: readonly { name: string; source: string; open: (page: Page) => Promise<void> }[] = [
  { name: "a product page", source: "src/Ui/Products/Detils/detils.tsx", open: async (page) => { await openProduct(newestCards(page).first()); } },
  {
    name: "the product list",
    source: "src/Ui/ProductListScreen/product_list_screen.tsx",
    open: async (page) => {
      await seeAll(page, "جدید ترین").tap();
      await expect(productGrid(page)).toBeVisible();
    },
  },
  {
    name: "the cart tab",
    source: "src/Ui/Cart/cart.tsx",
    open: async (page) => {
      await tab(page, "سبد خرید").tap();
      await expect(loginScreen(page)).toBeVisible();
    },
  },
  {
    name: "the profile tab",
    source: "src/Ui/Profile/ProfileScreen.tsx",
    open: async (page) => {
      await tab(page, "پروفایل").tap();
      await expect(guestView(page)).toBeVisible();
    },
  },
];

for (const { name, source, open } of screens) {
  test(`${name} opens on its first tap fetching neither code, font nor drawing, which came while the home was idle`, async ({ page }) => {
    const code = codeOf(source);
    // Starts waiting before the app opens and is awaited afterwards; registered later, it could
    // miss a chunk that had already arrived.
    const ahead = page.waitForEvent("requestfinished", (request) => pathOf(request.url()) === code);
    await openApp(page);
    await ahead;
    await page.waitForLoadState("networkidle");
    const fetched: string[] = [];
    // Attached only once the network is idle, so what it records was caused by the tap.
    page.on("request", (request) => {
      if (["script", "stylesheet", "font"].includes(request.resourceType()) || isDrawing(request.url())) fetched.push(pathOf(request.url()));
    });
    await open(page);
    // A font the new screen needs may begin to load only when its text is laid out, so the list is
    // checked after that.
    await page.evaluate(() => document.fonts.ready);
    expect(fetched).toEqual([]);
  });

  test(`${name} opens on its first tap also when its code could not come ahead`, async ({ page, shop }) => {
    const code = codeOf(source);
    // Refuses one request only; the next one for the same chunk gets the real file.
    await shop.fault({ method: "GET", path: code, status: 503, times: 1 });
    const statuses: number[] = [];
    page.on("response", (response) => { if (pathOf(response.url()) === code) statuses.push(response.status()); });
    const refused = page.waitForResponse((response) => pathOf(response.url()) === code && response.status() === 503);
    await openApp(page);
    // The tap must not come before the refusal, or it might itself take the 503 meant for the
    // early fetch.
    await refused;
    await open(page);
    // Asked again after the refusal: by the tap, or earlier by another screen fetched ahead that shares the code.
    expect(statuses).toEqual([503, 200]);
  });
}

import type { Browser, Page } from "@playwright/test";
import { phone } from "./phone";
import { errorView, homeList, openApp, productCards, productGrid, retryButton, seeAll, sortButton, sortSheet, tab } from "./screens";
import { held, type Fault, type Shop } from "./shop";
import { expect, test } from "./support";

/** Each request the app sends today, and how a shopper gets the app to send it. */
interface Exchange {
  readonly name: string;
  readonly path: string;
  readonly query?: Record<string, string>;
  /** Where the request goes out: at start-up (home) or from a loaded screen. */
  readonly screen: "home" | "list" | "category list";
}

const exchanges: readonly Exchange[] = [
  { name: "sliders", path: "/api/v1/sliders", screen: "home" },
  // The first banner request carries no group; a fault on the path alone is taken by it, the first to come.
  { name: "banners", path: "/api/v1/banners", screen: "home" },
  { name: "middle banners", path: "/api/v1/banners", query: { group: "index_middle_banners" }, screen: "home" },
  { name: "categories", path: "/api/v1/categories", screen: "home" },
  { name: "newest products", path: "/api/v1/products", query: { sort_field: "latest" }, screen: "home" },
  { name: "most viewed products", path: "/api/v1/products", query: { sort_field: "view", sort_fields: "sell" }, screen: "home" },
  { name: "the product list", path: "/api/v1/products", query: { sort_field: "latest" }, screen: "list" },
  { name: "a category's product list", path: "/api/v1/categories/4/products", query: { sort_field: "cheapest" }, screen: "category list" },
];

const faults: readonly (readonly [string, Omit<Fault, "method" | "path" | "query">])[] = [
  ["status 500", { status: 500 }],
  ["status 201", { status: 201, body: { result: { data: [] } } }],
  ["status 204", { status: 204 }],
  ["an HTML body", { status: 200, body: "<!doctype html><h1>Service Unavailable</h1>", contentType: "text/html" }],
  ["malformed JSON", { status: 200, body: '{"result": {"data": [{"id": 1,', contentType: "application/json" }],
  ["a connection reset", { reset: true }],
];
/** A request held until the journey lets it go, then reset with no answer. */
const stall: Omit<Fault, "method" | "path"> = { reset: true, ...held };

/** Collects what the page could not handle: uncaught errors and unhandled rejections alike. */
function watchForUncaught(page: Page): string[] {
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  return uncaught;
}

/** Opens the app and walks, finger by finger, to the screen that sends the request; `arm` sets the fault just in time. */
async function reach(page: Page, exchange: Exchange, arm: () => Promise<void>): Promise<void> {
  if (exchange.screen === "home") {
    // Nothing of the last screen may still be loading when the fault waits for its request.
    await page.goto("about:blank");
    await arm();
  }
  await openApp(page);
  if (exchange.screen === "home") return;
  await expect(productCards(homeList(page)).first()).toBeVisible();
  if (exchange.screen === "list") await arm();
  await seeAll(page, "جدید ترین").tap();
  if (exchange.screen === "list") return;
  await expect(productCards(productGrid(page)).first()).toBeVisible();
  await arm();
  await sortButton(page).tap();
  await sortSheet(page).getByRole("button", { name: "ارزان ترین" }).tap();
}

/** The error view is up and another tab works; then the retry is tapped. */
async function expectErrorAndRetry(page: Page): Promise<void> {
  await expect(errorView(page)).toBeVisible();
  await tab(page, "سبد خرید").tap();
  await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible();
  await tab(page, "خانه").tap();
  await retryButton(page).filter({ visible: true }).tap();
}

async function expectLoaded(page: Page, exchange: Exchange): Promise<void> {
  const loaded = exchange.screen === "home" ? homeList(page) : productGrid(page);
  await expect(productCards(loaded).first()).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);
}

const arming = (shop: Shop, exchange: Exchange, fault: Omit<Fault, "method" | "path">) => () =>
  shop.fault({ method: "GET", path: exchange.path, ...(exchange.query && { query: exchange.query }), ...fault });

// A retry sends the screen's last request again, so the faults follow one another through retries.
for (const exchange of exchanges) {
  test(`${exchange.name}, under each server fault, ends in its screen's error view and the app recovers`, async ({ page, shop }) => {
    const uncaught = watchForUncaught(page);
    const [[, first] = ["", {}], ...rest] = faults;
    await reach(page, exchange, arming(shop, exchange, first));
    for (const [name, fault] of rest) {
      await test.step(name, async () => {
        await expect(errorView(page)).toBeVisible();
        await arming(shop, exchange, fault)();
        await expectErrorAndRetry(page);
      });
    }
    await expectErrorAndRetry(page);
    await expectLoaded(page, exchange);
    expect(uncaught).toEqual([]);
  });
}

/** A fresh phone of its own (own storage), so several can wait on a stalled request at once. */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL });
  return context.newPage();
}

test("a request that stalls, all screens waiting at once, and is then reset ends in the error view on every screen", async ({ browser, baseURL, shop }) => {
  test.setTimeout(90_000);
  const phones: { page: Page; uncaught: string[]; exchange: Exchange }[] = [];
  for (const exchange of exchanges) {
    const page = await newPhone(browser, baseURL);
    const uncaught = watchForUncaught(page);
    // Each phone stalls on its own request before the next phone arms its fault, so no fault is taken by another;
    // only a request made after the arming counts (a list's phone sends the same request from its home first).
    let armedAt = 0;
    await reach(page, exchange, async () => {
      armedAt = (await shop.requests()).length;
      await arming(shop, exchange, stall)();
    });
    await expect.poll(async () => (await shop.requests()).slice(armedAt).some((request) => request.path === exchange.path
      && Object.entries(exchange.query ?? {}).every(([key, value]) => request.query[key] === value))).toBe(true);
    phones.push({ page, uncaught, exchange });
  }
  // Every screen still waits on its stalled request; then the shop resets them all.
  for (const { page } of phones) await expect(errorView(page)).toHaveCount(0);
  await shop.release();
  for (const { page, uncaught, exchange } of phones) {
    await expect(errorView(page), exchange.name).toBeVisible();
    await expectErrorAndRetry(page);
    await expectLoaded(page, exchange);
    expect(uncaught).toEqual([]);
    await page.context().close();
  }
});

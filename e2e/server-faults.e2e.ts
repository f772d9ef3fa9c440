import type { Browser, Page } from "@playwright/test";
import { expect, openApp, tab, test, type Fault, type ShopControl } from "./support";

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
const stall: Omit<Fault, "method" | "path"> = { reset: true, delayMs: 30_000 };

const homeList = (page: Page) => page.getByRole("list", { name: "خانه" });
const productGrid = (page: Page) => page.getByRole("list", { name: "محصولات" });
const errorView = (page: Page) => page.locator(".app-expection").filter({ hasText: "خطای نامشخص" });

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
  await expect(homeList(page).locator("article.product-card").first()).toBeVisible();
  if (exchange.screen === "list") await arm();
  await page.getByRole("region", { name: "جدید ترین" }).getByRole("button", { name: "مشاهده همه" }).tap();
  if (exchange.screen === "list") return;
  await expect(productGrid(page).locator("article.product-card").first()).toBeVisible();
  await arm();
  await page.getByRole("button", { name: /مرتب سازی/ }).tap();
  await page.getByRole("dialog", { name: "انتخاب مرتب سازی" }).getByRole("button", { name: "ارزان ترین" }).tap();
}

/** The error view is up and another tab works; then the retry is tapped. */
async function expectErrorAndRetry(page: Page): Promise<void> {
  await expect(errorView(page)).toBeVisible();
  await tab(page, "سبد خرید").tap();
  await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible();
  await tab(page, "خانه").tap();
  await errorView(page).getByRole("button", { name: "تلاش دوباره" }).tap();
}

async function expectLoaded(page: Page, exchange: Exchange): Promise<void> {
  const loaded = exchange.screen === "home" ? homeList(page) : productGrid(page);
  await expect(loaded.locator("article.product-card").first()).toBeVisible();
  await expect(errorView(page)).toHaveCount(0);
}

const arming = (shop: ShopControl, exchange: Exchange, fault: Omit<Fault, "method" | "path">) => () =>
  shop.fault({ method: "GET", path: exchange.path, ...(exchange.query && { query: exchange.query }), ...fault });

test("every request, under each server fault, ends in its screen's error view and the app recovers", async ({ page, shop }) => {
  test.setTimeout(180_000);
  const uncaught = watchForUncaught(page);
  // A retry sends the screen's last request again, so the faults follow one another through retries.
  const [[, first] = ["", {}], ...rest] = faults;
  for (const exchange of exchanges) {
    await test.step(`${exchange.name}: ${faults.map(([name]) => name).join(", ")}`, async () => {
      await shop.reset();
      await reach(page, exchange, arming(shop, exchange, first));
      for (const [, fault] of rest) {
        await expect(errorView(page)).toBeVisible();
        await arming(shop, exchange, fault)();
        await expectErrorAndRetry(page);
      }
      await expectErrorAndRetry(page);
      await expectLoaded(page, exchange);
      expect(uncaught).toEqual([]);
    });
  }
});

/** A fresh phone of its own (own storage), so several can wait on a stalled request at once. */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "fa-IR", serviceWorkers: "block" });
  return context.newPage();
}

test("a request stalled for 30 s and then reset ends in the error view on every screen", async ({ browser, baseURL, shop }) => {
  test.setTimeout(120_000);
  const phones: { page: Page; uncaught: string[]; exchange: Exchange }[] = [];
  for (const exchange of exchanges) {
    const page = await phone(browser, baseURL);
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
  for (const { page, uncaught, exchange } of phones) {
    await expect(errorView(page)).toBeVisible({ timeout: 45_000 });
    await expectErrorAndRetry(page);
    await expectLoaded(page, exchange);
    expect(uncaught).toEqual([]);
    await page.context().close();
  }
});

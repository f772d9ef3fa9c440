/*
 * Drives the app by touch in a Playwright page: the home, the product list with its sort sheet and
 * layout switch, and the hearts on the cards. Each test starts from the home and acts through the
 * locators of ./screens. Results are checked on the page and, where loading matters, against the
 * `shop` fixture, which tells what was requested and which titles a query answers. Tests that
 * compare request counts wait for the list's cards before the first count, so the list's own load
 * stays out of the comparison.
 */
import type { Locator, Page } from "@playwright/test";
import {
  cardTitle, errorView, homeList, homeRow, layoutButton, openApp, pressBack, productCards, productGrid, retryButton, seeAll, sortButton, sortSheet,
} from "./screens";
import type { Shop } from "./shop";
import { expect, settled, swipe, swipeUntilVisible, test } from "./support";

const row = homeRow;
const cards = productCards;

/**
 * `all()` does not wait, so the cards must already be on screen, or the call must be polled. With
 * fewer than `count` cards the answer is simply shorter.
 */
async function shownTitles(scope: Locator, count: number): Promise<string[]> {
  return Promise.all((await cards(scope).all()).slice(0, count).map(cardTitle));
}

async function scrollHomeToEnd(page: Page): Promise<void> {
  await swipeUntilVisible(homeList(page), seeAll(page, "پر بازدید ترین"));
}

/**
 * The returned locator is looked up anew at each use, so it also serves for a later opening of the
 * sheet.
 */
async function openSortSheet(page: Page): Promise<Locator> {
  await sortButton(page).tap();
  const sheet = sortSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * `has` is matched inside each button, so the inner locator starts from the page; one built from
 * `sheet` would look for a sheet within the button. Two marked lines would fail `toHaveText`,
 * which wants a single element.
 */
function checkedLine(sheet: Locator): Locator {
  return sheet.getByRole("button").filter({ has: sheet.page().getByLabel("انتخاب شده") });
}

/**
 * The suffix matches both /api/v1/products and /api/v1/categories/4/products, so the path tells a
 * whole-shop list from a category's. The home asks for products too, which is why only the last
 * request counts.
 */
async function lastProductRequest(shop: Shop) {
  return (await shop.requests()).filter((request) => request.path.endsWith("/products")).at(-1);
}

test("the home shows its seven entries over the demo catalogue", async ({ page }) => {
  await openApp(page);
  const home = homeList(page);
  await expect(home.getByRole("img", { name: "پارمینو مارکت" })).toBeVisible();
  await expect(home.getByRole("button", { name: /^اسلاید \d+ از 4$/ })).toHaveCount(4);
  await expect(cards(row(page, "جدید ترین")).first()).toBeVisible();
  await expect(home.getByRole("heading", { name: "خرید بر اساس دسته بندی" })).toBeVisible();
  await scrollHomeToEnd(page);
  // Two strips of three banners each.
  for (const place of [1, 2, 3]) await expect(home.getByRole("button", { name: `بنر ${place} از 3`, exact: true })).toHaveCount(2);
  await expect(cards(row(page, "پر بازدید ترین")).first()).toBeVisible();
});

// `marked` is separate from `rowTitle` because the sheet's line for "view" is worded differently
// from the home row that leads there.
for (const { rowTitle, sort, marked } of [
  { rowTitle: "جدید ترین", sort: "latest", marked: "جدید ترین" },
  { rowTitle: "پر بازدید ترین", sort: "view", marked: "محبوب ترین" },
]) {
  test(`"مشاهده همه" of ${rowTitle} lists the whole shop by ${sort}; any pick then loads category 4`, async ({ page, shop }) => {
    await openApp(page);
    if (sort === "view") await scrollHomeToEnd(page);
    await seeAll(page, rowTitle).tap();
    await expect(cards(productGrid(page)).first()).toBeVisible();
    expect(await lastProductRequest(shop)).toMatchObject({ path: "/api/v1/products", query: { sort_field: sort } });
    // Order counts in `toEqual`, so the right products in a wrong order fail here.
    expect(await shownTitles(productGrid(page), 4)).toEqual((await shop.titles(`/api/v1/products?sort_field=${sort}`)).slice(0, 4));

    const sheet = await openSortSheet(page);
    await expect(checkedLine(sheet)).toHaveText(marked);
    await sheet.getByRole("button", { name: "ارزان ترین" }).tap();
    await expect(sheet).toBeHidden();
    // The old cards stay until the new list has come: wait for its request and its cards.
    await expect.poll(() => lastProductRequest(shop)).toMatchObject({ path: "/api/v1/categories/4/products", query: { sort_field: "cheapest" } });
    const cheapest = (await shop.titles("/api/v1/categories/4/products?sort_field=cheapest")).slice(0, 4);
    await expect.poll(() => shownTitles(productGrid(page), 4)).toEqual(cheapest);
    await expect(checkedLine(await openSortSheet(page))).toHaveText("ارزان ترین");
  });
}

test("the layout switch goes to one column and back without a request", async ({ page, shop }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  const grid = productGrid(page);
  await expect(cards(grid).nth(1)).toBeVisible();
  // Two cards whose tops differ by less than a pixel share a line: tops of 200 and 200 give 2,
  // tops of 200 and 480 give 1. A card without a box also gives 1.
  const columnsShown = async () => {
    const [first, second] = await Promise.all([cards(grid).nth(0).boundingBox(), cards(grid).nth(1).boundingBox()]);
    return first && second && Math.abs(first.y - second.y) < 1 ? 2 : 1;
  };
  const requestsBefore = (await shop.requests()).length;
  expect(await columnsShown()).toBe(2);
  await layoutButton(page).tap();
  // Polled, since the tap can return before the cards have moved.
  await expect.poll(columnsShown).toBe(1);
  await layoutButton(page).tap();
  await expect.poll(columnsShown).toBe(2);
  expect((await shop.requests()).length).toBe(requestsBefore);
});

test("a banner without a category opens category 4", async ({ page, shop }) => {
  await openApp(page);
  // Both strips have a banner of this name; `first()` takes the one in the upper strip, the same
  // strip that is swiped below.
  const second = homeList(page).getByRole("button", { name: "بنر 2 از 3" }).first();
  // The strip's viewport is what a finger swipes; it has no role of its own.
  const strip = homeList(page).locator(".app-banner").first().locator(".carousel-viewport");
  await swipeUntilVisible(homeList(page), strip);
  // A little higher, clear of the bottom bar's edge, as a thumb would have it.
  await swipe(homeList(page), 0, -120);
  await settled(homeList(page));
  // Right to left: the next banner comes in from the left, so the finger moves right.
  await swipe(strip, 250, 0);
  // Waits until the slide has nearly ended, so the tap lands on the second banner and not on its
  // neighbour.
  await expect(second).toBeInViewport({ ratio: 0.9 });
  await second.tap();
  await expect(cards(productGrid(page)).first()).toBeVisible();
  expect(await lastProductRequest(shop)).toMatchObject({ path: "/api/v1/categories/4/products", query: { sort_field: "latest" } });
  await expect(checkedLine(await openSortSheet(page))).toHaveText("جدید ترین");
});

test("the heart fills, survives a reload, and empties again", async ({ page }) => {
  await openApp(page);
  // A function, so the heart is looked up in the page as it is after each opening. The pattern
  // fixes only the start of the name.
  const heartOf = () => cards(row(page, "جدید ترین")).first().getByRole("button", { name: /^علاقه‌مندی/ });
  await expect(heartOf()).toHaveAttribute("aria-pressed", "false");
  await heartOf().tap();
  await expect(heartOf()).toHaveAttribute("aria-pressed", "true");
  await openApp(page);
  await expect(heartOf()).toHaveAttribute("aria-pressed", "true");
  await heartOf().tap();
  await expect(heartOf()).toHaveAttribute("aria-pressed", "false");
  // Opened once more because taking a heart back must be kept just as setting it is.
  await openApp(page);
  await expect(heartOf()).toHaveAttribute("aria-pressed", "false");
});

test("the sixth home call failing shows the error view, and the retry shows the home", async ({ page, shop }) => {
  // The query narrows the fault to the "view" call; the "latest" call on the same path still
  // succeeds.
  await shop.fault({ method: "GET", path: "/api/v1/products", query: { sort_field: "view" }, status: 500 });
  await page.goto("/app/");
  await expect(errorView(page)).toBeVisible();
  // The calls that did succeed must not leave a half-filled home behind the error.
  await expect(page.getByRole("article")).toHaveCount(0);
  await retryButton(page).tap();
  await expect(cards(row(page, "جدید ترین")).first()).toBeVisible();
  const productCalls = (await shop.requests()).filter((request) => request.path === "/api/v1/products");
  // The retry repeats the calls from the start, not just the failed one, hence "latest" twice.
  expect(productCalls.map((request) => request.query.sort_field)).toEqual(["latest", "view", "latest", "view"]);
  expect(productCalls.map((request) => request.query.sort_fields)).toEqual([undefined, "sell", undefined, "sell"]);
});

test("a list that fails to load says so in a snack bar and offers a retry", async ({ page, shop }) => {
  await openApp(page);
  // Set only after the home has opened: the home requests the same path and would meet the fault
  // first. The HTML body holds no JSON message to show.
  await shop.fault({ method: "GET", path: "/api/v1/products", status: 502, body: "<html>bad gateway</html>", contentType: "text/html" });
  await seeAll(page, "جدید ترین").tap();
  await expect(page.getByRole("status")).toHaveText("خطای نامشخص");
  await retryButton(page).tap();
  await expect(cards(productGrid(page)).first()).toBeVisible();
});

test("the system back and a tap outside close the sort sheet without leaving the list or loading", async ({ page, shop }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  await expect(cards(productGrid(page)).first()).toBeVisible();
  const requestsBefore = (await shop.requests()).length;
  const sheet = await openSortSheet(page);
  // This back is used up by the sheet; the list stays.
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(productGrid(page)).toBeVisible();
  // A tap outside, right on the layout button under the backdrop, only closes the sheet.
  const layout = layoutButton(page);
  await expect(layout).toHaveAttribute("data-layout", "grid");
  // Measured before the sheet opens, to be tapped by coordinates: a locator's own tap would wait
  // for the covered button to become reachable. A box at x 300 and 40 wide is tapped at x 320.
  const below = await layout.boundingBox();
  if (!below) throw new Error("no layout button");
  await openSortSheet(page);
  await page.touchscreen.tap(below.x + below.width / 2, below.y + below.height / 2);
  await expect(sheet).toBeHidden();
  await expect(productGrid(page)).toBeVisible();
  await expect(layout).toHaveAttribute("data-layout", "grid");
  await expect(sortButton(page)).toBeFocused();
  expect((await shop.requests()).length).toBe(requestsBefore);
  // One back is enough to reach the home, so neither way of closing the sheet left a history entry
  // behind.
  await pressBack(page);
  await expect(productGrid(page)).toHaveCount(0);
  await expect(homeList(page)).toBeVisible();
});

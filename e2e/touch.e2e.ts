/*
 * Drives the app by touch in a real page: swipes on the home and the product grid, hearts,
 * sorting, the layout switch, and a screen whose code fails to load. Each test opens the app
 * itself, then acts through the locators of `./screens` and the gestures of `./support`. Most
 * checks compare a position or state read before a gesture with one read after it, so the first
 * reading has to come before the touch. Movement goes on after the finger lifts, hence the polling
 * and the waits for a settled list.
 */
import type { Locator, Page } from "@playwright/test";
import { cardTitle, heartIn, homeList, layoutButton, openApp, pressBack, productGrid, retryButton, rowList, seeAll, sortButton, sortSheet, tab } from "./screens";
import { animationsSettled, expect, settled, swipe, swipeUntilVisible, test } from "./support";


/**
 * Measured from the top of the viewport, so the value changes when something around the target
 * scrolls. An element that is not visible has no box, and throwing keeps a null out of the
 * arithmetic.
 */
async function topOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return box.y;
}

async function leftOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return box.x;
}

/**
 * Locators need a page, so each entry holds functions that a test calls with its own.
 * `bringIntoView` is given only for starts the home is first swiped towards; what it looks for may
 * be a part of the start, as with one button of the category grid.
 */
const startsOfSwipes: readonly { name: string; start: (page: Page) => Locator; bringIntoView?: (page: Page) => Locator }[] = [
  { name: "the newest row", start: (page) => rowList(page, "جدید ترین") },
  { name: "the slider", start: (page) => page.getByRole("button", { name: /^اسلاید 1 از/ }) },
  { name: "the category grid", start: (page) => page.getByRole("list", { name: "دسته بندی‌ها" }), bringIntoView: (page) => page.getByRole("button", { name: "لوازم خانگی" }) },
  { name: "the most viewed row", start: (page) => rowList(page, "پر بازدید ترین"), bringIntoView: (page) => rowList(page, "پر بازدید ترین") },
];

// One test is registered per entry while the file loads, so the names must differ to keep the
// titles unique.
for (const { name, start, bringIntoView } of startsOfSwipes) {
  test(`a vertical swipe that starts on ${name} scrolls the home`, async ({ page }) => {
    await openApp(page);
    if (bringIntoView) await swipeUntilVisible(homeList(page), bringIntoView(page));
    const target = start(page);
    await expect(target).toBeVisible();
    const scrolledBy = () => homeList(page).evaluate((list) => list.scrollTop);
    const before = await scrolledBy();
    // Up from the top of the home; back down where the home was scrolled to reach the start.
    // The home's own offset is measured: a fling may carry the start out of the built range.
    const dy = before > 200 ? 160 : -160;
    await swipe(target, 0, dy);
    // Multiplying by the sign of `dy` makes movement the right way positive in both directions.
    // From 0 with dy -160, reaching 150 gives (0 - 150) * -1 = 150; from 500 with dy 160, reaching
    // 350 gives (500 - 350) * 1 = 150. Scrolling the wrong way gives a negative number and fails.
    await expect.poll(async () => (before - (await scrolledBy())) * Math.sign(dy)).toBeGreaterThan(100);
  });
}

test("a sideways swipe on a row scrolls the row, not the page, even drifting down at the top", async ({ page }) => {
  await openApp(page);
  const row = rowList(page, "جدید ترین");
  const firstCard = row.getByRole("listitem").first();
  await expect(firstCard).toBeVisible();
  const [cardBefore, rowBefore] = [await leftOf(firstCard), await topOf(row)];
  // Right to left: later cards come in from the left, so the finger moves right.
  await swipe(row, 180, 14);
  await expect.poll(async () => (await leftOf(firstCard)) - cardBefore).toBeGreaterThan(100);
  // With 0 digits the row may differ by less than half a pixel, so the 14 pixels of downward drift
  // must not have moved the page.
  expect(await topOf(row)).toBeCloseTo(rowBefore, 0);
});

test("a heart tapped on a page above the home fills the home's card of that product", async ({ page }) => {
  await openApp(page);
  const homeCard = rowList(page, "جدید ترین").getByRole("listitem").first();
  const title = await cardTitle(homeCard);
  await expect(heartIn(homeCard)).toHaveAttribute("aria-pressed", "false");

  await seeAll(page, "جدید ترین").tap();
  // Found by its exact title, so the check does not depend on where the product stands in the
  // grid.
  const listCard = productGrid(page).getByRole("listitem").filter({ has: page.getByRole("button", { name: title, exact: true }) });
  await heartIn(listCard).tap();
  await expect(heartIn(listCard)).toHaveAttribute("aria-pressed", "true");
  // The home stayed mounted under the list, and going back redraws nothing: its card must have followed.
  await pressBack(page);
  await expect(heartIn(homeCard)).toHaveAttribute("aria-pressed", "true");
  await heartIn(homeCard).tap();
  await expect(heartIn(homeCard)).toHaveAttribute("aria-pressed", "false");
});

test("a screen whose code cannot be fetched shows the error view, keeps the tabs, and loads on retry", async ({ page }) => {
  let isLost = true;
  // Set before the app opens, so that even an early fetch of the screen's code is caught. The
  // handler reads `isLost` on each request, so changing the variable is enough to let a later one
  // through.
  await page.route(/\/assets\/product_list_screen-[^/]*\.js$/, (route) => (isLost ? route.abort() : route.continue()));
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(page.getByText("خطای نامشخص")).toBeVisible();

  // The tabs still answer while the page is broken.
  await tab(page, "سبد خرید").tap();
  await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible();
  await tab(page, "خانه").tap();

  isLost = false;
  await retry.tap();
  await expect(productGrid(page).getByRole("listitem").first()).toBeVisible();
});

test("after a failed sort pick, the retry asks for that same order", async ({ page, shop }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  await expect(productGrid(page).getByRole("listitem").first()).toBeVisible();
  // Set once the first list is up and limited to one cheapest-first request: the sort pick fails
  // and the retry is answered.
  await shop.fault({ method: "GET", path: "/api/v1/categories/4/products", query: { sort_field: "cheapest" }, status: 500, times: 1 });
  await sortButton(page).tap();
  await sortSheet(page).getByRole("button", { name: "ارزان ترین" }).tap();
  await retryButton(page).tap();
  await expect(productGrid(page).getByRole("listitem").first()).toBeVisible();
  const productCalls = (await shop.requests()).filter((request) => request.path.endsWith("/products"));
  // Only the last two calls count, the failed pick and its retry; the list's first load comes
  // before them.
  expect(productCalls.slice(-2).map((request) => [request.path, request.query.sort_field])).toEqual([
    ["/api/v1/categories/4/products", "cheapest"],
    ["/api/v1/categories/4/products", "cheapest"],
  ]);
});

/** The name of the first card whose top lies inside the grid's view. */
async function firstCardInView(grid: Locator): Promise<string> {
  // Cards are ordered by where they are drawn, not by their place in the document. The one pixel
  // of slack keeps a card at a fractional offset: with the grid's top at 120, a card at 119.5
  // stays and one at 60 is dropped. With no card left the name is empty.
  return grid.evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const hits = [...list.querySelectorAll(".product-card-hit")]
      .map((hit) => ({ name: hit.getAttribute("aria-label") ?? "", top: hit.getBoundingClientRect().top }))
      .filter((card) => card.top >= top - 1)
      .sort((a, b) => a.top - b.top);
    return hits[0]?.name ?? "";
  });
}

test("switching the layout keeps the place in the list", async ({ page }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  const grid = productGrid(page);
  await expect(grid.getByRole("listitem").first()).toBeVisible();
  const atTop = await firstCardInView(grid);
  for (let swipes = 0; swipes < 2; swipes++) await swipe(grid, 0, -400);
  await settled(grid);
  // Without this, a grid that never moved would pass the layout check below.
  expect(await firstCardInView(grid)).not.toBe(atTop);
  const first = await firstCardInView(grid);
  // The grid layout is the starting one, so the first tap gives the list and the second returns to
  // the grid.
  for (const layout of ["list", "grid"]) {
    await layoutButton(page).tap();
    await expect(layoutButton(page)).toHaveAttribute("data-layout", layout);
    await expect(grid.getByRole("button", { name: first, exact: true })).toBeInViewport({ ratio: 0.5 });
  }
});

test("after flicks through the grid, every cell in view gets its card and its picture once the list stands", async ({ page }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  const grid = productGrid(page);
  await expect(grid.getByRole("listitem").first()).toBeVisible();
  // Quick flicks of a few moves each: the list flings on after the finger lifts.
  for (let flicks = 0; flicks < 2; flicks++) await swipe(grid, 0, -500, 4);
  await settled(grid);
  // Cells and pictures are counted in one call inside the page, so both numbers describe the same
  // moment. A cell partly in view counts; one that merely touches the edge does not.
  const cellsInView = () => grid.evaluate((box) => {
    const view = box.getBoundingClientRect();
    const cells = [...box.querySelectorAll('[role="listitem"]')].filter((cell) => {
      const at = cell.getBoundingClientRect();
      return at.bottom > view.top && at.top < view.bottom;
    });
    const isComplete = (cell: Element) => {
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero too.
      const picture = cell.querySelector<HTMLImageElement>("article img.picture-shown");
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    };
    return { cells: cells.length, complete: cells.filter(isComplete).length, scrolled: box.scrollTop };
  });
  const { cells, scrolled } = await cellsInView();
  expect(scrolled).toBeGreaterThan(600);
  // With no cells in view, the poll below would pass at once on 0 of 0.
  expect(cells).toBeGreaterThan(0);
  await expect.poll(async () => (await cellsInView()).complete, { timeout: 10_000 }).toBe(cells);
});

test("the whole sort bar opens the sort sheet", async ({ page }) => {
  await openApp(page);
  await seeAll(page, "جدید ترین").tap();
  // The list's page slides in: its bar is measured where it comes to rest.
  await expect(sortButton(page)).toBeVisible();
  await animationsSettled(page);
  const bar = await sortButton(page).boundingBox();
  const layout = await layoutButton(page).boundingBox();
  if (!bar || !layout) throw new Error("no sort bar");
  const sheet = sortSheet(page);
  const middle = bar.y + bar.height / 2;
  // The inset at the start of the line, the middle, and the divider beside the layout button.
  for (const x of [bar.x + bar.width - 4, bar.x + bar.width / 2, layout.x + layout.width + 10]) {
    // Tapped by coordinates, because a locator's tap would aim at the middle of the button each
    // time.
    await page.touchscreen.tap(x, middle);
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
  }
  // A tap that had landed on the layout button would have switched it to the list.
  await expect(layoutButton(page)).toHaveAttribute("data-layout", "grid");
});

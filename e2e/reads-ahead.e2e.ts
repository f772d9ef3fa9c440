/*
 * Checks that a screen's data is requested as soon as a finger goes down on what opens it, and
 * that the tap then uses that request and sends no second one. Each entry of the table prepares
 * the home and answers what to touch and what must appear; one loop turns the entries into tests
 * that count matching requests in the shop's log. The last test covers a finger that scrolls away
 * instead of lifting in place.
 */
import type { Locator, Page } from "@playwright/test";
import { cardTitle, homeList, newestCards, openApp, productGrid, seeAll, sortButton, sortSheet } from "./screens";
import type { Shop, ShopRequest } from "./shop";
import { animationsSettled, expect, Finger, settled, swipeUntilVisible, test } from "./support";
import { landingPoint } from "./touchPoint";

/**
 * open may swipe, tap and wait, but it must leave the page at rest and the target untouched, since
 * the test itself puts the finger down. isRead has to match the opened screen's request alone, or
 * the counts would be off.
 */
interface Opener {
  readonly name: string;
  /** What the finger goes down on, on the home at rest, and the screen it opens, with its content. */
  readonly open: (page: Page, shop: Shop) => Promise<{ touched: Locator; opened: Locator }>;
  /** The screen's own read. */
  readonly isRead: (request: ShopRequest) => boolean;
}

/**
 * Looks for the details' heading inside the page's region, so it becomes visible only with the
 * content and not with the empty screen.
 */
const productPage = (page: Page, title: string) => page.getByRole("region", { name: title }).getByText("مشخصات محصول :");
/**
 * Anchored at both ends: /api/v1/categories/4/products matches, /api/v1/categories does not.
 */
const isCategoryRead = (request: ShopRequest) => /^\/api\/v1\/categories\/\d+\/products$/.test(request.path);
const isDetailRead = (request: ShopRequest) => /^\/api\/v1\/products\/\d+$/.test(request.path);

const openers: readonly Opener[] = [
  {
    name: "a card of the newest row and its product page",
    open: async (page) => {
      const touched = newestCards(page).first();
      return { touched, opened: productPage(page, await cardTitle(touched)) };
    },
    isRead: isDetailRead,
  },
  {
    name: "the newest row's «مشاهده همه» and the whole shop's list",
    open: (page) => Promise.resolve({ touched: seeAll(page, "جدید ترین"), opened: productGrid(page).getByRole("article").first() }),
    // A request that carries sort_fields is a different read of the same path and must not be
    // counted.
    isRead: (request) => request.path === "/api/v1/products" && request.query.sort_field === "latest" && request.query.sort_fields === undefined,
  },
  {
    name: "a category cell and its list",
    open: async (page) => {
      const touched = page.getByRole("list", { name: "دسته بندی‌ها" }).getByRole("button").first();
      await swipeUntilVisible(homeList(page), touched);
      // The landing point is measured right after this, so a list still gliding would carry the
      // target away from it.
      await settled(homeList(page));
      return { touched, opened: productGrid(page).getByRole("article").first() };
    },
    isRead: isCategoryRead,
  },
  {
    name: "the first slide and its category's list",
    open: (page) => Promise.resolve({ touched: homeList(page).getByRole("button", { name: /^اسلاید 1 از/ }), opened: productGrid(page).getByRole("article").first() }),
    isRead: isCategoryRead,
  },
  {
    name: "a banner and its category's list",
    open: async (page) => {
      const touched = homeList(page).getByRole("button", { name: /^بنر 1 از/ }).first();
      await swipeUntilVisible(homeList(page), touched);
      await settled(homeList(page));
      return { touched, opened: productGrid(page).getByRole("article").first() };
    },
    isRead: isCategoryRead,
  },
  {
    name: "a line of the sort sheet and the list in that order",
    open: async (page, shop) => {
      const [cheapest = ""] = await shop.titles("/api/v1/categories/4/products?sort_field=cheapest");
      await seeAll(page, "جدید ترین").tap();
      await expect(productGrid(page).getByRole("article").first()).toBeVisible();
      await sortButton(page).tap();
      await expect(sortSheet(page)).toBeVisible();
      // The sheet comes up from below; the finger lands once it is at rest.
      await animationsSettled(page);
      // The list in its old order is on screen already, so any first card would pass at once.
      // Naming the cheapest product makes the check wait for the new order.
      return { touched: sortSheet(page).getByRole("button", { name: /^ارزان ترین/ }), opened: productGrid(page).getByRole("article").first().getByRole("button", { name: cheapest, exact: true }) };
    },
    isRead: (request) => request.path === "/api/v1/categories/4/products" && request.query.sort_field === "cheapest",
  },
];

for (const { name, open, isRead } of openers) {
  test(`${name}: the screen's read leaves while the finger is still down, and the tap opens the screen on that one read`, async ({ page, shop }) => {
    await openApp(page);
    // Lets the home's own requests end first, so that they cannot fall between the two counts.
    await page.waitForLoadState("networkidle");
    const { touched, opened } = await open(page, shop);
    const reads = async () => (await shop.requests()).filter(isRead).length;
    // Taken after open, whose steps may have sent matching reads of their own; only the difference
    // from here on counts.
    const before = await reads();
    const finger = await Finger.down(page, await landingPoint(touched));
    // The finger has not been lifted yet, so this read can only come from the touch going down.
    await expect.poll(reads).toBe(before + 1);
    await finger.lift();
    await expect(opened).toBeVisible();
    // Asked once the content is visible: a second read by the opened screen would make it before +
    // 2.
    expect(await reads()).toBe(before + 1);
  });
}

test("a finger that scrolls away from a card leaves no screen opened, and the next tap on it is answered too", async ({ page, shop }) => {
  await openApp(page);
  await page.waitForLoadState("networkidle");
  const card = newestCards(page).first();
  const title = await cardTitle(card);
  const reads = async () => (await shop.requests()).filter(isDetailRead).length;
  const finger = await Finger.down(page, await landingPoint(card));
  // The count starts from 0 here, as no product page was opened before; the read must be out
  // before the finger moves.
  await expect.poll(reads).toBe(1);
  await finger.moveBy(-200);
  await finger.lift();
  // A tap during the glide could merely stop the scrolling, so the list has to come to rest first.
  await settled(homeList(page));
  await expect(page.getByRole("region", { name: title })).toHaveCount(0);
  await card.tap();
  await expect(productPage(page, title)).toBeVisible();
  // Within its patience, the read the scroll left unused is the one the page takes.
  expect(await reads()).toBe(1);
});

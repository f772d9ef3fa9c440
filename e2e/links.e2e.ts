/*
 * Checks that addresses and pages of the app agree in both directions: a link, reload or bad
 * address opens the right page, and moving through the app keeps the address bar in step. Tests
 * about a product first read it from the home as a card, then hold the product page against what
 * that card showed. The address is read once, without retrying, so a check that the expected page
 * is visible comes before it. Sharing and offline starts are covered at the end, each with its own
 * browser set-up made before the step it affects.
 */
import type { Locator, Page } from "@playwright/test";
import {
  cardOpener, cardTitle, favouritesTitle, firstSeeAll, guestView, homeList, loginScreen, newestCards, openApp, openProfile, pressBack, productGrid,
  productPage, profileRow, snackBar, splashLogo, tab, tabBar,
} from "./screens";
import type { Shop } from "./shop";
import { expect, test } from "./support";

const shareButton = (page: Page) => page.getByRole("button", { name: "اشتراک‌گذاری", exact: true });

/**
 * Prices stay the strings the home displays, so the product page is compared by text, with no
 * parsing or formatting in between.
 */
interface Card {
  id: number;
  title: string;
  price: string;
  regular: string;
}

/** The first card of the newest row as the home shows it, with its product's id. */
async function firstNewestCard(page: Page, shop: Shop): Promise<Card> {
  const card = newestCards(page).first();
  const title = await cardTitle(card);
  const id = await shop.firstNewestId();
  // The title comes from the screen and the id from the shop; this ties them together. Without it,
  // a different order on the home would send later steps to another product's address and fail
  // there with a misleading message.
  expect((await shop.product(id)).title).toBe(title);
  // A card's prices have no role of their own; their places in the card name them.
  return { id, title, price: await card.locator(".product-card-price").innerText(), regular: await card.locator(".product-card-regular").innerText() };
}

/** The product's description as the page shows it: tags and character references as spaces. */
async function description(shop: Shop, id: number): Promise<string> {
  const { description: text } = await shop.product(id);
  if (typeof text !== "string") throw new Error("the demo shop's product has no description");
  // Whitespace is folded last, because the replacements add spaces of their own: "<p>A&nbsp;B</p>"
  // becomes " A B " and then "A B".
  return text.replace(/<[^>]*>|&[^;]+;/g, " ").replace(/\s+/g, " ").trim();
}

/**
 * Returns the page's locator so that callers can go on looking inside it. Exact matching matters
 * for the prices: otherwise "5,000" would also be found within "15,000".
 */
async function expectProductPage(page: Page, card: Card): Promise<Locator> {
  const product = productPage(page, card.title);
  await expect(product.getByRole("heading", { name: card.title })).toBeVisible();
  await expect(product.getByText(card.price, { exact: true })).toBeVisible();
  await expect(product.getByText(card.regular, { exact: true })).toBeVisible();
  return product;
}

/**
 * Kept apart from the check of the home's list, because offline the home opens without one. The
 * pattern ends right after "/app/", so a leftover path or query fails.
 */
async function expectHomeTab(page: Page): Promise<void> {
  await expect(tab(page, "خانه")).toHaveAttribute("aria-selected", "true");
  await expect(page).toHaveURL(/\/app\/$/);
}

async function expectHome(page: Page): Promise<void> {
  await expect(homeList(page)).toBeVisible();
  await expectHomeTab(page);
}

/** The address bar's path and query. */
const address = (page: Page) => { const url = new URL(page.url()); return url.pathname + url.search; };


test.describe("links", () => {
  test("a product's link opens cold: the splash, then the product page over the home, and back shows the home", async ({ page, shop }) => {
    await openApp(page);
    const card = await firstNewestCard(page, shop);
    const text = await description(shop, card.id);

    // Leaves the app's document first, so the product page has to come out of start-up and not out
    // of an app already open.
    await page.goto("about:blank");
    await page.goto(`/app/product/${card.id}`);
    await expect(splashLogo(page)).toBeVisible();
    const product = await expectProductPage(page, card);
    await expect(product.getByText("مشخصات محصول :")).toBeVisible();
    // The opening 40 characters are enough to recognise the text. Playwright folds whitespace when
    // it matches text, which is why the expected string was folded too.
    await expect(product.getByText(text.slice(0, 40))).toBeVisible();
    await expect(tab(page, "خانه")).toHaveAttribute("aria-selected", "true");
    expect(address(page)).toBe(`/app/product/${card.id}`);

    // The browser's back skips a page nobody has touched yet, as it would leave a link opened by mistake.
    await product.getByRole("heading", { name: card.title }).tap();
    await pressBack(page);
    await expectHome(page);
    await pressBack(page);
    await expect(tabBar(page)).toHaveCount(0);
    await expect(splashLogo(page)).toBeVisible();
  });

  test("the address follows the top page of the visible tab, and a reload keeps that page", async ({ page, shop }) => {
    await openApp(page);
    const card = await firstNewestCard(page, shop);
    // Going through the list builds a stack of three pages: home, list, product. The reload below
    // then has a middle page to drop, and a single back must land on the home, not on the list.
    await firstSeeAll(page).tap();
    const list = productGrid(page);
    await expect(list).toBeVisible();
    expect(address(page)).toBe("/app/list?of=shop&sort=latest&category=4");
    await cardOpener(list, card.title).tap();
    await expectProductPage(page, card);
    expect(address(page)).toBe(`/app/product/${card.id}`);
    await tab(page, "پروفایل").tap();
    await expect(guestView(page)).toBeVisible();
    expect(address(page)).toBe("/app/profile");
    // Returning to the tab must show the product page it was left on, not the tab's first page,
    // and the address must change back with it.
    await tab(page, "خانه").tap();
    await expectProductPage(page, card);
    expect(address(page)).toBe(`/app/product/${card.id}`);

    await page.reload();
    const product = await expectProductPage(page, card);
    // Only the top page comes back: beneath it lies the tab's first page.
    await product.getByRole("heading", { name: card.title }).tap();
    await pressBack(page);
    await expectHome(page);
  });

  test("a page without an address of its own, closed by back, leaves the address of the page beneath", async ({ page }) => {
    await openProfile(page);
    expect(address(page)).toBe("/app/profile");
    await profileRow(page, "ورود به حساب کاربری").tap();
    await expect(loginScreen(page)).toBeVisible();
    // The login screen is on top, yet the address stays that of the profile beneath it.
    expect(address(page)).toBe("/app/profile");
    await pressBack(page);
    await expect(guestView(page)).toBeVisible();
    expect(address(page)).toBe("/app/profile");
    // The address left after back must be enough by itself to bring the profile tab up again.
    await page.reload();
    await expect(guestView(page)).toBeVisible();
    await expect(tab(page, "پروفایل")).toHaveAttribute("aria-selected", "true");
  });

  test("a link to a tab's page opens that tab over the home, with the page on top", async ({ page }) => {
    await openProfile(page);
    await profileRow(page, favouritesTitle).tap();
    await expect(page.getByRole("heading", { name: favouritesTitle })).toBeVisible();
    expect(address(page)).toBe("/app/profile/favorites");

    // The reload stands for following the link: the app starts with nothing but the address. One
    // back then uncovers the profile's first page and the next one the home.
    await page.reload();
    await expect(page.getByRole("heading", { name: favouritesTitle })).toBeVisible();
    await expect(tab(page, "پروفایل")).toHaveAttribute("aria-selected", "true");
    await page.getByRole("heading", { name: favouritesTitle }).tap();
    await pressBack(page);
    await expect(guestView(page)).toBeVisible();
    expect(address(page)).toBe("/app/profile");
    await pressBack(page);
    await expectHome(page);

    await page.goto("/app/cart");
    await expect(tab(page, "سبد خرید")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible();
  });

  // Each address is close to a valid one or plainly foreign. "12abc" begins with digits, so a
  // lenient parser such as parseInt would read it as product 12; the list address differs from the
  // working one above in its sort alone; and "favorites" lies under the profile, not the cart.
  for (const [what, path] of [
    ["a bad id", "/app/product/12abc"],
    ["a made-up path", "/app/nothing/here.html"],
    ["an unknown sort", "/app/list?of=shop&sort=random&category=4"],
    ["a page of another tab", "/app/cart/favorites"],
  ] as const) {
    test(`an address with ${what} opens the home`, async ({ page }) => {
      await page.goto(path);
      await expectHome(page);
      // A malformed address is dropped silently, unlike a well-formed id that the shop does not
      // know, which gets a message in the next test.
      await expect(snackBar(page)).toHaveCount(0);
    });
  }

  test("a product the shop does not list opens the home, saying so", async ({ page }) => {
    await page.goto("/app/product/987654");
    await expectHome(page);
    await expect(snackBar(page, "این محصول در فروشگاه پیدا نشد")).toBeVisible();
  });
});

test.describe("sharing a product", () => {
  test("the share sheet gets the product's title and address", async ({ page, shop }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: (data: ShareData) => { shared.push(data); return Promise.resolve(); } });
      Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => true });
    });
    await openApp(page);
    const card = await firstNewestCard(page, shop);
    await cardOpener(newestCards(page).first(), card.title).tap();
    await expectProductPage(page, card);
    await shareButton(page).tap();
    // Polled, because the call to share may come a moment after the tap. Comparing the whole array
    // also fails if the sheet was asked for twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([
      { title: card.title, url: new URL(`/app/product/${card.id}`, page.url()).href },
    ]);
    // No message may appear here: that belongs to the copying used when there is no share sheet.
    await expect(snackBar(page)).toHaveCount(0);
  });

  test("without a share sheet the address is copied, and the page says so", async ({ page, context, shop }) => {
    // Reading the clipboard back from the test needs the permission as well as writing to it.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Deleting from the prototype makes the functions truly absent, so a check by "in" and a check
    // by value both find nothing.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, "share");
      Reflect.deleteProperty(Navigator.prototype, "canShare");
    });
    await openApp(page);
    const card = await firstNewestCard(page, shop);
    await cardOpener(newestCards(page).first(), card.title).tap();
    await expectProductPage(page, card);
    await shareButton(page).tap();
    // Waiting for the message comes first, since the clipboard is read only once afterwards.
    await expect(snackBar(page, "لینک محصول کپی شد")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(new URL(`/app/product/${card.id}`, page.url()).href);
  });
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the offline shell answers a page's address, and the page opens", async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // An active worker does not yet mean that it controls this page. If it already does, the
      // event has passed and waiting for it would hang; otherwise the test waits for control
      // before cutting the network.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    });
    await context.setOffline(true);
    await page.goto("/app/profile/favorites");
    await expect(page.getByRole("heading", { name: favouritesTitle })).toBeVisible();
    await expect(tab(page, "پروفایل")).toHaveAttribute("aria-selected", "true");
    // Offline the shop's list cannot be read: the home opens, with its own error view.
    await page.goto("/app/product/3");
    // Only the tab and the address are checked, not the home's list, which has nothing to show
    // without the shop.
    await expectHomeTab(page);
    await expect(snackBar(page, "خطای نامشخص")).toBeVisible();
  });
});

import type { Locator, Page } from "@playwright/test";
import { guestView, logIn, openProfile, profileRow } from "./session";
import { expect, openApp, pressBack, swipeUntilVisible, tab, test } from "./support";

const title = "لیست علاقه مندی ها";
const emptyMessage = "لیست علاقه مندی های شما خالی می باشد";
const favorites = (page: Page) => page.getByRole("list", { name: title });
const favoriteRow = (page: Page, product: string) => favorites(page).getByRole("button", { name: new RegExp(product) });
const homeRow = (page: Page, name: string) => page.getByRole("region", { name });
const heartIn = (scope: Locator) => scope.getByRole("button", { name: /^علاقه‌مندی/ });
/** The demo shop's product without a picture, third by views. */
const pictureless = "روغن زیتون فرابکر ۱ لیتری";

async function openFavorites(page: Page): Promise<void> {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await profileRow(page, title).tap();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

async function expectEmptyView(page: Page): Promise<void> {
  await expect(page.getByText(emptyMessage)).toBeVisible();
  await expect(page.locator("img[src$='assets/img/no_data.svg']")).toBeVisible();
  await expect(favorites(page)).toHaveCount(0);
}

test.describe("the favourites screen", () => {
  test("shows the empty view with its drawing when nothing is marked", async ({ page }) => {
    await openFavorites(page);
    await expectEmptyView(page);
  });

  test("opens from the logged-in profile too, on the tab's own stack under the bottom bar", async ({ page }) => {
    await logIn(page);
    await profileRow(page, title).tap();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await expect(page.getByRole("tablist")).toBeVisible();
    await expectEmptyView(page);
    await pressBack(page);
    await expect(page.getByRole("button", { name: "خروج", exact: true })).toBeVisible();
  });

  test("follows hearts tapped on the home while it lies open on the profile tab", async ({ page }) => {
    await openFavorites(page);
    await expectEmptyView(page);

    await tab(page, "خانه").tap();
    const card = homeRow(page, "جدید ترین").locator("article.product-card").first();
    const product = await card.locator(".product-card-title").innerText();
    await heartIn(card).tap();
    await tab(page, "پروفایل").tap();
    await expect(favoriteRow(page, product)).toBeVisible();
    await expect(page.getByText(emptyMessage)).toHaveCount(0);

    await tab(page, "خانه").tap();
    await heartIn(card).tap();
    await tab(page, "پروفایل").tap();
    await expectEmptyView(page);
  });

  test("lists in ascending id, shows the missing picture for a product without one, and a row opens its page", async ({ page }) => {
    await openApp(page);
    const newest = homeRow(page, "جدید ترین").locator("article.product-card").first();
    const first = await newest.locator(".product-card-title").innerText();
    await heartIn(newest).tap();
    const seeAll = homeRow(page, "پر بازدید ترین").getByRole("button", { name: "مشاهده همه" });
    await swipeUntilVisible(page.getByRole("list", { name: "خانه" }), seeAll);
    await seeAll.tap();
    await heartIn(page.getByRole("list", { name: "محصولات" }).locator("article.product-card").filter({ hasText: pictureless })).tap();

    await tab(page, "پروفایل").tap();
    await expect(guestView(page)).toBeVisible();
    await profileRow(page, title).tap();
    // Marked newest first, listed by id: the newest product (11) before the pictureless one (23).
    const rows = favorites(page).getByRole("button");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expect(rows.nth(1)).toContainText(pictureless);
    await expect(favoriteRow(page, pictureless).locator("img")).toHaveAttribute("src", /\/no-image-product\.png$/);

    await favoriteRow(page, pictureless).tap();
    await expect(page.getByRole("region", { name: pictureless, exact: true }).getByRole("heading", { name: pictureless })).toBeVisible();
    await pressBack(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expect(rows.nth(1)).toContainText(pictureless);
  });
});

/*
 * Drives the favourites list as a user meets it: empty, filled from hearts tapped on other
 * screens, and left through one of its rows. Each test counts on starting with nothing marked and
 * makes its own marks. Playwright resolves a locator anew at each use, so the same one serves
 * before and after a tab switch or a back.
 */
import type { Page } from "@playwright/test";
import {
  cardTitle, favouritesList as favorites, favouritesTitle as title, guestView, heartIn, homeList, newestCards, openApp, openProfile, pressBack,
  productCards, productGrid, productPage, profileRow, seeAll, tab, tabBar,
} from "./screens";
import { expect, signedIn, swipeUntilVisible, test } from "./support";

const emptyMessage = "لیست علاقه مندی های شما خالی می باشد";
/**
 * The title is compiled as a pattern and may match anywhere in the row's accessible name, so it
 * need not be the row's whole text.
 */
const favoriteRow = (page: Page, product: string) => favorites(page).getByRole("button", { name: new RegExp(product) });
/** The demo shop's product without a picture, third by views. */
const pictureless = "روغن زیتون فرابکر ۱ لیتری";

/**
 * For guests only: it waits for the guest view before tapping the row, which is why the signed-in
 * test walks the same way by itself.
 */
async function openFavorites(page: Page): Promise<void> {
  await openProfile(page);
  await expect(guestView(page)).toBeVisible();
  await profileRow(page, title).tap();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

async function expectEmptyView(page: Page): Promise<void> {
  await expect(page.getByText(emptyMessage)).toBeVisible();
  await expect(page.locator("img[src$='assets/img/no_data.svg']")).toBeVisible();
  // With nothing marked the list element itself is absent, not merely without rows.
  await expect(favorites(page)).toHaveCount(0);
}

test.describe("the favourites screen", () => {
  test("shows the empty view with its drawing when nothing is marked", async ({ page }) => {
    await openFavorites(page);
    await expectEmptyView(page);
  });

  signedIn("opens from the logged-in profile too, on the tab's own stack under the bottom bar", async ({ page }) => {
    await openProfile(page);
    await profileRow(page, title).tap();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expectEmptyView(page);
    await pressBack(page);
    await expect(page.getByRole("button", { name: "خروج", exact: true })).toBeVisible();
  });

  test("follows hearts tapped on the home while it lies open on the profile tab", async ({ page }) => {
    await openFavorites(page);
    await expectEmptyView(page);

    await tab(page, "خانه").tap();
    const card = newestCards(page).first();
    const product = await cardTitle(card);
    await heartIn(card).tap();
    // The list was left open on this tab, so nothing reopens it here: the new row must have
    // reached a screen that was already built.
    await tab(page, "پروفایل").tap();
    await expect(favoriteRow(page, product)).toBeVisible();
    await expect(page.getByText(emptyMessage)).toHaveCount(0);

    await tab(page, "خانه").tap();
    // The second tap on the same heart takes the mark away, which must bring the empty view back.
    await heartIn(card).tap();
    await tab(page, "پروفایل").tap();
    await expectEmptyView(page);
  });

  test("lists in ascending id, shows the missing picture for a product without one, and a row opens its page", async ({ page }) => {
    await openApp(page);
    const newest = newestCards(page).first();
    const first = await cardTitle(newest);
    await heartIn(newest).tap();
    const mostViewed = seeAll(page, "پر بازدید ترین");
    await swipeUntilVisible(homeList(page), mostViewed);
    await mostViewed.tap();
    await heartIn(productCards(productGrid(page)).filter({ hasText: pictureless })).tap();

    await tab(page, "پروفایل").tap();
    await expect(guestView(page)).toBeVisible();
    await profileRow(page, title).tap();
    // Marked newest first, listed by id: the newest product (11) before the pictureless one (23).
    const rows = favorites(page).getByRole("button");
    // The count comes first, so that the two positions checked next make up the whole list.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expect(rows.nth(1)).toContainText(pictureless);
    await expect(favoriteRow(page, pictureless).locator("img")).toHaveAttribute("src", /\/no-image-product\.png$/);

    await favoriteRow(page, pictureless).tap();
    await expect(productPage(page, pictureless).getByRole("heading", { name: pictureless })).toBeVisible();
    await pressBack(page);
    // Back must return to the same list, with both rows still in their order.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(first);
    await expect(rows.nth(1)).toContainText(pictureless);
  });
});

/*
 * Checks when the app draws a back control of its own: it must when installed on an Apple phone,
 * and must not in a browser tab. The installed state is imitated with an iPhone user agent and a
 * changed answer to the display-mode query, both limited to the first group of tests.
 */
import type { Page } from "@playwright/test";
import { cardOpener, cardTitle, guestView, loginScreen, newestCards, openApp, openProfile, profileRow, tab } from "./screens";
import { held } from "./shop";
import { expect, test } from "./support";

const backControl = (page: Page) => page.getByRole("button", { name: "بازگشت", exact: true });

const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1";

/** The app as installed on an Apple phone, whose screens have no back of their own. */
async function asInstalledOnIphone(page: Page): Promise<void> {
  // The browser's own emulation of the display mode does not outlive a navigation here; the page's query does.
  await page.addInitScript(() => {
    // Bound and kept before the replacement: matchMedia fails when called without its window, and
    // the new function still needs the real one.
    const query = window.matchMedia.bind(window);
    window.matchMedia = (media) => {
      const answer = query(media);
      // The real answer becomes the prototype, and an own matches property hides its read-only
      // one; other queries get the real answer untouched.
      return media.includes("display-mode: standalone") ? Object.create(answer, { matches: { value: true } }) as MediaQueryList : answer;
    };
  });
}

test.describe("installed on an Apple phone", () => {
  test.use({ userAgent: iphone });
  // An init script takes effect from the next navigation on, so it is added before a test opens
  // the app.
  test.beforeEach(async ({ page }) => { await asInstalledOnIphone(page); });

  test("the login screen has a back control that does what back does", async ({ page }) => {
    await openProfile(page);
    await profileRow(page, "ورود به حساب کاربری").tap();
    await expect(loginScreen(page)).toBeVisible();
    await backControl(page).tap();
    await expect(guestView(page)).toBeVisible();
  });

  test("a product page that is still loading can be left", async ({ page, shop }) => {
    await openApp(page);
    // Armed after the home has opened, and for this one product's path, so the page about to be
    // opened is what waits.
    await shop.fault({ method: "GET", path: `/api/v1/products/${await shop.firstNewestId()}`, ...held });
    const card = newestCards(page).first();
    await cardOpener(card, await cardTitle(card)).tap();
    await expect(page.getByRole("progressbar").filter({ visible: true }).first()).toBeVisible();
    await backControl(page).filter({ visible: true }).tap();
    await expect(page.getByRole("region", { name: "جدید ترین" })).toBeVisible();
    await expect(tab(page, "خانه")).toHaveAttribute("aria-selected", "true");
  });
});

// Stands outside the group above, so neither the user agent nor the changed query applies.
test("in a browser tab, which has its own back, the login screen draws none", async ({ page }) => {
  await openProfile(page);
  await profileRow(page, "ورود به حساب کاربری").tap();
  await expect(loginScreen(page)).toBeVisible();
  await expect(backControl(page)).toHaveCount(0);
});

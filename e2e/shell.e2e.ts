import type { Page } from "@playwright/test";
import { expect, openApp, pressBack, tab, test } from "./support";

const splashLogo = (page: Page) => page.locator(".splash").getByRole("img", { name: "پارمینو مارکت" });
const homeList = (page: Page) => page.getByRole("list", { name: "خانه" });

async function expectSelected(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
}

test("cold start shows the logo for one second, then the home tab", async ({ page }) => {
  // Time stands still until the test moves it.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("/app/");
  await expect(splashLogo(page)).toBeVisible();
  await page.clock.runFor(990);
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await page.clock.runFor(20);
  await expectSelected(page, "خانه");
  await expect(page.locator("[data-navigator=cart], [data-navigator=profile]")).toHaveCount(0);

  // Item 0 stands at the right edge of the right-to-left bar.
  const xs = await Promise.all(["خانه", "سبد خرید", "پروفایل"].map(async (name) => (await tab(page, name).boundingBox())?.x ?? 0));
  expect(xs[0]).toBeGreaterThan(xs[1] ?? 0);
  expect(xs[1]).toBeGreaterThan(xs[2] ?? 0);
  const usesFont = await tab(page, "خانه").evaluate(async (element) => {
    await document.fonts.ready;
    return getComputedStyle(element).fontFamily.includes("iranyekan") && document.fonts.check("14px iranyekan");
  });
  expect(usesFont).toBe(true);
  await expect(page).toHaveTitle("پارمینو مارکت");
});

test("a tab's stack is made on its first selection and keeps its pages", async ({ page }) => {
  await openApp(page);
  // The profile tab still shows the stand-in page with a second page to open.
  await tab(page, "پروفایل").click();
  await expect(page.locator("[data-navigator=profile]")).toHaveCount(1);
  await page.getByRole("button", { name: "صفحه‌ی بعد" }).click();
  await page.getByRole("button", { name: "شمارش: 0" }).click();
  await page.getByRole("button", { name: "شمارش: 1" }).click();
  await tab(page, "خانه").click();
  await expect(homeList(page)).toBeVisible();
  await tab(page, "پروفایل").click();
  await expect(page.getByRole("heading", { name: "پروفایل ۲" })).toBeVisible();
  await expect(page.getByRole("button", { name: "شمارش: 2" })).toBeVisible();
});

test("back walks the tab history, closes the root screen, then leaves the app", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").click();
  await tab(page, "پروفایل").click();
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
  await pressBack(page);
  await expectSelected(page, "خانه");
  await pressBack(page);
  await expect(page.getByRole("tablist")).toHaveCount(0);
  await expect(splashLogo(page)).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL("about:blank");
});

test("a page pushed on the home stack closes first, without touching the history", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").click();
  await tab(page, "خانه").click();
  await page.getByRole("button", { name: "مشاهده همه" }).first().click();
  await expect(page.getByRole("heading", { name: "پارمینو مارکت" })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole("heading", { name: "پارمینو مارکت" })).toHaveCount(0);
  await expect(homeList(page)).toBeVisible();
  await expectSelected(page, "خانه");
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
});

test("tapping the selected tab again records it at the end of the history", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").click();
  await tab(page, "سبد خرید").click();
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
  await pressBack(page);
  await expectSelected(page, "خانه");
  await pressBack(page);
  await expect(splashLogo(page)).toBeVisible();
});

test("the cart badge is hidden at 0", async ({ page }) => {
  await openApp(page);
  await expect(tab(page, "سبد خرید").locator(".badge")).toHaveCount(0);
});

/*
 * Drives the app through its screens and runs axe on each one, failing on whatever it reports
 * beyond a short list of colour pairs. A test first brings the app to a state, then waits for
 * something that proves the state is on screen, and only then checks, because axe judges the page
 * as it stands at that moment. Error views are reached by having the shop fail a request once. The
 * last test does without axe and measures the boxes of touch targets.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import {
  addButton, favouritesList, firstSeeAll, favouritesTitle, heartIn, loginDialog, newestCards, openApp, openProduct, pressBack, productGrid, profileRow, retryButton,
  rowList, sortButton, sortSheet, tab,
} from "./screens";
import { animationsSettled, expect, test } from "./support";

const newestList = (page: Page) => rowList(page, "جدید ترین");

/**
 * The only contrast shortfalls we accept: colour pairs that the shop's own
 * look fixes, each with where it shows. Any other pair, and any other rule, fails.
 */
const fixedColourPairs: readonly { fg: string; bg: string; where: string }[] = [
  { fg: "#00c43c", bg: "#ffffff", where: "the primary green on white: product titles, the selected tab, \"مشاهده همه\", the check marks" },
  { fg: "#ffffff", bg: "#00c43c", where: "white on the primary green: raised buttons, the badge, snack bars" },
  { fg: "#b3b6be", bg: "#ffffff", where: "the hint grey of the small body style: row titles, the sort bar's second line" },
];

/**
 * The part of axe's contrast data that the filter reads. Either colour may be absent, and an
 * absent one matches no pair, so the violation stays.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}


async function expectNoViolations(page: Page): Promise<void> {
  // Colours read halfway through a fade are neither the one shown nor the one fixed.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const left = violations.flatMap((violation) => violation.nodes
    .filter((node) => {
      if (violation.id !== "color-contrast") return true;
      // Both colours must match within one pair: #b3b6be on #ffffff is dropped, while the same
      // grey on #00c43c stays in the list.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return !fixedColourPairs.some((pair) => pair.fg === data.fgColor && pair.bg === data.bgColor);
    })
    .map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary ?? ""}`));
  // Compared with an empty list rather than counted, so that a failure prints the rule, the
  // element and the summary of each leftover.
  expect(left).toEqual([]);
}

test("the home, the product list, the sort sheet and the tab pages", async ({ page }) => {
  await openApp(page);
  await expect(newestList(page).getByRole("listitem").first()).toBeVisible();
  await expectNoViolations(page);

  await firstSeeAll(page).tap();
  await expect(productGrid(page).getByRole("listitem").first()).toBeVisible();
  await expectNoViolations(page);

  await sortButton(page).tap();
  await expect(sortSheet(page)).toBeVisible();
  await expectNoViolations(page);
  await pressBack(page);

  for (const name of ["سبد خرید", "پروفایل"]) {
    await tab(page, name).tap();
    await expect(page.getByRole("heading", { name })).toBeVisible();
    await expectNoViolations(page);
  }
});

test("the product page, its login dialog and the favourites screen", async ({ page }) => {
  await openApp(page);
  const card = newestCards(page).first();
  // The favourites screen at the end of this test needs a row, and this tap provides it.
  await heartIn(card).tap();
  await openProduct(card);
  await expectNoViolations(page);

  await addButton(page).tap();
  await expect(loginDialog(page)).toBeVisible();
  await expectNoViolations(page);
  await pressBack(page);

  await tab(page, "پروفایل").tap();
  await profileRow(page, favouritesTitle).tap();
  await expect(favouritesList(page).getByRole("listitem").first()).toBeVisible();
  await expectNoViolations(page);
});

test("the error views", async ({ page, shop }) => {
  // Set before the app opens so that the home's first load meets it; `times: 1` leaves the retry a
  // working answer.
  await shop.fault({ method: "GET", path: "/api/v1/sliders", status: 500, times: 1 });
  await openApp(page);
  await expect(retryButton(page)).toBeVisible();
  await expectNoViolations(page);

  await retryButton(page).tap();
  // The home has to be loaded before the next fault is set, or a product request of its own could
  // use up the single failure.
  await expect(newestList(page)).toBeVisible();
  await shop.fault({ method: "GET", path: "/api/v1/products", status: 500, times: 1 });
  await firstSeeAll(page).tap();
  await expect(page.getByRole("status")).toHaveText("خطای نامشخص");
  await expectNoViolations(page);
});

test("hearts, \"مشاهده همه\", sort lines and retry buttons give a finger at least 48 × 48", async ({ page, shop }) => {
  const expectFingerSized = async (targets: Locator) => {
    // `all()` does not wait, and over an empty list the loop would pass without measuring
    // anything, so one visible target is required first.
    await expect(targets.first()).toBeVisible();
    // A page still sliding in (navigator.css) has fractional boxes: measure it where it rests.
    await animationsSettled(targets.page());
    for (const target of await targets.all()) {
      const box = await target.boundingBox();
      // The shorter side decides: 48 × 60 passes, 47 × 60 fails. A target without a box gives
      // null, which fails as well.
      expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  };
  await openApp(page);
  await expectFingerSized(heartIn(newestList(page)));
  await expectFingerSized(firstSeeAll(page));
  await firstSeeAll(page).tap();
  await sortButton(page).tap();
  await expectFingerSized(sortSheet(page).getByRole("button"));
  await shop.fault({ method: "GET", path: "/api/v1/categories/4/products", status: 500, times: 1 });
  await sortSheet(page).getByRole("button", { name: "گران ترین" }).tap();
  await expectFingerSized(retryButton(page));
});

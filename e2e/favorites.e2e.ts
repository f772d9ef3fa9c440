import { test, expect } from "@playwright/test";

const alreadyOpen = "برنامه در زبانه‌ی دیگری باز است";
const retry = "تلاش دوباره";

test("without Web Locks to share the favourites, a second tab shows that the app is open elsewhere and opens once the first tab is closed", async ({ context }) => {
  await context.addInitScript(() => { Reflect.deleteProperty(Navigator.prototype, "locks"); });
  const first = await context.newPage();
  await first.goto("/app/");
  // The app got past start-up, so this tab holds the favourites box.
  await expect(first.getByRole("img", { name: "پارمینو مارکت" }).first()).toBeVisible();
  await expect(first.getByText(alreadyOpen)).toHaveCount(0);

  const second = await context.newPage();
  await second.goto("/app/");
  await expect(second.getByText(alreadyOpen)).toBeVisible();
  const retryButton = second.getByRole("button", { name: retry });
  await expect(retryButton).toBeVisible();

  // Still held: trying again while the first tab lives shows the same message.
  await retryButton.tap();
  await expect(second.getByText(alreadyOpen)).toBeVisible();

  await first.close();
  // The browser releases the first tab's file handles shortly after the tab goes.
  await expect(async () => {
    await second.getByRole("button", { name: retry }).tap();
    await expect(second.getByText(alreadyOpen)).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await expect(second.getByRole("button", { name: retry })).toHaveCount(0);
  await expect(second.getByRole("img", { name: "پارمینو مارکت" }).first()).toBeVisible();
});

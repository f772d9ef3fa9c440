import { retryButton } from "./screens";
import { expect, test } from "./support";

const alreadyOpen = "برنامه در زبانه‌ی دیگری باز است";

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
  await expect(retryButton(second)).toBeVisible();

  // Still held: trying again while the first tab lives shows the same message.
  await retryButton(second).tap();
  await expect(second.getByText(alreadyOpen)).toBeVisible();

  await first.close();
  // The browser releases the first tab's file handles shortly after the tab goes.
  await expect(async () => {
    await retryButton(second).tap();
    await expect(second.getByText(alreadyOpen)).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await expect(retryButton(second)).toHaveCount(0);
  await expect(second.getByRole("img", { name: "پارمینو مارکت" }).first()).toBeVisible();
});

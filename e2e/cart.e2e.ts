/*
 * Checks the cart from the first load to payment: rows and badge, removal, pull to refresh,
 * scrolling, the checkout through the gateway's frame, and how the cart follows the session. Carts
 * are filled directly in the shop, and the app must then show them. Requests are failed or held
 * back at the shop to bring out error views and indicators that would otherwise pass too quickly
 * to see. Counting the cart's GET requests before and after a gesture tells a real refresh from
 * plain scrolling.
 */
import type { Locator, Page } from "@playwright/test";
import { expectLoggedIn, logIn, logInFromGuestView } from "./session";
import {
  addButton, cartBadge, cartList, cartRow, cartRows, emptyCartText, errorView, guestView, loginScreen, newestCards, openApp, openCart, openProduct,
  paymentFrame, payButton, pressBack, priceBox, removeButton, retryButton, snackBar, tab, tabBar,
} from "./screens";
import { held, type Shop } from "./shop";
import { Finger, expect, settled, signedIn, swipe, swipeUntilVisible, test, type Point } from "./support";

/**
 * Status elements without text are left out, so a count of 0 means that no header text is showing,
 * even if an empty element stays in the page.
 */
const refreshHeader = (page: Page) => page.getByRole("status").filter({ hasText: /./ });
/**
 * Method and path must both match, so removals under `/api/v1/cart/` and the checkout's calls do
 * not count as refreshes.
 */
const cartRequests = async (shop: Shop) => (await shop.requests()).filter((request) => request.method === "GET" && request.path === "/api/v1/cart").length;
/**
 * Takes a product id, while `fillCart` takes price ids. In these tests the price id is 500 higher:
 * 501 belongs to product 1, 549 to product 49.
 */
const productTitle = async (shop: Shop, id: number) => (await shop.product(id)).title;

async function topOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  // Half-way across and 40 pixels down, so the finger lands inside the target and not on its edge:
  // a box at y 56 and 360 wide gives (180, 96).
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/** A pull from near the top of `target`, far enough to start a refresh. */
async function pullToRefresh(target: Locator): Promise<void> {
  const finger = await Finger.down(target.page(), await topOf(target));
  // Well past the point where letting go refreshes: in the header test below, 60 still asks for
  // more, and 120 on top of it says to release.
  await finger.moveBy(220);
  await finger.lift();
}

test.describe("a guest", () => {
  test("sees the login-required view; a pull completes at once without asking the shop", async ({ page, shop }) => {
    await openCart(page);
    await expect(loginScreen(page)).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await pullToRefresh(loginScreen(page));
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    await expect(refreshHeader(page)).toHaveCount(0);
    // The success text alone would not show this: the pull reports completion to a guest although
    // no request was made.
    expect(await cartRequests(shop)).toBe(0);
  });
});

test("logging in loads the cart by itself, and the badge shows its whole quantity", async ({ page, shop }) => {
  // Pairs of price id and quantity. The badge adds up the quantities, 2 + 1 = 3, while the list
  // shows one row per pair, so 2.
  await shop.fillCart([[501, 2], [502, 1]]);
  await openCart(page);
  await expect(loginScreen(page)).toBeVisible();
  await expect(cartBadge(page)).toHaveCount(0);
  await tab(page, "پروفایل").tap();
  await expect(guestView(page)).toBeVisible();
  await logInFromGuestView(page);
  await expectLoggedIn(page);
  // No reload: the cart follows the session.
  await expect(cartBadge(page)).toHaveText("3");
  await tab(page, "سبد خرید").tap();
  await expect(cartRows(page)).toHaveCount(2);
});

test.describe("a logged-in shopper", () => {
  signedIn("sees the cart load by itself: rows, badge, price box and a free product", async ({ page, shop }) => {
    await shop.fillCart([[501, 2], [549, 1]]);
    await openCart(page);
    const [phone, free] = [await productTitle(shop, 1), await productTitle(shop, 49)];
    await expect(cartRows(page)).toHaveCount(2);
    await expect(cartRow(page, phone)).toContainText("تعداد 2");
    // The sale price, beside the struck-out regular one.
    await expect(cartRow(page, free).locator(".cart-item-price")).toHaveText("رایگان");
    await expect(cartBadge(page)).toHaveText("3");
    const prices = priceBox(page);
    await swipeUntilVisible(cartList(page), prices);
    // Finds a line of the price box by its label, since the values alone cannot be told apart: the
    // cart's sum and the total are equal here.
    const rowValue = (label: string) => prices.locator(".cart-price-row").filter({ hasText: label }).locator(".cart-price-value");
    const total = await rowValue("مبلغ سبد خرید").textContent();
    expect(total).toMatch(/^[\d,]+ تومان$/);
    // The total equals the cart's sum only because delivery costs 0, which the next line checks.
    await expect(rowValue("مبلغ کل")).toHaveText(total ?? "");
    await expect(rowValue("هزینه ارسال")).toHaveText("0");
    await expect(payButton(page)).toBeVisible();
  });

  signedIn("removes the only row: indicator, empty view, no pay button, no badge", async ({ page, shop }) => {
    await shop.fillCart([[502, 1]]);
    await openCart(page);
    await expect(cartBadge(page)).toHaveText("1");
    // Holding the answer back keeps the indicator on screen until `release`; otherwise the row
    // could be gone before it is looked at. No status is given, so the shop still carries out the
    // removal.
    await shop.fault({ method: "DELETE", path: "/api/v1/cart/502", ...held });
    await removeButton(cartRows(page).first()).tap();
    await expect(cartRows(page).first().getByRole("progressbar")).toBeVisible();
    await shop.release();
    await expect(page.getByText(emptyCartText)).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await expect(cartBadge(page)).toHaveCount(0);
  });

  signedIn("keeps the row when its removal fails, and says so", async ({ page, shop }) => {
    await shop.fillCart([[502, 1]]);
    await openCart(page);
    // Held as well as failing, so the test sees the indicator first and then the button that must
    // take its place again.
    await shop.fault({ method: "DELETE", path: "/api/v1/cart/502", status: 500, ...held });
    const card = cartRows(page).first();
    await removeButton(card).tap();
    await expect(card.getByRole("progressbar")).toBeVisible();
    await shop.release();
    await expect(snackBar(page, "خطای نامشخص")).toBeVisible();
    await expect(removeButton(card)).toBeVisible();
    await expect(cartRows(page)).toHaveCount(1);
  });

  signedIn("pull to refresh shows its header texts in turn", async ({ page, shop }) => {
    await shop.fillCart([[501, 1], [502, 1]]);
    await openCart(page);
    await expect(cartRows(page)).toHaveCount(2);
    // Taken once the rows are showing, so the first load is already counted and the refresh must
    // add exactly one.
    const before = await cartRequests(shop);
    // Without the hold, the "refreshing" text could give way to the success text before it is
    // read.
    await shop.fault({ method: "GET", path: "/api/v1/cart", ...held });
    // The finger is moved in steps and lifted by hand, unlike in `pullToRefresh`, because the
    // header's text has to be read while it is still down.
    const finger = await Finger.down(page, await topOf(cartRows(page).first()));
    await finger.moveBy(60);
    await expect(refreshHeader(page)).toHaveText("برای بروزرسانی بکشید");
    await finger.moveBy(120);
    await expect(refreshHeader(page)).toHaveText("رها کنید");
    await finger.lift();
    await expect(refreshHeader(page)).toContainText("در حال بروزرسانی");
    await shop.release();
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    await expect(refreshHeader(page)).toHaveCount(0);
    expect(await cartRequests(shop)).toBe(before + 1);
    await expect(cartRows(page)).toHaveCount(2);
  });

  signedIn("a failed list refresh shows the general error, and a pull on it retries", async ({ page, shop }) => {
    await shop.fillCart([[501, 1]]);
    await openCart(page);
    await expect(cartRows(page)).toHaveCount(1);
    await shop.fault({ method: "GET", path: "/api/v1/cart", status: 500 });
    await pullToRefresh(cartRows(page).first());
    await expect(errorView(page)).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    // The failure has been used up by the first pull, so this one gets the real cart. The error
    // view must accept the gesture itself, as there are no rows left to pull on.
    await pullToRefresh(errorView(page));
    await expect(cartRows(page)).toHaveCount(1);
    await expect(payButton(page)).toBeVisible();
  });

  signedIn("scrolls a cart of 30 rows with a drag that starts on a card; only a pull at the top refreshes", async ({ page, shop }) => {
    // The 31 ids from 501 to 531 without 515 leave 30, each with quantity 1, hence the badge's 30.
    const priceIds = Array.from({ length: 31 }, (_, index) => 501 + index).filter((priceId) => priceId !== 515);
    await shop.fillCart(priceIds.map((priceId) => [priceId, 1] as const));
    await openCart(page);
    await expect(cartBadge(page)).toHaveText("30");
    const before = await cartRequests(shop);
    const first = cartRow(page, await productTitle(shop, 1));
    // Up the list with drags that start on a card, then back down: plain scrolling, no refresh.
    await swipe(first, 0, -400);
    await expect(first).not.toBeInViewport();
    await swipeUntilVisible(cartList(page), cartRow(page, await productTitle(shop, 12)));
    // Stops as soon as the top is reached: one more downward swipe there would be a pull, and its
    // refresh would break the count below. Each swipe is left to settle first, since a list still
    // gliding gives a position that is already out of date.
    for (let attempt = 0; attempt < 20 && !(await isAtTopOfList(page, first)); attempt++) {
      await swipe(cartList(page), 0, 500);
      await settled(cartList(page));
    }
    // The loop may also end after its 20 attempts, so the position is checked once more before the
    // pull relies on it.
    expect(await isAtTopOfList(page, first)).toBe(true);
    expect(await cartRequests(shop)).toBe(before);
    await pullToRefresh(first);
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    expect(await cartRequests(shop)).toBe(before + 1);
  });
});

/**
 * Whether `card` sits just under the app bar, as the first card does with the list at its top, and
 * the list is scrolled to its very top: a pull starts only there, not a pixel below.
 */
async function isAtTopOfList(page: Page, card: Locator): Promise<boolean> {
  // Asking for the box of a card that is not in the page would wait for it to appear; the count
  // answers at once.
  if (await card.count() === 0) return false;
  const [list, box] = [await cartList(page).boundingBox(), await card.boundingBox()];
  const isScrolledToTop = await cartList(page).evaluate((scroller) => scroller.scrollTop === 0);
  // With the list starting at y 56, a card from 56 up to just under 76 qualifies. One that has
  // moved above the list's edge does not, and neither does a missing box.
  return list !== null && box !== null && box.y >= list.y && box.y - list.y < 20 && isScrolledToTop;
}

test.describe("checkout", () => {
  // Two rows in every checkout test: an empty cart afterwards means paid, and two rows mean that
  // nothing was bought.
  signedIn.beforeEach(async ({ page, shop }) => {
    await shop.fillCart([[501, 1], [502, 1]]);
    await openCart(page);
    await expect(cartRows(page)).toHaveCount(2);
  });

  // Goes from the cart to the gateway and returns only when the gateway's own heading is visible
  // inside the frame, so callers can tap its buttons straight away.
  async function openGateway(page: Page): Promise<void> {
    await payButton(page).tap();
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(page.getByRole("region", { name: "جزئیات خرید" })).toBeVisible();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(paymentFrame(page).contentFrame().getByRole("heading", { name: "درگاه پرداخت آزمایشی" })).toBeVisible();
  }

  signedIn("pays at the gateway and comes back to the cart, loaded again so the paid rows are gone", async ({ page, shop }) => {
    await openGateway(page);
    await paymentFrame(page).contentFrame().getByRole("button", { name: "پرداخت" }).tap();
    // Three shop pages under "orders" pass, a second each, before the cart returns.
    await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible({ timeout: 10_000 });
    await expect(paymentFrame(page)).toHaveCount(0);
    await expect(page.getByText(emptyCartText)).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await expect(cartBadge(page)).toHaveCount(0);

    // The new order heads the order history.
    const newest = (await shop.orders())[0];
    await tab(page, "پروفایل").tap();
    await page.getByRole("button", { name: "سوابق سفارش", exact: true }).tap();
    const first = page.getByRole("article", { name: "سفارش شماره 1" });
    await expect(first).toContainText(String(newest?.id));
    await expect(first).toContainText("انتظار تکمیل سفارش");
  });

  signedIn("a return whose pages forward by script and by the server closes on the third, and the next back is not spent on the gone frame", async ({ page, shop }) => {
    // Chosen before the gateway opens, so the return from this payment already uses it.
    await shop.paymentReturn("script");
    await openGateway(page);
    await paymentFrame(page).contentFrame().getByRole("button", { name: "پرداخت" }).tap();
    await expect(page.getByText(emptyCartText)).toBeVisible({ timeout: 10_000 });
    await expect(paymentFrame(page)).toHaveCount(0);
    await expect(cartBadge(page)).toHaveCount(0);
    // The frame's pages leave nothing of theirs in the address bar.
    await expect(page).toHaveURL(/\/app\/cart$/);
    // The app was opened afresh on the home tab before the cart's: one back shows the home.
    await pressBack(page);
    await expect(tab(page, "خانه")).toHaveAttribute("aria-selected", "true");
    await expect(page).toHaveURL(/\/app\/$/);
  });

  signedIn("cancels at the gateway and comes back to the cart", async ({ page }) => {
    await openGateway(page);
    await paymentFrame(page).contentFrame().getByRole("button", { name: "انصراف" }).tap();
    await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible({ timeout: 10_000 });
    await expect(paymentFrame(page)).toHaveCount(0);
    // Asks the shop again after the cancelled payment; both rows should still be in its answer.
    await pullToRefresh(cartRows(page).first());
    await expect(cartRows(page)).toHaveCount(2);
  });

  signedIn("the system back leaves the gateway for the checkout screen", async ({ page }) => {
    await openGateway(page);
    await pressBack(page);
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(paymentFrame(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
    // The address is still the cart's: neither the checkout screen nor the gateway's pages have
    // put their own there.
    await expect(page).toHaveURL(/\/app\/cart$/);
  });

  signedIn("a link answered 201 shows the general error and offers the button again", async ({ page, shop }) => {
    // The body holds a usable address, so the status is the only thing that differs from a
    // success, and 201 must not count as one.
    await shop.fault({ method: "GET", path: "/api/v1/checkout/link", status: 201, body: { result: { url: "http://localhost/gateway/x" } }, ...held });
    await payButton(page).tap();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await shop.release();
    await expect(snackBar(page, "خطای نامشخص")).toBeVisible();
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
    await expect(paymentFrame(page)).toHaveCount(0);
  });

  signedIn("a payment address that is not a web address never opens", async ({ page, shop }) => {
    // Here the status is a plain 200, so the address itself has to be what keeps the frame from
    // opening.
    await shop.fault({ method: "GET", path: "/api/v1/checkout/link", status: 200, body: { result: { url: "javascript:alert(1)" } } });
    await payButton(page).tap();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(snackBar(page, "خطای نامشخص")).toBeVisible();
    await expect(paymentFrame(page)).toHaveCount(0);
  });
});

test.describe("the cart across the app", () => {
  signedIn("a cold start shows the cart's count on the badge right after the splash", async ({ page, shop }) => {
    await shop.fillCart([[501, 2], [502, 1]]);
    await openApp(page);
    await expect(cartBadge(page)).toHaveText("3");
  });

  test("after a sign-out from the profile's row, the cart tab shows the login-required view and no badge", async ({ page }) => {
    await logIn(page);
    await tab(page, "خانه").tap();
    await openProduct(newestCards(page).first());
    await addButton(page).tap();
    // The badge must be seen with a count before the sign-out, or its absence at the end would
    // prove nothing.
    await expect(cartBadge(page)).toHaveText("1");
    await tab(page, "پروفایل").tap();
    // This opens the question; the session ends only with the dialog's "بله".
    await page.getByRole("button", { name: "خروج از حساب کاربری", exact: true }).tap();
    await page.getByRole("dialog", { name: "خروج از حساب کاربری" }).getByRole("button", { name: "بله" }).tap();
    await expect(guestView(page)).toBeVisible();
    await tab(page, "سبد خرید").tap();
    await expect(loginScreen(page)).toBeVisible();
    await expect(cartRows(page)).toHaveCount(0);
    await expect(payButton(page)).toBeHidden();
    await expect(cartBadge(page)).toHaveCount(0);
  });

  signedIn("checkout code that cannot be fetched shows the error view with its retry, and the tabs stay", async ({ page, shop }) => {
    await shop.fillCart([[501, 1]]);
    await openCart(page);
    await expect(cartRows(page)).toHaveCount(1);
    // The star stands for the part of the file name that varies between builds. The route must be
    // in place before the tap, as that is when the code is fetched.
    const shippingCode = "**/assets/shipping-*.js";
    await page.route(shippingCode, (route) => route.abort("internetdisconnected"));
    await payButton(page).tap();
    await expect(errorView(page)).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    // Lifted before the retry, which has to fetch the same code again and succeed without a reload
    // of the app.
    await page.unroute(shippingCode);
    await retryButton(page).tap();
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
  });
});

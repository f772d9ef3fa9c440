import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { demoAccount, expectLoggedIn, guestView, logIn, logInFromGuestView } from "./session";
import { Finger, expect, openApp, pressBack, settled, swipe, swipeUntilVisible, tab, test, type Point, type ShopControl } from "./support";
import { configuredApiKey } from "../scripts/buildSettings";

const apiKey = configuredApiKey();
const cartList = (page: Page) => page.getByRole("list", { name: "سبد خرید" });
const row = (page: Page, title: string) => page.getByRole("article", { name: title });
const rows = (page: Page) => cartList(page).getByRole("article");
const payButton = (page: Page) => page.getByRole("button", { name: "پرداخت", exact: true });
const refreshHeader = (page: Page) => page.getByRole("status").filter({ hasText: /./ });
const loginRequiredText = "لطفا وارد حساب کاربری خود شوید";
const badge = (page: Page) => tab(page, "سبد خرید").locator(".badge");
const cartRequests = async (shop: ShopControl) => (await shop.requests()).filter((request) => request.method === "GET" && request.path === "/api/v1/cart").length;

/** Puts products in the demo shopper's cart through the shop's API: [price id, pieces]. */
/** A token of the demo shopper's own, for setting up the shop's side of a journey. */
async function shopperToken(request: APIRequestContext): Promise<string> {
  const login = await request.post("/api/v1/login", { headers: { "x-api-key": apiKey }, data: demoAccount });
  return ((await login.json()) as { result: { token: string } }).result.token;
}

async function fillCart(request: APIRequestContext, lines: readonly (readonly [number, number])[]): Promise<void> {
  const token = await shopperToken(request);
  for (const [priceId, quantity] of lines) {
    const added = await request.post("/api/v1/cart", { headers: { "x-api-key": apiKey, Authorization: `Bearer ${token}` }, data: { price_id: priceId, quantity } });
    expect(added.ok()).toBe(true);
  }
}

async function ordersOf(request: APIRequestContext): Promise<{ id: number }[]> {
  const token = await shopperToken(request);
  const answer = await request.get("/api/v1/orders", { headers: { "x-api-key": apiKey, Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { result: { data: { id: number }[] } }).result.data;
}

async function productTitle(request: APIRequestContext, id: number): Promise<string> {
  const answer = await request.get(`/api/v1/products/${id}`, { headers: { "x-api-key": apiKey } });
  return ((await answer.json()) as { result: { title: string } }).result.title;
}

async function openCart(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, "سبد خرید").tap();
}

async function topOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/** A pull from near the top of `target`, far enough to start a refresh. */
async function pullToRefresh(target: Locator): Promise<void> {
  const finger = await Finger.down(target.page(), await topOf(target));
  await finger.moveBy(220);
  await finger.lift();
}

test.describe("a guest", () => {
  test("sees the login-required view; a pull completes at once without asking the shop", async ({ page, shop }) => {
    await openCart(page);
    await expect(page.getByText(loginRequiredText)).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await pullToRefresh(page.getByText(loginRequiredText));
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    await expect(refreshHeader(page)).toHaveCount(0);
    expect(await cartRequests(shop)).toBe(0);
  });
});

test("logging in loads the cart by itself, and the badge shows its whole quantity", async ({ page }) => {
  await fillCart(page.request, [[501, 2], [502, 1]]);
  await openCart(page);
  await expect(page.getByText(loginRequiredText)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await tab(page, "پروفایل").tap();
  await expect(guestView(page)).toBeVisible();
  await logInFromGuestView(page);
  await expectLoggedIn(page);
  // No reload: the cart follows the session.
  await expect(badge(page)).toHaveText("3");
  await tab(page, "سبد خرید").tap();
  await expect(rows(page)).toHaveCount(2);
});

test.describe("a logged-in shopper", () => {
  test.beforeEach(async ({ page }) => {
    await logIn(page);
  });

  test("sees the cart load by itself: rows, badge, price box and a free product", async ({ page }) => {
    await fillCart(page.request, [[501, 2], [549, 1]]);
    await openCart(page);
    const [phone, free] = [await productTitle(page.request, 1), await productTitle(page.request, 49)];
    await expect(rows(page)).toHaveCount(2);
    await expect(row(page, phone)).toContainText("تعداد 2");
    await expect(row(page, free).locator(".cart-item-price")).toHaveText("رایگان");
    await expect(badge(page)).toHaveText("3");
    const prices = page.getByRole("region", { name: "جزئیات خرید" });
    await swipeUntilVisible(cartList(page), prices);
    const rowValue = (label: string) => prices.locator(".cart-price-row").filter({ hasText: label }).locator(".cart-price-value");
    const total = await rowValue("مبلغ سبد خرید").textContent();
    expect(total).toMatch(/^[\d,]+ تومان$/);
    await expect(rowValue("مبلغ کل")).toHaveText(total ?? "");
    await expect(rowValue("هزینه ارسال")).toHaveText("0");
    await expect(payButton(page)).toBeVisible();
  });

  test("removes the only row: indicator, empty view, no pay button, no badge", async ({ page, shop }) => {
    await fillCart(page.request, [[502, 1]]);
    await openCart(page);
    await expect(badge(page)).toHaveText("1");
    await shop.fault({ method: "DELETE", path: "/api/v1/cart/502", delayMs: 1500 });
    await rows(page).first().getByRole("button", { name: "حذف از سبد خرید" }).tap();
    await expect(rows(page).first().getByRole("progressbar")).toBeVisible();
    await expect(page.getByText("سبد خرید شما خالی می باشد")).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await expect(badge(page)).toHaveCount(0);
  });

  test("keeps the row when its removal fails, and says so", async ({ page, shop }) => {
    await fillCart(page.request, [[502, 1]]);
    await openCart(page);
    await shop.fault({ method: "DELETE", path: "/api/v1/cart/502", status: 500, delayMs: 800 });
    const card = rows(page).first();
    await card.getByRole("button", { name: "حذف از سبد خرید" }).tap();
    await expect(card.getByRole("progressbar")).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "خطای نامشخص" })).toBeVisible();
    await expect(card.getByRole("button", { name: "حذف از سبد خرید" })).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
  });

  test("pull to refresh shows its header texts in turn", async ({ page, shop }) => {
    await fillCart(page.request, [[501, 1], [502, 1]]);
    await openCart(page);
    await expect(rows(page)).toHaveCount(2);
    const before = await cartRequests(shop);
    await shop.fault({ method: "GET", path: "/api/v1/cart", delayMs: 1500 });
    const finger = await Finger.down(page, await topOf(rows(page).first()));
    await finger.moveBy(60);
    await expect(refreshHeader(page)).toHaveText("برای بروزرسانی بکشید");
    await finger.moveBy(120);
    await expect(refreshHeader(page)).toHaveText("رها کنید");
    await finger.lift();
    await expect(refreshHeader(page)).toContainText("در حال بروزرسانی");
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    await expect(refreshHeader(page)).toHaveCount(0);
    expect(await cartRequests(shop)).toBe(before + 1);
    await expect(rows(page)).toHaveCount(2);
  });

  test("a failed list refresh shows the general error, and a pull on it retries", async ({ page, shop }) => {
    await fillCart(page.request, [[501, 1]]);
    await openCart(page);
    await expect(rows(page)).toHaveCount(1);
    await shop.fault({ method: "GET", path: "/api/v1/cart", status: 500 });
    await pullToRefresh(rows(page).first());
    await expect(page.getByText("خطای نامشخص")).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await pullToRefresh(page.getByText("خطای نامشخص"));
    await expect(rows(page)).toHaveCount(1);
    await expect(payButton(page)).toBeVisible();
  });

  test("scrolls a cart of 30 rows with a drag that starts on a card; only a pull at the top refreshes", async ({ page, shop }) => {
    const priceIds = Array.from({ length: 31 }, (_, index) => 501 + index).filter((priceId) => priceId !== 515);
    await fillCart(page.request, priceIds.map((priceId) => [priceId, 1] as const));
    await openCart(page);
    await expect(badge(page)).toHaveText("30");
    const before = await cartRequests(shop);
    const first = row(page, await productTitle(page.request, 1));
    // Up the list with drags that start on a card, then back down: plain scrolling, no refresh.
    await swipe(first, 0, -400);
    await expect(first).not.toBeInViewport();
    await swipeUntilVisible(cartList(page), row(page, await productTitle(page.request, 12)));
    for (let attempt = 0; attempt < 20 && !(await isAtTopOfList(page, first)); attempt++) {
      await swipe(cartList(page), 0, 500);
      await settled(cartList(page));
    }
    expect(await isAtTopOfList(page, first)).toBe(true);
    expect(await cartRequests(shop)).toBe(before);
    await pullToRefresh(first);
    await expect(refreshHeader(page)).toHaveText("با موفقیت بروزرسانی شد");
    expect(await cartRequests(shop)).toBe(before + 1);
  });
});

/** Whether `card` sits just under the app bar, as the first card does with the list at its top. */
async function isAtTopOfList(page: Page, card: Locator): Promise<boolean> {
  if (await card.count() === 0) return false;
  const [list, box] = [await cartList(page).boundingBox(), await card.boundingBox()];
  return list !== null && box !== null && box.y >= list.y && box.y - list.y < 20;
}

test.describe("checkout", () => {
  test.beforeEach(async ({ page }) => {
    await logIn(page);
    await fillCart(page.request, [[501, 1], [502, 1]]);
    await openCart(page);
    await expect(rows(page)).toHaveCount(2);
  });

  async function openGateway(page: Page): Promise<void> {
    await payButton(page).tap();
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(page.getByRole("region", { name: "جزئیات خرید" })).toBeVisible();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(page.frameLocator("iframe").getByRole("heading", { name: "درگاه پرداخت آزمایشی" })).toBeVisible();
  }

  test("pays at the gateway and comes back to the cart, loaded again so the paid rows are gone", async ({ page }) => {
    await openGateway(page);
    await page.frameLocator("iframe").getByRole("button", { name: "پرداخت" }).tap();
    // Three shop pages under "orders" pass, a second each, before the cart returns.
    await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByText("سبد خرید شما خالی می باشد")).toBeVisible();
    await expect(payButton(page)).toBeHidden();
    await expect(badge(page)).toHaveCount(0);

    // The new order heads the order history.
    const newest = (await ordersOf(page.request))[0];
    await tab(page, "پروفایل").tap();
    await page.getByRole("button", { name: "سوابق سفارش", exact: true }).tap();
    const first = page.getByRole("article", { name: "سفارش شماره 1" });
    await expect(first).toContainText(String(newest?.id));
    await expect(first).toContainText("انتظار تکمیل سفارش");
  });

  test("a return whose pages forward by script and by the server closes on the third, and the next back is not spent on the gone frame", async ({ page, shop }) => {
    await shop.paymentReturn("script");
    await openGateway(page);
    await page.frameLocator("iframe").getByRole("button", { name: "پرداخت" }).tap();
    await expect(page.getByText("سبد خرید شما خالی می باشد")).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    // The app was opened afresh on the home tab before the cart's: one back shows the home.
    await pressBack(page);
    await expect(tab(page, "خانه")).toHaveAttribute("aria-selected", "true");
  });

  test("cancels at the gateway and comes back to the cart", async ({ page }) => {
    await openGateway(page);
    await page.frameLocator("iframe").getByRole("button", { name: "انصراف" }).tap();
    await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator("iframe")).toHaveCount(0);
    await pullToRefresh(rows(page).first());
    await expect(rows(page)).toHaveCount(2);
  });

  test("the system back leaves the gateway for the checkout screen", async ({ page }) => {
    await openGateway(page);
    await pressBack(page);
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
  });

  test("a link answered 201 shows the general error and offers the button again", async ({ page, shop }) => {
    await shop.fault({ method: "GET", path: "/api/v1/checkout/link", status: 201, body: { result: { url: "http://localhost/gateway/x" } }, delayMs: 500 });
    await payButton(page).tap();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.getByRole("status").filter({ hasText: "خطای نامشخص" })).toBeVisible();
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
  });

  test("a payment address that is not a web address never opens", async ({ page, shop }) => {
    await shop.fault({ method: "GET", path: "/api/v1/checkout/link", status: 200, body: { result: { url: "javascript:alert(1)" } } });
    await payButton(page).tap();
    await page.getByRole("button", { name: "پرداخت اینترنتی" }).tap();
    await expect(page.getByRole("status").filter({ hasText: "خطای نامشخص" })).toBeVisible();
    await expect(page.locator("iframe")).toHaveCount(0);
  });
});

test.describe("the cart across the app", () => {
  test("a cold start shows the cart's count on the badge right after the splash", async ({ page }) => {
    await logIn(page);
    await fillCart(page.request, [[501, 2], [502, 1]]);
    await openApp(page);
    await expect(badge(page)).toHaveText("3");
  });

  test("after a sign-out from the profile's row, the cart tab shows the login-required view and no badge", async ({ page }) => {
    await logIn(page);
    await tab(page, "خانه").tap();
    const card = page.getByRole("region", { name: "جدید ترین" }).locator("article.product-card").first();
    const title = await card.locator(".product-card-title").innerText();
    await card.getByRole("button", { name: title, exact: true }).tap();
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await page.getByRole("button", { name: "افزودن به سبد خرید" }).tap();
    await expect(badge(page)).toHaveText("1");
    await tab(page, "پروفایل").tap();
    await page.getByRole("button", { name: "خروج از حساب کاربری", exact: true }).tap();
    await page.getByRole("dialog", { name: "خروج از حساب کاربری" }).getByRole("button", { name: "بله" }).tap();
    await expect(guestView(page)).toBeVisible();
    await tab(page, "سبد خرید").tap();
    await expect(page.getByText(loginRequiredText).filter({ visible: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(payButton(page)).toBeHidden();
    await expect(badge(page)).toHaveCount(0);
  });

  test("checkout code that cannot be fetched shows the error view with its retry, and the tabs stay", async ({ page }) => {
    await logIn(page);
    await fillCart(page.request, [[501, 1]]);
    await openCart(page);
    await expect(rows(page)).toHaveCount(1);
    const shippingCode = "**/assets/shipping-*.js";
    await page.route(shippingCode, (route) => route.abort("internetdisconnected"));
    await payButton(page).tap();
    await expect(page.getByText("خطای نامشخص")).toBeVisible();
    await expect(page.getByRole("tablist")).toBeVisible();
    await page.unroute(shippingCode);
    await page.getByRole("button", { name: "تلاش دوباره" }).tap();
    await expect(page.getByRole("heading", { name: "ثبت سفارش" })).toBeVisible();
    await expect(page.getByRole("button", { name: "پرداخت اینترنتی" })).toBeVisible();
  });
});

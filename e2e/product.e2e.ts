/*
 * Walks through the product page as a guest and as a logged-in user: opening it from a card, its
 * header and gallery, adding to the cart, and failing details. The tests act on the screen through
 * the shared locators and use the shop fixture from the other side, to plant faults before a tap
 * and to read the log of requests after it. A fault must be planted before the action that sends
 * the request it is meant for.
 */
import type { Locator, Page } from "@playwright/test";
import { expectLoggedIn, logInFromGuestView } from "./session";
import {
  addButton, cardOpener, cardTitle, cartBadge, cartList, errorView, guestView, homeList, loginDialog, newestCards, openApp, openProduct,
  pressBack, productGrid, productPage, retryButton, seeAll, snackBar, tab, tabBar,
} from "./screens";
import { held, type Shop } from "./shop";
import { expect, settled, signedIn, swipe, swipeUntilVisible, test } from "./support";

const addedMessage = "با موفقیت به سبد خرید اضافه گردید";
/** The demo shop's product without pictures, third by views. */
const pictureless = "روغن زیتون فرابکر ۱ لیتری";

/**
 * The texts as the card displays them, not parsed numbers, so they can be looked up on the product
 * page character for character.
 */
interface CardText {
  title: string;
  price: string;
  regular: string;
}

// A card's prices have no role of their own; their places in the card name them.
async function cardText(card: Locator): Promise<CardText> {
  return {
    title: await cardTitle(card),
    price: await card.locator(".product-card-price").innerText(),
    regular: await card.locator(".product-card-regular").innerText(),
  };
}

/** Taps the first card of the newest row and waits for its page. */
const openFirstNewest = (page: Page) => openProduct(newestCards(page).first());

/**
 * Counts over the shop's whole request log, not since the last call. The tests therefore compare
 * with absolute numbers: 0 before an add, 1 after one.
 */
const cartAdds = async (shop: Shop) => (await shop.requests()).filter((request) => request.method === "POST" && request.path === "/api/v1/cart").length;

test.describe("the product page", () => {
  test("opens from a home row with the card's title and prices, shows the description as plain text, and goes back", async ({ page, shop }) => {
    await openApp(page);
    const card = newestCards(page).first();
    const shown = await cardText(card);
    const id = await shop.firstNewestId();
    // The server's details name and price the product otherwise: the page keeps the card's.
    const detail = await shop.product(id);
    // Only the title and the price are replaced; the rest of the real details is passed on, so the
    // description checked below is still the shop's own.
    await shop.fault({ method: "GET", path: `/api/v1/products/${id}`, status: 200, body: { result: { ...detail, title: "نام دیگری از سرور", price: 1 } } });

    await cardOpener(card, shown.title).tap();
    const product = productPage(page, shown.title);
    await expect(product.getByRole("heading", { name: shown.title })).toBeVisible();
    await expect(product.getByText(shown.price, { exact: true })).toBeVisible();
    await expect(product.getByText(shown.regular, { exact: true })).toBeVisible();
    await expect(product.getByText("موجود", { exact: true })).toBeVisible();
    await expect(product.getByText("مشخصات محصول :")).toBeVisible();
    // Checked after the details' heading is visible. Earlier, the server's name would be missing
    // simply because its answer had not been shown.
    await expect(product.getByText("نام دیگری از سرور")).toHaveCount(0);
    const description = product.locator(".detils-description");
    await expect(description).toContainText("از فروشگاه");
    // Rejects leftover tags and entities: "<p>", "&nbsp;" and "&#1740;" all match the pattern,
    // while a lone "&" in the text passes.
    expect(await description.innerText()).not.toMatch(/[<>]|&[a-z#0-9]+;/);
    expect((await shop.requests()).some((request) => request.path === `/api/v1/products/${id}`)).toBe(true);

    await pressBack(page);
    await expect(product).toHaveCount(0);
    await expect(homeList(page)).toBeVisible();
  });

  test("opens from a product list; a product without pictures has an empty header with no dots; back shows the list", async ({ page }) => {
    await openApp(page);
    // The row has to be brought on screen by swiping before its button can be tapped.
    await swipeUntilVisible(homeList(page), seeAll(page, "پر بازدید ترین"));
    await seeAll(page, "پر بازدید ترین").tap();
    const grid = productGrid(page);
    await cardOpener(grid, pictureless).tap();
    const product = productPage(page, pictureless);
    await expect(product.getByRole("heading", { name: pictureless })).toBeVisible();
    await expect(product.locator(".detils-header")).toBeVisible();
    // The gallery's pictures are buttons named "بنر N از …", so a count of 0 means that no picture
    // was drawn, not even a placeholder with that name.
    await expect(product.getByRole("button", { name: /^بنر \d+ از/ })).toHaveCount(0);
    await expect(product.locator(".detils-header .banner-dots")).toHaveCount(0);

    await pressBack(page);
    await expect(cardOpener(grid, pictureless)).toBeVisible();
  });

  test("the header scrolls away under a finger, and a gallery picture opens the list of category 0", async ({ page, shop }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    const product = productPage(page, title);
    const header = product.locator(".detils-header");
    const scroller = product.locator(".detils-scroll");
    // A header without a box gives NaN. Each comparison with NaN is false, so the check below
    // fails instead of passing on a missing header.
    const topOf = async () => (await header.boundingBox())?.y ?? Number.NaN;
    const before = await topOf();
    await swipe(scroller, 0, -500);
    await settled(scroller);
    // The header goes up with the content, as far as the page is long.
    expect(await topOf()).toBeLessThan(before - 40);
    // Swipes back further than the 500 px it went up, so the content ends at its very top; the
    // whole header must then be in view, as ratio 1 asks.
    await swipe(scroller, 0, 600);
    await settled(scroller);
    await expect(header).toBeInViewport({ ratio: 1 });

    await product.getByRole("button", { name: /^بنر 1 از/ }).tap();
    await expect(page.getByRole("heading", { name: "پارمینو مارکت" })).toBeVisible();
    // Other product lists may already be in the log, and their paths end the same way. The last
    // match is the one the tap caused, because the list's heading has been awaited first.
    const listRequest = (await shop.requests()).filter((request) => request.path.endsWith("/products")).at(-1);
    expect(listRequest).toMatchObject({ path: "/api/v1/categories/0/products", query: { sort_field: "latest" } });
    await pressBack(page);
    await expect(product.getByRole("heading", { name: title })).toBeVisible();
  });

  test("a guest's press asks for a login and sends nothing; logging in from there leaves the page as it was", async ({ page, shop }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    await addButton(page).tap();
    const dialog = loginDialog(page);
    await expect(dialog.getByText("برای افزودن محصول به سبد خرید ابتدا وارد حساب کاربری خود شوید")).toBeVisible();
    await expect(dialog.locator("img[src$='assets/img/auth_required.svg']")).toBeVisible();
    // The dialog is already up here, so the press has been handled and a request sent along with
    // it would be in the log.
    expect(await cartAdds(shop)).toBe(0);

    // The profile opens over the tabs and their bar.
    await dialog.getByRole("button", { name: "ورود به حساب کاربری" }).tap();
    await expect(guestView(page)).toBeVisible();
    await expect(tabBar(page)).toBeHidden();
    await logInFromGuestView(page);
    await expectLoggedIn(page);

    // One step back must lead from the profile to the product page, with neither the dialog nor
    // another screen in between.
    await pressBack(page);
    await expect(tabBar(page)).toBeVisible();
    await expect(loginDialog(page)).toHaveCount(0);
    await expect(productPage(page, title).getByRole("heading", { name: title })).toBeVisible();
    // Logging in does not replay the guest's press: the product gets into the cart only by a new
    // one.
    expect(await cartAdds(shop)).toBe(0);
  });

  signedIn("a logged-in press shows the indicators, then the message and the details again, and the cart counts the product", async ({ page, shop }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    // The answer is kept back until shop.release(), which keeps both indicators on screen long
    // enough to be seen. Planted before the tap, or the add could be answered at once.
    await shop.fault({ method: "POST", path: "/api/v1/cart", ...held });
    await addButton(page).tap();
    const product = productPage(page, title);
    await expect(product.getByRole("progressbar", { name: "در حال افزودن" })).toBeVisible();
    await expect(product.getByRole("progressbar", { name: "در حال بارگذاری" })).toBeVisible();
    await shop.release();
    await expect(product.getByText(addedMessage)).toBeVisible();
    await expect(product.getByRole("heading", { name: title })).toBeVisible();
    await expect(addButton(page)).toBeVisible();
    // Exactly one, so a press that sent the add twice would fail here even though the message
    // looks right.
    expect(await cartAdds(shop)).toBe(1);

    await expect(cartBadge(page)).toHaveText("1");
    await tab(page, "سبد خرید").tap();
    await expect(cartList(page).getByRole("article", { name: title })).toBeVisible();
  });

  signedIn("an add the server refuses shows its message and the details again", async ({ page, shop }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    // The refusal comes as a success flag in the body of a 200 answer, so the page has to read the
    // body and cannot go by the HTTP status.
    await shop.fault({ method: "POST", path: "/api/v1/cart", status: 200, body: { success: false, message: "این کالا فعلا موجود نیست" } });
    await addButton(page).tap();
    const product = productPage(page, title);
    await expect(product.getByText("این کالا فعلا موجود نیست")).toBeVisible();
    await expect(product.getByRole("heading", { name: title })).toBeVisible();
    await expect(product.getByText(addedMessage)).toHaveCount(0);
    // The badge does not exist below 1, so its absence shows that the refused product was not
    // counted.
    await expect(cartBadge(page)).toHaveCount(0);
  });

  test("the login screen's snack bar, still up over the product page, lets a tap through to the add button", async ({ page, shop }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    await addButton(page).tap();
    await loginDialog(page).getByRole("button", { name: "ورود به حساب کاربری" }).tap();
    await logInFromGuestView(page);
    await expectLoggedIn(page);
    // Goes back without waiting for the snack bar to leave; the test depends on it still being up
    // when the product page shows.
    await pressBack(page);
    await expect(productPage(page, title).getByRole("heading", { name: title })).toBeVisible();
    const snack = snackBar(page, "در حال برقراری اطلاعات با سرور");
    await expect(snack).toBeVisible();
    const [bar, button] = [await snack.boundingBox(), await addButton(page).boundingBox()];
    // Two vertical spans overlap when each starts above the other's end. A bar from 700 to 748 and
    // a button from 730 to 780 give 700 < 780 and 730 < 748, so true; a button starting at 760
    // gives 760 < 748, so false. A missing box makes the expression null, which fails as well.
    // Without an overlap the tap below would prove nothing about the bar.
    expect(bar && button && bar.y < button.y + button.height && button.y < bar.y + bar.height).toBe(true);
    await addButton(page).tap();
    // The request leaves some time after the tap, so the count is polled.
    await expect.poll(() => cartAdds(shop)).toBe(1);
  });

  test("the gallery's pictures cover the header, as the home's banners do", async ({ page }) => {
    await openApp(page);
    const title = await openFirstNewest(page);
    const picture = productPage(page, title).locator(".detils-header img").first();
    await expect(picture).toHaveCSS("object-fit", "cover");
  });

  test("details that cannot be loaded twice give the error view, and its retry brings them", async ({ page, shop }) => {
    await openApp(page);
    const card = newestCards(page).first();
    const title = await cardTitle(card);
    // Both 500s must be used up before the error view appears, because a single tap on retry has
    // to bring the details. The id is read before the tap, while the home is on screen.
    await shop.fault({ method: "GET", path: `/api/v1/products/${await shop.firstNewestId()}`, status: 500, times: 2 });
    await cardOpener(card, title).tap();
    const product = productPage(page, title);
    await expect(errorView(page)).toBeVisible();
    await retryButton(product).tap();
    await expect(product.getByRole("heading", { name: title })).toBeVisible();
  });
});

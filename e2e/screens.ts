// What the journeys look for on the app's screens, by role and by the app's own texts, written once.
import { expect, type Locator, type Page } from "@playwright/test";

// The shell: tabs, splash, system back.
export const tabBar = (page: Page) => page.getByRole("tablist");
export const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/** The count on the cart tab; nothing at all below 1. */
export const cartBadge = (page: Page) => tab(page, "سبد خرید").getByText(/^\d+$/);
// The page paints a logo of the same name before the app runs; this is the app's own splash.
export const splashLogo = (page: Page) => page.locator(".splash").getByRole("img", { name: "پارمینو مارکت" });
export const retryButton = (scope: Page | Locator) => scope.getByRole("button", { name: "تلاش دوباره" });
/** The error view's message (a paragraph, where a snack bar's is a status). */
export const errorView = (page: Page) => page.getByRole("paragraph").filter({ hasText: /^خطای نامشخص$/, visible: true });
export const snackBar = (page: Page, text?: string) => page.getByRole("status").filter({ hasText: text ?? /./ });

/** Opens the app on a fresh history and waits for the root screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto("/app/");
  await expect(tabBar(page)).toBeVisible();
}

/** The system back: the browser's own back, as Android's back gesture does. */
export const pressBack = async (page: Page) => { await page.goBack(); };

// The home, product lists and cards.
export const homeList = (page: Page) => page.getByRole("list", { name: "خانه" });
export const homeRow = (page: Page, title: string) => page.getByRole("region", { name: title });
/** The cards of a product row, list or grid. */
export const productCards = (scope: Locator) => scope.getByRole("article");
export const newestCards = (page: Page) => productCards(homeRow(page, "جدید ترین"));
/** The button that opens a card's product page, named by its title. */
export const cardOpener = (scope: Locator, title: string) => scope.getByRole("button", { name: title, exact: true });
export const heartIn = (scope: Locator) => scope.getByRole("button", { name: /^علاقه‌مندی/ });
export const seeAll = (page: Page, rowTitle: string) => homeRow(page, rowTitle).getByRole("button", { name: "مشاهده همه" });
/** The cards of a home row, as a list named by the row's title. */
export const rowList = (page: Page, title: string) => page.getByRole("list", { name: title });
/** The first "مشاهده همه" of the home: the newest row's. */
export const firstSeeAll = (page: Page) => page.getByRole("button", { name: "مشاهده همه" }).first();
export const productGrid = (page: Page) => page.getByRole("list", { name: "محصولات" });
export const sortButton = (page: Page) => page.getByRole("button", { name: "مرتب سازی" });
export const layoutButton = (page: Page) => page.getByRole("button", { name: "چینش" });
export const sortSheet = (page: Page) => page.getByRole("dialog", { name: "انتخاب مرتب سازی" });

/** A card's title, as its opening button is named. */
export async function cardTitle(card: Locator): Promise<string> {
  const title = await card.getByRole("button").first().getAttribute("aria-label");
  if (!title) throw new Error("the card has no name");
  return title;
}

// The product page.
export const productPage = (page: Page, title: string) => page.getByRole("region", { name: title, exact: true });
export const addButton = (page: Page) => page.getByRole("button", { name: "افزودن به سبد خرید" });
export const loginDialog = (page: Page) => page.getByRole("dialog", { name: "ورود به حساب کاربری" });

/** Taps a card and waits for its product page; answers the card's title. */
export async function openProduct(card: Locator): Promise<string> {
  const title = await cardTitle(card);
  await cardOpener(card, title).tap();
  await expect(productPage(card.page(), title).getByRole("heading", { name: title })).toBeVisible();
  return title;
}

// The cart, checkout and the gateway.
export const cartList = (page: Page) => page.getByRole("list", { name: "سبد خرید" });
export const cartRows = (page: Page) => cartList(page).getByRole("article");
export const cartRow = (page: Page, title: string) => page.getByRole("article", { name: title });
export const removeButton = (row: Locator) => row.getByRole("button", { name: "حذف از سبد خرید" });
export const payButton = (page: Page) => page.getByRole("button", { name: "پرداخت", exact: true });
export const priceBox = (page: Page) => page.getByRole("region", { name: "جزئیات خرید" });
export const emptyCartText = "سبد خرید شما خالی می باشد";
/** The frame of the payment screen, which shows the gateway's pages. */
export const paymentFrame = (page: Page) => page.getByTitle("پرداخت", { exact: true });

export async function openCart(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, "سبد خرید").tap();
}

// The profile, login and sign-up.
export const guestView = (page: Page) => page.getByText("کاربر میهمان", { exact: true });
export const profileRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
export const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
// The cart shows the same words to a guest, on its own (maybe hidden) tab.
export const loginScreen = (page: Page) => page.getByText("لطفا وارد حساب کاربری خود شوید").filter({ visible: true });
export const favouritesTitle = "لیست علاقه مندی ها";
export const favouritesList = (page: Page) => page.getByRole("list", { name: favouritesTitle });

export async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await tab(page, "پروفایل").tap();
}

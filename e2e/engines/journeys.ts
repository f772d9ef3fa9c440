// The journeys every engine runs, written once against the small driver of ./driver.
import assert from "node:assert/strict";
import { after, before, beforeEach, test } from "node:test";
import { by, eventually, expectAttribute, expectGone, expectShown, expectText, type Engine, type Locator, type Profile, type Surface, type Tab } from "./driver";
import { demoUser } from "../shop";
import { closeShop, openShop, shop } from "./shop";

const tabBar = by.role("tablist");
const barTab = (name: string | RegExp) => by.role("tab", name);
const homeList = by.role("list", "خانه");
const homeRow = (title: string) => homeList.role("region", title);
const cardsOf = (scope: Locator) => scope.css("article.product-card");
const heartOf = (card: Locator) => card.role("button", /^علاقه‌مندی/);
const productGrid = by.role("list", "محصولات");
const sortSheet = by.role("dialog", "انتخاب مرتب سازی");
// The cart tab's name starts with its badge's count.
const cartTab = barTab(/سبد خرید$/);
const badge = cartTab.css(".badge");
// A browser that stops answering fails its journey instead of holding up the run.
const journeyTimeoutMs = 90_000;

async function openApp(tab: Tab): Promise<void> {
  await tab.open("/app/");
  await expectShown(tab, tabBar);
}

async function shownTitles(surface: Surface, scope: Locator, count: number): Promise<string[]> {
  const titles: string[] = [];
  for (let index = 0; index < count; index++) titles.push((await surface.look(cardsOf(scope).nth(index).css(".product-card-title"))).text);
  return titles;
}

/** Taps the first card of the newest row and waits for its page; answers the card's title and price. */
async function openFirstNewest(tab: Tab): Promise<{ title: string; price: string }> {
  const card = cardsOf(homeRow("جدید ترین")).first();
  const title = (await expectShown(tab, card.css(".product-card-title"))).text;
  const price = (await tab.look(card.css(".product-card-price"))).text;
  await tab.tap(card.role("button", title));
  await expectShown(tab, by.role("region", title).role("heading", title));
  return { title, price };
}

async function logIn(tab: Tab): Promise<void> {
  await openApp(tab);
  await tab.tap(barTab("پروفایل"));
  await expectShown(tab, by.text("کاربر میهمان"));
  await tab.tap(by.role("button", "ورود به حساب کاربری"));
  await expectShown(tab, by.text("لطفا وارد حساب کاربری خود شوید"));
  await tab.type(by.label("شماره موبایل"), demoUser.mobile);
  await tab.type(by.label("رمز عبور"), demoUser.password);
  await tab.tap(by.role("button", "ورود"));
  for (const shown of [demoUser.firstName, demoUser.lastName, demoUser.mobile]) await expectShown(tab, by.text(shown));
}

/** What the splash's second shows, and when the look was taken. */
interface SplashLook {
  /** Milliseconds since the page's first paint (null: nothing painted yet), read after the look. */
  readonly since: number | null;
  readonly logos: number;
  readonly tabBars: number;
}

// One script, without the journeys' role queries: their library goes into each new page at its first
// use, which on a loaded machine takes longer than the splash's second itself. The logo is the image
// named "پارمینو مارکت", the tab bar the tablist, as the role queries would find them; only what is
// shown counts. Where the engine records no paint, the time counts from the page's arrival, which is
// earlier, so a look is never taken for one inside the second when it is not.
const splashLook = `
  const shown = (element) => element.checkVisibility({ visibilityProperty: true });
  const count = (selector) => [...document.querySelectorAll(selector)].filter(shown).length;
  const logos = count('img[alt="پارمینو مارکت"]');
  const tabBars = count('[role="tablist"]');
  const [paint] = performance.getEntriesByName("first-contentful-paint");
  const [arrival] = performance.getEntriesByType("navigation");
  const from = paint?.startTime ?? arrival?.responseEnd;
  return { since: from === undefined ? null : performance.now() - from, logos, tabBars };`;

/**
 * Answers a look at the page taken inside the splash's second. A loaded machine can hand the page
 * over after that second, so a late look is taken again on a reload.
 */
async function lookWithinSplashSecond(tab: Tab): Promise<SplashLook> {
  for (let attempt = 1; ; attempt++) {
    const look = await eventually(async () => {
      const taken = await tab.evaluate<SplashLook>(splashLook);
      if (taken.since === null) throw new Error("nothing painted yet");
      return taken;
    });
    if (look.since !== null && look.since < 1000) return look;
    if (attempt === 3) assert.fail(`every look came after the splash's second (the last at ${Math.round(look.since ?? 0)} ms)`);
    await tab.reload();
  }
}

/** Taps a heart and waits for it to read as pressed (or not). */
async function tapHeart(tab: Tab, heart: Locator, isPressed: boolean): Promise<void> {
  await tab.tap(heart);
  await expectAttribute(tab, heart, "aria-pressed", String(isPressed));
}

/** The journey set on `engine`, each journey in a fresh profile over a freshly seeded shop. */
export function journeys(startEngine: () => Promise<Engine>, { hasPrivateWindow }: { hasPrivateWindow: boolean }): void {
  let engine: Engine | undefined;
  before(async () => {
    await openShop();
    engine = await startEngine();
  });
  after(async () => {
    await engine?.close();
    await closeShop();
  });
  beforeEach(() => shop().reset());

  const journey = (name: string, run: (tab: Tab, profile: Profile) => Promise<void>, newProfile = (started: Engine) => started.newProfile()) => {
    void test(name, { timeout: journeyTimeoutMs }, async () => {
      if (!engine) throw new Error("the browser did not start");
      const profile = await newProfile(engine);
      try {
        await run(await profile.newTab(), profile);
      } finally {
        await profile.close();
      }
    });
  };

  journey("a cold start shows the splash logo, then the home tab with its content", async (tab) => {
    await tab.open("/app/");
    // The page paints the logo itself and keeps it for a second.
    const splash = await lookWithinSplashSecond(tab);
    // The page's own logo, or the app's drawn beneath it just before the page lets its own go: the same picture.
    assert.ok(splash.logos > 0, "no splash logo");
    assert.equal(splash.tabBars, 0, "the tab bar is shown under the splash");
    await expectAttribute(tab, barTab("خانه"), "aria-selected", "true");
    await expectShown(tab, homeList.role("heading", "خرید بر اساس دسته بندی"));
    await expectShown(tab, cardsOf(homeRow("جدید ترین")).first());
  });

  journey("«مشاهده همه» lists the whole shop, and a pick in the sort sheet sorts category 4", async (tab) => {
    await openApp(tab);
    await tab.tap(homeRow("جدید ترین").role("button", "مشاهده همه"));
    await expectShown(tab, cardsOf(productGrid).first());
    assert.deepEqual(await shownTitles(tab, productGrid, 4), (await shop().titles("/api/v1/products?sort_field=latest")).slice(0, 4));

    await tab.tap(by.role("button", "مرتب سازی"));
    const checked = (line: string) => sortSheet.role("button", new RegExp(`^${line}`)).css("[aria-label='انتخاب شده']");
    await expectShown(tab, checked("جدید ترین"));
    await tab.tap(sortSheet.role("button", /^ارزان ترین/));
    await expectGone(tab, sortSheet);
    const cheapest = (await shop().titles("/api/v1/categories/4/products?sort_field=cheapest")).slice(0, 4);
    await eventually(async () => { assert.deepEqual(await shownTitles(tab, productGrid, 4), cheapest); });
    await tab.tap(by.role("button", "مرتب سازی"));
    await expectShown(tab, checked("ارزان ترین"));
  });

  journey("a card opens its product page with the card's title and price, and back returns home", async (tab) => {
    await openApp(tab);
    const { title, price } = await openFirstNewest(tab);
    const page = by.role("region", title);
    for (const shown of [price, "موجود", "مشخصات محصول :"]) await expectShown(tab, page.text(shown));
    await expectShown(tab, by.role("button", "افزودن به سبد خرید"));
    await tab.back();
    await expectGone(tab, page);
    await expectShown(tab, homeList);
  });

  journey("a heart survives a reload, and so does taking it back", async (tab) => {
    await openApp(tab);
    const heart = heartOf(cardsOf(homeRow("جدید ترین")).first());
    await expectAttribute(tab, heart, "aria-pressed", "false");
    for (const isPressed of [true, false]) {
      await tapHeart(tab, heart, isPressed);
      await tab.reload();
      await expectShown(tab, tabBar);
      await expectAttribute(tab, heart, "aria-pressed", String(isPressed));
    }
  });

  journey("the demo shopper logs in from the profile tab", async (tab) => {
    await logIn(tab);
    await expectShown(tab, by.role("button", "خروج"));
  });

  journey("a logged-in shopper adds a product to the cart and the badge counts it", async (tab) => {
    await logIn(tab);
    await tab.tap(barTab("خانه"));
    const { title } = await openFirstNewest(tab);
    await tab.tap(by.role("button", "افزودن به سبد خرید"));
    await expectShown(tab, by.text("با موفقیت به سبد خرید اضافه گردید"));
    await expectText(tab, badge, "1");
    await tab.tap(cartTab);
    await expectShown(tab, by.role("list", "سبد خرید").role("article", title));
  });

  for (const forward of ["refresh", "script"] as const) {
    const how = forward === "script" ? "pages that forward by script and a redirect" : "a page of its own for each step";
    journey(`the shopper pays on the demo gateway and comes back to the cart (return: ${how}), and one back follows the tabs`, async (tab) => {
      await shop().paymentReturn(forward);
      await shop().fillCart([[501, 1], [502, 1]]);
      const ordersBefore = (await shop().orders()).length;
      await logIn(tab);
      await tab.tap(cartTab);
      await expectText(tab, badge, "2");
      await tab.tap(by.role("button", "پرداخت"));
      await expectShown(tab, by.role("heading", "ثبت سفارش"));
      await tab.tap(by.role("button", "پرداخت اینترنتی"));
      const gateway = await tab.frame(by.css("iframe"));
      await expectShown(gateway, by.role("heading", "درگاه پرداخت آزمایشی"));
      await gateway.tap(by.role("button", "پرداخت"));
      // Three shop pages under "orders" start before the cart returns.
      await expectShown(tab, by.role("heading", "سبد خرید"), 15_000);
      await expectGone(tab, by.css("iframe"));
      assert.equal((await shop().orders()).length, ordersBefore + 1);
      // The paid cart loads again by itself: empty, and no badge.
      await expectShown(tab, by.text("سبد خرید شما خالی می باشد"));
      await expectGone(tab, badge);
      // The frame's pages are not left in the history: the first back goes to the tab before, the profile.
      await tab.back();
      await expectAttribute(tab, barTab("پروفایل"), "aria-selected", "true");
    });
  }

  const twoTabs = async (first: Tab, profile: Profile) => {
    await openApp(first);
    const second = await profile.newTab();
    await openApp(second);
    const cards = cardsOf(homeRow("جدید ترین"));
    for (const tab of [first, second]) await expectShown(tab, cards.first());
    await tapHeart(second, heartOf(cards.first()), true);
    await expectAttribute(first, heartOf(cards.first()), "aria-pressed", "true", 2_000);

    await first.close();
    await tapHeart(second, heartOf(cards.nth(1)), true);
    await second.reload();
    await expectShown(second, tabBar);
    for (const card of [cards.first(), cards.nth(1)]) await expectAttribute(second, heartOf(card), "aria-pressed", "true");
  };
  journey("two tabs at once: both show the home, and a heart crosses between them", twoTabs);

  if (!hasPrivateWindow) return;
  const privateProfile = (started: Engine) => {
    if (!started.newPrivateProfile) throw new Error(`${started.name} opens no private window`);
    return started.newPrivateProfile();
  };
  journey("a private window keeps its favourites in IndexedDB across a reload", async (tab) => {
    await tab.open("/app/");
    // Private browsing refuses the origin's file system, so the favourites must live elsewhere.
    assert.equal(await tab.evaluate<string>("return navigator.storage.getDirectory().then(() => 'opened', (error) => error.name);"), "SecurityError");
    await expectShown(tab, tabBar);
    const card = cardsOf(homeRow("جدید ترین")).first();
    const title = (await expectShown(tab, card.css(".product-card-title"))).text;
    await tapHeart(tab, heartOf(card), true);
    await tab.reload();
    await expectShown(tab, tabBar);
    await expectAttribute(tab, heartOf(card), "aria-pressed", "true");
    await tab.tap(barTab("پروفایل"));
    await tab.tap(by.role("button", "لیست علاقه مندی ها"));
    await expectShown(tab, by.role("list", "لیست علاقه مندی ها").role("button", new RegExp(title)));
  }, privateProfile);
  journey("two tabs of a private window: both show the home, and a heart crosses between them", twoTabs, privateProfile);
}

/*
 * Drives the app's frame as a shopper would and reads the result from the page: the splash, the
 * start-up requests beneath it, the tabs, the back history and two of the app's pictures. The two
 * timed journeys stop the page's clock before opening the app, so time passes only when they step
 * it, while the network goes on answering. Requests are seen from two sides: the page's own
 * request events and the shop's log, which is emptied before each journey.
 */
import type { Page } from "@playwright/test";
import { cartBadge, firstSeeAll, homeList, loginScreen, openApp, pressBack, productGrid, splashLogo, tab, tabBar } from "./screens";
import { expect, Finger, settled, swipe, test } from "./support";
import { landingPoint } from "./touchPoint";


async function expectSelected(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
}

test("cold start shows the logo for one second, then the home tab", async ({ page }) => {
  // Time stands still until the test moves it.
  await page.clock.install({ time: 0 });
  // The clock has to stand still before the page is opened, or the splash's timer would already be
  // running by the time the logo is checked.
  await page.clock.pauseAt(1000);
  await page.goto("/app/");
  await expect(splashLogo(page)).toBeVisible();
  // The two steps close in on the one second from both sides: after 990 ms there must be no tab
  // bar yet, and after 20 more, at 1010 ms, the home tab must be selected.
  await page.clock.runFor(990);
  await expect(tabBar(page)).toHaveCount(0);
  await page.clock.runFor(20);
  await expectSelected(page, "خانه");
  await expect(page.locator("[data-navigator=cart], [data-navigator=profile]")).toHaveCount(0);

  // Item 0 stands at the right edge of the right-to-left bar.
  const xs = await Promise.all(["خانه", "سبد خرید", "پروفایل"].map(async (name) => (await tab(page, name).boundingBox())?.x ?? 0));
  expect(xs[0]).toBeGreaterThan(xs[1] ?? 0);
  expect(xs[1]).toBeGreaterThan(xs[2] ?? 0);
  // Both halves are needed: the computed family shows that the tab asks for the font, and the
  // check, made after pending font loads have ended, that it can be drawn without another load.
  const usesFont = await tab(page, "خانه").evaluate(async (element) => {
    await document.fonts.ready;
    return getComputedStyle(element).fontFamily.includes("iranyekan") && document.fonts.check("14px iranyekan");
  });
  expect(usesFont).toBe(true);
  await expect(page).toHaveTitle("پارمینو مارکت");
});

test("the splash is painted and the home's calls go before the app's styles and script have arrived", async ({ page, shop }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => { release = resolve; });
  // Holds each matching stylesheet and script until release() is called. The route must be in
  // place before the page is opened, or the first of them could slip through.
  await page.route(/\/app\/assets\/.*\.(css|js)$/, async (route) => { await held; await route.continue(); });
  // Waiting for the load event, the default, would never end here, since that event itself waits
  // for the held files.
  await page.goto("/app/", { waitUntil: "commit" });
  const pageSplash = page.locator("#boot-splash").getByRole("img", { name: "پارمینو مارکت" });
  await expect(pageSplash).toBeVisible();
  // An image that failed to load also counts as complete, but its natural width is 0, so the width
  // is what proves there is a picture.
  await expect.poll(() => pageSplash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(async () => (await shop.requests()).some((request) => request.path === "/api/v1/sliders")).toBe(true);
  release();
  await expect(homeList(page)).toBeVisible();
});

test("the home loads beneath the splash: its six calls in order, its first pictures early, the root shown only after the second", async ({ page, shop }) => {
  const asked: string[] = [];
  // Listens from before the page is opened so that no request is missed; path and query are kept
  // together as one string, in the order asked.
  page.on("request", (request) => { asked.push(new URL(request.url()).pathname + new URL(request.url()).search); });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("/app/");
  await expect(splashLogo(page)).toBeVisible();
  // Taken while the logo stands alone, as the measure for the later picture of the screen once the
  // home has been built beneath it.
  const splashAlone = await page.screenshot();
  const apiCalls = async () => (await shop.requests()).filter((request) => request.path.startsWith("/api/v1/"));
  await expect.poll(async () => (await apiCalls()).length).toBe(6);
  // Each call is reduced to its path and the one value that tells it from its neighbours: the
  // group if there is one, else the sort field, else an empty string, as for the first banner
  // call.
  expect((await apiCalls()).map((request) => [request.path, request.query.group ?? request.query.sort_field ?? ""])).toEqual([
    ["/api/v1/sliders", ""],
    ["/api/v1/banners", ""],
    ["/api/v1/banners", "index_middle_banners"],
    ["/api/v1/categories", ""],
    ["/api/v1/products", "latest"],
    ["/api/v1/products", "view"],
  ]);
  // Built, but neither visible nor announced while the logo shows.
  await expect(page.getByRole("list", { name: "خانه", includeHidden: true })).toHaveCount(1);
  await expect(homeList(page)).toBeHidden();
  await expect(tabBar(page)).toHaveCount(0);
  await expect(splashLogo(page)).toBeVisible();
  // A comparison byte by byte: a single pixel of the home showing through the splash would fail
  // it.
  expect((await page.screenshot()).equals(splashAlone)).toBe(true);

  // The first slide's and the newest cards' pictures are asked for beneath the splash, once their addresses are known.
  await expect.poll(() => ["/pictures/sliders/", "/pictures/products/"].every((start) => asked.some((path) => path.startsWith(start)))).toBe(true);
  expect(asked.findIndex((path) => path.startsWith("/pictures/sliders/"))).toBeGreaterThan(asked.indexOf("/api/v1/sliders"));

  await page.clock.runFor(1010);
  await expect(homeList(page)).toBeVisible();
  const slide = homeList(page).locator(".image-slider img").first();
  await expect(slide).toHaveJSProperty("complete", true);
  const slideAddress = await slide.evaluate((img: HTMLImageElement) => new URL(img.src).pathname);
  // The picture fetched early must serve the visible slide too, so its address may be asked for
  // just once. The recorded strings include any query, so this match holds for an address without
  // one.
  expect(asked.filter((path) => path === slideAddress)).toHaveLength(1);
});

test("a tab's stack is made on its first selection and keeps its pages", async ({ page }) => {
  await openApp(page);
  await firstSeeAll(page).tap();
  const list = productGrid(page);
  await expect(list).toBeVisible();
  await tab(page, "سبد خرید").tap();
  await expect(page.locator("[data-navigator=cart]")).toHaveCount(1);
  await expect(page.getByRole("heading", { name: "سبد خرید" })).toBeVisible();
  await expect(list).toBeHidden();
  await tab(page, "خانه").tap();
  // The list opened before the switch is still on top of the home stack, which is why the home's
  // own list stays hidden.
  await expect(list).toBeVisible();
  await expect(homeList(page)).toBeHidden();
  // The cart's page stays alive but out of sight (it is drawn after the home's, so it would cover it).
  await expect(loginScreen(page)).toHaveCount(0);
});

test("the home keeps its place while another tab is shown and while a page covers it", async ({ page }) => {
  await openApp(page);
  const home = homeList(page);
  await swipe(home, 0, -120);
  // Without this wait the fling could still be moving the list, and the place read next would be
  // out of date by the time it is compared.
  await settled(home);
  const place = await home.evaluate((list) => list.scrollTop);
  // A list that never moved would be at 0 both before and after, and the comparisons below would
  // prove nothing.
  expect(place).toBeGreaterThan(50);
  await tab(page, "سبد خرید").tap();
  await expect(home).toBeHidden();
  await tab(page, "خانه").tap();
  await expect(home).toBeVisible();
  expect(await home.evaluate((list) => list.scrollTop)).toBe(place);
  // A finger on the part of the button on screen: a locator's tap would first scroll all of it into view.
  const finger = await Finger.down(page, await landingPoint(firstSeeAll(page)));
  await finger.lift();
  await expect(productGrid(page)).toBeVisible();
  await pressBack(page);
  await expect(home).toBeVisible();
  expect(await home.evaluate((list) => list.scrollTop)).toBe(place);
});

test("back walks the tab history, closes the root screen, then leaves the app", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").tap();
  await tab(page, "پروفایل").tap();
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
  await pressBack(page);
  await expectSelected(page, "خانه");
  // The history ran home, cart, profile, and two backs have used it up to home. This third one
  // closes the root screen, and the fourth leaves for the blank page the browser started on.
  await pressBack(page);
  await expect(tabBar(page)).toHaveCount(0);
  await expect(splashLogo(page)).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL("about:blank");
});

test("a page pushed on the home stack closes first, without touching the history", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").tap();
  await tab(page, "خانه").tap();
  await firstSeeAll(page).tap();
  await expect(page.getByRole("heading", { name: "پارمینو مارکت" })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole("heading", { name: "پارمینو مارکت" })).toHaveCount(0);
  await expect(homeList(page)).toBeVisible();
  await expectSelected(page, "خانه");
  // With the pushed page gone, back returns to the history of home, cart, home and so lands on the
  // cart.
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
});

test("tapping the selected tab again records it at the end of the history", async ({ page }) => {
  await openApp(page);
  await tab(page, "سبد خرید").tap();
  await tab(page, "سبد خرید").tap();
  // The history is now home, cart, cart: the first back drops the repeated entry and stays on the
  // cart, the second reaches home, and the third closes the root screen.
  await pressBack(page);
  await expectSelected(page, "سبد خرید");
  await pressBack(page);
  await expectSelected(page, "خانه");
  await pressBack(page);
  await expect(splashLogo(page)).toBeVisible();
});

test("the cart badge is hidden at 0", async ({ page }) => {
  await openApp(page);
  await expect(cartBadge(page)).toHaveCount(0);
});

test("the app's pictures: the logo's drawing is centred in it, the maskable icon's stays in the safe circle", async ({ page }) => {
  await page.goto("/app/");
  // Runs inside the opened page, so the address resolves against the shop and the canvas may be
  // read back, which a picture from another origin would forbid.
  const measure = (address: string) => page.evaluate(async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    const canvas = new OffscreenCanvas(picture.naturalWidth, picture.naturalHeight);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(picture, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Starting values lie outside the picture, so the first drawn pixel replaces both edges.
    let [left, right, farthest] = [width, -1, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels lie row by row, four bytes each (red, green, blue, alpha): in a picture 10 wide,
        // x 2 and y 1 start at (10 + 2) * 4 = 48.
        const at = (y * width + x) * 4;
        // Nearly transparent or nearly white counts as background, which leaves out faint edge
        // pixels.
        const isBackground = (data[at + 3] ?? 0) < 8 || ((data[at] ?? 0) > 247 && (data[at + 1] ?? 0) > 247 && (data[at + 2] ?? 0) > 247);
        if (isBackground) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        // Measured from the pixel's middle, hence the half.
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      }
    }
    return { width, left, right, farthest };
  }, address);

  const logo = await measure("/app/assets/img/velto_logo.png");
  // Compares the empty margins on both sides: with a width of 100, left 10 and right 88, they are
  // 10 and 11, a difference of 1, which passes.
  expect(Math.abs(logo.left - (logo.width - 1 - logo.right))).toBeLessThanOrEqual(2);
  // A maskable icon may be cut to a circle of 40 % of its size around the centre.
  const icon = await measure("/app/icons/icon-512.png");
  // The limit is 204.8 pixels: on the middle row, x 460 is about 204.5 from the centre and passes,
  // x 461 is about 205.5 and fails.
  expect(icon.farthest).toBeLessThanOrEqual(0.4 * 512);
});

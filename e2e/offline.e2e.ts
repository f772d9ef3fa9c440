/*
 * Runs the app with its service worker on and checks which pictures the worker keeps, what a later
 * visit still downloads, and what opens without a network. A journey first lets a visit settle
 * through waitForWorker and picturesShown; where it counts requests, it attaches its listener only
 * after that, so the first visit's own traffic stays out of the count. The cache "shop-pictures"
 * belongs to the browser context, so it outlives a reload or a closed page within one test.
 */
import type { Page, Request } from "@playwright/test";
import { openApp, retryButton, rowList, tabBar } from "./screens";
import { expect, test } from "./support";

// What ships: these journeys run with the service worker.
test.use({ serviceWorkers: "allow" });

/**
 * The path is tested as well because a picture fetched by a script does not have the resource type
 * "image". Only the pathname counts, so /a.png?v=2 still matches.
 */
const isPicture = (request: Request) => request.resourceType() === "image" || /\/pictures\/|\.png$/.test(new URL(request.url()).pathname);
const newestRow = (page: Page) => rowList(page, "جدید ترین");

async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker need not control this page yet. Check and listener run without an await
    // between them, so the change of controller cannot slip past unnoticed.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
  });
}

async function picturesShown(page: Page): Promise<void> {
  const firstPicture = newestRow(page).getByRole("listitem").first().locator("img");
  await expect(firstPicture).toHaveJSProperty("complete", true);
  // An image that failed to load is "complete" too; only a natural width above 0 proves that it
  // was decoded.
  await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Waits until a first visit is over: the pictures on screen have arrived, and
 * every picture it loaded is in the worker's picture cache.
 */
async function firstVisitOver(page: Page): Promise<void> {
  await waitForWorker(page);
  await picturesShown(page);
  await expect.poll(() => page.evaluate(async () => {
    // Pictures outside the viewport may still be unloaded, so only those that overlap it must be
    // complete. On a 390 px wide screen a box whose left is 400 is left out.
    const onScreen = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    // Read afresh at each poll, so a picture that arrives between two polls has to reach the cache
    // as well.
    const loaded = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.initiatorType === "img" && !new URL(entry.name).pathname.startsWith("/app/"))
      .map((entry) => entry.name);
    const cache = await caches.open("shop-pictures");
    const cached = await Promise.all(loaded.map(async (url) => (await cache.match(url)) !== undefined));
    return onScreen.every((img) => img.complete) && cached.every(Boolean);
  })).toBe(true);
}

test("a second visit takes its pictures from the worker's cache, and an offline reload opens the shell", async ({ page, context }) => {
  await openApp(page);
  await firstVisitOver(page);

  const fetchedByWorker: string[] = [];
  const askedByPage: Request[] = [];
  // Listens on the context, not the page, because that is where the worker's own requests are
  // reported.
  context.on("request", (request) => {
    if (!isPicture(request)) return;
    if (request.serviceWorker()) fetchedByWorker.push(request.url());
    else askedByPage.push(request);
  });
  await openApp(page);
  await picturesShown(page);
  // Without this the loop below could pass by having nothing to check.
  expect(askedByPage.length).toBeGreaterThan(0);
  expect(fetchedByWorker).toEqual([]);
  for (const request of askedByPage) expect((await request.response())?.fromServiceWorker()).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  const retry = retryButton(page);
  await expect(retry).toBeVisible();
  await expect(page.getByText("خطای نامشخص")).toBeVisible();

  // The network must be back before the tap, or the retry would fail like the reload did.
  await context.setOffline(false);
  await retry.tap();
  await picturesShown(page);
});

test("a second cold start downloads no script, style, font or picture bytes", async ({ page, context }) => {
  await openApp(page);
  await firstVisitOver(page);
  // Closing the page ends the app but not the context, so the next page starts cold with the
  // worker and its caches in place.
  await page.close();

  const kinds = new Set(["script", "stylesheet", "font", "image"]);
  const fromNetwork: string[] = [];
  // Whether bytes came from the network shows only in the response, so this waits for finished
  // requests. A 304 carries no body and is not counted.
  context.on("requestfinished", (request) => {
    void request.response().then((response) => {
      // A blob is the page's own text, never the network's.
      const isBody = response !== null && response.status() !== 304 && !response.fromServiceWorker() && !request.url().startsWith("blob:");
      if (isBody && (kinds.has(request.resourceType()) || isPicture(request))) fromNetwork.push(request.url());
    });
  });
  const again = await context.newPage();
  await again.goto("/app/");
  await expect(tabBar(again)).toBeVisible();
  await picturesShown(again);
  // Fonts can still be loading once the text is visible; the check has to come after them.
  await again.evaluate(() => document.fonts.ready);
  expect(fromNetwork).toEqual([]);
});

test("the picture cache keeps only whole answers", async ({ page, context }) => {
  await openApp(page);
  await waitForWorker(page);
  const cached = () => page.evaluate(async () => {
    const cache = await caches.open("shop-pictures");
    // An entry gone between the listing and the lookup counts as 0, the status an opaque answer
    // has too, so either breaks the comparison with 200.
    return Promise.all((await cache.keys()).map(async (key) => (await cache.match(key))?.status ?? 0));
  });
  await picturesShown(page);
  await expect.poll(async () => (await cached()).length).toBeGreaterThan(0);
  expect(new Set(await cached())).toEqual(new Set([200]));

  // Neither a picture the shop cannot find nor one from another origin (an opaque answer) may stand in for a real one.
  await context.route("**/pictures/products/not-there.svg", (route) => route.fulfill({ status: 404, body: "" }));
  const origin = new URL(page.url());
  const otherOrigin = `${origin.protocol}//127.0.0.1:${origin.port}`;
  const refused = [`${origin.origin}/pictures/products/not-there.svg`, `${otherOrigin}/no-image-product.png`];
  for (const address of refused) {
    await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Loading and failing both end the wait, since the journey cares about the cache and not
      // about how the image fared.
      await new Promise((resolve) => { img.onerror = resolve; img.onload = resolve; });
    }, address);
  }
  const keys = await page.evaluate(async () => (await (await caches.open("shop-pictures")).keys()).map((key) => key.url));
  expect(keys.filter((key) => refused.includes(key))).toEqual([]);
  expect(new Set(await cached())).toEqual(new Set([200]));
});

// Screens on their first use on the throttled phone profile: from the touch to the first frame with
// their content, beside the floor of the screen's own request, fetched in the same page right after.
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Browser, CDPSession, Locator, Page, Request } from "@playwright/test";
import { startShop } from "../demo-shop/src/shop";
import { growCategory } from "../demo-shop/data/catalogue";
import { priceIdOf, productById } from "../demo-shop/src/catalogue";
import { cardOpener, homeList, newestCards, productGrid, seeAll, sortButton, sortSheet, tab } from "../e2e/screens";
import { logIn } from "../e2e/session";
import { Shop } from "../e2e/shop";
import { swipeUntilVisible } from "../e2e/support";
import { landingPoint } from "../e2e/touchPoint";
import { cleanDescription } from "../src/Ui/Products/Detils/description";
import { sortOrders } from "../src/Ui/ProductListScreen/bloc/product_list_bloc";
import { pricelabel } from "../src/tools";
import { buildApp } from "./support/build";
import { median, nearestMedian } from "./support/median";
import { cpuSlowdown, downBytesPerSecond, launchPhoneBrowser, newPhoneContext, openUntilHomeShown, rttMs, throttle, upBytesPerSecond, watchStartOf } from "./support/phone";
import { screenShownMessage, watchScreens, type Piece, type ScreenShown, type ScreenWatchWindow } from "./support/screenWatch";
import { quiet, touch, touchAt } from "./support/touch";

const runs = 3;
const goal = 1.5;
const frameMs = 1000 / 60;
const cartRows = 5;
/** The seed's biggest category, grown for its own measure only: the whole shop's lists grow with it. */
const bigCategoryId = 4;
const bigCategoryProducts = 2_000;
/** Fetches of the floor's request per run; their median is the run's floor. */
const floorFetches = 3;
const port = Number(process.env.BENCH_SCREENS_PORT ?? 8683);

interface Screen {
  readonly label: string;
  readonly isLoggedIn?: boolean;
  /** What is done on the quiet home before the measured tap; answers what the tap lands on. */
  target(page: Page, cdp: CDPSession): Promise<Locator>;
  /** The screen's content; it counts as shown in the first frame with every piece on screen. */
  readonly pieces: readonly Piece[];
  /** The data request whose round trip and transfer is the floor. */
  isFloorRequest(url: URL): boolean;
  /** The floor is the compressed transfer and one round trip, with no frame. */
  readonly isTransferFloor?: boolean;
}

/** One request of a first use, on the page's clock after the touch. */
interface Loaded {
  readonly path: string;
  readonly initiator: string;
  readonly transfer: number;
  readonly start: number;
  readonly end: number;
}

/** The floor's request as fetched in the page after the measure. */
interface Fetched {
  readonly ms: number;
  readonly encoded: number;
  readonly decoded: number;
}

interface Run {
  readonly ms: number;
  readonly floorMs: number;
  readonly fetched: Fetched;
  readonly loaded: readonly Loaded[];
  readonly note: string;
}

const api = (path: string) => (url: URL) => url.pathname === `/api/v1/${path}`;
const sorted = (path: string, sort: string) => (url: URL) => api(path)(url) && url.searchParams.get("sort_field") === sort;
const cssText = (text: string) => JSON.stringify(text);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const gridCard = (title: string): Piece => ({ scope: '[role="list"][aria-label="محصولات"]', item: "article", text: title });

/** The screens and what shows each, from the shop's own answers. */
async function screensOf(shop: Shop): Promise<Screen[]> {
  const newest = await shop.products("/api/v1/products?sort_field=latest");
  const [first] = newest;
  if (first === undefined) throw new Error("The shop lists no products.");
  const detail = await shop.product(first.id);
  if (typeof detail.price !== "number" || typeof detail.description !== "string") throw new Error(`Product ${first.id} has no price or description.`);
  const page = `:is(section, [role="region"])[aria-label=${cssText(first.title)}]`;

  const inCart = await shop.cart();
  if (inCart.length === 0) {
    await shop.fillCart(newest.slice(0, cartRows).map((product) => {
      const seed = productById(product.id);
      if (!seed) throw new Error(`The shop has no product ${product.id}.`);
      return [priceIdOf(seed), 1] as const;
    }));
  }
  const [firstRow] = await shop.cart();
  if (firstRow === undefined || (await shop.cart()).length !== cartRows) throw new Error(`The demo shopper's cart should hold ${cartRows} rows.`);

  // A pick whose first card differs from the open list's, so the old list cannot pass for the new one.
  const picks = await Promise.all(sortOrders.filter((order) => order.key !== "latest").map(async (order) => ({ ...order, titles: await shop.titles(`/api/v1/categories/4/products?sort_field=${order.key}`) })));
  const pick = picks.find((order) => order.titles[0] !== first.title);
  if (pick?.titles[0] === undefined) throw new Error("Every sort of category 4 starts with the newest product.");
  const pickTitle = pick.titles[0];

  return [
    {
      label: "product page (home card)",
      target: (tapped) => Promise.resolve(cardOpener(newestCards(tapped).first(), first.title)),
      pieces: [
        { scope: page, text: first.title },
        { scope: page, text: pricelabel(detail.price) },
        { scope: page, text: cleanDescription(detail.description).trim().slice(0, 24) },
      ],
      isFloorRequest: api(`products/${first.id}`),
    },
    {
      label: `cart tab, logged in, ${cartRows} rows`,
      isLoggedIn: true,
      target: (tapped) => Promise.resolve(tab(tapped, "سبد خرید")),
      pieces: [{ scope: '[role="list"][aria-label="سبد خرید"]', item: "article", text: firstRow.title }],
      isFloorRequest: api("cart"),
    },
    {
      label: "\"مشاهده همه\" → product list",
      target: (tapped) => Promise.resolve(seeAll(tapped, "جدید ترین")),
      pieces: [gridCard(first.title)],
      isFloorRequest: sorted("products", "latest"),
    },
    {
      label: `sort pick "${pick.name}" → new list`,
      async target(tapped, cdp) {
        await touch(cdp, seeAll(tapped, "جدید ترین"));
        await productGrid(tapped).getByRole("article").first().waitFor({ state: "visible" });
        await quiet(tapped, 1000);
        await touch(cdp, sortButton(tapped));
        await sortSheet(tapped).waitFor({ state: "visible" });
        await quiet(tapped);
        return sortSheet(tapped).getByRole("button", { name: pick.name, exact: true });
      },
      pieces: [gridCard(pickTitle)],
      isFloorRequest: sorted("categories/4/products", pick.key),
    },
  ];
}

/** The big category's opening from the home's grid, swiping the home up until its cell is on screen. */
async function bigCategoryScreen(shop: Shop): Promise<Screen> {
  const category = (await shop.categories()).find((candidate) => candidate.id === bigCategoryId);
  const titles = await shop.titles(`/api/v1/categories/${bigCategoryId}/products?sort_field=latest`);
  if (category === undefined || titles[0] === undefined) throw new Error(`The shop has no products in category ${bigCategoryId}.`);
  return {
    label: `category "${category.title}" (${titles.length.toLocaleString("en-US")} products)`,
    async target(tapped) {
      const cell = tapped.getByRole("list", { name: "دسته بندی‌ها" }).getByRole("button").filter({ hasText: category.title });
      await swipeUntilVisible(homeList(tapped), cell);
      await quiet(tapped);
      return cell;
    },
    pieces: [gridCard(titles[0])],
    isFloorRequest: sorted(`categories/${bigCategoryId}/products`, "latest"),
    isTransferFloor: true,
  };
}

/** The requests that started between the touch and the content, as the page's resource timing has them. */
function loadedBetween(page: Page, shown: ScreenShown): Promise<Loaded[]> {
  return page.evaluate(({ touched, until }) => (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .filter((entry) => entry.startTime >= touched && entry.startTime <= until)
    .map((entry) => ({ path: new URL(entry.name).pathname + new URL(entry.name).search, initiator: entry.initiatorType, transfer: entry.transferSize, start: entry.startTime - touched, end: entry.responseEnd - touched })), { touched: shown.touched, until: shown.shown });
}

/** Fetches `request` again from the page, with the headers it went with, and times it from its start to the end of its answer. */
async function fetchAgain(page: Page, request: Request): Promise<Fetched> {
  const headers = Object.fromEntries(Object.entries(await request.allHeaders()).filter(([name]) => !name.startsWith(":")));
  const times: Fetched[] = [];
  while (times.length < floorFetches) {
    times.push(await page.evaluate(async ({ url, headers }) => {
      // The page's own clock marks this fetch apart from any other of the same address.
      const since = performance.now();
      await (await fetch(url, { headers, cache: "no-store" })).arrayBuffer();
      const entry = (performance.getEntriesByName(url) as PerformanceResourceTiming[]).find((candidate) => candidate.startTime >= since);
      if (!entry) throw new Error(`No timing for ${url}.`);
      return { ms: entry.responseEnd - entry.startTime, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize };
    }, { url: request.url(), headers }));
  }
  return nearestMedian(times, (time) => time.ms);
}

/**
 * The compressed transfer and one round trip: the fetch again itself when the answer came compressed,
 * else that fetch with the bytes of the best encoding the page accepts in place of the plain ones.
 */
async function transferFloor(request: Request, fetched: Fetched): Promise<{ ms: number; note: string }> {
  if (fetched.encoded < fetched.decoded) return { ms: fetched.ms, note: `sent compressed, ${kb(fetched.encoded)} of ${kb(fetched.decoded)}` };
  const body = Buffer.from(await (await fetch(request.url(), { headers: { "x-api-key": request.headers()["x-api-key"] ?? "" } })).arrayBuffer());
  const isBrotli = /\bbr\b/.test((await request.allHeaders())["accept-encoding"] ?? "");
  const bytes = (isBrotli ? brotliCompressSync(body) : gzipSync(body)).length;
  return {
    ms: fetched.ms - ((fetched.encoded - bytes) / downBytesPerSecond) * 1000,
    note: `sent plain, ${kb(fetched.encoded)}; the floor counts it as ${isBrotli ? "br" : "gzip"}, ${kb(bytes)}`,
  };
}

/** A fresh profile whose home has loaded and gone quiet, logged in when asked. */
async function quietHome(browser: Browser, origin: string, isLoggedIn: boolean): Promise<{ page: Page; cdp: CDPSession; requests: Request[] }> {
  const context = await newPhoneContext(browser, { baseURL: origin });
  const page = await context.newPage();
  page.on("pageerror", (error) => { console.error("bench page:", error); });
  await watchStartOf(page);
  await page.addInitScript(watchScreens, screenShownMessage);
  if (isLoggedIn) await logIn(page);
  const cdp = await throttle(context, page);
  // The login's visit leaves no code in the cache: the tap is still the screen's first use.
  await cdp.send("Network.clearBrowserCache");
  const requests: Request[] = [];
  page.on("request", (request) => { requests.push(request); });
  await openUntilHomeShown(page, `${origin}/app/`);
  await page.waitForLoadState("networkidle");
  await quiet(page, 1000);
  return { page, cdp, requests };
}

async function measure(browser: Browser, origin: string, screen: Screen): Promise<Run> {
  const { page, cdp, requests } = await quietHome(browser, origin, screen.isLoggedIn === true);
  try {
    const point = await landingPoint(await screen.target(page, cdp));
    await page.evaluate((pieces) => { (window as unknown as ScreenWatchWindow).armScreenWatch(pieces); }, screen.pieces);
    const heard = page.waitForEvent("console", { predicate: (message) => message.text().startsWith(screenShownMessage), timeout: 60_000 });
    await touchAt(cdp, point);
    const shown = JSON.parse((await heard).text().slice(screenShownMessage.length)) as ScreenShown;
    await quiet(page);
    const loaded = await loadedBetween(page, shown);
    const request = requests.findLast((candidate) => screen.isFloorRequest(new URL(candidate.url())));
    if (!request) throw new Error(`${screen.label}: the app never made the floor's request.`);
    const fetched = await fetchAgain(page, request);
    const floor = screen.isTransferFloor ? await transferFloor(request, fetched) : { ms: fetched.ms + frameMs, note: "" };
    return { ms: shown.shown - shown.touched, floorMs: floor.ms, fetched, loaded, note: floor.note };
  } finally {
    await page.context().close();
  }
}

function kindOf(loaded: Loaded): string {
  const path = loaded.path.split("?")[0] ?? "";
  if (path.startsWith("/api/")) return "data";
  if (/\.m?js$/.test(path)) return "code";
  if (path.endsWith(".css")) return "style";
  if (/\.(woff2?|ttf)$/.test(path)) return "font";
  return loaded.initiator === "img" || /\.(png|jpe?g|webp|avif|svg)$/.test(path) ? "picture" : loaded.initiator;
}

function summary(loaded: readonly Loaded[]): string {
  const byKind = new Map<string, Loaded[]>();
  for (const entry of loaded) byKind.set(kindOf(entry), [...(byKind.get(kindOf(entry)) ?? []), entry]);
  if (byKind.size === 0) return "none";
  return [...byKind].map(([kind, entries]) => `${kind} ${entries.length} (${kb(entries.reduce((sum, entry) => sum + entry.transfer, 0))})`).join(", ");
}

buildApp();
// The page and the addresses the shop hands out share one origin, as with a real shop.
const running = await startShop({ port, hostname: "127.0.0.1", publicOrigin: `http://127.0.0.1:${String(port)}` });
const browser = await launchPhoneBrowser();
try {
  const shop = new Shop(running.url);
  const results = new Map<Screen, Run[]>();
  const measureAll = async (screens: readonly Screen[]) => {
    for (let run = 0; run < runs; run++) {
      for (const screen of screens) results.set(screen, [...(results.get(screen) ?? []), await measure(browser, running.url, screen)]);
    }
  };
  await measureAll(await screensOf(shop));
  const shrink = growCategory(bigCategoryId, bigCategoryProducts);
  try {
    await measureAll([await bigCategoryScreen(shop)]);
  } finally {
    shrink();
  }
  console.log(`Screens on first use, touch (touchstart) → first frame with the content: ${rttMs} ms RTT, ${downBytesPerSecond * 8 / 1e6} Mbps down, ${upBytesPerSecond * 8 / 1e3} Kbps up, CPU ${cpuSlowdown}× slower, 390 × 844 touch; a fresh profile per run, its home loaded and quiet (median of ${runs})`);
  console.log(`floor: the screen's own request fetched again from the same page right after (start → response end, median of ${floorFetches}) + one frame (${frameMs.toFixed(1)} ms); for the big category, its compressed transfer + one round trip`);
  console.log(`${"screen".padEnd(42)}${"touch→content".padStart(14)}${"floor".padStart(9)}${"ratio".padStart(8)}${"goal".padStart(7)}   runs`);
  const middles = new Map<Screen, Run>();
  for (const [screen, list] of results) {
    const middle = median(list.map((run) => run.ms));
    const floor = median(list.map((run) => run.floorMs));
    // The run nearest the median stands for the screen in the request listing.
    middles.set(screen, nearestMedian(list, (run) => run.ms));
    console.log(`${screen.label.padEnd(42)}${ms(middle).padStart(14)}${ms(floor).padStart(9)}${`${(middle / floor).toFixed(2)}×`.padStart(8)}${`${goal}×`.padStart(7)}   ${list.map((run) => run.ms.toFixed(0)).join(", ")}`);
  }
  console.log("\nRequests of each first use, started between the touch and the content (the run nearest the median); times after the touch");
  for (const [screen, run] of middles) {
    console.log(`${screen.label}: ${summary(run.loaded)}; floor request ${ms(run.fetched.ms)}${run.note === "" ? "" : ` (${run.note})`}`);
    for (const entry of run.loaded) {
      console.log(`  ${kindOf(entry).padEnd(8)}${entry.path.padEnd(58)}${kb(entry.transfer).padStart(10)}${ms(entry.start).padStart(9)} → ${ms(entry.end)}`);
    }
  }
} finally {
  await browser.close();
  await running.close();
}

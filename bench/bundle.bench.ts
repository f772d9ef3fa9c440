// What a first visit downloads in JavaScript, gzip-compressed, against the budget.
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/setup/chromium";
import { startShop } from "../demo-shop/src/shop";
import { buildApp } from "./support/build";
import { watchStartOf } from "./support/phone";

const budgetBytes = 100 * 1024;

buildApp();
const shop = await startShop({ port: 0, hostname: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const scripts = new Map<string, { bytes: number; gzip: number }>();
  const record = (url: string, body: Buffer) => {
    scripts.set(new URL(url).pathname, { bytes: body.length, gzip: gzipSync(body).length });
  };
  const pending: Promise<void>[] = [];
  context.on("response", (response) => {
    // What the worker fetches for its precache is off the path to the first screen; a blob's script
    // is text of the page's own, counted with the page's inline scripts.
    if (response.request().serviceWorker() || response.url().startsWith("blob:")) return;
    const type = response.request().resourceType();
    const isScript = type === "script" || /\.js($|\?)/.test(response.url());
    // A body still on its way when the browser closes is not part of the first visit.
    if (isScript && response.ok()) pending.push(response.body().then((body) => { record(response.url(), body); }, () => undefined));
  });
  await watchStartOf(page);
  // The origin the shop gives its pictures, so that the page may show them.
  await page.goto(`${shop.origin}/app/`);
  await page.getByRole("list", { name: "خانه" }).waitFor();
  await page.waitForLoadState("networkidle");
  // Start-up registers the offline shell once the screens ahead are in: then they have all come.
  await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((registration) => registration !== undefined));
  await Promise.all(pending);
  // The page's inline scripts are script of the first visit too.
  const pageHtml = await (await fetch(`${shop.url}/app/`)).text();
  const inline = [...pageHtml.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, text = ""]) => text).join("\n");
  scripts.set("/app/index.html, its inline scripts", { bytes: Buffer.byteLength(inline), gzip: gzipSync(inline).length });
  // Asked for once the home's content was on screen: the screens that start-up fetches ahead when idle.
  const fetchedAhead = new Set(await page.evaluate(() => {
    const shown = (window as unknown as { coldStartMarks: { homeShown?: number } }).coldStartMarks.homeShown ?? Number.POSITIVE_INFINITY;
    return performance.getEntriesByType("resource").filter((entry) => entry.startTime >= shown).map((entry) => new URL(entry.name).pathname);
  }));

  const rows = [...scripts.entries()].sort((a, b) => b[1].gzip - a[1].gzip);
  // The offline shell's worker is fetched after the page has loaded, off the path to the first screen.
  const isOfflineShell = (path: string) => /\/(sw|workbox-[\w-]+)\.js$/.test(path);
  const isFirstScreen = (path: string) => !isOfflineShell(path) && !fetchedAhead.has(path);
  const note = (path: string) => (isOfflineShell(path) ? "  (offline shell)" : fetchedAhead.has(path) ? "  (fetched ahead when idle)" : "");
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const sum = (only: (path: string) => boolean) => rows.filter(([path]) => only(path)).reduce((total, [, size]) => total + size.gzip, 0);
  const line = (label: string, total: number) =>
    console.log(`${label.padEnd(44)} ${kb(total).padStart(7)}   ${(total / budgetBytes).toFixed(2)}× of the ${kb(budgetBytes)} KB budget`);
  console.log("JavaScript of a first visit (KB, 1 KB = 1024 B)     raw    gzip");
  for (const [path, size] of rows) console.log(`${path.padEnd(44)} ${kb(size.bytes).padStart(6)} ${kb(size.gzip).padStart(7)}${note(path)}`);
  line("total before the first screen", sum(isFirstScreen));
  line("total with the screens fetched ahead", sum((path) => !isOfflineShell(path)));
  line("total with the offline shell", sum(() => true));
} finally {
  await browser.close();
  await shop.close();
}

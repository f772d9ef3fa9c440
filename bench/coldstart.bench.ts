// A first visit on a throttled phone profile against the demo shop, beside the floor the network allows.
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "../scripts/setup/chromium";
import { startShop } from "../demo-shop/src/shop";
import { buildApp } from "./support/build";
import { cpuSlowdown, downBytesPerSecond, newPhoneContext, rttMs, throttle, upBytesPerSecond, homeShownMessage, openUntilHomeShown, watchStart } from "./support/phone";

const splashMs = 1000;
/** The home's calls, one after another. */
const homeCalls = 6;
const runs = 3;
const port = Number(process.env.BENCH_COLDSTART_PORT ?? 8681);

interface Timings {
  readonly firstPaint: number;
  readonly splashShown: number;
  readonly homeShown: number;
  /** HTML, scripts, styles and fonts transferred before the home showed. */
  readonly criticalBytes: number;
}

async function coldStart(browser: Browser, url: string): Promise<Timings> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    // tsx keeps function names with a helper that the page lacks.
    await page.addInitScript("globalThis.__name = (target) => target;");
    await page.addInitScript(watchStart, homeShownMessage);
    await openUntilHomeShown(page, url);
    return await page.evaluate(() => {
      const marks = (window as unknown as { coldStartMarks: { splashShown?: number; homeShown: number } }).coldStartMarks;
      const paints = performance.getEntriesByType("paint");
      const firstPaint = (paints.find((entry) => entry.name === "first-paint") ?? paints[0])?.startTime ?? Number.NaN;
      const isCritical = (name: string) => /\.(js|css|woff2?)(\?|$)/.test(new URL(name).pathname);
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      let criticalBytes = navigation?.transferSize ?? 0;
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (isCritical(entry.name) && entry.responseEnd <= marks.homeShown) criticalBytes += entry.transferSize;
      }
      return { firstPaint, splashShown: marks.splashShown ?? Number.NaN, homeShown: marks.homeShown, criticalBytes };
    });
  } finally {
    await context.close();
  }
}

/** The quickest a cold start can be: connection and page, then the longer of the splash second and scripts plus the home's calls, then a picture. */
function floorOf(criticalBytes: number) {
  const transfer = (criticalBytes / downBytesPerSecond) * 1000;
  const splashPath = 2 * rttMs + splashMs;
  const loadPath = 2 * rttMs + transfer + homeCalls * rttMs;
  return { transfer, splashPath, loadPath, floor: Math.max(splashPath, loadPath) + rttMs };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

buildApp();
// The page and the addresses the shop hands out share one origin, as with a real shop.
const shop = await startShop({ port, hostname: "127.0.0.1", publicOrigin: `http://127.0.0.1:${String(port)}` });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"] });
try {
  const all: Timings[] = [];
  for (let run = 0; run < runs; run++) all.push(await coldStart(browser, `${shop.url}/app/`));
  const pick = (key: keyof Timings) => median(all.map((timing) => timing[key]));
  const timings: Timings = { firstPaint: pick("firstPaint"), splashShown: pick("splashShown"), homeShown: pick("homeShown"), criticalBytes: pick("criticalBytes") };
  const parts = floorOf(timings.criticalBytes);
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`Cold start, fresh profile: ${rttMs} ms RTT, ${downBytesPerSecond * 8 / 1e6} Mbps down, ${upBytesPerSecond * 8 / 1e3} Kbps up, CPU ${cpuSlowdown}× slower, 390 × 844 touch (median of ${runs})`);
  console.log(`first paint                              ${ms(timings.firstPaint)}`);
  console.log(`splash shown                             ${ms(timings.splashShown)}`);
  console.log(`home content shown                       ${ms(timings.homeShown)}   (runs: ${all.map((timing) => timing.homeShown.toFixed(0)).join(", ")})`);
  console.log(`critical bytes (HTML, JS, CSS, fonts)    ${(timings.criticalBytes / 1024).toFixed(1).padStart(6)} KB transferred, ${ms(parts.transfer)} at the bandwidth`);
  console.log(`floor: 2 RTT + splash                    ${ms(parts.splashPath)}`);
  console.log(`floor: 2 RTT + bytes + ${homeCalls} RTT calls       ${ms(parts.loadPath)}`);
  console.log(`floor: the longer + 1 RTT (picture)      ${ms(parts.floor)}`);
  console.log(`home content shown / floor               ${(timings.homeShown / parts.floor).toFixed(2).padStart(6)}×  (goal 1.15×)`);
} finally {
  await browser.close();
  await shop.close();
}

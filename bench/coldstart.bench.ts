// A first visit on a throttled phone profile against the demo shop, beside a minimal reference page that
// keeps the same rules on the same origin (bench/reference/), and beside the old formula's floor.
import type { Browser, Page } from "@playwright/test";
import { buildApp } from "./support/build";
import { callFaults, homeCalls, recordCalls } from "./support/homeCalls";
import { startReferenceShop } from "./support/referenceShop";
import { cpuSlowdown, downBytesPerSecond, launchPhoneBrowser, newPhoneContext, rttMs, throttle, upBytesPerSecond, openUntilHomeShown, watchStartOf } from "./support/phone";

/**
 * Used twice: as the least gap between first paint and home content in each run, and as the splash
 * part of the floor formula.
 */
const splashMs = 1000;
const runs = 5;
/**
 * The largest allowed app/reference ratio of the medians, for first paint and home content alike;
 * a ratio of exactly this value still meets it.
 */
const goal = 1.15;
const port = Number(process.env.BENCH_COLDSTART_PORT ?? 8681);

/**
 * Times are milliseconds from the page's navigation start, so they can be subtracted from one
 * another. A missing paint or splash mark becomes NaN rather than 0, which would pass for a very
 * fast start.
 */
interface Timings {
  readonly firstPaint: number;
  readonly splashShown: number;
  readonly homeShown: number;
  /** HTML, scripts, styles and fonts transferred before the home showed. */
  readonly criticalBytes: number;
}

interface Start {
  readonly timings: Timings;
  /** Where the home's calls broke their rules; empty when they kept them. */
  readonly faults: readonly string[];
}

/** Rejects when the reference page reports that its start failed, rather than waiting out the home. */
function failureOf(page: Page): Promise<never> {
  // This promise never resolves, so in the race with the home's appearance it can only lose or end
  // the run with an error. After losing it stays pending, and its listener goes away with the
  // page.
  return new Promise((_, reject) => {
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().startsWith("reference page:")) reject(new Error(message.text()));
    });
  });
}

/**
 * Every start gets its own browser context, so no cache or storage carries over from the run
 * before. Throttling, call recording and the start marks are all set up before the page is opened;
 * set up later, they would miss its first requests and paints.
 */
async function coldStart(browser: Browser, url: string, apiKey: string): Promise<Start> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    const calls = recordCalls(page);
    await watchStartOf(page);
    await Promise.race([openUntilHomeShown(page, url), failureOf(page)]);
    const timings = await page.evaluate(() => {
      const marks = (window as unknown as { coldStartMarks: { splashShown?: number; homeShown: number } }).coldStartMarks;
      const paints = performance.getEntriesByType("paint");
      const firstPaint = (paints.find((entry) => entry.name === "first-paint") ?? paints[0])?.startTime ?? Number.NaN;
      const isCritical = (name: string) => /\.(js|css|woff2?)(\?|$)/.test(new URL(name).pathname);
      const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      let criticalBytes = navigation?.transferSize ?? 0;
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        // Both times count from the same page start, so a file that finished after the home showed
        // is left out, even if it was requested before.
        if (isCritical(entry.name) && entry.responseEnd <= marks.homeShown) criticalBytes += entry.transferSize;
      }
      return { firstPaint, splashShown: marks.splashShown ?? Number.NaN, homeShown: marks.homeShown, criticalBytes };
    });
    const faults = callFaults(calls, apiKey);
    // The negated comparison also catches NaN: a run without a first paint counts as a fault,
    // where a plain `<` would let it pass. With a first paint at 400 ms and the home at 1350 ms,
    // the gap is 950 ms and a fault is added.
    if (!(timings.homeShown - timings.firstPaint >= splashMs)) faults.push(`home shown ${(timings.homeShown - timings.firstPaint).toFixed(0)} ms after the first paint`);
    return { timings, faults };
  } finally {
    await context.close();
  }
}

/** The old formula: connection and page, then the longer of the splash second and scripts plus the home's calls, then a picture. */
function floorOf(criticalBytes: number) {
  // Bytes divided by bytes per second give seconds; the factor 1000 makes them milliseconds like
  // the other terms.
  const transfer = (criticalBytes / downBytesPerSecond) * 1000;
  const splashPath = 2 * rttMs + splashMs;
  const loadPath = 2 * rttMs + transfer + homeCalls.length * rttMs;
  // With an RTT of 100 ms, 900 ms of transfer and six calls, the splash path takes 1200 ms and the
  // load path 200 + 900 + 600 = 1700 ms, so the floor is 1800 ms.
  return { transfer, splashPath, loadPath, floor: Math.max(splashPath, loadPath) + rttMs };
}

/**
 * Sorts a copy, so the caller's run order stays intact. The five runs give the third smallest
 * value; an even count would give the upper of the two middle ones, and an empty list NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

buildApp();
const shop = await startReferenceShop(port);
const browser = await launchPhoneBrowser();
try {
  const app: Start[] = [];
  const reference: Start[] = [];
  // Taken in turns, so that a slower stretch of the machine falls on both.
  for (let run = 0; run < runs; run++) {
    app.push(await coldStart(browser, `${shop.url}/app/`, shop.apiKey));
    const start = await coldStart(browser, shop.referenceUrl, shop.apiKey);
    // A reference that broke the rules is no yardstick, so the whole bench stops. The app's faults
    // are collected instead and printed with the results.
    if (start.faults.length > 0) throw new Error(`The reference page broke the home's rules: ${start.faults.join("; ")}`);
    reference.push(start);
  }
  const pick = (starts: readonly Start[], key: keyof Timings) => median(starts.map((start) => start.timings[key]));
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const times = (starts: readonly Start[], key: keyof Timings) => starts.map((start) => start.timings[key].toFixed(0)).join(", ");
  const row = (label: string, key: keyof Timings, hasGoal: boolean) => {
    // A ratio of two medians, not a median of per-run ratios. The verdict uses the unrounded
    // value, so 1.154 prints as 1.15× and is still "not met"; NaN is "not met" too.
    const ratio = pick(app, key) / pick(reference, key);
    const judged = hasGoal ? `${ratio.toFixed(2).padStart(6)}×  ≤ ${goal.toFixed(2)}×  ${ratio <= goal ? "met" : "not met"}` : "";
    return `${label.padEnd(20)}${ms(pick(reference, key))}  ${ms(pick(app, key))}  ${judged}`.trimEnd();
  };
  console.log(`Cold start, fresh profile: ${rttMs} ms RTT, ${downBytesPerSecond * 8 / 1e6} Mbps down, ${upBytesPerSecond * 8 / 1e3} Kbps up, CPU ${cpuSlowdown}× slower, 390 × 844 touch`);
  console.log(`median of ${runs}, app and reference page taken in turns on one shop and origin`);
  console.log(`${"".padEnd(20)}${"reference".padStart(9)}  ${"app".padStart(9)}  app/ref    goal`);
  console.log(row("first paint", "firstPaint", true));
  console.log(row("splash shown", "splashShown", false));
  console.log(row("home content shown", "homeShown", true));
  console.log(`runs, first paint   reference ${times(reference, "firstPaint")}; app ${times(app, "firstPaint")}`);
  console.log(`runs, home content  reference ${times(reference, "homeShown")}; app ${times(app, "homeShown")}`);
  // The set merges faults with identical text across runs; two that differ in their milliseconds
  // are both listed.
  const appFaults = [...new Set(app.flatMap((start) => start.faults))];
  console.log(`rules (six calls in order, one at a time; home ≥ ${splashMs} ms after first paint): reference kept them in every run, app ${appFaults.length === 0 ? "too" : `broke: ${appFaults.join("; ")}`}`);
  const criticalBytes = pick(app, "criticalBytes");
  const parts = floorOf(criticalBytes);
  console.log(`old formula (app's critical bytes: HTML, JS, CSS, fonts ${(criticalBytes / 1024).toFixed(1)} KB, ${ms(parts.transfer).trim()} at the bandwidth):`);
  console.log(`  floor: 2 RTT + splash                  ${ms(parts.splashPath)}`);
  console.log(`  floor: 2 RTT + bytes + ${homeCalls.length} RTT calls     ${ms(parts.loadPath)}`);
  console.log(`  floor: the longer + 1 RTT (picture)    ${ms(parts.floor)}`);
  console.log(`  home content shown / floor             ${(pick(app, "homeShown") / parts.floor).toFixed(2).padStart(6)}×`);
} finally {
  await browser.close();
  await shop.close();
}
